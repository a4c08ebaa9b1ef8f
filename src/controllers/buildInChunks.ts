// Long lists of a screen (the results' review, the earlier scores) are built a slice at a time:
// the first screenful at once, the rest in small tasks after the first frame, so the screen
// shows at once and every row still joins the page within half a second. Rows are only ever
// added, in order; none is removed or rebuilt.

import { afterNextFrame } from '../platform/timers';
import type { View } from '../platform/ui/types';

/** Enough rows to fill a phone's landscape screen with some to spare. */
export const FIRST_SCREENFUL = 12;
/**
 * Rows per later task. A result row with its share of heads costs about 0.5 ms to build in
 * Chromium here, so a task takes some 40 ms; smaller tasks drew more frames between them, and
 * 800 answers then took well over the 500 ms the lists are allowed.
 */
export const CHUNK = 80;

/**
 * Calls `build(from, to)` for consecutive slices that together cover 0 to `count` - 1, in order:
 * the first screenful now, the rest after the next frame, a chunk per task. The tasks are
 * `owner`'s timers, so they stop when its window closes.
 */
export function buildInChunks(owner: View, count: number, build: (from: number, to: number) => void): void {
  let next = 0;
  const buildUpTo = (end: number): void => {
    const to = Math.min(end, count);
    if (to > next) build(next, to);
    next = to;
  };
  const buildChunk = (): void => {
    buildUpTo(next + CHUNK);
    if (next < count) owner.after(0, buildChunk);
  };
  buildUpTo(FIRST_SCREENFUL);
  if (next < count) afterNextFrame(() => owner.after(0, buildChunk));
}
