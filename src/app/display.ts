// The display's size in units, read once at start-up (`pWidth`, `pHeight`), in its landscape form:
// the larger side is the width and the smaller the height, whichever way the phone was held then.
// The app only ever lays out in landscape, so a start with the phone upright must not lay out a
// landscape page from portrait sides. `startedInLandscape` keeps what the gate needs to know.

export const display = { pWidth: 0, pHeight: 0, startedInLandscape: false };

/** Takes the display's sides as they were read, in whichever orientation the phone was held. */
export function setDisplaySides(width: number, height: number): void {
  display.pWidth = Math.max(width, height);
  display.pHeight = Math.min(width, height);
  display.startedInLandscape = width > height;
}
