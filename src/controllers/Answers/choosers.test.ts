/*
 * Builds choosers inside a question frame, taps their options and the "Check answers" button, and
 * compares the reports, colours and props that result. `gaps` stores the options, makes one
 * chooser per gap and gathers the reports of all its gaps in one array, in the order they were
 * sent. `option` and `tapOption` then find the views by their place in the tree, so they depend on
 * the order in which the choosers and option views add their children. Each test calls `setUpApp`
 * before it stores or builds anything. The text view is also tested alone, without a chooser.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GabAnsweredEvent } from '../../app/Emitter';
import type { AnswerRecord } from '../../app/records';
import { setUpApp } from '../../startup/testing';
import { soundLog } from '../../platform/testing';
import { alerts, tap, textOf } from '../../platform/ui/testing';
import type { Label, View } from '../../platform/ui/types';
import type { AnswerFixture } from '../../store/testing';
import { QuestionBase } from '../Questions/QuestionBase';
import { storedPicture, storedQuestion } from '../Questions/testing';
import type { AnswerChooser } from './AnswerChooser';
import type { AnswerClick } from './AnswerOption';
import { MultipleAnswerMC } from './MultipleAnswerMC';
import { SingleAnswerMC } from './SingleAnswerMC';
import { TextMC } from './TextMC';
import { itemAt } from '../../testing/lists';

// Runs ahead of each test's `setUpApp`, so a timer started during set-up or by a tap is a fake one
// and does not fire by itself.
beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * Both choosers take the same parameters and return an `AnswerChooser`, so this one type lets
 * `gaps` accept either.
 */
type Chooser = typeof SingleAnswerMC;

/** Stores the options as one question and sets up the chooser of each gap in one frame. */
function gaps(make: Chooser, answers: AnswerFixture[], gapNumbers: number[] = [1]) {
  const record = storedQuestion({ question_text: 'x', answers });
  const frame = QuestionBase(record);
  // Must come before `createAnswers`, which asks the frame once, while building, whether to put
  // the number box beside the options.
  if (gapNumbers.length > 1) frame.gabsVisible(true);
  const reports: GabAnsweredEvent[] = [];
  const choosers = gapNumbers.map((gab_id) => {
    // Positions count from 0 within the filtered list: the third option of a question can be
    // position 0 of gap 2.
    const chooser = make(
      record.answers.filter((answer) => answer.gab_id === gab_id),
      gab_id,
      record.qid,
    );
    chooser.createAnswers(frame);
    // One array serves all gaps, so a test tells them apart by `gab_id`. Subscribing after
    // `createAnswers` loses nothing, as reports are sent on taps.
    chooser.onGabAnswered((event) => reports.push(event));
    return chooser;
  });
  return { frame, reports, choosers, record };
}

/** The option's box: the option's text label, picture or "Audio n" label sits right inside it. */
function option(chooser: AnswerChooser, position: number): View {
  // The column is added last, after the number box if there is one, so the last child is right
  // with one gap or several.
  const column = chooser.view.children.at(-1);
  const box = column?.children[position];
  if (!box) throw new Error(`no option ${position}`);
  return box;
}

function tapOption(chooser: AnswerChooser, position: number): void {
  const box = option(chooser, position);
  // A picture and a sound option are selected through their own part; a text option's label
  // lets the tap through to its box.
  const part = itemAt(box.children, 0);
  // A result other than true fails here, at the tap, rather than later as a puzzling missing
  // report.
  expect(tap(part.props.touchEnabled === false ? box : part)).toBe(true);
}

/**
 * The expected box colours, unselected and selected. They are written out rather than read from
 * the palette, so a changed palette colour fails these tests.
 */
const LIGHT = '#ffe4e4';
const STRONG = '#cf0000';

describe('MultipleAnswerMC', () => {
  // Options A, B, C, D with B and D right.
  const options: AnswerFixture[] = ['A', 'B', 'C', 'D'].map((answer_text) => ({
    answer_text,
    correct: answer_text === 'B' || answer_text === 'D',
  }));

  // Two options are right. B, D and C finds 2 of 2, so no notice is added, yet C makes the gap
  // wrong. B alone finds 1 of 2 and C alone 0 of 2, so both get the notice.
  it.each([
    ['B and D', true, false, [1, 3]],
    ['B, D and the wrong C', false, false, [1, 2, 3]],
    ['B alone', false, true, [1]],
    ['C alone', false, true, [2]],
  ])('choosing %s: right %s, missing-answers notice %s', (_label, correct, notice, positions) => {
    setUpApp();
    const { frame, reports, choosers } = gaps(MultipleAnswerMC, options);
    for (const position of positions) tapOption(itemAt(choosers, 0), position);
    // Choosing only fills the chooser's slots; the report waits for the button.
    expect(reports).toHaveLength(0);
    tap(itemAt(frame.view.findAllByText('Check answers'), 0));
    expect(reports).toHaveLength(1);
    expect(reports[0]?.correct).toBe(correct);
    const chosen = itemAt(reports, 0).answers.filter((answer) => answer.type !== 'info');
    // The report follows option order, not tap order, so the positions in the table must be
    // ascending.
    expect(chosen.map((answer) => answer.answer)).toEqual(positions.map((position) => 'ABCD'[position]));
    expect(itemAt(reports, 0).answers.length - chosen.length).toBe(notice ? 1 : 0);
    if (notice) {
      // The notice is pushed after the chosen answers, hence the last place.
      expect(reports[0]?.answers.at(-1)).toEqual({
        answer_id: 'null',
        answer: 'Missing answers',
        explanation: 'You have not selected all correct answers',
        correct: false,
        type: 'info',
        answerid: 0,
        gab_id: 0,
      });
    }
  });

  it('alerts when nothing is chosen, also after taking a choice back', () => {
    setUpApp();
    const { frame, reports, choosers } = gaps(MultipleAnswerMC, options);
    tapOption(itemAt(choosers, 0), 1);
    // The second tap sets the slot back to null, so the check finds nothing chosen and returns
    // before reporting.
    tapOption(itemAt(choosers, 0), 1);
    tap(itemAt(frame.view.findAllByText('Check answers'), 0));
    expect(alerts().map((alert) => alert.options.message)).toEqual(['Please selected one or more answers']);
    expect(reports).toHaveLength(0);
  });

  it('counts the right options of each gap by its own number, with one check button per gap', () => {
    setUpApp();
    const { frame, reports, choosers } = gaps(
      MultipleAnswerMC,
      [
        { gab_id: 1, answer_text: 'one right', correct: true },
        { gab_id: 1, answer_text: 'one wrong' },
        { gab_id: 2, answer_text: 'two right a', correct: true },
        { gab_id: 2, answer_text: 'two right b', correct: true },
      ],
      [1, 2],
    );
    // Gap 1 has 1 right option and 1 chosen: right, one answer. Gap 2 has 2 and 1 chosen: wrong,
    // the choice plus the notice. Counting over the whole question would give 3 and fail gap 1 as
    // well.
    tapOption(itemAt(choosers, 0), 0);
    tapOption(itemAt(choosers, 1), 0);
    const buttons = frame.view.findAllByText('Check answers');
    expect(buttons).toHaveLength(2);
    tap(itemAt(buttons, 0));
    tap(itemAt(buttons, 1));
    expect(reports.map((report) => [report.gab_id, report.correct, report.answers.length])).toEqual([
      [1, true, 1],
      [2, false, 2],
    ]);
  });

  // 0 right options stored and 0 right ones chosen count as all found, so no notice is added; the
  // wrong choice alone makes the gap wrong.
  it('calls a gap whose store holds no right option wrong, without a notice, when a wrong one is chosen', () => {
    setUpApp();
    const { frame, reports, choosers } = gaps(MultipleAnswerMC, [{ answer_text: 'wrong a' }, { answer_text: 'wrong b' }]);
    tapOption(itemAt(choosers, 0), 0);
    tap(itemAt(frame.view.findAllByText('Check answers'), 0));
    expect(reports[0]?.correct).toBe(false);
    expect(reports[0]?.answers.map((answer) => answer.type)).toEqual(['text']);
  });

  it('labels sound options "Audio" and their number', () => {
    setUpApp();
    const { choosers } = gaps(
      MultipleAnswerMC,
      [1, 2, 3].map((n) => ({ answer_text: `s${n}`, audio: `file:///storage/s${n}.mp3` })),
    );
    // The first child of a sound option is its click area, which holds the caption; the number is
    // the position plus 1.
    expect([0, 1, 2].map((position) => textOf(itemAt(option(itemAt(choosers, 0), position).children, 0)))).toEqual([
      'Audio 1',
      'Audio 2',
      'Audio 3',
    ]);
  });
});

describe('SingleAnswerMC', () => {
  it('keeps the report when the chosen option is tapped again, taking its highlight away', () => {
    setUpApp();
    const { reports, choosers } = gaps(SingleAnswerMC, [{ answer_text: 'a', correct: true }, { answer_text: 'b' }]);
    tapOption(itemAt(choosers, 0), 0);
    // The view drops its own highlight, while the chooser ignores a notice whose `clicked` is
    // false, so the first report stands alone.
    tapOption(itemAt(choosers, 0), 0);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ gab_id: 1, correct: true, answers: [{ answer: 'a', answerid: 0, type: 'text' }] });
    expect(option(itemAt(choosers, 0), 0).props.backgroundColor).toBe(LIGHT);
  });

  // The fixtures are functions so that `storedPicture` runs inside the test, after `setUpApp`, and
  // not while the table is built.
  it.each([
    ['text', (n: number) => ({ answer_text: `t${n}` })],
    ['picture', (n: number) => ({ answer_text: `p${n}`, image: storedPicture(`p${n}.png`, 160, 100) })],
    ['sound', (n: number) => ({ answer_text: `s${n}`, audio: `file:///storage/s${n}.mp3` })],
  ])('leaves one %s option highlighted per gap', (_label, fixture) => {
    setUpApp();
    const { reports, choosers } = gaps(SingleAnswerMC, [fixture(1), fixture(2)]);
    tapOption(itemAt(choosers, 0), 0);
    tapOption(itemAt(choosers, 0), 1);
    expect([0, 1].map((position) => option(itemAt(choosers, 0), position).props.backgroundColor)).toEqual([LIGHT, STRONG]);
    // Deselecting the first option sends no notice, so two taps give exactly two reports.
    expect(reports.map((report) => report.answers[0]?.answerid)).toEqual([0, 1]);
  });

  it('shows the picture of an option that has a picture and a sound, and reports its path', () => {
    setUpApp();
    const picture = storedPicture('both.png', 200, 100);
    const { reports, choosers } = gaps(SingleAnswerMC, [{ answer_text: 'both', image: picture, audio: 'file:///storage/both.mp3' }]);
    // A picture of 200 by 100 shown at height 100 keeps its width of 200.
    expect(option(itemAt(choosers, 0), 0).children[0]?.props).toMatchObject({ image: picture, height: 100, width: 200 });
    tapOption(itemAt(choosers, 0), 0);
    expect(reports[0]?.answers[0]).toMatchObject({ type: 'image', answer: picture });
    expect(itemAt(choosers, 0).getAnswer(0)).toBe(picture);
  });

  it('announces the selected state on what is pressed: the picture of a picture option, the box of a text one', () => {
    setUpApp();
    const picture = storedPicture('cat.png', 100, 100);
    const { choosers } = gaps(SingleAnswerMC, [{ answer_text: '', image: picture }, { answer_text: '猫' }]);
    // A function, so that the props are read afresh after each tap.
    const pressed = () =>
      [itemAt(option(itemAt(choosers, 0), 0).children, 0), option(itemAt(choosers, 0), 1)].map((view) => view.props.accessibilitySelected);
    expect(pressed()).toEqual([false, false]);
    tapOption(itemAt(choosers, 0), 0);
    expect(pressed()).toEqual([true, false]);
    tapOption(itemAt(choosers, 0), 1);
    expect(pressed()).toEqual([false, true]);
  });

  it('keeps an option with a missing picture selectable', () => {
    setUpApp();
    const { reports, choosers } = gaps(SingleAnswerMC, [{ answer_text: 'gone', image: 'file:///storage/gone.png' }]);
    // With no width to be had from the file, the view falls back on its height of 100; a width of
    // 0 would leave nothing to press.
    expect(option(itemAt(choosers, 0), 0).children[0]?.props.width).toBe(100);
    tapOption(itemAt(choosers, 0), 0);
    expect(reports).toHaveLength(1);
  });
});

describe('AudioMC', () => {
  it('plays its clip at the stored volume without selecting the option', () => {
    setUpApp({ settings: { audiovolume: '0.3' } });
    const { reports, choosers } = gaps(SingleAnswerMC, [{ answer_text: 's', audio: 'file:///storage/s.mp3' }]);
    // Child 0 is the click area and child 1 the play button. As siblings they take separate taps,
    // so playing twice logs two clips and sends no report.
    const playButton = itemAt(option(itemAt(choosers, 0), 0).children, 1);
    tap(playButton);
    tap(playButton);
    expect(soundLog.map(({ url, volume, played }) => ({ url, volume, played }))).toEqual([
      { url: 'file:///storage/s.mp3', volume: 0.3, played: true },
      { url: 'file:///storage/s.mp3', volume: 0.3, played: true },
    ]);
    expect(reports).toHaveLength(0);
    expect(option(itemAt(choosers, 0), 0).props.backgroundColor).toBe(LIGHT);
  });
});

describe('TextMC', () => {
  function textOption(answer: string) {
    setUpApp();
    // The ids 7, 3 and 2 all differ, so a notice that mixed up answer, position and gap would not
    // match.
    const record: AnswerRecord = { answer_id: 7, gab_id: 2, answer, correctAnswer: true, explanation: 'e', audio: '', image: '' };
    return TextMC({ ...record, answerid: 3, answernr: 3, gabid: 2 });
  }

  // The cast relies on the label itself being the first child of the box.
  const labelOf = (view: { view: View }): Label => view.view.children[0] as Label;

  // The third row is the telling one: judged on the raw text, the letters of the `<br>` tag would
  // count as Latin and make the weight normal.
  it.each([
    ['pinyin', 'nǐ hǎo', 'normal'],
    ['Chinese only', '你好', 'bold'],
    ['Chinese only over two lines (the tag is no Latin text)', '你好<br>朋友', 'bold'],
    ['pinyin over two lines', 'nǐ<BR/>hǎo', 'normal'],
  ])("shows %s in %s weight, at 22 scaled with the reader's font size", (_label, answer, fontWeight) => {
    expect(labelOf(textOption(answer)).props.font).toEqual({ fontSize: 22, fontWeight, scaled: true });
  });

  // No chooser is attached, so the second tap itself turns the option off, and the label goes from
  // white back to black.
  it('toggles on each tap, telling its chooser each new state', () => {
    const view = textOption('你好');
    const notices: AnswerClick[] = [];
    view.onAnswered((notice) => notices.push(notice));
    tap(view.view);
    expect(labelOf(view).props.color).toBe('#ffffff');
    tap(view.view);
    expect(notices.map((notice) => notice.clicked)).toEqual([true, false]);
    expect(notices[0]).toEqual({
      clicked: true,
      correct: true,
      answer: { answer_id: 7, answer: '你好', correct: true, explanation: 'e', answerid: 3, gab_id: 2, type: 'text' },
    });
    expect(labelOf(view).props.color).toBe('#000000');
  });
});
