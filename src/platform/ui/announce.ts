// Spoken notices: a polite live region in the stage that screen readers read out when its text
// changes. Nothing is drawn. The region is there from the stage's start, since a screen reader
// reads only the changes of a region it already knew, so the first notice is read too. The same
// text twice in a row is still read, since the region is emptied first; a notice of one screen is
// gone when the next screen shows.

import { getStage, type Stage } from './stage';
import { writeText } from './textRuns';

let region: HTMLElement | null = null;
/** Made in the current turn: a screen that announces as it opens keeps its notice. */
let fresh = false;
/** Who hears each text besides the screen reader: the tests, which keep what was said. */
let listener: ((text: string) => void) | null = null;

/** The live region of a new stage. */
export function makeAnnouncer(stage: Stage): void {
  region = document.createElement('div');
  region.className = 'ui-announcer';
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  stage.root.append(region);
}

export function announce(text: string): void {
  listener?.(text);
  // A stage made now makes its region as it is made.
  const stage = getStage();
  if (region === null || !region.isConnected) makeAnnouncer(stage);
  if (region === null) return;
  region.textContent = '';
  const line = document.createElement('span');
  writeText(line, text);
  region.append(line);
  fresh = true;
  queueMicrotask(() => {
    fresh = false;
  });
}

/** The screen changed: the last notice, made for the screen before, is no longer there to read. */
export function clearAnnouncement(): void {
  if (!fresh && region !== null) region.textContent = '';
}

export function listenToAnnouncements(heard: ((text: string) => void) | null): void {
  listener = heard;
}

export function resetAnnouncements(): void {
  region?.remove();
  region = null;
}
