/*
 * Sends made-up keydown events into the page and checks which view handlers hear them. Letters are
 * expected as `key` events of the front window, unless a field has them; Delete and ContextMenu
 * are expected as `longpress` on the view they hit. The events must bubble, since the listener
 * sits above the target.
 */
import { describe, expect, it } from 'vitest';
import { ui } from './index';

describe('letter keys', () => {
  it.each<[string, KeyboardEventInit, string[]]>([
    ['a letter reaches the front window', { key: 'p' }, ['front p']],
    ['a letter with Control is a shortcut, not for the app', { key: 'p', ctrlKey: true }, []],
    ['a held key repeats nothing', { key: 'p', repeat: true }, []],
    ['a named key is no letter', { key: 'Enter' }, []],
  ])('%s', (_label, init, heard) => {
    const back = ui.window({ id: 'back' });
    const front = ui.window({ id: 'front' });
    back.open();
    front.open();
    // One list for both windows, so an empty result also proves that the back window heard
    // nothing.
    const got: string[] = [];
    back.on('key', ({ key }) => got.push(`back ${key}`));
    front.on('key', ({ key }) => got.push(`front ${key}`));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true }));
    expect(got).toEqual(heard);
  });

  it('a letter typed into a field stays there', () => {
    const win = ui.window({ id: 'form' });
    const field = ui.textField({ id: 'name' });
    win.add(field);
    win.open();
    const got: string[] = [];
    win.on('key', ({ key }) => got.push(key));
    const input = document.querySelector('[data-view-id="name"] input') ?? document.querySelector('input');
    input?.dispatchEvent(new KeyboardEvent('keydown', { key: 'p', bubbles: true }));
    // Without this check a missing input would pass unnoticed: `?.` would send no event and the
    // list would stay empty.
    expect(input).not.toBeNull();
    expect(got).toEqual([]);
  });
});

describe('keys for what a long press does', () => {
  // Enter gives 0 because the row has no click listener and so never got the button role that
  // Enter presses.
  it.each<[string, number]>([
    ['Delete', 1],
    ['ContextMenu', 1],
    ['Backspace', 0],
    ['Enter', 0],
  ])('%s on a row that takes a long press presses it long %i times', (key, presses) => {
    const win = ui.window({ id: 'list' });
    const row = ui.view({ id: 'row', width: 100, height: 40 });
    win.add(row);
    win.open();
    let held = 0;
    row.on('longpress', () => {
      held += 1;
    });
    document.querySelector('[data-view-id="row"]')?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(held).toBe(presses);
  });
});
