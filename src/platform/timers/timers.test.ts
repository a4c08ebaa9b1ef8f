/*
 * Runs `afterNextFrame` on fake timers, so each test sets how much time passes. Two tests also
 * catch the frame callback and call it by hand, which separates the frame from the task queued
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './index';

describe('afterNextFrame', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs once, in a task after the frame, not inside the frame callback', () => {
    let frame: FrameRequestCallback | undefined;
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frame = callback;
      return 1;
    });
    const fn = vi.fn();
    afterNextFrame(fn);
    frame?.(0);
    expect(fn).not.toHaveBeenCalled();
    // The frame callback only queues a 0 ms timer; this step lets it fire.
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs after 100 ms when no frame comes, as in a hidden page, and not again when one does', () => {
    let frame: FrameRequestCallback | undefined;
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frame = callback;
      return 1;
    });
    vi.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const fn = vi.fn();
    afterNextFrame(fn);
    vi.advanceTimersByTime(99);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    // `cancelAnimationFrame` does nothing here, so the late frame still queues another run, and
    // only the `done` flag stops it.
    frame?.(0);
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const fn = vi.fn();
    afterNextFrame(fn)();
    // Goes well past the 100 ms fallback, which would fire if left uncleared.
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });
});
