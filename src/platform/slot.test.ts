/*
 * Checks that a slot's facade forwards to the implementation filled in last, and that a spy set on
 * the facade lasts only until the next fill.
 */
import { describe, expect, it, vi } from 'vitest';
import { slot } from './slot';

interface Counter {
  count: () => number;
  readonly label: string;
}

function counter(label: string, value: number): Counter {
  return { label, count: () => value };
}

describe('facility singletons', () => {
  it('forward to the implementation put behind them last', () => {
    const counters = slot<Counter>('counter');
    expect(() => counters.facade.count()).toThrow('The counter facility is used before the platform booted.');
    counters.fill(counter('first', 1));
    // Reading the method binds it to the first implementation, so this copy still returns 1 after
    // the second fill.
    const { count } = counters.facade;
    counters.fill(counter('second', 2));
    expect([counters.facade.count(), counters.facade.label, count()]).toEqual([2, 'second', 1]);
  });

  it('let a test spy on a member until the next implementation is put behind them', () => {
    const counters = slot<Counter>('counter');
    counters.fill(counter('first', 1));
    const spy = vi.spyOn(counters.facade, 'count').mockReturnValue(5);
    expect(counters.facade.count()).toBe(5);
    expect(spy).toHaveBeenCalledOnce();
    // Filling deletes the members set on the facade itself, the spy included, so the next call
    // gives 2, not 5.
    counters.fill(counter('second', 2));
    expect(counters.facade.count()).toBe(2);
  });
});
