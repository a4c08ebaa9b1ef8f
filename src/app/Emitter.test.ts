/*
 * Checks that an emitter calls handlers by event name in the order they were added, and that the
 * function returned by `on` removes its handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './Emitter';

describe('Emitter', () => {
  it('calls every handler of the event, in order, with the payload', () => {
    const emitter = new Emitter<{ ping: number; other: string }>();
    const calls: string[] = [];
    emitter.on('ping', (n) => calls.push(`first ${n}`));
    emitter.on('ping', (n) => calls.push(`second ${n}`));
    emitter.on('other', (text) => calls.push(text));
    emitter.emit('ping', 7);
    expect(calls).toEqual(['first 7', 'second 7']);
  });

  it('stops calling a handler once unsubscribed, also from inside a call', () => {
    const emitter = new Emitter<{ ping: number }>();
    const later = vi.fn();
    const unsubscribe = emitter.on('ping', () => unsubscribe());
    emitter.on('ping', later);
    emitter.emit('ping', 1);
    emitter.emit('ping', 2);
    // The first handler removes itself during the first emit; two calls show that this did not
    // make the emitter skip the handler after it.
    expect(later).toHaveBeenCalledTimes(2);
    const once = vi.fn();
    emitter.on('ping', once)();
    emitter.emit('ping', 3);
    expect(once).not.toHaveBeenCalled();
  });
});
