// Pinyin on demand over the Chinese of a question page, its options and the result rows: a long
// press on the page or the P key shows it (again: hides it), and the "always show pinyin" setting
// draws it from the start. The Chinese labels of a page register here as they are made; the
// readings are made only when first shown, after the pinyin library has loaded.

import { ui } from '../platform/ui';
import { props } from '../platform/props';
import { log } from '../platform/log';
import type { Label, RubyRun, View, Window } from '../platform/ui/types';
import { palette } from '../app/palette';
import { getString } from '../language/LanguageManager';
import { loadPinyin, pinyinLoaded, readingsOf } from '../language/pinyin';
import { hasChinese } from '../platform/ui/textRuns';
import { containsLatin } from './Questions/text';

const ALWAYS_KEY = 'pinyin.always';
const HINT_SHOWN_KEY = 'pinyin.hintShown';
const HINT_MS = 6000;

/** A registered label: how it shows its pinyin and how it goes back to plain text. */
interface Reading {
  show(): void;
  hide(): void;
}

const readings = new WeakMap<View, Reading>();
const showing = new WeakSet<View>();

export function pinyinAlways(): boolean {
  return props.get(ALWAYS_KEY) === '1';
}

export function setPinyinAlways(on: boolean): void {
  props.set(ALWAYS_KEY, on ? '1' : '0');
  if (on) void loadPinyin();
}

/** Runs of the text: each Chinese character with its reading, everything else as it is. */
export function rubyRuns(text: string, readingsByCharacter: readonly (string | null)[]): RubyRun[] {
  const runs: RubyRun[] = [];
  [...text].forEach((character, index) => {
    const reading = readingsByCharacter[index] ?? null;
    const last = runs.at(-1);
    if (reading !== null) runs.push({ base: character, reading });
    else if (last !== undefined && last.reading === undefined) last.base += character;
    else runs.push({ base: character });
  });
  return runs;
}

/** A text worth reading out in pinyin: it has Chinese and no Latin letters (which would already be its pinyin or a gloss). */
function wantsPinyin(text: string): boolean {
  return hasChinese(text) && !containsLatin(text);
}

function register(label: View, reading: Reading): void {
  readings.set(label, {
    show: () => {
      reading.show();
      showing.add(label);
    },
    hide: () => {
      reading.hide();
      showing.delete(label);
    },
  });
  if (!pinyinAlways()) return;
  if (pinyinLoaded()) readings.get(label)?.show();
  else void loadPinyin().then((loaded) => loaded && readings.get(label)?.show());
}

/** Registers a label of Chinese text; `authored` is the explanation whose pinyin wins. */
export function withPinyin(label: Label, authored = ''): Label {
  const text = label.props.text ?? '';
  if (!wantsPinyin(text)) return label;
  register(label, {
    show: () => label.set({ ruby: rubyRuns(text, readingsOf(text, authored) ?? []) }),
    hide: () => label.set({ ruby: undefined }),
  });
  return label;
}

/**
 * Registers the word labels of a line of running text (one label per Chinese character), read in
 * the context of the whole line. While it shows its reading a word label fits its content, so it
 * widens and grows to hold the reading above it; hidden, it takes back its measured size.
 */
export function withLinePinyin(words: readonly { label: Label; word: string }[], line: string, authored: string): void {
  if (!wantsPinyin(line)) return;
  let lineReadings: (string | null)[] | null = null;
  let at = 0;
  for (const { label, word } of words) {
    const start = at;
    at += [...word].length;
    if (!hasChinese(word)) continue;
    const plain = { width: label.props.width, height: label.props.height };
    register(label, {
      show: () => {
        lineReadings ??= readingsOf(line, authored);
        const reading = lineReadings?.slice(start, start + [...word].length) ?? [];
        label.set({ ruby: rubyRuns(word, reading), width: 'fit', height: 'fit' });
      },
      hide: () => label.set({ ruby: undefined, ...plain }),
    });
  }
}

function registeredUnder(root: View): Reading[] {
  const found: Reading[] = [];
  const visit = (view: View): void => {
    const reading = readings.get(view);
    if (reading) found.push(reading);
    for (const child of view.children) visit(child);
  };
  visit(root);
  return found;
}

function anyShowing(root: View): boolean {
  if (showing.has(root)) return true;
  return root.children.some(anyShowing);
}

/** Shows the pinyin of every registered label under `root`, or hides it when some shows already. */
export function togglePinyin(root: View): void {
  const found = registeredUnder(root);
  if (found.length === 0) return;
  if (anyShowing(root)) {
    for (const reading of found) reading.hide();
    return;
  }
  void loadPinyin().then((loaded) => {
    if (!loaded) {
      log.error('The pinyin library could not be loaded');
      ui.toast(getString('pinyin.unavailable'));
      return;
    }
    for (const reading of found) reading.show();
  });
}

/** The gesture and the key on a view: a long press anywhere on it, or P, toggles its pinyin. */
export function pinyinOnDemand(view: View): void {
  view.on('longpress', () => togglePinyin(view));
}

/** Whether a key press asks for pinyin. */
export function isPinyinKey(key: string): boolean {
  return key === 'p' || key === 'P';
}

/**
 * Tells the learner once, over the foot of the first question page, how to see the pinyin; it
 * goes after a while (a timer of the window, so it ends with it).
 */
export function offerPinyinHint(win: Window): void {
  if (props.get(HINT_SHOWN_KEY) === '1') return;
  props.set(HINT_SHOWN_KEY, '1');
  const hint = ui.label({
    id: 'pinyinhint',
    text: getString('pinyin.hint'),
    bottom: 12,
    width: 'fit',
    height: 'fit',
    backgroundColor: palette.hintBackground,
    color: palette.textOnColour,
    borderRadius: 6,
    font: { fontSize: 15 },
    touchEnabled: false,
    zIndex: 3,
  });
  win.add(hint);
  win.after(HINT_MS, () => hint.hide());
}
