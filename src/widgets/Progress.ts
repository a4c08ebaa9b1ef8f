// The progress box that covers the download screen while quizzes are fetched and imported.

import { ui } from '../platform/ui';
import type { View } from '../platform/ui/types';
import { getString } from '../language/LanguageManager';
import { palette } from '../app/palette';

/**
 * The setters can be called in any order: each keeps only its own part of the state, and the bar
 * is redrawn from the latest value and maximum together.
 */
export interface ProgressWidget {
  readonly view: View;
  setProgress(value: number): void;
  setMax(max: number): void;
  setDownloadText(text?: string | null): void;
  setDetailText(text?: string | null): void;
  showProgress(): void;
  hideProgress(): void;
}

const BAR_WIDTH = 210;

export function Progress(): ProgressWidget {
  let value = 0;
  // Until setMax is called the scale runs to 10, so a value of 5 fills half the bar.
  let max = 10;
  // Modal: while it shows, the screen beneath takes no taps and no keys (Download again).
  const view = ui.view({ top: 0, left: 0, width: 'fill', height: 'fill', backgroundColor: palette.progressShade, zIndex: 10, modal: true });
  const box = ui.view({ width: 250, height: 'fit', layout: 'vertical', backgroundColor: palette.busyBox, borderRadius: 8 });
  const mainText = ui.label({
    id: 'progressText',
    text: getString('downloading'),
    top: 14,
    left: 12,
    right: 12,
    width: 'fill',
    color: palette.textOnColour,
    textAlign: 'center',
    font: { fontSize: 16, fontWeight: 'bold' },
  });
  const detailText = ui.label({
    id: 'progressDetail',
    text: '',
    top: 6,
    left: 12,
    right: 12,
    width: 'fill',
    height: 16,
    color: palette.progressDetail,
    textAlign: 'center',
    font: { fontSize: 11 },
  });
  // Read out as a progress bar named by the box's text.
  const track = ui.view({
    top: 10,
    bottom: 16,
    width: BAR_WIDTH,
    height: 10,
    backgroundColor: palette.progressTrack,
    borderRadius: 5,
    accessibilityLabel: getString('downloading'),
    accessibilityProgress: 0,
  });
  const bar = ui.view({ id: 'progressBar', top: 0, left: 0, width: 0, height: 10, backgroundColor: palette.progressBar, borderRadius: 5 });
  track.add(bar);
  box.add(mainText, detailText, track);
  view.add(box);

  // The share is clamped to 0..1, so the bar never outgrows its track: 450 of 300 gives 1 and a
  // width of 210. A maximum of zero or less shows an empty bar instead of dividing by it. Only the
  // width is rounded: 1 of 3 draws 70 wide but announces 33.33…
  function showValue(): void {
    const share = max > 0 ? Math.min(Math.max(value / max, 0), 1) : 0;
    bar.set({ width: Math.round(BAR_WIDTH * share) });
    track.set({ accessibilityProgress: 100 * share });
  }

  return {
    view,
    setProgress(next) {
      value = next;
      showValue();
    },
    setMax(next) {
      max = next;
      // The stored value is measured against the new maximum at once: 150 goes from half of 300 to
      // a quarter of 600.
      showValue();
    },
    setDownloadText(text) {
      // Only null and undefined are skipped; an empty string does replace the text.
      if (text != null) {
        mainText.set({ text });
        // The track holds its own copy of the text as its label, so both change together or a
        // screen reader would name the previous stage.
        track.set({ accessibilityLabel: text });
      }
    },
    setDetailText(text) {
      if (text != null) detailText.set({ text });
    },
    // Showing and hiding leave the value, maximum and texts as they were, so a box shown again
    // still has its last state until the setters change it.
    showProgress: () => view.show(),
    hideProgress: () => view.hide(),
  };
}
