// Colours of the question pages.

export const LIGHT_RED = '#ffe4e4';
export const STRONG_RED = '#cf0000';
export const DARK_RED = '#8b0000';
export const WHITE = '#ffffff';
export const BLACK = '#000000';
/** Drag pieces: resting and held under the finger. */
export const PIECE_PINK = '#f69a9a';
export const PIECE_PRESSED = '#e37e7e';
/** Drop zones: a lighter red than the pieces, so that a piece laid in one stands out. */
export const ZONE_RED = '#fbd0d0';
