/*
 * Checks the accessibility state that ends up in the page: alternative text, roles, inert layers
 * and the polite live region. The cases build views through `ui`, change them as an app would,
 * then read the resulting DOM rather than the views' own props.
 */
import { describe, expect, it } from 'vitest';
import { ui } from './index';
import { pressBack } from './testing';
import type { View } from './types';

/**
 * The cast goes through `unknown`, so nothing checks that the view really carries an element.
 */
function rendering(view: View): HTMLElement {
  return (view as unknown as { element: HTMLElement }).element;
}

describe('what assistive technology is told', () => {
  it.each([
    ['a labelled picture is read out under its label', { accessibilityLabel: 'Wrong' }, 'Wrong'],
    ['an unlabelled picture is decoration', {}, ''],
  ])('%s', (_case, props, alt) => {
    const mark = ui.image({ image: '/wrong.png', ...props });
    // An empty alt differs from a missing picture: without an `img` this reads undefined and
    // fails.
    expect(rendering(mark).querySelector('img')?.alt).toBe(alt);
  });

  it.each([
    ['a labelled mark drawn as a background is a picture under its label', 'Wrong', false, 'img'],
    ['an unlabelled one is decoration', undefined, false, null],
    ['a tappable one is a button', 'Explanation', true, 'button'],
  ])('%s', (_case, label, tappable, role) => {
    const mark = ui.image({ image: '/wrong.png', width: 30, height: 30, accessibilityLabel: label });
    if (tappable) mark.on('click', () => undefined);
    // Names neither label nor handler, so role and label must survive an unrelated update.
    mark.set({ top: 4 });
    expect(rendering(mark).getAttribute('role')).toBe(role);
    expect(rendering(mark).getAttribute('aria-label')).toBe(label ?? null);
  });

  it('takes keys and reading only in the front window, and gives them back when it closes', () => {
    const below = ui.window({ id: 'below' });
    below.open();
    const front = ui.window({ id: 'front' });
    front.open();
    expect([rendering(below).inert, rendering(front).inert]).toEqual([true, false]);
    pressBack();
    expect(front.isOpen).toBe(false);
    expect(rendering(below).inert).toBe(false);
  });

  it('takes keys and reading only on the page in view of a paged view', () => {
    const pager = ui.pagedView();
    const pages = [ui.view(), ui.view(), ui.view()];
    for (const page of pages) pager.addPage(page);
    expect(pages.map((page) => rendering(page).inert)).toEqual([false, true, true]);
    // Pages count from zero: 2 is the third, leaving the first two inert.
    pager.scrollToPage(2);
    expect(pages.map((page) => rendering(page).inert)).toEqual([true, true, false]);
  });
});

describe('spoken notices', () => {
  const region = () => document.querySelector('[aria-live="polite"]');

  it('have their live region in the page before the first notice, and lose a notice to the next screen', async () => {
    const first = ui.window({ id: 'first' });
    first.open();
    // A missing region would give undefined, so the empty string proves it exists before any
    // notice.
    expect(region()?.textContent).toBe('');
    ui.announce('Right: 谢谢');
    expect(region()?.textContent).toBe('Right: 谢谢');
    // Only the Chinese run carries the language tag; the full text stays unbroken.
    expect(region()?.querySelector('[lang="zh-Hans"]')?.textContent).toBe('谢谢');
    await Promise.resolve();
    ui.window({ id: 'next' }).open();
    expect(region()?.textContent).toBe('');
  });
});
