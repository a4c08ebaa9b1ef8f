// The drag-in-order question: the sentence's parts are shuffled into pieces that the user drags
// into a row of zones; a full row is assembled into a sentence and looked up among the stored
// answer options, which list every accepted order and some expected wrong ones.

import { display } from '../../app/display';
import { Emitter } from '../../app/Emitter';
import { format, shuffleArray } from '../../app/functions';
import { langOf } from '../../language/textLang';
import type { View } from '../../platform/ui/types';
import type { AnsweredEvent, QuestionController, QuestionRecord, ResultRecord } from '../../app/records';
import { getString } from '../../language/LanguageManager';
import { log } from '../../platform/log';
import { ui } from '../../platform/ui';
import { readFirstRightOption, readQuestionOptions } from '../../store/answerReads';
import { Drag, PIECE_EDGE, type DropHandler } from './Drag';
import { END_MARK_SIZE, SKIP_HEIGHT, SKIP_RIGHT, SKIP_WIDTH, ZONE_ROW_INSET, dragLayout, zoneHolds } from './dragLayout';
import { QuestionBase } from './QuestionBase';
import { questionHead } from './questionHead';
import { palette } from '../../app/palette';
import { containsChinese, isChineseCharacter } from './text';

const END_MARKS = ['.', '?', '!'];

/** The layout gives every piece and zone a place; one without is a fault of the layout, said plainly. */
function unplaced(what: 'piece' | 'zone', index: number): never {
  throw new Error(`The drag layout has no place for ${what} ${index}`);
}
const END_MARK_FONT = 30;
/** The touch target reaches this much further right and down than its piece. */
const TOUCH_EXTRA = 5;
const SMALLEST_FONT = 8;

/** The question text's parts, less the end mark ".", "?" or "!" when that is the last part. */
export function splitParts(question_text: string): { parts: string[]; endMark: string } {
  if (question_text === '') return { parts: [], endMark: '' };
  const parts = question_text.split('|');
  const last = parts.at(-1) ?? '';
  if (parts.length > 1 && END_MARKS.includes(last)) return { parts: parts.slice(0, -1), endMark: last };
  return { parts, endMark: '' };
}

/** How much text a piece holds at each size: lines, Latin characters and Chinese characters per line. */
const CAPACITY: readonly { size: number; lines: number; latin: number; chinese: number }[] = [
  { size: 20, lines: 2, latin: 6, chinese: 3 },
  { size: 18, lines: 2, latin: 7, chinese: 3 },
  { size: 16, lines: 3, latin: 7, chinese: 4 },
  { size: 14, lines: 3, latin: 8, chinese: 5 },
  { size: 12, lines: 4, latin: 10, chinese: 5 },
  { size: 10, lines: 5, latin: 13, chinese: 7 },
];

function fitsAt(text: string, { lines, latin, chinese }: (typeof CAPACITY)[number]): boolean {
  if (containsChinese(text)) return [...text].length <= lines * chinese;
  let linesLeft = lines - 1;
  let room = latin;
  for (const word of text.split(' ')) {
    if (word.length > room) {
      room = latin;
      linesLeft -= 1;
    }
    room -= word.length + 1;
  }
  return linesLeft >= 0 && room >= -1;
}

/** The largest font size at which the part's text fits on its piece; 8 is the floor. */
export function determineFontSize(text: string): number {
  return CAPACITY.find((capacity) => fitsAt(text, capacity))?.size ?? SMALLEST_FONT;
}

/** The slots' parts as one text, spaced as running text when asked, first character upper-cased. */
export function mergeAnswer(parts: readonly (string | null)[], withSpaces: boolean): string {
  let merged = '';
  for (const part of parts) {
    if (!part) continue;
    if (merged !== '' && withSpaces) {
      const last = merged.charAt(merged.length - 1);
      const first = part.charAt(0);
      const chineseJoin = isChineseCharacter(last) && isChineseCharacter(first);
      if (!chineseJoin && !/\s/.test(last) && !/\s/.test(first) && first !== '.') merged += ' ';
    }
    merged += part;
  }
  return merged.charAt(0).toUpperCase() + merged.slice(1);
}

interface GivenAnswer {
  answer_id: number | 'null';
  rightness: number;
  explanation: string;
}

interface StoredOption {
  answer_id: number;
  answer_text: string;
  correct_answer: number;
  explanation: string;
}

function withoutSpaces(text: string): string {
  return text.toLowerCase().replace(/ /g, '');
}

/** The stored option the slots spell out; a right option beats a wrong one, else the first wins. */
export function getGivenAnswer(question_id: number, slots: readonly (string | null)[], endMark: string): GivenAnswer {
  const key = withoutSpaces(mergeAnswer(slots, false));
  let options: StoredOption[] = [];
  try {
    options = readQuestionOptions(question_id).map((row) => ({
      answer_id: Number(row.answer_id),
      answer_text: String(row.answer_text ?? ''),
      correct_answer: Number(row.correct_answer ?? 0),
      explanation: String(row.explanation ?? ''),
    }));
  } catch (error) {
    log.error(`Reading the answer options of question ${question_id} failed`, error);
  }
  let taken: StoredOption | null = null;
  for (const option of options) {
    const text = withoutSpaces(option.answer_text);
    if (text !== key && text !== key + endMark) continue;
    if (taken === null || (taken.correct_answer === 0 && option.correct_answer === 1)) taken = option;
  }
  if (taken === null) return { answer_id: 'null', rightness: 0, explanation: '' };
  return { answer_id: taken.answer_id, rightness: taken.correct_answer, explanation: taken.explanation };
}

/** The text of the first right option stored for the question: the order to show after a wrong one. */
export function rightOrder(question_id: number): { answer: string; explanation: string } | null {
  try {
    const row = readFirstRightOption(question_id);
    return row === undefined ? null : { answer: String(row.answer_text ?? ''), explanation: String(row.explanation ?? '') };
  } catch (error) {
    log.error(`Reading the right order of question ${question_id} failed`, error);
    return null;
  }
}

export function QuestionDrag(record: QuestionRecord): QuestionController {
  const question_text = record.question_text ?? '';
  // The parts, less the end mark, shuffled.
  const split = splitParts(question_text);
  const parts = shuffleArray(split.parts);
  const endMark = split.endMark;
  const slots: (string | null)[] = parts.map(() => null);
  const layout = dragLayout(parts.length, endMark !== '', display.pWidth, display.pHeight);
  const zones = layout.zones;
  const zoneViews: View[] = [];
  const drags: Drag[] = [];
  /** The piece picked up by a key press or a tap, waiting for a zone. */
  let picked: Drag | null = null;
  let piecesCreated = false;
  let answered = false;
  const events = new Emitter<{ answered: AnsweredEvent }>();

  const frame = QuestionBase(record);

  // The zones, laid out now; the pieces come when the page is first shown.
  function createAnswerViews(): void {
    // The zone layer starts at the row's inset, so its children sit at page left minus the inset.
    zones.forEach((zone, i) => {
      const zoneView = ui.view({
        id: `zone${i}`,
        top: zone.top,
        left: zone.left - ZONE_ROW_INSET,
        width: layout.zone.width,
        height: layout.zone.height,
        backgroundColor: palette.dropZone,
        borderColor: palette.dropZoneEdge,
        borderWidth: 2,
        borderRadius: 8,
      });
      // A zone takes a picked-up piece, for keyboards and screen readers (and a tap does the same).
      zoneView.on('click', () => putPickedInto(i));
      zoneViews.push(zoneView);
      frame.dropZones.add(zoneView);
    });
    nameZones();
    if (layout.endMark !== null) {
      frame.dropZones.add(
        ui.label({
          id: 'endmark',
          top: layout.endMark.top,
          left: layout.endMark.left - ZONE_ROW_INSET,
          width: END_MARK_SIZE * layout.scale,
          height: END_MARK_SIZE * layout.scale,
          text: endMark,
          textAlign: 'center',
          font: { fontSize: Math.round(END_MARK_FONT * layout.scale) },
        }),
      );
    }
  }
  createAnswerViews();

  // The skip button, in the drag layer, so it shows with the pieces.
  const skipButton = ui.button({
    id: 'skip',
    image: '/arrowRight.png',
    top: layout.skipTop,
    right: SKIP_RIGHT,
    width: SKIP_WIDTH,
    height: SKIP_HEIGHT,
    backgroundColor: palette.questionInk,
    borderRadius: 8,
    accessibilityLabel: getString('answering.skipquestion'),
  });
  skipButton.on('click', skip);
  frame.dragArea.add(skipButton);

  const view = ui.view({ layout: 'absolute', width: 'fill', height: 'fill', backgroundColor: palette.pageBackground });
  view.add(frame.view);

  /** Each zone is read out with its number and the piece it holds. */
  function nameZones(): void {
    zoneViews.forEach((zoneView, i) => {
      const held = slots[i];
      const label =
        held === null ? format(getString('answering.zonename'), [i + 1]) : format(getString('answering.zoneholds'), [i + 1, held]);
      zoneView.set({ accessibilityLabel: label });
    });
  }

  function createQuestionParts(): void {
    frame.dragArea.show();
    frame.dropZones.show();
    const fontScale = layout.scale;
    parts.forEach((part, i) => {
      const { top, left } = layout.pieces[i] ?? unplaced('piece', i);
      const piece = ui.view({
        id: `piece${i}`,
        layout: 'absolute',
        top,
        left,
        width: layout.piece.width,
        height: layout.piece.height,
        backgroundColor: palette.dragPiece,
        borderColor: palette.restingPieceEdge,
        borderWidth: PIECE_EDGE,
        borderRadius: 8,
        touchEnabled: false,
        accessibilityHidden: true,
      });
      piece.add(
        ui.label({
          left: 2,
          right: 2,
          top: 0,
          height: 'fill',
          text: part,
          textAlign: 'center',
          font: { fontSize: Math.max(SMALLEST_FONT, Math.round(determineFontSize(part) * fontScale)), fontWeight: 'normal' },
        }),
      );
      // The touch target is what takes touches, keys and a screen reader's focus: a button named by the part.
      const touchTarget = ui.view({
        id: `touch${i}`,
        top,
        left,
        width: layout.piece.width + TOUCH_EXTRA,
        height: layout.piece.height + TOUCH_EXTRA,
        accessibilityLabel: part,
        accessibilitySelected: false,
        lang: langOf(part),
      });
      frame.dragArea.add(piece, touchTarget);
      const drag = new Drag();
      drag.init(piece, touchTarget, part, onDrop);
      touchTarget.on('click', () => pickUp(drag));
      drags.push(drag);
    });
    // Read after the pieces.
    frame.dragArea.add(skipButton);
  }

  function setPicked(drag: Drag | null): void {
    picked?.showPicked(false);
    picked = drag;
    picked?.showPicked(true);
  }

  function pickUp(drag: Drag): void {
    if (picked === drag) {
      setPicked(null);
      ui.announce(format(getString('answering.putdown'), [drag.value]));
      return;
    }
    setPicked(drag);
    ui.announce(format(getString('answering.pickedup'), [drag.value]));
    // Straight on to a free zone, so the next key press can put the piece there.
    const free = slots.findIndex((slot) => slot === null);
    zoneViews[free >= 0 ? free : 0]?.focus();
  }

  /** Puts the picked-up piece into the zone exactly as a drop on the zone's corner would. */
  function putPickedInto(zone: number): void {
    const drag = picked;
    if (drag === null) {
      ui.announce(getString('answering.pickfirst'));
      return;
    }
    setPicked(null);
    const { top, left } = zones[zone] ?? unplaced('zone', zone);
    onDrop(drag, { top, left }, drag.value);
    if (answered) return;
    if (drag.getNumber() === zone) {
      ui.announce(format(getString('answering.placed'), [drag.value, zone + 1]));
      // On to the next piece that still waits for its zone.
      drags.find((other) => other.getNumber() === null)?.focusPiece();
    } else {
      ui.announce(format(getString('answering.zonetaken'), [zone + 1, drag.value]));
      drag.focusPiece();
    }
  }

  const onDrop: DropHandler = (drag, point) => {
    const held = drag.getNumber();
    // Neighbouring windows overlap by 25: the later zone takes the point.
    let receiving = -1;
    if (point) {
      for (const [i, zone] of zones.entries()) if (zoneHolds(zone, layout.zone, layout.scale, point.top, point.left)) receiving = i;
    }
    if (receiving < 0) {
      drag.moveBack();
      if (held !== null) slots[held] = null;
      drag.setNumber(null);
      nameZones();
      return;
    }
    if (held !== null) slots[held] = null;
    if (slots[receiving] === null) {
      drag.setNumber(receiving);
      slots[receiving] = drag.value;
      const { top, left } = zones[receiving] ?? unplaced('zone', receiving);
      drag.snapTo(top, left);
      nameZones();
      checkAllAnswers();
    } else {
      drag.moveBack();
      drag.setNumber(null);
      nameZones();
    }
  };

  function hideDragLayers(): void {
    frame.dragArea.hide();
    skipButton.hide();
    frame.dropZones.hide();
  }

  /** Shows the result row, with the right order under a wrong one, and tells the runner, once. */
  function finish(given: Pick<ResultRecord, 'answer' | 'correctAnswer' | 'explanation'> & { answer_id?: number | 'null' }): void {
    const result: ResultRecord = {
      ...given,
      ...questionHead({ questionId: record.qid, questionText: question_text, drag: true, audio: false, image: false }),
      answerid: 0,
      type: 'drag',
    };
    const order = given.correctAnswer ? null : rightOrder(record.qid);
    const rightAnswers =
      order === null ? [] : [{ after: 0, heading: getString('answering.rightorder'), options: [{ type: 'text' as const, ...order }] }];
    frame.showResults([{ ...result, type: 'text' }], rightAnswers);
    answered = true;
    events.emit('answered', { correct: given.correctAnswer, answers: [result] });
  }

  function checkAllAnswers(): void {
    if (slots.some((slot) => slot === null)) return;
    hideDragLayers();
    const sentence = mergeAnswer(slots, true) + endMark;
    const given = getGivenAnswer(record.qid, slots, endMark);
    finish({ answer_id: given.answer_id, answer: sentence, correctAnswer: given.rightness > 0, explanation: given.explanation });
  }

  function skip(): void {
    hideDragLayers();
    finish({ answer: 'Skipped', correctAnswer: false, explanation: '' });
  }

  return {
    view,
    questionVisible() {
      if (piecesCreated) return;
      piecesCreated = true;
      createQuestionParts();
    },
    usesTouch: () => !answered,
    hintOpened: () => frame.tipWasOpened(),
    onAnswered: (handler) => {
      events.on('answered', handler);
    },
  };
}
