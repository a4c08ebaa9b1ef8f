// The display's size in units, read once at start-up (`pWidth`, `pHeight`).

export const display = { pWidth: 0, pHeight: 0 };
