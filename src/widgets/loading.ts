// A busy indicator: an animated picture above a text, in a dark box.

import { ui } from '../platform/ui';
import type { View } from '../platform/ui/types';
import { getString } from '../language/LanguageManager';
import { palette } from '../app/palette';

export interface LoadingWidget {
  readonly view: View;
  setLoadingText(text?: string | null): void;
}

const FRAME_COUNT = 8;
const FRAME_MS = 100;

export function loading(): LoadingWidget {
  const view = ui.view({ width: 150, height: 150, backgroundColor: palette.busyBox, borderRadius: 10, opacity: 0.9 });
  const picture = ui.image({ image: 'loading/loading1.png', top: 28, width: 50, height: 50 });
  const text = ui.label({
    text: getString('fetchingquizzes'),
    top: 92,
    left: 8,
    right: 8,
    width: 'fill',
    color: palette.textOnColour,
    textAlign: 'center',
    font: { fontSize: 14 },
  });
  view.add(picture, text);
  let frame = 1;
  // The timer belongs to the view, so it stops when the view's window closes.
  view.every(FRAME_MS, () => {
    frame = (frame % FRAME_COUNT) + 1;
    picture.set({ image: `loading/loading${frame}.png` });
  });
  return {
    view,
    setLoadingText(next) {
      if (next != null) text.set({ text: next });
    },
  };
}
