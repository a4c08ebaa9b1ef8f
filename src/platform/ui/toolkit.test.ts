import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApp } from '../../startup/testing';
import { files } from '../files';
import { itemAt } from '../../testing/lists';
import { ui } from './index';
import {
  alerts,
  answerAlert,
  longPress,
  pressBack,
  rotateNoticeShown,
  setMeasurer,
  setOrientation,
  tap,
  textOf,
  toasts,
  topWindow,
  typeInto,
} from './testing';
import type { View, Window } from './types';

// The sanitizer needs a real browser's DOM (under happy-dom it refuses every element it is handed
// in place); what it leaves of a page is checked in Chromium (e2e/morePage.test.ts). Here the
// page goes through as it is, to show how the frame is made.
const prepared = vi.hoisted(() => ({ pages: [] as string[] }));
vi.mock('./framedPage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./framedPage')>()),
  preparePage: (page: string) => {
    prepared.pages.push(page);
    return Promise.resolve(`<main>${page}</main>`);
  },
}));

function rendering(view: View): HTMLElement {
  return (view as unknown as { element: HTMLElement }).element;
}

function openWindow(id: string): Window {
  const win = ui.window({ id });
  win.open();
  return win;
}

describe('views', () => {
  it('hold their props, children and texts, and render texts as text', () => {
    const win = ui.window({ id: 'w', layout: 'vertical' });
    const title = ui.label({ id: 'title', text: '<img src=x onerror=alert(1)>' });
    const row = ui.view({ id: 'row' });
    const go = ui.button({ id: 'go', title: 'Start' });
    row.add(go);
    win.add(title, row);

    expect(win.find('go')).toBe(go);
    expect(win.find('missing')).toBeUndefined();
    expect(win.findAllByText('Start')).toEqual([go]);
    expect(go.parent).toBe(row);
    expect(rendering(title).querySelector('img')).toBeNull();
    expect(rendering(title).textContent).toBe('<img src=x onerror=alert(1)>');
    expect(textOf(win)).toBe('<img src=x onerror=alert(1)> Start');

    title.set({ text: 'Colours' });
    expect(title.props.text).toBe('Colours');
    row.remove(go);
    expect(row.children).toEqual([]);
    expect(go.parent).toBeNull();
    expect(rendering(row).contains(rendering(go))).toBe(false);
  });

  it('move to a new parent when added again', () => {
    const first = ui.view();
    const second = ui.view();
    const child = ui.label({ text: 'a' });
    first.add(child);
    second.add(child);
    expect(first.children).toEqual([]);
    expect(second.children).toEqual([child]);
  });

  it('views drawn alike share a style rule; a changed view leaves the others as they were', () => {
    const win = openWindow('w');
    const first = ui.view({ left: 10, top: 10, width: 30, height: 20 });
    const second = ui.view({ left: 10, top: 10, width: 30, height: 20 });
    win.add(first, second);
    expect(rendering(first).className).toBe(rendering(second).className);
    expect(rendering(first).getAttribute('style') ?? '').toBe('');

    first.set({ width: 50 });
    expect(getComputedStyle(rendering(first)).width).toBe('50px');
    expect(getComputedStyle(rendering(second)).width).toBe('30px');
    first.set({ width: 30 });
    expect(getComputedStyle(rendering(first)).width).toBe('30px');
    // A view that follows a finger moves every frame: its style stays its own.
    second.on('touchmove', () => undefined);
    second.set({ left: 12 });
    expect(rendering(second).style.left).toBe('12px');
    expect(getComputedStyle(rendering(second)).width).toBe('30px');
  });

  it('a view restyled again and again draws inline, adding no rule for each new place', () => {
    const win = openWindow('w');
    const bobbing = ui.view({ right: 10, bottom: 15, width: 25, height: 25 });
    win.add(bobbing);
    const rules = (): number =>
      [...document.querySelectorAll('style[data-ui-rules]')].reduce(
        (sum, element) => sum + ((element as HTMLStyleElement).sheet?.cssRules.length ?? 0),
        0,
      );
    for (let tick = 0; tick < 20; tick++) bobbing.set({ bottom: 15 + 5 * Math.cos(tick / 3) });
    const before = rules();
    for (let tick = 20; tick < 60; tick++) bobbing.set({ bottom: 15 + 5 * Math.cos(tick / 3) });
    expect(rules()).toBe(before);
    expect(Number.parseFloat(getComputedStyle(rendering(bobbing)).bottom)).toBeCloseTo(15 + 5 * Math.cos(59 / 3));
  });

  it('draws each of hundreds of different styles as given', () => {
    const win = openWindow('w');
    const views = Array.from({ length: 450 }, (_, i) => ui.view({ left: 0, top: 0, width: i + 1, height: 5 }));
    win.add(...views);
    for (const at of [0, 199, 200, 449]) expect(getComputedStyle(rendering(itemAt(views, at))).width).toBe(`${at + 1}px`);
  });

  it('show and hide', () => {
    const view = ui.view();
    openWindow('w').add(view);
    view.hide();
    expect(view.props.visible).toBe(false);
    expect(getComputedStyle(rendering(view)).display).toBe('none');
    view.show();
    expect(getComputedStyle(rendering(view)).display).not.toBe('none');
  });

  it('measure through the measurer the test sets', () => {
    const label = ui.label({ text: 'abc' });
    expect(ui.button({ width: 45, height: 90 }).measure()).toEqual({ width: 45, height: 90 });
    setMeasurer((view) => (view === label ? { width: 33, height: 20 } : { width: 0, height: 0 }));
    expect(label.measure()).toEqual({ width: 33, height: 20 });
  });
});

describe('events', () => {
  it('reach every listener with the payload, until unsubscribed', () => {
    const view = ui.view();
    const seen: unknown[] = [];
    const stop = view.on('touchmove', (at) => seen.push(['a', at]));
    view.on('touchmove', (at) => seen.push(['b', at]));
    view.fire('touchmove', { x: 3, y: 4 });
    stop();
    view.fire('touchmove', { x: 5, y: 6 });
    expect(seen).toEqual([
      ['a', { x: 3, y: 4 }],
      ['b', { x: 3, y: 4 }],
      ['b', { x: 5, y: 6 }],
    ]);
  });

  it('taps go to the nearest view that listens, not to the ones around it', () => {
    const win = openWindow('w');
    const row = ui.view({ width: 200, height: 40 });
    const name = ui.label({ text: 'Colours' });
    const tick = ui.view({ width: 30, height: 30 });
    row.add(name, tick);
    win.add(row);
    const taps: string[] = [];
    row.on('click', () => taps.push('row'));
    tick.on('click', (at) => taps.push(`tick ${at.x},${at.y}`));

    tap(name);
    tap(tick);
    expect(taps).toEqual(['row', 'tick 15,15']);
  });

  it.each<[string, (view: View) => void]>([
    ['hidden', (view) => view.hide()],
    ['untouchable', (view) => view.set({ touchEnabled: false })],
    ['disabled', (view) => view.set({ enabled: false } as never)],
  ])('a %s button takes no tap', (_name, change) => {
    const win = openWindow('w');
    const button = ui.button({ title: 'Go' });
    const clicked = vi.fn();
    button.on('click', clicked);
    win.add(button);
    change(button);
    expect(tap(button)).toBe(false);
    expect(clicked).not.toHaveBeenCalled();
  });

  it('only the front window can be tapped', () => {
    const below = openWindow('below');
    const button = ui.button({ title: 'Go' });
    const clicked = vi.fn();
    button.on('click', clicked);
    below.add(button);
    openWindow('above');
    expect(tap(button)).toBe(false);
    expect(clicked).not.toHaveBeenCalled();
  });

  it('long presses go to the listener of long presses', () => {
    const win = openWindow('w');
    const row = ui.view();
    const label = ui.label({ text: 'x' });
    row.add(label);
    win.add(row);
    const held = vi.fn();
    row.on('longpress', held);
    expect(longPress(label)).toBe(true);
    expect(held).toHaveBeenCalledOnce();
  });

  it('fields, switches and sliders report their new values', () => {
    const field = ui.textField({ passwordMask: true });
    const toggle = ui.switch({ value: false });
    const slider = ui.slider({ min: 0, max: 1, value: 0.2 });
    const changes: unknown[] = [];
    for (const view of [field, toggle, slider]) view.on('change', ({ value }) => changes.push(value));

    typeInto(field, 'secret');
    tap(toggle);
    typeInto(slider, 0.5);
    expect(changes).toEqual(['secret', true, 0.5]);
    expect([field.props.value, toggle.props.value, slider.props.value]).toEqual(['secret', true, 0.5]);
    expect(rendering(field).querySelector('input')?.type).toBe('password');
    field.set({ passwordMask: false });
    expect(rendering(field).querySelector('input')?.type).toBe('text');
  });

  it('a text typed in the page reaches the field and its listeners', () => {
    const field = ui.textArea();
    const changed = vi.fn();
    field.on('change', changed);
    const input = rendering(field).querySelector('textarea');
    if (input === null) throw new Error('no text area rendered');
    input.value = '你好';
    input.dispatchEvent(new Event('input'));
    expect(field.props.value).toBe('你好');
    expect(changed).toHaveBeenCalledWith({ value: '你好' });
  });
});

describe('alerts', () => {
  it('queue, show one at a time and report the pressed index once', () => {
    const first = ui.alert({ title: 'Delete this quiz', message: 'Sure?', buttons: ['Delete', 'Cancel'], cancel: 1 });
    const second = ui.alert({ message: 'Second' });
    const answers: string[] = [];
    first.onClick((index) => answers.push(`first ${index}`));
    second.onClick((index) => answers.push(`second ${index}`));

    expect(alerts()).toEqual([first, second]);
    expect(document.querySelectorAll('.ui-alert')).toHaveLength(1);
    expect(document.querySelector('.ui-alert h2')?.textContent).toBe('Delete this quiz');

    answerAlert(0);
    first.press(1);
    expect(alerts()).toEqual([second]);
    expect(second.options.buttons).toEqual(['OK']);
    answerAlert(0);
    expect(answers).toEqual(['first 0', 'second 0']);
    expect(document.querySelectorAll('.ui-alert')).toHaveLength(0);
  });

  it('give the focus back to what had it once the last of them is answered', async () => {
    const win = openWindow('list');
    const opener = ui.button({ id: 'opener', title: 'Delete' });
    win.add(ui.button({ id: 'first', title: 'First' }), opener);
    rendering(opener).focus();
    ui.alert({ message: 'Sure?', buttons: ['Delete', 'Cancel'], cancel: 1 });
    ui.alert({ message: 'Second' });
    answerAlert(1);
    await vi.waitFor(() => expect(document.activeElement?.closest('.ui-alert')).not.toBeNull());
    answerAlert(0);
    await vi.waitFor(() => expect(document.activeElement).toBe(rendering(opener)));
  });

  it('report an answer given before anyone listened', () => {
    const dialog = ui.alert({ message: 'm' });
    dialog.press(0);
    const answered = vi.fn();
    dialog.onClick(answered);
    expect(answered).toHaveBeenCalledWith(0);
  });

  it('are modal: the window below takes no taps and no back key', () => {
    const win = openWindow('w');
    const button = ui.button({ title: 'Go' });
    const clicked = vi.fn();
    const back = vi.fn();
    button.on('click', clicked);
    win.on('back', back);
    win.add(button);
    ui.alert({ message: 'Exit?', buttons: ['Yes', 'No'], cancel: 1 }).onClick(() => undefined);

    expect(tap(button)).toBe(false);
    expect(rendering(win).closest('[inert]')).not.toBeNull();
    pressBack();
    expect(back).not.toHaveBeenCalled();
    expect(alerts()).toHaveLength(0);
    expect(tap(button)).toBe(true);
    expect(clicked).toHaveBeenCalledOnce();
  });

  it.each<[string, number | undefined, number]>([
    ['presses the cancel button', 1, 0],
    ['leaves an alert without one showing', undefined, 1],
  ])('the back key %s', (_name, cancel, left) => {
    const dialog = ui.alert({ message: 'm', buttons: ['A', 'B'], cancel });
    const answered = vi.fn();
    dialog.onClick(answered);
    pressBack();
    expect(alerts()).toHaveLength(left);
    if (cancel !== undefined) expect(answered).toHaveBeenCalledWith(cancel);
  });

  it.each<[string, string[], number | undefined, string]>([
    ['the cancel button when there is one, not the destructive one', ['Delete', 'Cancel'], 1, 'Cancel'],
    ['the only button', ['OK'], undefined, 'OK'],
  ])('put the focus on %s', (_name, buttons, cancel, focused) => {
    ui.alert({ title: 'Delete this quiz', message: 'Sure?', buttons, cancel });
    expect(document.activeElement?.textContent).toBe(focused);
  });

  it.each([
    ['by their title, described by their message', 'Delete this quiz', 'Delete this quiz', 'Sure?'],
    ['by their message when they have no title', undefined, 'Sure?', null],
  ])('are named %s', (_name, title, name, description) => {
    ui.alert({ title, message: 'Sure?' });
    const box = document.querySelector('.ui-alert') as HTMLElement;
    const textOfId = (attribute: string): string | null => {
      const id = box.getAttribute(attribute);
      return id === null ? null : (document.getElementById(id)?.textContent ?? null);
    };
    expect([textOfId('aria-labelledby'), textOfId('aria-describedby')]).toEqual([name, description]);
  });

  it('keep the focus when the backdrop or their text is pressed, as a lifted finger does after a long press', () => {
    ui.alert({ message: 'Sure?', buttons: ['Delete', 'Cancel'], cancel: 1 });
    const press = (target: Element): boolean => target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    const backdrop = document.querySelector('.ui-alerts-layer') as HTMLElement;
    const text = document.querySelector('.ui-alert p') as HTMLElement;
    const cancel = document.activeElement as HTMLElement;
    // A press whose default is prevented moves no focus.
    expect([press(backdrop), press(text), press(cancel)]).toEqual([false, false, true]);
  });

  it('refuse a button they do not have', () => {
    ui.alert({ message: 'm' });
    expect(() => answerAlert(3)).toThrow('no button 3');
  });

  it('toasts show their text as text', () => {
    ui.toast('Feedback submitted');
    expect(toasts()).toEqual(['Feedback submitted']);
    expect(document.querySelector('.ui-toast')?.textContent).toBe('Feedback submitted');
  });
});

describe('overlays and transparent views', () => {
  it('an overlay that shows puts the views added before it out of reach, until it hides', () => {
    const win = openWindow('w');
    const below = ui.button({ title: 'Download' });
    const overlay = ui.view({ modal: true, visible: false });
    const inside = ui.button({ title: 'Inside' });
    const above = ui.button({ title: 'Above' });
    for (const view of [below, inside, above]) view.on('click', () => undefined);
    overlay.add(inside);
    win.add(below, overlay, above);
    expect(tap(below)).toBe(true);
    overlay.show();
    expect([tap(below), tap(inside), tap(above)]).toEqual([false, true, true]);
    expect([rendering(below).inert, rendering(overlay).inert, rendering(above).inert]).toEqual([true, false, false]);
    overlay.hide();
    expect(tap(below)).toBe(true);
    expect(rendering(below).inert).toBe(false);
  });

  it('a view drawn fully transparent takes no taps and is hidden from keys and reading', () => {
    const win = openWindow('w');
    const arrow = ui.image({ opacity: 0, accessibilityLabel: 'Next question' });
    arrow.on('click', () => undefined);
    win.add(arrow);
    expect(tap(arrow)).toBe(false);
    expect(getComputedStyle(rendering(arrow)).visibility).toBe('hidden');
    arrow.set({ opacity: 1 });
    expect(tap(arrow)).toBe(true);
    expect(getComputedStyle(rendering(arrow)).visibility).not.toBe('hidden');
  });
});

describe('windows', () => {
  it('open on top, gain focus, and give focus back when the top one closes', () => {
    const events: string[] = [];
    const bottom = ui.window({ id: 'bottom' });
    const top = ui.window({ id: 'top' });
    for (const win of [bottom, top]) {
      win.on('open', () => events.push(`${win.id} open`));
      win.on('focus', () => events.push(`${win.id} focus`));
      win.on('close', () => events.push(`${win.id} close`));
    }
    bottom.open();
    top.open();
    expect(ui.openWindows()).toEqual([bottom, top]);
    expect(topWindow()).toBe(top);
    top.close();
    top.close();
    expect(events).toEqual(['bottom open', 'bottom focus', 'top open', 'top focus', 'top close', 'bottom focus']);
    expect(top.isOpen).toBe(false);
  });

  it('closing one below the top moves no focus', () => {
    const bottom = openWindow('bottom');
    const top = openWindow('top');
    const focused = vi.fn();
    top.on('focus', focused);
    bottom.close();
    expect(focused).not.toHaveBeenCalled();
    expect(ui.openWindows()).toEqual([top]);
  });

  it('the back key reaches the top window only; a window that does not listen closes', () => {
    const bottom = openWindow('bottom');
    const top = openWindow('top');
    const bottomBack = vi.fn();
    const topBack = vi.fn();
    bottom.on('back', bottomBack);
    top.on('back', topBack);
    pressBack();
    expect(topBack).toHaveBeenCalledOnce();
    expect(bottomBack).not.toHaveBeenCalled();

    const plain = openWindow('plain');
    pressBack();
    expect(plain.isOpen).toBe(false);
    expect(topWindow()).toBe(top);
  });

  it('Escape is the back key', () => {
    const win = openWindow('w');
    const back = vi.fn();
    win.on('back', back);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(back).toHaveBeenCalledOnce();
  });

  it('closing removes the rendering, the listeners and the timers', () => {
    vi.useFakeTimers();
    const win = openWindow('w');
    const label = ui.label({ text: 'tick' });
    win.add(label);
    const ticks = vi.fn();
    const later = vi.fn();
    label.every(40, ticks);
    label.after(100, later);
    const clicked = vi.fn();
    label.on('click', clicked);
    vi.advanceTimersByTime(80);
    win.close();
    vi.advanceTimersByTime(1000);
    label.fire('click', { x: 0, y: 0 });
    label.after(10, later);
    vi.advanceTimersByTime(100);

    expect(ticks).toHaveBeenCalledTimes(2);
    expect(later).not.toHaveBeenCalled();
    expect(clicked).not.toHaveBeenCalled();
    expect(rendering(win).isConnected).toBe(false);
  });

  it('tells the app when the last window closed, at the end of that turn', async () => {
    const exit = vi.fn();
    ui.onAppExit(exit);
    const first = openWindow('a');
    const second = openWindow('b');
    first.close();
    second.close();
    expect(exit).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('keeps the app running when a window opens in the turn the last one closed', async () => {
    const exit = vi.fn();
    ui.onAppExit(exit);
    openWindow('old').close();
    openWindow('new');
    await Promise.resolve();
    expect(exit).not.toHaveBeenCalled();
  });

  it('a landscape-only window held in portrait shows the rotate notice', () => {
    setUpApp();
    openWindow('any');
    setOrientation(1);
    expect(rotateNoticeShown()).toBe(false);
    const landscape = ui.window({ id: 'land', orientations: 'landscape' });
    landscape.open();
    expect(rotateNoticeShown()).toBe(true);
    expect(document.querySelector('.ui-rotate-layer')?.textContent).toBe('Please rotate your phone into a landscape orientation');
    setOrientation(2);
    expect(rotateNoticeShown()).toBe(false);
    setOrientation(1);
    landscape.close();
    expect(rotateNoticeShown()).toBe(false);
  });

  it('orientation changes reach their listeners with the code, and the display turns', () => {
    const codes: number[] = [];
    ui.onOrientationChange((code) => codes.push(code));
    setOrientation(1);
    expect(ui.displaySize()).toEqual({ width: 480, height: 800 });
    setOrientation(2);
    expect(codes).toEqual([1, 2]);
    expect(ui.orientation()).toBe(2);
    expect(ui.displaySize()).toEqual({ width: 800, height: 480 });
  });
});

describe('timed changes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('an animation ends in exactly the target values and calls back once, after its duration', () => {
    const view = ui.view({ top: 0, left: 0, width: 70, height: 60, opacity: 1 });
    const done = vi.fn();
    view.animate({ top: 123.5, left: 7, opacity: 0, duration: 500 }, done);
    vi.advanceTimersByTime(499);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();
    expect(view.props).toMatchObject({ top: 123.5, left: 7, opacity: 0, width: 70, height: 60 });
    expect(rendering(view).style.transition).toBe('');
    vi.advanceTimersByTime(5000);
    expect(done).toHaveBeenCalledOnce();
  });

  it('a stopped animation holds where it is drawn, drops its transition and never calls back', () => {
    const view = ui.view({ top: 0, left: 0, width: 70, height: 60 });
    const done = vi.fn();
    view.animate({ top: 200, left: 100, duration: 500 }, done);
    expect(rendering(view).style.transition).not.toBe('');
    vi.advanceTimersByTime(200);
    view.stopAnimation();
    // Without a browser the drawing is already at the target.
    expect(view.props).toMatchObject({ top: 200, left: 100 });
    expect(rendering(view).style.transition).toBe('');
    view.set({ top: 20 });
    expect(rendering(view).style.transition).toBe('');
    vi.advanceTimersByTime(1000);
    expect(done).not.toHaveBeenCalled();
    expect(view.props.top).toBe(20);
  });

  it('a later animation keeps its transition until its own end, and each one calls back', () => {
    const view = ui.view({ top: 0, left: 0, width: 70, height: 60 });
    const first = vi.fn();
    const second = vi.fn();
    view.animate({ top: 100, duration: 300 }, first);
    vi.advanceTimersByTime(100);
    view.animate({ top: 0, duration: 300 }, second);
    vi.advanceTimersByTime(200);
    expect(first).toHaveBeenCalledOnce();
    expect(rendering(view).style.transition).not.toBe('');
    vi.advanceTimersByTime(100);
    expect(second).toHaveBeenCalledOnce();
    expect(rendering(view).style.transition).toBe('');
  });

  it('a paged view moves to a page, reports the end of the move, and ignores pages it lacks', () => {
    const paged = ui.pagedView();
    const ends: number[] = [];
    paged.on('scrollend', ({ currentPage }) => ends.push(currentPage));
    paged.addPage(ui.view());
    paged.addPage(ui.view());
    paged.scrollToPage(1);
    expect(paged.currentPage).toBe(1);
    paged.scrollToPage(5);
    paged.scrollToPage(-1);
    vi.advanceTimersByTime(1000);
    expect(ends).toEqual([1]);
    expect(paged.pages).toHaveLength(2);
    paged.remove(paged.pages[1]!);
    expect(paged.currentPage).toBe(0);
  });

  it('a paged view draws the pages out of view only while its track moves', () => {
    const paged = ui.pagedView();
    paged.addPage(ui.view());
    paged.addPage(ui.view());
    const track = rendering(paged).querySelector('.ui-track') as HTMLElement;
    const resting = () => track.dataset.moving === undefined;
    expect(resting()).toBe(true);
    (paged as unknown as { follow(dx: number, glide: boolean): void }).follow(-40, false);
    vi.advanceTimersByTime(1000);
    // Held by a finger, however long.
    expect(resting()).toBe(false);
    paged.scrollToPage(1);
    expect(resting()).toBe(false);
    vi.advanceTimersByTime(250);
    expect(resting()).toBe(true);
    expect(paged.pages.map((page) => rendering(page).inert)).toEqual([true, false]);
  });

  it('a scroll view keeps and reports its offset', () => {
    const scroll = ui.scrollView();
    const offsets: number[] = [];
    scroll.on('scroll', ({ y }) => offsets.push(y));
    scroll.scrollTo(120);
    scroll.scrollTo(120);
    expect(scroll.contentOffsetY).toBe(120);
    expect(offsets).toEqual([120]);
  });
});

describe('pictures and pages', () => {
  it('packaged pictures load at their density; a missing picture or file renders empty', () => {
    const packaged = ui.image({ image: '/q.png' });
    const missing = ui.image({ image: 'file:///storage/nothing.png' });
    const img = (view: View): HTMLImageElement | null => rendering(view).querySelector('img');
    expect(img(packaged)?.hidden).toBe(false);
    expect(img(packaged)?.getAttribute('srcset')).toMatch(/ 2x$/);
    expect(img(missing)?.hidden).toBe(true);
    expect(img(missing)?.hasAttribute('src')).toBe(false);
  });

  it('a packaged picture of its own size is drawn by one background rule that all its views share; one sized by its picture keeps an img', () => {
    const win = openWindow('w');
    const marks = [ui.image({ image: '/q.png', width: 30, height: 30 }), ui.image({ image: '/q.png', left: 0, right: 0, height: 20 })];
    const sizedByPicture = ui.image({ image: '/q.png', height: 30 });
    win.add(...marks, sizedByPicture);
    const rules = [...document.querySelectorAll('style[data-ui-rules]')].flatMap((element) => [
      ...((element as HTMLStyleElement).sheet?.cssRules ?? []),
    ]);
    const pictureRules = rules.filter((rule) => rule.cssText.includes('background-image') && rule.cssText.includes('q'));
    expect(pictureRules).toHaveLength(1);
    const pictureClass = /^\.([\w-]+)/.exec(pictureRules[0]?.cssText ?? '')?.[1] ?? '';
    for (const mark of marks) {
      expect(rendering(mark).querySelector('img')).toBeNull();
      expect(rendering(mark).classList.contains(pictureClass)).toBe(true);
    }
    expect(rendering(sizedByPicture).classList.contains(pictureClass)).toBe(false);
    expect(rendering(sizedByPicture).querySelector('img')?.getAttribute('srcset')).toMatch(/ 2x$/);
  });

  it('a stored picture loads from its file', async () => {
    const path = `file://${files.directory}photo.png`;
    files.write(path, new Uint8Array([137, 80, 78, 71]));
    const image = ui.image({ image: path });
    const address = await files.url(path);
    await vi.waitFor(() => expect(rendering(image).querySelector('img')?.getAttribute('src')).toBe(address));
  });

  it('a web view shows a stored page in a sandbox without the app origin, under a policy that runs only its link script', async () => {
    const path = `file://${files.directory}more.html`;
    files.write(path, '<p>More</p><script>steal()</script>');
    const web = ui.webView({ url: path });
    const frame = rendering(web).querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts');
    await vi.waitFor(() => expect(frame?.srcdoc).toContain('<p>More</p>'));
    expect(frame?.srcdoc).toMatch(/Content-Security-Policy" content="default-src 'none'; script-src 'sha256-[A-Za-z0-9+/]{43}='/);
  });

  it('a stored page is sanitized once, kept beside it, and sanitized again only when it changed', async () => {
    const path = `file://${files.directory}kept.html`;
    const show = async (): Promise<string> => {
      const frame = rendering(ui.webView({ url: path })).querySelector('iframe');
      await vi.waitFor(() => expect(frame?.srcdoc).toContain('<main>'));
      return frame?.srcdoc ?? '';
    };
    prepared.pages.length = 0;
    files.write(path, '<p>first</p>');
    const first = await show();
    expect(await show()).toBe(first);
    expect(prepared.pages).toEqual(['<p>first</p>']);
    expect(files.readText(`${path}.prepared.html`)).toContain('<main><p>first</p></main>');

    files.write(path, '<p>second</p>');
    expect(await show()).toContain('<main><p>second</p></main>');
    // A kept copy that is not this page's (written by hand here) is never shown for it.
    files.write(`${path}.prepared.html`, '<!--prepared 1 0 0 -->\n<p>forged</p>');
    expect(await show()).not.toContain('forged');
    expect(prepared.pages).toEqual(['<p>first</p>', '<p>second</p>', '<p>second</p>']);
  });
});

describe('the focus ring', () => {
  it('is kept for keys and dropped after a tap, by the last kind of input on the stage', () => {
    const win = ui.window({ id: 'ring' });
    const button = ui.button({ title: 'x' });
    win.add(button);
    win.open();
    const root = rendering(win).closest('.ui-root') as HTMLElement;
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(root.dataset.input).toBe('keyboard');
    rendering(button).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(root.dataset.input).toBe('pointer');
  });
});

describe('announcements', () => {
  it('go to one polite live region, read again when the same text comes twice', () => {
    ui.announce('a picked up.');
    ui.announce('a picked up.');
    const regions = document.querySelectorAll('[aria-live="polite"]');
    expect(regions).toHaveLength(1);
    expect(regions[0]?.textContent).toBe('a picked up.');
    expect(regions[0]?.children).toHaveLength(1);
  });
});
