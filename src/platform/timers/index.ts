// Timers for code that owns no view (a view's own `after`/`every` stop with its window).

import type { Cancel } from '../ui/types';

/** Milliseconds on the page's monotonic clock, for work that measures its own share of a frame. */
export function now(): number {
  return performance.now();
}

export function after(ms: number, fn: () => void): Cancel {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
}

export function every(ms: number, fn: () => void): Cancel {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
}

/** A hidden page draws no frames: past this, `afterNextFrame` runs without waiting for one. */
const FRAME_WAIT_LIMIT_MS = 100;

/**
 * Runs `fn` once, in a task of its own after the next frame has been drawn, so work queued here
 * cannot hold back the frame that shows what was built before it.
 */
export function afterNextFrame(fn: () => void): Cancel {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    cancel();
    fn();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    timer = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, FRAME_WAIT_LIMIT_MS);
  function cancel(): void {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(timer);
  }
  return () => {
    done = true;
    cancel();
  };
}
