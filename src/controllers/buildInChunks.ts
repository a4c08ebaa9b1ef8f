// Long lists of a screen (the results' review, the earlier scores) are built a slice at a time:
// the first screenful at once, the rest in short tasks after the first frame, so the screen
// shows at once and the browser draws between the tasks while the rows keep coming. Rows are only
// ever added, in order; none is removed or rebuilt.

import { now } from '../platform/timers';
import type { View } from '../platform/ui/types';

/** Enough rows to fill a phone's landscape screen with some to spare. */
export const FIRST_SCREENFUL = 12;
/** Rows built between two looks at the clock. */
const STEP = 4;
/**
 * How long a later task builds before it lets the browser draw. A result row costs about 0.5 ms
 * in Chromium here and four times that on a slow phone, where tasks of a fixed 80 rows held the
 * screen for 200 to 400 ms between frames.
 */
const TASK_MS = 10;

/**
 * Calls `build(from, to)` for consecutive slices that together cover 0 to `count` - 1, in order:
 * the first screenful now, the rest after the next frame, in tasks of about 10 ms each. The tasks
 * are `owner`'s timers, so they stop when its window closes.
 */
export function buildInChunks(owner: View, count: number, build: (from: number, to: number) => void): void {
  let next = 0;
  const buildUpTo = (end: number): void => {
    const to = Math.min(end, count);
    if (to > next) build(next, to);
    next = to;
  };
  const buildForATask = (): void => {
    const started = now();
    do buildUpTo(next + STEP);
    while (next < count && now() - started < TASK_MS);
    if (next < count) owner.after(0, buildForATask);
  };
  buildUpTo(FIRST_SCREENFUL);
  if (next < count) owner.afterDrawn(buildForATask);
}
