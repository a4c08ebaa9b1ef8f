/*
 * Checks the readings on a question page: how a text splits into runs, how a long press or a
 * toggle shows and hides them, the setting that draws them from the start, and the one-time
 * notice. The question pages come from the real question screen, and the tests read the properties
 * of its labels. Showing goes through a promise, so tests wait for `settle` before looking; hiding
 * acts at once.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApp } from '../startup/testing';
import { loadPinyin } from '../language/pinyin';
import { longPress, tap, textOf } from '../platform/ui/testing';
import { ui } from '../platform/ui';
import type { Label, View } from '../platform/ui/types';
import { QuestionTest } from './Questions/QuestionTest';
import { storedQuestion } from './Questions/testing';
import { offerPinyinHint, rubyRuns, setPinyinAlways, togglePinyin } from './pinyinText';

beforeAll(async () => {
  await loadPinyin();
});

beforeEach(() => {
  setUpApp();
});

/** A question page: "他在银行 _" with a Chinese option whose explanation gives its pinyin, and a pinyin option. */
function page(): View {
  const record = storedQuestion({
    question_text: '他在银行 _',
    explenation: '银行 yínháng: bank',
    answers: [{ answer_text: '工作', correct: true, explanation: '工作 gōngzuò: to work' }, { answer_text: 'xuéxí' }],
  });
  return QuestionTest(record).view;
}

function label(root: View, text: string): Label {
  const found = root.findAllByText(text)[0];
  if (!found) throw new Error(`no label ${text}`);
  return found;
}

/** The box of the option showing this text, which takes the taps. */
function optionBox(root: View, text: string): View {
  const box = label(root, text).parent;
  if (!box) throw new Error(`no option ${text}`);
  return box;
}

/** What a label draws: its runs, a reading in brackets after each base that has one. */
function drawn(view: Label): string | undefined {
  // Undefined while the label has no runs, which is how the tests tell plain text from text with
  // readings.
  return view.props.ruby?.map((run) => (run.reading === undefined ? run.base : `${run.base}(${run.reading})`)).join('');
}

/**
 * `togglePinyin` shows the readings in a `then` callback even when the library is already loaded.
 * A zero timeout fires after such callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('rubyRuns', () => {
  it.each<[string, (string | null)[], { base: string; reading?: string }[]]>([
    [
      'each Chinese character its own run',
      ['nǐ', 'hǎo'],
      [
        { base: '你', reading: 'nǐ' },
        { base: '好', reading: 'hǎo' },
      ],
    ],
    ['other characters kept together, plain', [null, null, 'hǎo', null], [{ base: 'A ' }, { base: '好', reading: 'hǎo' }, { base: '。' }]],
  ])('%s', (_label, readings, runs) => {
    // The text is joined from the expected bases, so the second case reads "A 好。": "A" and the
    // space merge into one run, 好 stands alone, and 。 starts a new run because the run before it
    // has a reading.
    const text = runs.map((run) => run.base).join('');
    expect(rubyRuns(text, readings)).toEqual(runs);
  });
});

describe('pinyin on demand', () => {
  it('a long press shows the pinyin of the question and its Chinese option, a second one hides it, and nothing is answered', async () => {
    const view = page();
    expect(drawn(label(view, '银'))).toBeUndefined();
    // Held on the option itself, which a tap would choose.
    expect(longPress(optionBox(view, '工作'))).toBe(true);
    await settle();
    // The question reads 银行 as the author wrote it, the option as its explanation gives it.
    expect(['他', '在', '银', '行'].map((word) => drawn(label(view, word)))).toEqual(['他(tā)', '在(zài)', '银(yín)', '行(háng)']);
    expect(drawn(label(view, '工作'))).toBe('工(gōng)作(zuò)');
    // Pinyin on a pinyin option would say it twice.
    expect(label(view, 'xuéxí').props.ruby).toBeUndefined();
    // Had the long press also counted as a tap, the option would have been chosen and this result
    // shown.
    expect(view.find('multipleResult')?.props.visible).toBe(false);

    togglePinyin(view);
    expect(drawn(label(view, '银'))).toBeUndefined();
    expect(drawn(label(view, '工作'))).toBeUndefined();
  });

  it('lets a word of the question fit its reading, and gives it back its measured size when hidden', async () => {
    const view = page();
    const word = label(view, '银');
    // Taken before the toggle: if hiding removed only the runs, the size would stay at 'fit'.
    const plain = { width: word.props.width, height: word.props.height };
    togglePinyin(view);
    await settle();
    expect({ width: word.props.width, height: word.props.height }).toEqual({ width: 'fit', height: 'fit' });
    togglePinyin(view);
    expect({ width: word.props.width, height: word.props.height }).toEqual(plain);
  });

  it('with the setting on, shows the pinyin as the page is made', async () => {
    // The setting is looked up as a label registers, so it has to be on before the page is made.
    setPinyinAlways(true);
    const view = page();
    await settle();
    expect(drawn(label(view, '工作'))).toBe('工(gōng)作(zuò)');
    setPinyinAlways(false);
    expect(drawn(label(page(), '工作'))).toBeUndefined();
  });

  it('tells how to see the pinyin once, over the first question page, and the notice goes by itself', () => {
    // Fake time must be in place before the notice starts its timer, or the advance below would
    // not reach it.
    vi.useFakeTimers();
    const first = ui.window({ id: 'first' });
    const second = ui.window({ id: 'second' });
    offerPinyinHint(first);
    // The first offer has stored that the notice was shown, so another window gets none.
    offerPinyinHint(second);
    expect(textOf(first.find('pinyinhint') ?? first)).toBe('To see the pinyin, press and hold Chinese text, or press P.');
    expect(second.find('pinyinhint')).toBeUndefined();
    vi.advanceTimersByTime(6000);
    expect(first.find('pinyinhint')?.props.visible).toBe(false);
    vi.useRealTimers();
  });

  it('a tap still answers', () => {
    const view = page();
    expect(tap(optionBox(view, '工作'))).toBe(true);
    expect(view.find('multipleResult')?.props.visible).toBe(true);
  });
});
