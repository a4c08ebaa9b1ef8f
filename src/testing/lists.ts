// Tests reach into lists they have just filled; a list shorter than the test expects should fail
// with a message that says so, not with "cannot read properties of undefined".

/** The item at that place (a negative place counts from the end); throws when the list is shorter. */
export function itemAt<T>(list: ArrayLike<T>, place: number): T {
  const item = place < 0 ? list[list.length + place] : list[place];
  if (item === undefined) throw new Error(`No item at place ${place}: the list holds ${list.length}`);
  return item;
}
