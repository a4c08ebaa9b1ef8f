/*
 * Drives the multiple-choice question page as a learner would: a fixture becomes a stored record,
 * the controller builds its view tree, taps land on option boxes, and the emitted events and the
 * resulting views are checked. The helpers share no state between tests, since `question` sets up
 * the app and builds a fresh controller per call. Tests that need another language or a stored
 * picture call `setUpApp` themselves and build the controller directly. Grouping of options into
 * gaps is tested apart, on plain data without any view.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnsweredEvent } from '../../app/records';
import { setUpApp } from '../../startup/testing';
import { soundLog } from '../../platform/testing';
import { tap, textOf } from '../../platform/ui/testing';
import type { View } from '../../platform/ui/types';
import type { AnswerFixture, QuestionFixture } from '../../store/testing';
import { QuestionTest, formGaps } from './QuestionTest';
import { storedPicture, storedQuestion } from './testing';
import { itemAt } from '../../testing/lists';

beforeEach(() => {
  // Work put off with a timer runs only when a test advances the clock, so whatever is expected
  // right after a tap must already have happened during that tap.
  vi.useFakeTimers();
});

/**
 * The listener is attached before the page is returned, so `events` holds every report from the
 * first tap on, and a second report would show up in its length.
 */
function question(fixture: QuestionFixture) {
  setUpApp();
  const record = storedQuestion(fixture);
  const controller = QuestionTest(record);
  const events: AnsweredEvent[] = [];
  controller.onAnswered((event) => events.push(event));
  return { controller, record, events, page: controller.view };
}

/**
 * Throws with the id, so a missing view fails by name instead of as a property read on undefined.
 * Tests that expect a view to be absent call `page.find` directly.
 */
function find(page: View, id: string): View {
  const view = page.find(id);
  if (!view) throw new Error(`no view ${id}`);
  return view;
}

/** Taps the option showing this text (the box around its label). */
function choose(page: View, text: string): void {
  // The search stays inside the answers area, so the same words in the stem or the results are not
  // hit. The first match wins, so option texts must differ across all gaps of a fixture.
  const label = find(page, 'answers').findAllByText(text)[0];
  if (!label?.parent) throw new Error(`no option ${text}`);
  // Checking the tap's outcome here makes an option that does not respond fail at once, not later
  // as a missing event.
  expect(tap(label.parent)).toBe(true);
}

/**
 * Each text names its gap and whether it is right, which keeps the texts unique for `choose` and
 * lets expected lists be read without the fixture.
 */
const twoGaps: AnswerFixture[] = [
  { gab_id: 1, answer_text: 'g1 right', correct: true },
  { gab_id: 1, answer_text: 'g1 wrong' },
  { gab_id: 2, answer_text: 'g2 right', correct: true },
  { gab_id: 2, answer_text: 'g2 wrong' },
];

describe('formGaps', () => {
  it('groups by gap number in numeric order, keeping the order within a gap', () => {
    // Only the two numbers matter to the grouping; the other fields just complete the record type.
    const answer = (gab_id: number, answer_id: number) => ({
      answer_id,
      gab_id,
      answer: '',
      correctAnswer: false,
      explanation: '',
      audio: '',
      image: '',
    });
    // Gap 10 comes first and would also sort before 2 as text, so both arrival order and text
    // order would fail. Options 2 and 4 share gap 2 with another gap between them, which checks
    // that their order survives.
    const gaps = formGaps([answer(10, 1), answer(2, 2), answer(9, 3), answer(2, 4)]);
    expect(gaps.map((gap) => [gap.gab_id, gap.answers.map((a) => a.answer_id)])).toEqual([
      [2, [2, 4]],
      [9, [3]],
      [10, [1]],
    ]);
  });

  it('forms one empty gap for a question without options', () => {
    expect(formGaps([])).toEqual([{ gab_id: 1, answers: [] }]);
  });
});

describe('QuestionTest', () => {
  it('ends a one-gap question with its first choice, reporting the given answer', () => {
    const { page, events, record } = question({
      question_text: '我 _ 学生',
      answers: [
        { answer_text: '有', explanation: 'to have' },
        { answer_text: '是', correct: true, explanation: 'to be' },
      ],
    });
    // The gap numbers are switched on only for more than one gap, so here no such view may exist
    // at all.
    expect(page.find('gapnumber')).toBeUndefined();
    choose(page, '是');
    // The whole list is compared, so exactly one event with one record is allowed. `answerid` is
    // the option's position in its gap, here 1 for the second option, while `answer_id` is the id
    // the stored record carries.
    expect(events).toEqual([
      {
        correct: true,
        answers: [
          {
            question_id: record.qid,
            question_text: '我 _ 学生',
            questionType: 'Fill in the gap',
            audio: false,
            image: false,
            answer_id: itemAt(record.answers, 1).answer_id,
            answerid: 1,
            answer: '是',
            type: 'text',
            correctAnswer: true,
            explanation: 'to be',
          },
        ],
      },
    ]);
    // Once the last gap is answered, the options give way to the result column, which shows the
    // answer with its explanation.
    expect(find(page, 'answers').props.visible).toBe(false);
    expect(textOf(find(page, 'multipleResult'))).toBe('是 to be');
  });

  // Columns: label, taps in order, reported answers, overall verdict. In the first row the second
  // tap replaces gap 1's entry, so the tap on gap 2 brings the count to two and the report reads
  // g1 wrong, g2 right: false, because one gap is wrong.
  it.each([
    ['changing gap 1 before gap 2 keeps the latest choice', ['g1 right', 'g1 wrong', 'g2 right'], ['g1 wrong', 'g2 right'], false],
    ['answering gap 2 first still lists gap 1 first', ['g2 right', 'g1 right'], ['g1 right', 'g2 right'], true],
    ['right then wrong is wrong', ['g1 right', 'g2 wrong'], ['g1 right', 'g2 wrong'], false],
    ['wrong then right is wrong', ['g2 right', 'g1 wrong'], ['g1 wrong', 'g2 right'], false],
  ])('two gaps: %s', (_label, taps, answers, correct) => {
    const { page, events } = question({ question_text: 'a _ b _', answers: twoGaps });
    for (const text of taps) choose(page, text);
    // Three taps in the first case still give a single event, as a changed choice does not count
    // as another answered gap.
    expect(events).toHaveLength(1);
    expect(events[0]?.correct).toBe(correct);
    expect(events[0]?.answers.map((answer) => answer.answer)).toEqual(answers);
  });

  it('numbers the gaps beside their options and in the text alike', () => {
    const { page } = question({ question_text: 'a _ b _', answers: twoGaps });
    // Each number is drawn, and read out as the gap's name.
    const numbers = find(page, 'answers').children.map((chooser) => textOf(itemAt(chooser.children, 0)));
    expect(numbers).toEqual(['1 gap 1', '2 gap 2']);
    // The spoken sentence sits in the same column as the drawn rows, so it is left out before
    // looking for boxes.
    const rows = find(page, 'textquestion').children.filter((row) => row.id !== 'spokenquestion');
    // Word labels have no children, whereas a gap's holder contains its box; that difference picks
    // out the gaps.
    const boxes = rows.flatMap((row) => row.children.filter((item) => item.children.length > 0));
    expect(boxes.map(textOf)).toEqual(['1', '2']);
    // Each spoken piece ends in a space of its own, so runs of whitespace are collapsed before
    // comparing.
    expect(textOf(find(page, 'spokenquestion')).replace(/\s+/g, ' ').trim()).toBe('a gap 1 b gap 2');
  });

  it('orders eleven gaps numerically: 10 and 11 after 9', () => {
    // This order makes entries go in at the front, in the middle and at the end: 11, then 3 before
    // it, then 10 between the two. Sorting as text would give 1, 10, 11, 2.
    const numbers = [11, 3, 10, 1, 9, 2, 4, 5, 6, 7, 8];
    const { page, events } = question({
      question_text: 'x',
      answers: numbers.map((gab_id) => ({ gab_id, answer_text: `option ${gab_id}`, correct: true })),
    });
    for (const gab_id of numbers) choose(page, `option ${gab_id}`);
    expect(events[0]?.answers.map((answer) => answer.answer)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((gab_id) => `option ${gab_id}`),
    );
    expect(events[0]?.correct).toBe(true);
  });

  it('reports a sound question with missing answers under its own sound heading', () => {
    const { page, events, record } = question({
      question_text: '',
      audio: 'file:///storage/q1.mp3|file:///storage/q2.mp3',
      answer_type: 'multiple radio',
      answers: [
        { answer_text: 'B', correct: true, explanation: 'b' },
        { answer_text: 'D', correct: true },
      ],
    });
    // Only one of the two right options is picked, so the check that follows has to add a
    // missing-answers record.
    choose(page, 'B');
    tap(itemAt(find(page, 'answers').findAllByText('Check answers'), 0));
    // Both records carry the same head, the made one included. With a sound stem, the sound paths
    // stand in for the empty question text.
    const fields = {
      question_id: record.qid,
      question_text: 'file:///storage/q1.mp3|file:///storage/q2.mp3',
      questionType: 'Choose right answer',
      audio: true,
      image: false,
    };
    // The verdict is false although the one chosen option is right. The added record has the
    // string 'null' as its id and position 0, the same position as B, so only the id tells them
    // apart.
    expect(events[0]).toEqual({
      correct: false,
      answers: [
        {
          ...fields,
          answer_id: itemAt(record.answers, 0).answer_id,
          answerid: 0,
          answer: 'B',
          type: 'text',
          correctAnswer: true,
          explanation: 'b',
        },
        {
          ...fields,
          answer_id: 'null',
          answerid: 0,
          answer: 'Missing answers',
          type: 'text',
          correctAnswer: false,
          explanation: 'You have not selected all correct answers',
        },
      ],
    });
  });

  it('reports a picture question by its picture', () => {
    const { page, events } = question({
      question_text: '这是什么？',
      img: 'file:///storage/p.png',
      answers: [{ answer_text: '灯笼', correct: true }],
    });
    choose(page, '灯笼');
    // The picture's path is reported as the question text even though the fixture has a text of
    // its own.
    expect(events[0]?.answers[0]).toMatchObject({
      question_text: 'file:///storage/p.png',
      questionType: 'Choose right answer',
      image: true,
      audio: false,
    });
  });

  // Columns: label, previous page, current page, whether it is the newest, sounds started. Going
  // from -1 to 0 on the newest page plays; 0 to 1 also moves forward but the page is not the
  // newest, so it stays silent.
  it.each([
    ['moving forward onto the newest page', -1, 0, true, 1],
    ['coming back from a later page', 2, 1, false, 0],
    ['moving forward onto an older page', 0, 1, false, 0],
  ])('plays the sound stem when %s', (_label, previous, current, newest, players) => {
    const { controller } = question({ question_text: '', audio: 'file:///storage/q1.mp3', answers: [{ answer_text: 'a' }] });
    controller.questionVisible(previous, current, newest);
    expect(soundLog).toHaveLength(players);
  });

  it('puts the play button above the text stem', () => {
    const { page } = question({ question_text: 'Listen', audio: 'file:///storage/q1.mp3', answers: [{ answer_text: 'a' }] });
    // The order follows from construction: the sound stem is added to the frame before the text
    // stem.
    expect(find(page, 'questionPieces').children.map((stem) => stem.id)).toEqual(['playagain', 'textquestion']);
  });

  // A stem needs more than one character: lengths 0 and 1 give none, length 2 gives one.
  it.each([
    ['', 0],
    ['?', 0],
    ['你好', 1],
  ])('shows a text stem for %j: %i', (question_text, stems) => {
    const { page } = question({ question_text, answers: [{ answer_text: 'a' }] });
    expect(find(page, 'questionPieces').children).toHaveLength(stems);
  });

  it('says that a question without options cannot be answered', () => {
    const { page, controller } = question({ question_text: 'a _' });
    expect(textOf(find(page, 'unanswerable'))).toBe('This question has no answer options, so it cannot be answered.');
    // The text has a gap mark but there is nothing to choose, so the page carries the notice.
    expect(controller.usesTouch()).toBe(false);
  });

  it('shows option texts with markup as text', () => {
    const markup = '<img src=x onerror=alert(1)>';
    const { page, events } = question({ question_text: 'x', answers: [{ answer_text: markup, correct: true }] });
    // The check reaches through the view to its DOM element, since only there would parsed markup
    // turn into a real image element.
    const rendering = (find(page, 'answers') as View & { element: HTMLElement }).element;
    expect(rendering.querySelector('img')).toBeNull();
    expect(rendering.textContent).toContain(markup);
    choose(page, markup);
    // The report carries the text exactly as stored, with no escaping left in it.
    expect(events[0]?.answers[0]?.answer).toBe(markup);
  });
});

describe('QuestionTest: the right answer after a wrong one', () => {
  /** The result column as lines: a result row's answer, or "right: " and the options shown under it. */
  function resultLines(page: View): string[] {
    // The first child of a right-answer row is its heading, so the options start at the second.
    // For other rows only the first child is read, and that leaves the explanation out.
    return find(page, 'multipleResult').children.map((row) =>
      row.id === 'rightanswer' ? `right: ${row.children.slice(1).map(textOf).filter(Boolean).join(', ')}` : textOf(itemAt(row.children, 0)),
    );
  }

  // Columns: label, fixture, taps, expected lines. In the two-gap case g1 right is row 0 and g2
  // wrong row 1, so the right answer for gap 2 follows row 1 and nothing is put after row 0.
  it.each<[string, QuestionFixture, string[], string[]]>([
    [
      'a single-answer gap: its right option under the wrong one',
      { question_text: 'a _', answers: [{ answer_text: 'no' }, { answer_text: 'yes', correct: true }] },
      ['no'],
      ['no', 'right: yes'],
    ],
    [
      'two gaps: only under the wrong gap, in gap order',
      { question_text: 'a _ b _', answers: twoGaps },
      ['g1 right', 'g2 wrong'],
      ['g1 right', 'g2 wrong', 'right: g2 right'],
    ],
    [
      "the right option's own explanation beside it; none for an option without one",
      {
        question_text: 'a _ b _',
        answers: [
          { answer_text: '坏', gab_id: 1 },
          { answer_text: '好', gab_id: 1, correct: true, explanation: '你好 nǐ hǎo: hello' },
          { answer_text: 'x', gab_id: 2 },
          { answer_text: 'y', gab_id: 2, correct: true },
        ],
      },
      ['坏', 'x'],
      ['坏', 'right: 好 你好 nǐ hǎo: hello', 'x', 'right: y'],
    ],
    [
      'nothing under a right answer',
      { question_text: 'a _', answers: [{ answer_text: 'yes', correct: true }, { answer_text: 'no' }] },
      ['yes'],
      ['yes'],
    ],
  ])('%s', (_label, fixture, chosen, lines) => {
    const { page } = question(fixture);
    for (const text of chosen) choose(page, text);
    expect(resultLines(page)).toEqual(lines);
  });

  it('builds the rows of the gaps answered so far after a frame, and shows those of the final choices', () => {
    const { page } = question({ question_text: 'a _ b _', answers: twoGaps });
    choose(page, 'g1 wrong');
    // Lets work put off by the first choice finish, so the change below meets rows that were
    // already prepared.
    vi.advanceTimersByTime(200);
    choose(page, 'g1 right');
    vi.advanceTimersByTime(200);
    choose(page, 'g2 wrong');
    // Neither the first choice nor a right answer for gap 1 may remain, although both applied when
    // rows were first prepared.
    expect(resultLines(page)).toEqual(['g1 right', 'g2 wrong', 'right: g2 right']);
  });

  it('choose-all: the right options not chosen, under the gap with its missing-answers row', () => {
    const { page, events } = question({
      question_text: 'colours?',
      answer_type: 'multiple radio',
      answers: [
        { answer_text: '红', correct: true },
        { answer_text: '桌子' },
        { answer_text: '蓝', correct: true },
        { answer_text: '绿', correct: true },
      ],
    });
    choose(page, '红');
    choose(page, '桌子');
    tap(itemAt(find(page, 'answers').findAllByText('Check answers'), 0));
    // The gap yields three records, so its right answers come after index 2. Position 0 was chosen
    // and 1 is not a right option, which leaves positions 2 and 3.
    expect(resultLines(page)).toEqual(['红', '桌子', 'Missing answers', 'right: 蓝, 绿']);
    expect(textOf(itemAt(find(page, 'rightanswer').children, 0))).toBe('Right answers you did not choose:');
    // The rows for the runner and the store stay those of the given answers.
    expect(events[0]?.answers.map((answer) => answer.answer)).toEqual(['红', '桌子', 'Missing answers']);
  });

  it('shows a right picture option as its picture', () => {
    // The picture has to be stored before the record can name it, so this test does its own setup
    // instead of calling `question`.
    setUpApp();
    const right = storedPicture('right.png', 100, 50);
    const record = storedQuestion({
      question_text: 'which?',
      answers: [{ answer_text: 'w' }, { answer_text: 'r', image: right, correct: true }],
    });
    const page = QuestionTest(record).view;
    choose(page, 'w');
    // Child 0 is the heading and child 1 the option, whose first child is the picture, stored 100
    // wide and drawn 200 wide.
    expect(find(page, 'rightanswer').children[1]?.children[0]?.props).toMatchObject({ image: right, width: 200 });
  });

  it('names the heading in the chosen language', () => {
    setUpApp({ language: 'es' });
    const page = QuestionTest(
      storedQuestion({ question_text: 'a _', answers: [{ answer_text: 'no' }, { answer_text: 'sí', correct: true }] }),
    ).view;
    choose(page, 'no');
    expect(textOf(itemAt(find(page, 'rightanswer').children, 0))).toBe('Respuesta correcta:');
  });
});

describe('QuestionTest: reading the question', () => {
  it.each([
    ['Chinese options and result rows as Chinese', '你好', 'zh-Hans'],
    ['pinyin in the page language', 'nǐ hǎo', undefined],
  ])('marks %s', (_label, answer_text, lang) => {
    const { page } = question({ question_text: '_', answers: [{ answer_text, correct: true }] });
    // The language mark is checked twice, on the option before the tap and on the result row after
    // it, because these are separate labels.
    expect(itemAt(find(page, 'answers').findAllByText(answer_text), 0).props.lang).toBe(lang);
    choose(page, answer_text);
    expect(itemAt(find(page, 'multipleResult').findAllByText(answer_text), 0).props.lang).toBe(lang);
  });

  it('reads the sentence once, gaps named in place, Chinese runs marked, the drawn words passed over', () => {
    // The line break splits the text into two drawn rows, yet gap numbering runs on, so the second
    // row's only gap is number 2.
    const { page } = question({ question_text: '他 _ 中国人，<br>我 _ 美国人。', answers: twoGaps });
    const spoken = find(page, 'spokenquestion');
    expect(spoken.props.accessibilityOnly).toBe(true);
    expect(spoken.children.map((label) => [textOf(label).trim(), label.props.lang])).toEqual([
      ['他', 'zh-Hans'],
      ['gap 1', undefined],
      ['中国人，', 'zh-Hans'],
      ['我', 'zh-Hans'],
      ['gap 2', undefined],
      ['美国人。', 'zh-Hans'],
    ]);
    // The spoken view is told apart by identity; every other child must be hidden from the screen
    // reader, or the sentence would be read twice.
    const drawn = find(page, 'textquestion').children.filter((row) => row !== spoken);
    expect(drawn.every((row) => row.props.accessibilityHidden === true)).toBe(true);
  });

  it('names a single gap without a number, in the chosen language', () => {
    setUpApp({ language: 'ru' });
    const page = QuestionTest(storedQuestion({ question_text: '我 _ 学生', answers: [{ answer_text: '是', correct: true }] })).view;
    // With one gap mark no counter runs, so the wording without a number is used.
    expect(find(page, 'spokenquestion').children.map((label) => textOf(label).trim())).toEqual(['我', 'пропуск', '学生']);
  });
});
