/*
 * Checks the busy indicator, the progress box and the tick box through the properties and text
 * their views end up with, not through pictures on a screen. The cases that need the app's
 * surroundings call setUpApp before building a widget. Only the animation case opens a window and
 * fakes the clock, because its timer lives as long as that window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ui } from '../platform/ui';
import type { ImageView } from '../platform/ui/types';
import { textOf } from '../platform/ui/testing';
import { setUpApp } from '../startup/testing';
import { CheckBox } from './CheckBox';
import { Progress } from './Progress';
import { loading } from './loading';

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('steps through its eight frames every 100 ms, from the first again, until its window closes', () => {
    // The clock is faked before the widget is built, so that the widget's timer starts on it.
    vi.useFakeTimers();
    setUpApp();
    const win = ui.window({ id: 'host' });
    const widget = loading();
    win.add(widget.view);
    win.open();
    const picture = widget.view.children[0] as ImageView;
    const frames: unknown[] = [picture.props.image];
    // Nine steps from frame 1 pass frame 8, wrap to 1 and end on 2, which proves the cycle
    // restarts.
    for (let step = 0; step < 9; step++) {
      vi.advanceTimersByTime(100);
      frames.push(picture.props.image);
    }
    expect(frames).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 1, 2].map((n) => `loading/loading${n}.png`));
    win.close();
    // Five more ticks would have reached frame 7; staying on 2 shows that the timer stopped.
    vi.advanceTimersByTime(500);
    expect(picture.props.image).toBe('loading/loading2.png');
  });

  it('starts with the fetching text and ignores an absent replacement', () => {
    setUpApp();
    const widget = loading();
    expect(textOf(widget.view)).toBe('Fetching quizzes...');
    widget.setLoadingText(undefined);
    expect(textOf(widget.view)).toBe('Fetching quizzes...');
    widget.setLoadingText('Loading');
    expect(textOf(widget.view)).toBe('Loading');
  });
});

describe('Progress', () => {
  it('fills its bar by value over maximum and ignores absent texts', () => {
    setUpApp();
    const progress = Progress();
    const bar = progress.view.find('progressBar');
    expect(textOf(progress.view)).toBe('Download in progress');
    progress.setMax(300);
    progress.setProgress(150);
    // 150 of 300 is half of the 210 wide track.
    expect(bar?.props.width).toBe(105);
    progress.setProgress(450);
    expect(bar?.props.width).toBe(210);
    progress.setDownloadText('Writing quiz to database');
    progress.setDetailText('adding 5 to 12');
    progress.setDownloadText(null);
    progress.setDetailText(undefined);
    expect(textOf(progress.view)).toBe('Writing quiz to database adding 5 to 12');
    progress.hideProgress();
    expect(progress.view.props.visible).toBe(false);
  });
});

describe('CheckBox', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
  ])('setValue(%j) leaves it %s', (value, expected) => {
    const box = CheckBox();
    // Ticked first, so an expected false proves that the second call cleared the box; truthy
    // values such as 1 must not count as ticked.
    box.setValue(true);
    box.setValue(value);
    expect(box.getValue()).toBe(expected);
    expect(box.view.children[0]?.props.visible).toBe(expected);
    expect(box.view.props.accessibilityChecked).toBe(expected);
  });

  it('is read out as its row: the row that toggles it says whether it is ticked', () => {
    const row = ui.view({ accessibilityLabel: 'Numbers' });
    const box = CheckBox(row);
    expect(row.props.accessibilityChecked).toBe(false);
    box.setValue(true);
    // With a row given, the box itself carries no ticked state, so it is not announced twice.
    expect([row.props.accessibilityChecked, box.view.props.accessibilityChecked]).toEqual([true, undefined]);
  });
});
