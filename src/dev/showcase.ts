// Development page: every widget of the view toolkit on one landscape screen. The status line at
// the bottom reports the last event (touches, long press, page changes, values), so browser
// tests can read what happened; the views carry ids for them to find.

import { prepareApp } from '../startup/prepare';
import { getFile } from '../app/functions';
import { bootBrowser } from '../platform/boot';
import { DEVELOPMENT_STORAGE } from '../platform/storageNames';
import { ui } from '../platform/ui';
import type { View } from '../platform/ui/types';

const RED = '#cf0000';
const PINK = '#ffe4e4';
const PALE = '#ffefef';
const DARK_RED = '#8b0000';
/**
 * Height of the header bar. The three columns below start at `BAR + 8`, so they move along when it
 * changes.
 */
const BAR = 44;

// The rest of the module waits here, because `prepareApp` and the views created below need the
// booted platform. Moving a `ui` call above this line would run it too early.
await bootBrowser(DEVELOPMENT_STORAGE);
prepareApp();

const win = ui.window({ id: 'showcase', orientations: 'landscape', backgroundColor: '#ffffff' });
const status = ui.label({ id: 'status', text: 'ready', bottom: 4, left: 8, right: 8, height: 24, color: '#444444', ellipsize: true });

/**
 * Each report replaces the text before it, so a test has to read the status line before the next
 * event arrives.
 */
function report(text: string): void {
  status.set({ text });
}

function bar(): View {
  const header = ui.view({ id: 'bar', top: 0, left: 0, width: 'fill', height: BAR, backgroundColor: RED, layout: 'horizontal' });
  const title = ui.label({ text: 'Toolkit showcase', left: 12, font: { fontSize: 18, fontWeight: 'bold' }, color: '#ffffff' });
  // Takes up the width left between the title and the buttons, which pushes the buttons to the
  // right end of the bar.
  const spacer = ui.view({ width: 'fill', height: 1 });
  const alertButton = ui.button({ id: 'alertButton', title: 'Alert', right: 6, width: 80, height: 34, color: '#ffffff' });
  const toastButton = ui.button({ id: 'toastButton', title: 'Toast', right: 6, width: 80, height: 34, color: '#ffffff' });
  const windowButton = ui.button({ id: 'windowButton', title: 'Window', right: 6, width: 90, height: 34, color: '#ffffff' });
  const animateButton = ui.button({ id: 'animateButton', title: 'Animate', right: 8, width: 90, height: 34, color: '#ffffff' });
  header.add(
    ui.image({ image: '/q.png', left: 8, width: 30, height: 30 }),
    title,
    spacer,
    alertButton,
    toastButton,
    windowButton,
    animateButton,
  );

  // `cancel` is a position in `buttons`, so 1 stands for Cancel here and must follow if the
  // buttons are reordered.
  alertButton.on('click', () => {
    ui.alert({
      title: 'Delete this quiz',
      message: 'Would you like to delete this quiz? (颜色)?',
      buttons: ['Delete', 'Cancel'],
      cancel: 1,
    }).onClick((index) => report(`alert ${index}`));
  });
  toastButton.on('click', () => ui.toast('Feedback submitted'));
  windowButton.on('click', openSecondWindow);
  animateButton.on('click', () => {
    // The direction is read from the view's own `top` instead of a separate flag. At 0, or with no
    // value set, the circle goes to 40 and fades to 0.4; from another position it returns to 0 and
    // full opacity.
    const up = (animated.props.top ?? 0) === 0;
    animated.animate({ top: up ? 40 : 0, opacity: up ? 0.4 : 1, duration: 400 }, () => report(`animated ${String(animated.props.top)}`));
  });
  return header;
}

function column(): View {
  const list = ui.view({ id: 'column', layout: 'vertical', top: BAR + 8, left: 8, width: 240, height: 'fit' });
  const toggleRow = ui.view({ layout: 'horizontal', top: 6, left: 0, width: 'fill', height: 'fit' });
  const toggle = ui.switch({ id: 'toggle', value: true, accessibilityLabel: 'Sound' });
  toggleRow.add(toggle, ui.label({ text: 'Sound on', left: 8, height: 40 }));
  const slider = ui.slider({
    id: 'slider',
    min: 0,
    max: 1,
    value: 0.5,
    top: 2,
    left: 0,
    width: 'fill',
    accessibilityLabel: 'Audio volume',
  });
  const field = ui.textField({ id: 'name', hintText: 'Username', top: 6, left: 0, width: 'fill', height: 40 });
  const password = ui.textField({ id: 'password', hintText: 'Password', passwordMask: true, top: 6, left: 0, width: 'fill', height: 40 });
  list.add(
    ui.label({
      id: 'first',
      text: 'Colours 颜色',
      top: 0,
      left: 0,
      height: 30,
      font: { fontSize: 20, fontWeight: 'bold' },
      color: DARK_RED,
    }),
    ui.label({
      id: 'long',
      text: 'A very long quiz name that does not fit on one line at all',
      top: 4,
      left: 0,
      width: 'fill',
      height: 24,
      wordWrap: false,
      ellipsize: true,
      minimumFontSize: 14,
      font: { fontSize: 16 },
    }),
    ui.label({ id: 'wrapped', text: '我是学生。\nI am a student.', top: 4, left: 0, width: 'fill', font: { fontSize: 15 } }),
    field,
    password,
    toggleRow,
    slider,
  );
  // One handler serves three kinds of widget, so the value is turned into text and the view's id
  // put in front, as in "toggle false". The password field is left out, so what is typed there is
  // not shown in the status line.
  for (const view of [toggle, slider, field]) view.on('change', ({ value }) => report(`${String(view.id)} ${String(value)}`));
  return list;
}

function middle(): View {
  // The box spans 260 to 520 across, between the first column's end at 248 and the right one's
  // start at 530. Its bottom of 36 keeps it clear of the status line, which reaches up to 28.
  const box = ui.view({ id: 'middle', top: BAR + 8, left: 260, width: 260, bottom: 36 });
  const words = ui.view({ id: 'words', layout: 'horizontal', top: 0, left: 0, width: 260, height: 'fit', backgroundColor: PALE });
  // A word takes 84 of the 260 across (4 margin and 80 width), so three fit side by side. Seven
  // words need three rows of 39, which end at 117, above the list that starts at 132. More words
  // or larger sizes would use up that gap.
  ['我', '喜欢', '红色', 'and', 'blue', '蓝色', '的'].forEach((word, at) => {
    words.add(
      ui.label({
        id: `word${at}`,
        text: word,
        left: 4,
        top: 4,
        width: 80,
        height: 35,
        textAlign: 'center',
        backgroundColor: PINK,
        borderRadius: 6,
        font: { fontSize: 18, fontWeight: 'bold' },
      }),
    );
  });
  const list = ui.scrollView({
    id: 'list',
    layout: 'vertical',
    top: 132,
    left: 0,
    width: 'fill',
    height: 130,
    borderColor: '#dddddd',
    borderWidth: 1,
  });
  // Twelve rows of 40 make 480 in a list 130 high, so there is enough content to scroll.
  for (let row = 1; row <= 12; row += 1) {
    const line = ui.view({ id: `row${row}`, width: 'fill', height: 40, backgroundColor: row % 2 ? '#ffffff' : PALE });
    // The label takes no touches itself, so a tap on the text counts as a click on the row, where
    // the handler is.
    line.add(ui.label({ text: `Quiz ${row}`, left: 10, touchEnabled: false }));
    line.on('click', () => report(`row ${row}`));
    list.add(line);
  }
  list.on('scroll', ({ y }) => report(`scroll ${Math.round(y)}`));
  const pictures = ui.view({ layout: 'horizontal', top: 272, left: 0, width: 'fill', height: 'fit' });
  for (const picture of ['/correct.png', '/wrong.png', '/flag.png', '/folder.png', '/completed.png']) {
    pictures.add(
      ui.image({ image: picture, left: 6, width: 30, height: 30, backgroundColor: picture === '/completed.png' ? RED : undefined }),
    );
  }
  const spinner = ui.view({ left: 6, width: 40, height: 40, backgroundColor: '#333333', borderRadius: 6 });
  const frame = ui.image({ image: 'loading/loading1.png', width: 30, height: 30 });
  spinner.add(frame);
  let step = 1;
  spinner.every(100, () => {
    // Runs through 1 to 8 and round again: 1 gives 2, and 8 gives 8 % 8 + 1 = 1. The frame starts
    // with picture 1, so the first tick shows picture 2.
    step = (step % 8) + 1;
    frame.set({ image: `loading/loading${step}.png` });
  });
  // This page writes no file called nothing.png, so the last image is there for the case of a
  // picture that cannot be loaded.
  pictures.add(spinner, ui.image({ image: 'file:///storage/nothing.png', left: 6, width: 30, height: 30 }));
  box.add(words, list, pictures);
  return box;
}

/**
 * Shared by two builders, so it lives outside both: `right` places it in its box and the Animate
 * button in `bar` moves it. It must be initialised before `right` runs.
 */
const animated = ui.view({ id: 'animated', top: 0, left: 196, width: 40, height: 40, backgroundColor: DARK_RED, borderRadius: 20 });

function right(): View {
  const box = ui.view({ id: 'right', top: BAR + 8, left: 530, right: 8, bottom: 36 });
  const pages = ui.pagedView({ id: 'pages', top: 0, left: 0, width: 'fill', height: 120, borderRadius: 8 });
  [RED, DARK_RED, '#555555'].forEach((colour, at) => {
    const page = ui.view({ id: `page${at}`, backgroundColor: colour });
    // Ids count from 0 and labels from 1, so `page0` reads "Page 1".
    page.add(ui.label({ text: `Page ${at + 1}`, color: '#ffffff', font: { fontSize: 22, fontWeight: 'bold' } }));
    pages.addPage(page);
  });
  pages.on('scrollend', ({ currentPage }) => report(`page ${currentPage}`));

  const swipeRow = ui.view({ layout: 'horizontal', top: 126, left: 0, width: 'fill', height: 'fit' });
  const swiping = ui.switch({ id: 'swiping', value: true, accessibilityLabel: 'Swiping' });
  // The comparison with `true` turns the event's value, which other widgets use for numbers or
  // text, into the boolean the property takes.
  swiping.on('change', ({ value }) => pages.set({ scrollingEnabled: value === true }));
  const next = ui.button({ id: 'nextPage', title: 'Next', left: 8, width: 70, height: 40 });
  next.on('click', () => pages.scrollToPage(pages.currentPage + 1));
  swipeRow.add(swiping, ui.label({ text: 'Swipe', left: 6, height: 40 }), next);

  const drag = ui.view({
    id: 'dragbox',
    top: 180,
    left: 0,
    width: 120,
    height: 80,
    backgroundColor: PINK,
    borderColor: RED,
    borderWidth: 2,
    borderRadius: 8,
  });
  drag.add(ui.label({ text: 'Drag me', color: DARK_RED, touchEnabled: false }));
  // Coordinates are rounded, so the status line holds whole numbers such as "start 12,30". The
  // three touch events use different words, which lets a test tell the phases of a drag apart.
  drag.on('touchstart', ({ x, y }) => report(`start ${Math.round(x)},${Math.round(y)}`));
  drag.on('touchmove', ({ x, y }) => report(`move ${Math.round(x)},${Math.round(y)}`));
  drag.on('touchend', ({ x, y }) => report(`end ${Math.round(x)},${Math.round(y)}`));

  const hold = ui.view({
    id: 'holdme',
    top: 180,
    right: 0,
    width: 110,
    height: 80,
    backgroundColor: PALE,
    borderColor: DARK_RED,
    borderWidth: 2,
    borderRadius: 8,
  });
  hold.add(ui.label({ text: 'Hold me', color: DARK_RED, touchEnabled: false }));
  // Long press and click report different words, so the status line shows which of the two the
  // view raised last.
  hold.on('longpress', () => report('longpress'));
  hold.on('click', () => report('tap'));

  box.add(pages, swipeRow, drag, hold, animated);
  return box;
}

function openSecondWindow(): void {
  const second = ui.window({ id: 'second', orientations: 'landscape', backgroundColor: PALE });
  const page = getFile('showcase-page.html');
  // The page is written before the web view is created with its path, so the file is there when
  // the view loads it. Each opening writes the same file again.
  page.write(
    '<h2 style="color:#8b0000">A stored page</h2><p>Links open in the browser: <a href="https://example.com/">example.com</a></p>',
  );
  const close = ui.button({
    id: 'closeSecond',
    title: 'Back',
    top: 8,
    left: 8,
    width: 90,
    height: 40,
    backgroundColor: RED,
    color: '#ffffff',
    borderRadius: 6,
  });
  second.add(
    close,
    ui.label({ id: 'secondTitle', text: 'Second window', top: 8, left: 110, height: 40, font: { fontSize: 20, fontWeight: 'bold' } }),
    ui.textArea({ id: 'notes', hintText: 'Notes', top: 60, left: 8, width: 260, bottom: 8 }),
    ui.webView({ id: 'web', url: page.nativePath, top: 60, left: 280, right: 8, bottom: 8 }),
  );
  close.on('click', () => second.close());
  second.on('back', () => second.close());
  // The Back button and the platform's back event both call `second.close()`, and the report hangs
  // on the close event, so it is written in one place for both ways out.
  second.on('close', () => report('second closed'));
  second.open();
  report('second open');
}

// The builders run only here, after the `animated` constant has its value; calling `right` further
// up would throw. The window is opened once its content is complete.
win.add(bar(), column(), middle(), right(), status);
win.open();
