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
