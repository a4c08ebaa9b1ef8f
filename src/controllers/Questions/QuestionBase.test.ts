/*
 * Checks the frame shared by the question pages by building it from a record and reading the props
 * of the views inside it, found by id. Taps and scroll events are fired straight at those views, a
 * measurer supplies the heights that layout would give, and fake timers move the bobbing and the
 * fades. Each test calls setUpApp first; measured heights, the user id and stored pictures are set
 * after it. The groups follow the life of a page: setup, scrolling, the tip, the result rows and
 * the check button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../app/Globals';
import type { QuestionRecord, ResultRecord } from '../../app/records';
import { setUpApp } from '../../startup/testing';
import { soundLog } from '../../platform/testing';
import { ui } from '../../platform/ui';
import { focusedView, setMeasurer, tap, textOf } from '../../platform/ui/testing';
import type { View } from '../../platform/ui/types';
import { QuestionBase } from './QuestionBase';
import { storedPicture } from './testing';
import '../../testing/screens';
import { itemAt } from '../../testing/lists';

// The indicator's 40 ms timer and the tip's 300 ms fades then run on a clock that each test moves
// by hand.
beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * The defaults carry no sound or picture, so the type text falls through to the caption, and both
 * ids are non-zero, so the report link responds. The overrides are spread last and win.
 */
function record(fields: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    questionnr: 4,
    qid: 17,
    questioncount: 12,
    question_text: '我 _ 学生',
    explanation: 'An explanation',
    quizid: 3,
    answers: [],
    audio: '',
    image: '',
    answer_type: 'multiple choice',
    websiteId: 901,
    questionType: 'Choose the right answer',
    ...fields,
  };
}

/**
 * Throws with the id, so a missing view fails by name instead of as a property read on undefined
 * further on.
 */
function find(frameView: View, id: string): View {
  const view = frameView.find(id);
  if (!view) throw new Error(`no view ${id}`);
  return view;
}

/**
 * A right text answer by default; a test names only the fields its row depends on.
 */
function result(fields: Partial<ResultRecord>): ResultRecord {
  return {
    question_id: 17,
    question_text: 'q',
    questionType: 'Fill in the gap',
    audio: false,
    image: false,
    answer_id: 5,
    answerid: 0,
    answer: '是',
    type: 'text',
    correctAnswer: true,
    explanation: '',
    ...fields,
  };
}

/** Measures the content and the visible area at these heights. */
function measureHeights(content: number, visible: number): void {
  // Views other than these two measure 0 high, the result rows included, so a test that needs the
  // rows' height has to set its own measurer.
  setMeasurer((view) => ({ width: 600, height: view.id === 'qwrapper' ? content : view.id === 'scrollarea' ? visible : 0 }));
}

describe('QuestionBase setup', () => {
  it('shows the number and "of" with the count', () => {
    setUpApp();
    const frame = QuestionBase(record());
    expect(textOf(find(frame.view, 'questionNumber'))).toBe('4');
    expect(textOf(find(frame.view, 'questionCount'))).toBe('of 12');
  });

  // Sound is tested before picture, so it wins when both are present. The 3-character cases pin
  // the lower bound: a name that short counts as no medium, and the choice falls to the next one.
  it.each([
    ['sound and picture: the sound text', 'a.mp3', 'b.png', 'Choose the answer that best corresponds to this audio'],
    ['a picture: the picture text', '', 'b.png', 'Choose the answer that best corresponds to this image'],
    ['a 3-character sound is no sound', 'a.m', 'b.png', 'Choose the answer that best corresponds to this image'],
    ['3-character media are none', 'a.m', 'b.p', 'Choose the right answer'],
    ['no media: the caption', '', '', 'Choose the right answer'],
  ])('type text for %s', (_label, audio, image, text) => {
    setUpApp();
    const frame = QuestionBase(record({ audio, image }));
    expect(textOf(find(frame.view, 'questiontype'))).toBe(text);
  });

  it('shows the explanation on the tip with line-break tags as line breaks, markup as text', () => {
    setUpApp();
    const frame = QuestionBase(record({ explanation: 'one<BR>two<br />three <b>bold</b>' }));
    expect(textOf(find(frame.view, 'tiptxt'))).toBe('one\ntwo\nthree <b>bold</b>');
  });
});

describe('scroll indicator', () => {
  // The content must exceed the area by more than the margin of 30. With an area of 300 the limit
  // is 330: 330 > 330 fails and leaves the indicator hidden, 331 > 330 shows it.
  it.each([
    [330, false],
    [331, true],
  ])('content %i high in a 300-high area: shown %s', (content, shown) => {
    setUpApp();
    measureHeights(content, 300);
    const frame = QuestionBase(record());
    frame.setScrollIndicator();
    expect(find(frame.view, 'scrollicon').props.visible).toBe(shown);
  });

  // Above 100 the scroll handler hides the indicator and below 100 it shows it. Exactly 100 meets
  // neither condition, so the indicator keeps the state setScrollIndicator gave it, here shown.
  it.each([
    [101, false],
    [100, true],
    [99, true],
  ])('after a scroll to %i, once scrollable and shown: shown %s', (y, shown) => {
    setUpApp();
    measureHeights(400, 300);
    const frame = QuestionBase(record());
    frame.setScrollIndicator();
    find(frame.view, 'scrollarea').fire('scroll', { y });
    expect(find(frame.view, 'scrollicon').props.visible).toBe(shown);
  });

  // The same dead point approached from the other side: 150 hides the indicator, 100 changes
  // nothing, and 20 shows it again.
  it('leaves a hidden indicator hidden at exactly 100 and shows it again above', () => {
    setUpApp();
    measureHeights(400, 300);
    const frame = QuestionBase(record());
    frame.setScrollIndicator();
    const scrollarea = find(frame.view, 'scrollarea');
    scrollarea.fire('scroll', { y: 150 });
    scrollarea.fire('scroll', { y: 100 });
    expect(find(frame.view, 'scrollicon').props.visible).toBe(false);
    scrollarea.fire('scroll', { y: 20 });
    expect(find(frame.view, 'scrollicon').props.visible).toBe(true);
  });

  // The question's 260 and the rows together are held against 300 + 30. Rows of 60 give 320, which
  // fits and hides the indicator; rows of 80 give 340, which does not.
  it.each([
    ['rows that fit hide it', 60, false],
    ['rows still overflowing keep it', 80, true],
  ])('after the answer, %s', (_, rows, shown) => {
    setUpApp();
    measureHeights(400, 300);
    const frame = QuestionBase(record());
    frame.setScrollIndicator();
    // The options' slot folds away: the question keeps 260, the rows add theirs.
    const heights: Record<string, number> = { qwrapper: 260, multipleResult: rows, scrollarea: 300 };
    // Swapped only after setScrollIndicator has found the page scrollable at 400 against 300.
    // showResults measures afresh, so it sees these heights.
    setMeasurer((view) => ({ width: 600, height: heights[view.id ?? ''] ?? 0 }));
    frame.showResults([]);
    expect(find(frame.view, 'scrollicon').props.visible).toBe(shown);
    // The page grown shorter scrolls back to its top.
    find(frame.view, 'scrollarea').fire('scroll', { y: 0 });
    // An offset of 0 would normally bring the indicator back, since the page was once marked
    // scrollable; the remembered fit of the rows is what keeps it hidden.
    expect(find(frame.view, 'scrollicon').props.visible).toBe(shown);
  });

  // Content as high as its area never marks the page scrollable, so the handler takes its hiding
  // branch even at the small offset of 10.
  it('never shows on scrolling content that fits', () => {
    setUpApp();
    measureHeights(300, 300);
    const frame = QuestionBase(record());
    frame.setScrollIndicator();
    find(frame.view, 'scrollarea').fire('scroll', { y: 10 });
    expect(find(frame.view, 'scrollicon').props.visible).toBe(false);
  });

  // The counter is used before it is raised, so the first tick has n = 0 and gives 15 + 5 = 20,
  // and the second has n = 1.
  it('bobs 15 + 5·cos(n/3) above the bottom every 40 ms, n going back to 0 at 360', () => {
    setUpApp();
    measureHeights(400, 300);
    const frame = QuestionBase(record());
    frame.setScrollIndicator();
    const icon = find(frame.view, 'scrollicon');
    vi.advanceTimersByTime(40);
    expect(icon.props.bottom).toBe(20);
    vi.advanceTimersByTime(40);
    expect(icon.props.bottom).toBeCloseTo(15 + 5 * Math.cos(1 / 3));
    // These 359 ticks make 361 in all. Tick 360 uses n = 359 and resets the counter, so tick 361
    // uses n = 0 and lands on 20 again; without the reset it would use cos(120) and miss.
    vi.advanceTimersByTime(40 * 359);
    expect(icon.props.bottom).toBe(20);
  });

  it('stops bobbing, with no timer left, once its page is left, and bobs on where it was when the page is back in view', () => {
    setUpApp();
    measureHeights(400, 300);
    const pages = ui.pagedView({ id: 'pages' });
    const frame = QuestionBase(record());
    const first = ui.view({});
    first.add(frame.view);
    pages.addPage(first);
    pages.addPage(ui.view({}));
    // Counted before the bobbing starts, so that the later comparison shows that its own timer is
    // gone, whatever others exist.
    const timersBefore = vi.getTimerCount();
    frame.setScrollIndicator();
    const icon = find(frame.view, 'scrollicon');
    // Two ticks, with n = 0 and n = 1, which leave the counter at 2.
    vi.advanceTimersByTime(80);
    const left = icon.props.bottom;
    pages.scrollToPage(1);
    // The first tick after the page is left finds it out of view and cancels the timer before it
    // touches the icon, so the position stays as it was.
    vi.advanceTimersByTime(400);
    expect(icon.props.bottom).toBe(left);
    expect(vi.getTimerCount()).toBe(timersBefore);
    pages.scrollToPage(0);
    // Coming back does not restart the bobbing by itself; this call does. The counter was kept, so
    // the next tick uses n = 2.
    frame.setScrollIndicator();
    vi.advanceTimersByTime(40);
    expect(icon.props.bottom).toBeCloseTo(15 + 5 * Math.cos(2 / 3));
  });

  // A page made ahead and never shown would otherwise restyle its hidden indicator forever.
  it.each([
    ['a page that fits', true],
    ['a page never shown', false],
  ])('stays still on %s', (_case, shown) => {
    setUpApp();
    measureHeights(300, 300);
    const frame = QuestionBase(record());
    if (shown) frame.setScrollIndicator();
    vi.advanceTimersByTime(400);
    // 15 is the bottom the icon is built with; one tick alone would have moved it to 20.
    expect(find(frame.view, 'scrollicon').props.bottom).toBe(15);
  });
});

describe('tip', () => {
  it('opens in 300 ms over a white layer and closes again from the white layer', () => {
    setUpApp();
    const frame = QuestionBase(record());
    tap(find(frame.view, 'infoicon'));
    // The props hold an animation's end values as soon as it starts, so they can be read before
    // the clock moves. Only work left to the end of a fade, such as hiding the white layer, has to
    // wait for the 300 ms.
    expect(find(frame.view, 'infoicon').props.top).toBe(180);
    expect(find(frame.view, 'tip').props).toMatchObject({ height: 180, opacity: 1 });
    expect(find(frame.view, 'whitebg').props).toMatchObject({ visible: true, opacity: 1 });
    vi.advanceTimersByTime(300);

    tap(find(frame.view, 'whitebg'));
    expect(find(frame.view, 'infoicon').props.top).toBe(0);
    expect(find(frame.view, 'tip').props).toMatchObject({ height: 1, opacity: 0 });
    // Hidden only once its fade has ended.
    expect(find(frame.view, 'whitebg').props.visible).toBe(true);
    vi.advanceTimersByTime(300);
    expect(find(frame.view, 'whitebg').props.visible).toBe(false);
  });

  // The link is shown on opening only for a user id above 0. Closing hides it together with the
  // white layer when the fade ends, so the last check needs the 300 ms.
  it.each([
    [0, false],
    [57, true],
  ])('with user id %i the report link shows: %s', (userid, shown) => {
    setUpApp();
    Globals.userid = userid;
    const frame = QuestionBase(record());
    tap(find(frame.view, 'infoicon'));
    expect(find(frame.view, 'reportView').props.visible).toBe(shown);
    tap(find(frame.view, 'infoicon'));
    vi.advanceTimersByTime(300);
    expect(find(frame.view, 'reportView').props.visible).toBe(false);
  });

  it('opened again while its closing fade runs, keeps its white layer and report link', () => {
    setUpApp();
    Globals.userid = 57;
    const frame = QuestionBase(record());
    tap(find(frame.view, 'infoicon'));
    vi.advanceTimersByTime(300);
    tap(find(frame.view, 'infoicon'));
    // Only 100 of the closing fade's 300 ms have passed when the tip is opened again. The fade's
    // end step must then see the tip open and hide nothing.
    vi.advanceTimersByTime(100);
    tap(find(frame.view, 'infoicon'));
    vi.advanceTimersByTime(300);
    expect(find(frame.view, 'tip').props).toMatchObject({ height: 180, opacity: 1 });
    expect(find(frame.view, 'whitebg').props).toMatchObject({ visible: true, opacity: 1 });
    expect(find(frame.view, 'reportView').props.visible).toBe(true);
  });

  it('opens the feedback screen from the report link and closes the tip', () => {
    setUpApp();
    Globals.userid = 57;
    const frame = QuestionBase(record());
    tap(find(frame.view, 'infoicon'));
    tap(find(frame.view, 'reportView'));
    expect(Globals.windows.map((win) => win.id)).toEqual(['feedbackwin']);
    expect(Globals.windows[0]?.isOpen).toBe(true);
    expect(find(frame.view, 'infoicon').props.top).toBe(0);
  });

  // The handler returns before it toggles the tip, so a record without either id leaves the tip
  // open at 180 and adds no window.
  it.each([
    ['no quiz id', { quizid: 0 }],
    ['no question id', { qid: 0 }],
  ])('ignores the report link with %s', (_label, fields) => {
    setUpApp();
    Globals.userid = 57;
    const frame = QuestionBase(record(fields));
    tap(find(frame.view, 'infoicon'));
    tap(find(frame.view, 'reportView'));
    expect(Globals.windows).toEqual([]);
    expect(find(frame.view, 'infoicon').props.top).toBe(180);
  });
});

describe('showResults', () => {
  // Goes to the first row, then its first child, which holds the right-or-wrong mark at index 0
  // and the answer at index 1. A change to the row's nesting has to be followed here.
  function answerView(frame: ReturnType<typeof QuestionBase>): View {
    const row = itemAt(find(frame.view, 'multipleResult').children, 0);
    return itemAt(itemAt(row.children, 0).children, 1);
  }

  // Only text that is Chinese throughout gets the larger bold type; one Latin word beside it is
  // enough to fall back to 24 normal.
  it.each([
    ['pinyin', 'nǐ hǎo', 24, 'normal'],
    ['Chinese only', '你好', 26, 'bold'],
    ['mixed', '你好 ni', 24, 'normal'],
  ])('shows a %s text answer at its size and weight', (_label, answer, fontSize, fontWeight) => {
    setUpApp();
    const frame = QuestionBase(record());
    frame.showResults([result({ answer })]);
    expect(answerView(frame).props).toMatchObject({ text: answer, font: { fontSize, fontWeight } });
  });

  it('takes the keyboard focus from the answer slot to the result rows that replace it', () => {
    setUpApp();
    const frame = QuestionBase(record());
    // The frame is put into an open window so that the focus has somewhere to move.
    const win = ui.window({ id: 'quiz' });
    win.add(frame.view);
    win.open();
    frame.showResults([result({ answer: '你好' })]);
    vi.advanceTimersByTime(0);
    expect(focusedView()).toBe(find(frame.view, 'multipleResult'));
  });

  // The longer side becomes 200 and the other keeps the aspect: 160 × 100 gives 200 wide and 200 ·
  // 100 / 160 = 125 high.
  it.each([
    ['portrait', 90, 140, { height: 200, width: (200 * 90) / 140 }],
    ['square', 100, 100, { width: 200, height: 200 }],
    ['landscape', 160, 100, { width: 200, height: 125 }],
  ])('sizes a %s picture answer', (_label, width, height, size) => {
    setUpApp();
    const path = storedPicture('answer.png', width, height);
    const frame = QuestionBase(record());
    frame.showResults([result({ type: 'image', answer: path })]);
    expect(answerView(frame).props).toMatchObject({ image: path, ...size });
  });

  // With no dimensions to scale from, the width still has a fixed value, and the row keeps its
  // wrong mark.
  it('gives a missing picture a row 200 wide', () => {
    setUpApp();
    const frame = QuestionBase(record());
    frame.showResults([result({ type: 'image', answer: 'file:///storage/none.png', correctAnswer: false })]);
    expect(answerView(frame).props.width).toBe(200);
    expect(find(frame.view, 'multipleResult').children[0]?.children[0]?.children[0]?.props).toMatchObject({ image: '/wrong.png' });
  });

  // The setting is stored as text and reaches the player as a number. Two presses must leave two
  // log entries, so a second press plays the sound anew.
  it('plays a sound answer at the stored volume on each press', () => {
    setUpApp({ settings: { audiovolume: '0.5' } });
    const frame = QuestionBase(record());
    frame.showResults([result({ type: 'audio', answer: 'file:///storage/a.mp3' })]);
    expect(textOf(answerView(frame))).toBe('Play audio');
    tap(answerView(frame));
    tap(answerView(frame));
    expect(soundLog.map(({ url, volume, played }) => ({ url, volume, played }))).toEqual([
      { url: 'file:///storage/a.mp3', volume: 0.5, played: true },
      { url: 'file:///storage/a.mp3', volume: 0.5, played: true },
    ]);
  });

  it('replaces the rows, hides the answer slot, and shows explanations as text with line breaks', () => {
    setUpApp();
    const frame = QuestionBase(record());
    frame.showResults([result({ answer: 'a' }), result({ answer: 'b' })]);
    // The second call clears the rows of the first, so only "c" remains. In the explanation just
    // the break tag is turned into a line break; the other tags stay as typed.
    frame.showResults([result({ answer: 'c', explanation: '<i>why</i><br/>because' })]);
    const rows = find(frame.view, 'multipleResult');
    expect(rows.props.visible).toBe(true);
    expect(rows.children.map(textOf)).toEqual(['c <i>why</i>\nbecause']);
    expect(find(frame.view, 'answers').props).toMatchObject({ visible: false, height: 10 });
  });

  it('hides the answer slot even for no records', () => {
    setUpApp();
    const frame = QuestionBase(record());
    frame.showResults([]);
    expect(find(frame.view, 'multipleResult').children).toHaveLength(0);
    expect(find(frame.view, 'answers').props.visible).toBe(false);
  });
});

describe('check button', () => {
  it('calls back on every press, below what the answer slot holds', () => {
    setUpApp();
    const frame = QuestionBase(record());
    const callback = vi.fn();
    frame.addAnswer(ui.label({ text: 'an option' }));
    frame.addSubmitBtn(callback);
    // The option and the button share the answer slot in the order they were added, so the button
    // is at index 1, under the option.
    const button = itemAt(find(frame.view, 'answers').children, 1);
    expect(button.props).toMatchObject({ title: 'Check answers', width: 210, height: 50 });
    tap(button);
    tap(button);
    expect(callback).toHaveBeenCalledTimes(2);
  });
});
