/*
 * Checks how a vertical view draws its rows with and without `longList`. The view's `children`
 * stay a flat list either way, while the DOM of a long list puts a band element around each group
 * of up to 48 rows, so the tests compare both sides.
 */
import { describe, expect, it } from 'vitest';
import { setUpApp } from '../../startup/testing';
import { ui } from './index';
import { textOf } from './testing';
import type { View } from './types';

/**
 * The `View` type does not offer the element, hence the cast.
 */
function rendering(view: View): HTMLElement {
  return (view as unknown as { element: HTMLElement }).element;
}

function list(longList: boolean, rows: number): View {
  const view = ui.view({ layout: 'vertical', width: 'fill', height: 'fit', longList });
  for (let i = 0; i < rows; i++) view.add(ui.label({ text: `row ${i}` }));
  return view;
}

describe('a long list', () => {
  // A band is opened only when a row finds the last one full: row 49 starts the second, and 130
  // rows make 48 + 48 + 34.
  it.each([
    [1, [1]],
    [48, [48]],
    [49, [48, 1]],
    [130, [48, 48, 34]],
  ])('keeps %i rows as its children, drawn in order in bands of %j', (rows, bands) => {
    setUpApp();
    const view = list(true, rows);
    expect(view.children.map(textOf)).toEqual(Array.from({ length: rows }, (_, i) => `row ${i}`));
    const drawn = [...rendering(view).children];
    expect(drawn.map((band) => band.className)).toEqual(bands.map(() => 'ui-band'));
    expect(drawn.map((band) => band.childElementCount)).toEqual(bands);
    expect(drawn.flatMap((band) => [...band.children].map((row) => row.textContent))).toEqual(view.children.map(textOf));
  });

  it('draws a plain list without bands', () => {
    setUpApp();
    const view = list(false, 60);
    expect([...rendering(view).children].map((row) => row.textContent)).toEqual(view.children.map(textOf));
  });

  it('starts again from an empty band after every row is removed, and drops a removed row from its band', () => {
    setUpApp();
    const view = list(true, 60);
    // The 60 rows leave a second band holding 12. Were it not forgotten here, the next rows would
    // go into that detached element and never show.
    view.removeAllChildren();
    expect(rendering(view).childElementCount).toBe(0);
    const first = ui.label({ text: 'again' });
    view.add(first, ui.label({ text: 'and more' }));
    view.remove(first);
    expect(view.children.map(textOf)).toEqual(['and more']);
    expect([...rendering(view).children].map((band) => band.textContent)).toEqual(['and more']);
  });
});
