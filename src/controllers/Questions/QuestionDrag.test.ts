import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApp } from '../../startup/testing';
import type { AnsweredEvent } from '../../app/records';
import { announcements, focusedView, setDisplaySize, tap, textOf } from '../../platform/ui/testing';
import { ui } from '../../platform/ui';
import type { View } from '../../platform/ui/types';
import type { AnswerFixture } from '../../store/testing';
import { QuestionDrag, determineFontSize, mergeAnswer, splitParts } from './QuestionDrag';
import { determineAnswerOffsetForX, dragLayout, type DragLayout } from './dragLayout';
import { storedQuestion } from './testing';
import { itemAt } from '../../testing/lists';

// Pieces keep the order of the question text, so a test knows which piece holds which part.
vi.mock('../../app/functions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app/functions')>()),
  shuffleArray: <T>(list: T[]) => list,
}));

beforeEach(() => {
  vi.useFakeTimers();
});

function dragQuestion(question_text: string, answers: AnswerFixture[] = []) {
  setUpApp();
  const record = storedQuestion({ question_text, answer_type: 'put parts in order', answers });
  const controller = QuestionDrag(record);
  // In an open window, as in the quiz, so the focus can move.
  const win = ui.window({ id: 'question' });
  win.add(controller.view);
  win.open();
  const events: AnsweredEvent[] = [];
  controller.onAnswered((event) => events.push(event));
  controller.questionVisible(-1, 0, true);
  return { controller, record, events, page: controller.view };
}

function find(page: View, id: string): View {
  const view = page.find(id);
  if (!view) throw new Error(`no view ${id}`);
  return view;
}

/** Drags piece i so that its top-left corner ends at the point, holding it 30 in from the corner. */
function drop(page: View, piece: number, point: { top: number; left: number }): void {
  const target = find(page, `touch${piece}`);
  const rest = { top: Number(target.props.top), left: Number(target.props.left) };
  target.fire('touchstart', { x: 30, y: 30 });
  target.fire('touchmove', { x: point.left - rest.left + 30, y: point.top - rest.top + 30 });
  target.fire('touchend', { x: point.left - rest.left + 30, y: point.top - rest.top + 30 });
}

/** The zone's page position, as the drop rule sees it. */
function zoneAt(i: number, parts = 4): { top: number; left: number } {
  return itemAt(dragLayout(parts, false, 800, 480).zones, i);
}

function pieceAt(page: View, i: number): { top: number; left: number } {
  const piece = find(page, `piece${i}`);
  return { top: Number(piece.props.top), left: Number(piece.props.left) };
}

describe('determineFontSize', () => {
  it.each([
    ['a Latin word of 5 letters', 'hello', 20],
    ['a Latin word of 7 letters', 'student', 18],
    ['a Latin word of 13 letters', 'international', 10],
    ['a Latin word of 14 letters', 'interrelations', 8],
    ['four words of 1, 2, 1 and 7 letters', 'a to b student', 18],
    ['six Chinese characters', '我是中国学生', 20],
    ['seven Chinese characters', '我是中国大学生', 16],
    ['one character', '我', 20],
    ['the empty text', '', 20],
  ])('%s gets %i', (_label, text, size) => {
    expect(determineFontSize(text)).toBe(size);
  });
});

describe('splitParts', () => {
  it.each([
    ['a last part "?" is the end mark', '你|好|吗|?', ['你', '好', '吗'], '?'],
    ['a last part "." is the end mark', 'I|am|.', ['I', 'am'], '.'],
    ['a last part "!" is the end mark', '好|!', ['好'], '!'],
    ['two marks stay a part', '真的|?!', ['真的', '?!'], ''],
    ['a mark with a space stays a part', 'I|am|. ', ['I', 'am', '. '], ''],
    ['no mark', 'she|drinks|tea', ['she', 'drinks', 'tea'], ''],
    ['a gap mark is an ordinary part', 'I|_|tea', ['I', '_', 'tea'], ''],
    ['the empty text has no parts', '', [], ''],
  ])('%s', (_label, text, parts, endMark) => {
    expect(splitParts(text)).toEqual({ parts, endMark });
  });
});

describe('mergeAnswer', () => {
  it.each([
    ['Latin parts with spaces', ['she', 'drinks', 'tea'], true, 'She drinks tea'],
    ['Chinese parts joined without spaces', ['我', '是', '学生'], true, '我是学生'],
    ['Chinese beside Latin gets a space', ['我', 'like', '茶'], true, '我 like 茶'],
    ['no space before a part starting with "."', ['done', '.'], true, 'Done.'],
    ['no space after white space', ['a ', 'b'], true, 'A b'],
    ['empty slots are passed over', ['a', null, 'b'], true, 'A b'],
    ['without spaces', ['she', 'drinks'], false, 'Shedrinks'],
  ])('%s', (_label, parts, withSpaces, merged) => {
    expect(mergeAnswer(parts, withSpaces)).toBe(merged);
  });
});

interface Box {
  name: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Everything a finger must reach, as boxes in page coordinates (the page lies below a 50 header). */
function boxesOf(layout: DragLayout, width: number): Box[] {
  return [
    ...layout.zones.map((zone, i) => ({ name: `zone ${i}`, ...zone, ...layout.zone })),
    ...layout.pieces.map((piece, i) => ({ name: `piece ${i}`, ...piece, ...layout.piece })),
    ...(layout.endMark ? [{ name: 'end mark', ...layout.endMark, width: 60 * layout.scale, height: 60 * layout.scale }] : []),
    { name: 'skip', left: width - 15 - 45, top: layout.skipTop, width: 45, height: 60 },
  ];
}

const overlap = (a: Box, b: Box): boolean =>
  a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

describe('drag layout', () => {
  it('starts four zones on an 800-wide display at 197.5, each 75 after the last, at half the height', () => {
    expect(determineAnswerOffsetForX(4, 800)).toBe(197.5);
    expect(dragLayout(4, false, 800, 480).zones).toEqual([
      { left: 227.5, top: 240 },
      { left: 302.5, top: 240 },
      { left: 377.5, top: 240 },
      { left: 452.5, top: 240 },
    ]);
  });

  it.each([
    [7, 630, 0],
    [8, 640, 0],
    [6, 640, 42.5],
  ])('%i zones on a display %i wide start at %d', (parts, width, offset) => {
    expect(determineAnswerOffsetForX(parts, width)).toBe(offset);
  });

  it('keeps the pieces of a short sentence where the phone puts them, at full size, the end mark after the last zone', () => {
    const layout = dragLayout(4, true, 800, 480);
    expect(layout.scale).toBe(1);
    expect(layout.pieces.map((piece) => piece.left)).toEqual([70, 140, 210, 280]);
    expect(layout.pieces.every((piece) => piece.top === 60)).toBe(true);
    expect(layout.endMark).toEqual({ left: 452.5 + 75, top: 240 });
    expect(layout.skipTop).toBe(240);
  });

  it.each([
    [4, true, 640, 360],
    [8, true, 640, 360],
    [12, false, 640, 360],
    [20, false, 640, 360],
    [20, true, 640, 360],
    [7, true, 640, 360],
    [14, true, 800, 480],
    [20, true, 915, 412],
    [30, true, 915, 412],
    [6, true, 568, 320],
  ])(
    'lays %i parts (end mark %s) on a %i × %i display on the page, clear of the info tab and of each other',
    (parts, endMark, width, height) => {
      const layout = dragLayout(parts, endMark, width, height);
      const pageHeight = height - 50;
      const infoTab: Box = { name: 'info tab', left: width - 23 - 60, top: 0, width: 60, height: 101 };
      const boxes = boxesOf(layout, width);
      expect(boxes).toHaveLength(2 * parts + (endMark ? 1 : 0) + 1);
      for (const box of boxes) {
        expect(box.left, box.name).toBeGreaterThanOrEqual(0);
        expect(box.top, box.name).toBeGreaterThanOrEqual(0);
        expect(box.left + box.width, box.name).toBeLessThanOrEqual(width);
        expect(box.top + box.height, box.name).toBeLessThanOrEqual(pageHeight);
        expect(overlap(box, infoTab), `${box.name} under the info tab`).toBe(false);
      }
      for (const [i, a] of boxes.entries()) {
        for (const b of boxes.slice(i + 1)) expect(overlap(a, b), `${a.name} and ${b.name}`).toBe(false);
      }
    },
  );

  it('draws the parts smaller only when they do not fit at full size', () => {
    expect(dragLayout(8, true, 800, 480).scale).toBe(1);
    const crowded = dragLayout(20, true, 640, 360);
    expect(crowded.scale).toBeLessThan(1);
    expect(crowded.scale).toBeGreaterThanOrEqual(0.6);
  });
});

describe('QuestionDrag', () => {
  it('shows no pieces before the page is first shown, then one per part in the drag layer', () => {
    setUpApp();
    const controller = QuestionDrag(storedQuestion({ question_text: 'a|b|c', answer_type: 'put parts in order' }));
    expect(controller.view.find('piece0')).toBeUndefined();
    expect(find(controller.view, 'dragArea').props.visible).toBe(false);
    controller.questionVisible(-1, 0, true);
    controller.questionVisible(0, 0, true);
    expect(find(controller.view, 'dragArea').props.visible).toBe(true);
    expect(['piece0', 'piece1', 'piece2'].map((id) => textOf(find(controller.view, id)))).toEqual(['a', 'b', 'c']);
    expect(controller.view.find('piece3')).toBeUndefined();
    expect(pieceAt(controller.view, 1)).toEqual({ top: 60, left: 140 });
  });

  it('holds the piece 30 in from its corner while it follows the finger, in the pressed colour', () => {
    const { page } = dragQuestion('a|b|c|d');
    const target = find(page, 'touch0');
    target.fire('touchstart', { x: 10, y: 10 });
    expect(find(page, 'piece0').props.backgroundColor).toBe('#e37e7e');
    target.fire('touchmove', { x: 100, y: 50 });
    expect(pieceAt(page, 0)).toEqual({ top: 60 + 50 - 30, left: 70 + 100 - 30 });
    target.fire('touchend', { x: 100, y: 50 });
    expect(find(page, 'piece0').props.backgroundColor).toBe('#f69a9a');
  });

  it('snaps a piece dropped near a zone onto it in 500 ms', () => {
    const { page } = dragQuestion('a|b|c|d');
    const zone = zoneAt(2);
    drop(page, 0, { top: zone.top + 20, left: zone.left - 20 });
    expect(find(page, 'touch0').props).toMatchObject(zone);
    vi.advanceTimersByTime(500);
    expect(pieceAt(page, 0)).toEqual(zone);
  });

  it('sends a piece dropped outside every zone home', () => {
    const { page } = dragQuestion('a|b|c|d');
    drop(page, 1, { top: 400, left: 20 });
    vi.advanceTimersByTime(500);
    expect(pieceAt(page, 1)).toEqual({ top: 60, left: 140 });
  });

  it('puts a piece into the later of two overlapping zones when that one is empty', () => {
    const { page } = dragQuestion('a|b|c|d');
    const zone0 = zoneAt(0);
    drop(page, 0, { top: zone0.top, left: zone0.left + 50 });
    vi.advanceTimersByTime(500);
    expect(pieceAt(page, 0)).toEqual(zoneAt(1));
  });

  it('sends a piece home from the overlap when the later zone is held, even though the earlier one is free', () => {
    const { page } = dragQuestion('a|b|c|d');
    drop(page, 1, zoneAt(1));
    drop(page, 0, { top: zoneAt(0).top, left: zoneAt(0).left + 60 });
    vi.advanceTimersByTime(500);
    expect(pieceAt(page, 0)).toEqual({ top: 60, left: 70 });
    expect(pieceAt(page, 1)).toEqual(zoneAt(1));
  });

  it('keeps duplicate parts apart, and a moved piece frees its zone', () => {
    const { page, events } = dragQuestion('好|好|学习|.', [{ answer_text: '好好学习.', correct: true }]);
    drop(page, 0, zoneAt(0, 3));
    drop(page, 1, zoneAt(1, 3));
    // Moving piece 0 to the last zone empties zone 0, so the row is not complete.
    drop(page, 0, zoneAt(2, 3));
    expect(events).toHaveLength(0);
    drop(page, 2, zoneAt(0, 3));
    expect(events).toHaveLength(1);
    expect(events[0]?.answers[0]?.answer).toBe('学习好好.');
  });

  it('leaves a piece dropped back onto its own zone where it is', () => {
    const { page } = dragQuestion('a|b|c');
    drop(page, 0, zoneAt(1, 3));
    drop(page, 0, { top: zoneAt(1, 3).top + 5, left: zoneAt(1, 3).left + 5 });
    vi.advanceTimersByTime(500);
    expect(pieceAt(page, 0)).toEqual(zoneAt(1, 3));
  });

  it('treats a cancelled touch as a drop outside every zone', () => {
    const { page, events } = dragQuestion('a|b');
    drop(page, 0, zoneAt(0, 2));
    find(page, 'touch0').fire('touchcancel', { x: 0, y: 0 });
    drop(page, 1, zoneAt(1, 2));
    vi.advanceTimersByTime(500);
    expect(pieceAt(page, 0)).toEqual({ top: 60, left: 70 });
    expect(events).toHaveLength(0);
  });

  it('judges a full row by the stored options: right, with the end mark shown after the zones and added', () => {
    const { page, events, controller, record } = dragQuestion('你|好|吗|?', [
      { answer_text: '你好吗?', correct: true, explanation: 'How are you?' },
    ]);
    expect(textOf(find(page, 'endmark'))).toBe('?');
    expect(controller.usesTouch()).toBe(true);
    [0, 1, 2].forEach((i) => drop(page, i, zoneAt(i, 3)));
    expect(events).toEqual([
      {
        correct: true,
        answers: [
          {
            question_id: record.qid,
            question_text: '你|好|吗|?',
            questionType: 'Drag in right order',
            audio: false,
            image: false,
            answer_id: expect.any(Number) as unknown,
            answerid: 0,
            answer: '你好吗?',
            type: 'drag',
            correctAnswer: true,
            explanation: 'How are you?',
          },
        ],
      },
    ]);
    expect(controller.usesTouch()).toBe(false);
    expect(find(page, 'dragArea').props.visible).toBe(false);
    expect(find(page, 'dropZones').props.visible).toBe(false);
    expect(textOf(find(page, 'multipleResult'))).toBe('你好吗? How are you?');
  });

  it.each([
    ['the right order, equal to the option but for case, spaces and the end mark', [0, 1, 2], true, 'Right.'],
    ['an order that matches no option', [2, 1, 0], false, ''],
  ])('judges %s', (_label, order, correct, explanation) => {
    const { page, events } = dragQuestion('she|drinks|tea|.', [{ answer_text: 'SheDrinks tea', correct: true, explanation: 'Right.' }]);
    order.forEach((zone, piece) => drop(page, piece, zoneAt(zone, 3)));
    expect(events[0]?.correct).toBe(correct);
    expect(events[0]?.answers[0]).toMatchObject({ explanation, correctAnswer: correct });
    if (!correct) expect(events[0]?.answers[0]).toMatchObject({ answer_id: 'null', answer: 'Tea drinks she.' });
  });

  it('takes the right option over a wrong one that also matches, and the first among equals', () => {
    const { page, events } = dragQuestion('a|b', [
      { answer_text: 'a b', explanation: 'wrong first' },
      { answer_text: 'ab', correct: true, explanation: 'right' },
      { answer_text: 'A B', correct: true, explanation: 'right again' },
    ]);
    drop(page, 0, zoneAt(0, 2));
    drop(page, 1, zoneAt(1, 2));
    expect(events[0]).toMatchObject({ correct: true, answers: [{ explanation: 'right' }] });
  });

  it('skips: one wrong row "Skipped" and a result record without an answer id', () => {
    const { page, events, controller } = dragQuestion('a|b|c');
    expect(tap(find(page, 'skip'))).toBe(true);
    expect(events).toHaveLength(1);
    expect(events[0]?.correct).toBe(false);
    expect(events[0]?.answers[0]).toMatchObject({ answer: 'Skipped', type: 'drag', correctAnswer: false, explanation: '' });
    expect('answer_id' in itemAt(itemAt(events, 0).answers, 0)).toBe(false);
    expect(controller.usesTouch()).toBe(false);
    expect(textOf(find(page, 'multipleResult'))).toBe('Skipped');
  });

  it('shows a question text with markup as plain piece text', () => {
    const { page } = dragQuestion('<b>bold</b>|<script>x</script>');
    expect(textOf(find(page, 'piece0'))).toBe('<b>bold</b>');
  });

  it('lays out many parts inside a small display', () => {
    setDisplaySize(640, 360);
    const { page } = dragQuestion('一|二|三|四|五|六|七|八|九|十');
    for (let i = 0; i < 10; i++) {
      const { left } = pieceAt(page, i);
      expect(left + 70).toBeLessThanOrEqual(640);
      expect(Number(find(page, `zone${i}`).props.left) + 30 + 70).toBeLessThanOrEqual(640 - 75);
    }
  });
});

describe('QuestionDrag by keyboard and screen reader', () => {
  it('picks a piece up with a key, puts it into the zone chosen, and judges the row as a drag would', () => {
    const { page, events } = dragQuestion('我|是|学生|.', [{ answer_text: '我是学生.', correct: true, explanation: 'I am a student.' }]);
    const piece = find(page, 'touch1');
    // A piece is a button named by its part, a zone a button named by its number.
    expect(piece.props).toMatchObject({ accessibilityLabel: '是', lang: 'zh-Hans', accessibilitySelected: false });
    expect(find(page, 'zone0').props.accessibilityLabel).toBe('Zone 1');
    expect(find(page, 'piece1').props.accessibilityHidden).toBe(true);

    tap(piece);
    expect(piece.props.accessibilitySelected).toBe(true);
    vi.advanceTimersByTime(0);
    expect(focusedView()).toBe(find(page, 'zone0'));
    tap(find(page, 'zone1'));
    expect(announcements()).toEqual(['是 picked up. Choose a zone for it.', '是 placed in zone 2.']);
    expect(piece.props.accessibilitySelected).toBe(false);
    expect(find(page, 'zone1').props.accessibilityLabel).toBe('Zone 2: 是');
    vi.advanceTimersByTime(0);
    expect(focusedView()).toBe(find(page, 'touch0'));
    vi.advanceTimersByTime(500);
    expect(pieceAt(page, 1)).toEqual(zoneAt(1, 3));

    tap(find(page, 'touch0'));
    tap(find(page, 'zone0'));
    tap(find(page, 'touch2'));
    tap(find(page, 'zone2'));
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ correct: true, answers: [{ answer: '我是学生.', explanation: 'I am a student.' }] });
  });

  it('sends a piece put into a held zone back, saying so, and a zone pressed with nothing picked asks for a piece', () => {
    const { page } = dragQuestion('a|b|c');
    tap(find(page, 'zone0'));
    tap(find(page, 'touch0'));
    tap(find(page, 'zone0'));
    tap(find(page, 'touch1'));
    tap(find(page, 'zone0'));
    expect(announcements()).toEqual([
      'Pick up a piece first, then choose a zone.',
      'a picked up. Choose a zone for it.',
      'a placed in zone 1.',
      'b picked up. Choose a zone for it.',
      'Zone 1 already holds a piece: b goes back.',
    ]);
    vi.advanceTimersByTime(500);
    expect(pieceAt(page, 1)).toEqual({ top: 60, left: 140 });
    vi.advanceTimersByTime(0);
    expect(focusedView()).toBe(find(page, 'touch1'));
  });

  it('puts a picked-up piece down again on a second press', () => {
    const { page } = dragQuestion('a|b');
    tap(find(page, 'touch0'));
    tap(find(page, 'touch0'));
    expect(find(page, 'touch0').props.accessibilitySelected).toBe(false);
    tap(find(page, 'zone1'));
    expect(announcements().at(-1)).toBe('Pick up a piece first, then choose a zone.');
  });
});

describe('QuestionDrag: a piece grabbed during its glide', () => {
  it('stops gliding and follows the finger from where it is drawn, with its touch target gliding along', () => {
    const { page } = dragQuestion('a|b|c|d');
    const zone = zoneAt(2);
    drop(page, 0, zone);
    // The touch target travels with the piece rather than jumping ahead to the zone.
    const target = find(page, 'touch0');
    expect(target.props).toMatchObject(zone);
    vi.advanceTimersByTime(200);
    target.fire('touchstart', { x: 30, y: 30 });
    target.fire('touchmove', { x: 40, y: 30 });
    expect(pieceAt(page, 0)).toEqual({ top: zone.top, left: zone.left + 10 });
  });
});

describe('QuestionDrag: the right order after a wrong one', () => {
  it.each([
    ['a wrong order', (page: View) => [1, 0].forEach((zone, piece) => drop(page, piece, zoneAt(zone, 2)))],
    ['a skip', (page: View) => tap(find(page, 'skip'))],
  ])('shows the first stored right order under %s', (_label, answer) => {
    const { page } = dragQuestion('他|好|.', [
      { answer_text: '好他.', explanation: 'Wrong way round.' },
      { answer_text: '他好.', correct: true },
      { answer_text: '他 好.', correct: true },
    ]);
    answer(page);
    const right = find(page, 'rightanswer');
    expect(textOf(right)).toBe('Right order: 他好.');
    expect(find(page, 'multipleResult').children.indexOf(right)).toBe(1);
  });

  it("shows the right order's own explanation beside it", () => {
    const { page } = dragQuestion('他|好|.', [{ answer_text: '他好.', correct: true, explanation: 'tā hǎo: he is well' }]);
    tap(find(page, 'skip'));
    expect(textOf(find(page, 'rightanswer'))).toBe('Right order: 他好. tā hǎo: he is well');
  });

  it('shows none under a right order, nor when no right order is stored', () => {
    const right = dragQuestion('a|b', [{ answer_text: 'ab', correct: true }]);
    [0, 1].forEach((zone) => drop(right.page, zone, zoneAt(zone, 2)));
    expect(right.page.find('rightanswer')).toBeUndefined();
    const none = dragQuestion('a|b');
    tap(find(none.page, 'skip'));
    expect(none.page.find('rightanswer')).toBeUndefined();
  });
});

describe('QuestionDrag on a display read with the phone upright', () => {
  it('lays out from the landscape sides, so the zones and skip button lie on the page', () => {
    setDisplaySize(412, 915);
    const { page } = dragQuestion('a|b|c|d|.');
    expect(find(page, 'skip').props.top).toBe(206);
    for (const i of [0, 1, 2, 3]) expect(Number(find(page, `zone${i}`).props.top) + 60).toBeLessThanOrEqual(412 - 50);
  });
});

describe('QuestionDrag without parts', () => {
  it('can still be skipped', () => {
    const { page, events } = dragQuestion('');
    expect(page.find('piece0')).toBeUndefined();
    tap(find(page, 'skip'));
    expect(events).toHaveLength(1);
  });
});
