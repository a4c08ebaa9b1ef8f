// Timers for code that owns no view (a view's own `after`/`every` stop with its window).

import type { Cancel } from '../ui/types';

export function after(ms: number, fn: () => void): Cancel {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
}

export function every(ms: number, fn: () => void): Cancel {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
}

/**
 * Runs `fn` in a task of its own once the next frame has been drawn: work queued here cannot
 * hold back the frame that shows what was built before it.
 */
export function afterNextFrame(fn: () => void): Cancel {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
