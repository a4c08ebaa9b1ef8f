// The drag-in-order question: the sentence's parts are shuffled into pieces that the user drags
// into a row of zones; a full row is assembled into a sentence and looked up among the stored
// answer options, which list every accepted order and some expected wrong ones.

import { display } from '../../app/display';
import { Emitter } from '../../app/Emitter';
import { shuffleArray } from '../../app/functions';
import type { AnsweredEvent, QuestionController, QuestionRecord, ResultRecord } from '../../app/records';
import { getString } from '../../language/LanguageManager';
import { log } from '../../platform/log';
import { ui } from '../../platform/ui';
import { useStore } from '../../store/useStore';
import { Drag, type DropHandler } from './Drag';
import { QuestionBase } from './QuestionBase';
import { DARK_RED, PIECE_PINK, WHITE, ZONE_RED } from './look';
import { containsChinese, isChineseCharacter } from './text';

const END_MARKS = ['.', '?', '!'];
const ZONE_WIDTH = 70;
const ZONE_HEIGHT = 60;
/** A zone and the space after it. */
const ZONE_PITCH = 75;
/** The zone row's own start inset in the drop-zone layer. */
const ZONE_ROW_INSET = 30;
/** Kept free at the right of the zone row for the skip button. */
const SKIP_ROOM = 75;
/** A further zone row, when the zones do not fit in one. */
const ZONE_ROW_PITCH = 65;
const PIECE_WIDTH = 70;
const PIECE_HEIGHT = 60;
const PIECES_TOP = 60;
const PIECES_LEFT = 70;
/** Pieces lie side by side, and a further row of them right below. */
const PIECE_PITCH = 70;
const PIECE_ROW_PITCH = 60;
const PIECES_RIGHT_MARGIN = 10;

/** The question text's parts, less the end mark ".", "?" or "!" when that is the last part. */
export function splitParts(question_text: string): { parts: string[]; endMark: string } {
  if (question_text === '') return { parts: [], endMark: '' };
  const parts = question_text.split('|');
  const last = parts[parts.length - 1];
  if (parts.length > 1 && END_MARKS.includes(last)) return { parts: parts.slice(0, -1), endMark: last };
  return { parts, endMark: '' };
}

/** The left edge of the zone row: the row centred in the room left of the skip button, else 0. */
export function determineAnswerOffsetForX(partCount: number, displayWidth: number): number {
  const room = displayWidth - SKIP_ROOM - ZONE_ROW_INSET;
  return room > ZONE_PITCH * partCount ? (room - ZONE_PITCH * partCount) / 2 : 0;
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
const SMALLEST_FONT = 8;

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
      const last = merged[merged.length - 1];
      const first = part[0];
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
    options = useStore((db) =>
      db.execute('SELECT answer_id, answer_text, correct_answer, explanation FROM answer WHERE question_id = ? ORDER BY answer_id', [
        question_id,
      ]),
    ).map((row) => ({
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

interface ZonePosition {
  left: number;
  top: number;
}

/**
 * The page positions of the zones. They form one row at half the display's height, as far left
 * as `determineAnswerOffsetForX` says; zones that would run into the skip button's room go on a
 * further row below, so every zone can be reached.
 */
export function zonePositions(partCount: number, width: number, height: number): ZonePosition[] {
  const offset = determineAnswerOffsetForX(partCount, width);
  const room = width - SKIP_ROOM - ZONE_ROW_INSET;
  const perRow = room > ZONE_PITCH * partCount ? partCount : Math.max(1, Math.floor((room + ZONE_PITCH - ZONE_WIDTH) / ZONE_PITCH));
  return Array.from({ length: partCount }, (_, i) => ({
    left: ZONE_ROW_INSET + offset + ZONE_PITCH * (i % perRow),
    top: height / 2 + ZONE_ROW_PITCH * Math.floor(i / perRow),
  }));
}

/** The start positions of the pieces: side by side from the left, wrapping to a further row. */
export function piecePositions(partCount: number, width: number): ZonePosition[] {
  const perRow = Math.max(1, Math.floor((width - PIECES_LEFT - PIECES_RIGHT_MARGIN) / PIECE_PITCH));
  return Array.from({ length: partCount }, (_, i) => ({
    left: PIECES_LEFT + PIECE_PITCH * (i % perRow),
    top: PIECES_TOP + PIECE_ROW_PITCH * Math.floor(i / perRow),
  }));
}

function zoneHolds(zone: ZonePosition, top: number, left: number): boolean {
  return zone.top - 30 < top && top < zone.top + ZONE_HEIGHT && zone.left - 30 < left && left < zone.left + ZONE_WIDTH;
}

export function QuestionDrag(record: QuestionRecord): QuestionController {
  const question_text = record.question_text ?? '';
  // The parts, less the end mark, shuffled.
  const split = splitParts(question_text);
  const parts = shuffleArray(split.parts);
  const endMark = split.endMark;
  const slots: (string | null)[] = parts.map(() => null);
  let zones: ZonePosition[] = [];
  let piecesCreated = false;
  let answered = false;
  const events = new Emitter<{ answered: AnsweredEvent }>();

  const frame = QuestionBase(record);

  // The zones, laid out now; the pieces come when the page is first shown.
  function createAnswerViews(): void {
    zones = zonePositions(parts.length, display.pWidth, display.pHeight);
    // The zone layer starts at the row's inset, so its children sit at page left minus the inset.
    zones.forEach((zone, i) => {
      frame.dropZones.add(
        ui.view({
          id: `zone${i}`,
          top: zone.top,
          left: zone.left - ZONE_ROW_INSET,
          width: ZONE_WIDTH,
          height: ZONE_HEIGHT,
          backgroundColor: ZONE_RED,
          borderRadius: 8,
        }),
      );
    });
    if (endMark !== '') {
      const last = zones[zones.length - 1] ?? { left: ZONE_ROW_INSET, top: display.pHeight / 2 };
      frame.dropZones.add(
        ui.label({
          id: 'endmark',
          top: last.top,
          left: last.left - ZONE_ROW_INSET + ZONE_PITCH,
          width: 60,
          height: 60,
          text: endMark,
          textAlign: 'center',
          font: { fontSize: 30 },
        }),
      );
    }
  }
  createAnswerViews();

  // The skip button, in the drag layer, so it shows with the pieces.
  const skipButton = ui.button({
    id: 'skip',
    image: '/arrowRight.png',
    top: display.pHeight / 2,
    right: 15,
    width: 45,
    height: 60,
    backgroundColor: DARK_RED,
    borderRadius: 8,
    accessibilityLabel: 'Skip',
  });
  skipButton.on('click', skip);
  frame.dragArea.add(skipButton);

  const view = ui.view({ layout: 'absolute', width: 'fill', height: 'fill', backgroundColor: WHITE });
  view.add(frame.view);

  function createQuestionParts(): void {
    frame.dragArea.show();
    frame.dropZones.show();
    const starts = piecePositions(parts.length, display.pWidth);
    parts.forEach((part, i) => {
      const { top, left } = starts[i];
      const piece = ui.view({
        id: `piece${i}`,
        layout: 'absolute',
        top,
        left,
        width: PIECE_WIDTH,
        height: PIECE_HEIGHT,
        backgroundColor: PIECE_PINK,
        borderRadius: 8,
        touchEnabled: false,
      });
      piece.add(
        ui.label({
          left: 2,
          right: 2,
          top: 0,
          height: 'fill',
          text: part,
          textAlign: 'center',
          font: { fontSize: determineFontSize(part), fontWeight: 'normal' },
        }),
      );
      const touchTarget = ui.view({ id: `touch${i}`, top, left, width: PIECE_WIDTH + 5, height: PIECE_HEIGHT + 5, accessibilityLabel: part });
      frame.dragArea.add(piece, touchTarget);
      new Drag().init(piece, touchTarget, part, onDrop);
    });
  }

  const onDrop: DropHandler = (drag, point) => {
    const held = drag.getNumber();
    // Neighbouring windows overlap by 25: the later zone takes the point.
    let receiving = -1;
    if (point) for (const [i, zone] of zones.entries()) if (zoneHolds(zone, point.top, point.left)) receiving = i;
    if (receiving < 0) {
      drag.moveBack();
      if (held !== null) slots[held] = null;
      drag.setNumber(null);
      return;
    }
    if (held !== null) slots[held] = null;
    if (slots[receiving] === null) {
      drag.setNumber(receiving);
      slots[receiving] = drag.value;
      drag.snapTo(zones[receiving].top, zones[receiving].left);
      checkAllAnswers();
    } else {
      drag.moveBack();
      drag.setNumber(null);
    }
  };

  function hideDragLayers(): void {
    frame.dragArea.hide();
    skipButton.hide();
    frame.dropZones.hide();
  }

  /** Shows the one result row and tells the runner, once. */
  function finish(given: Pick<ResultRecord, 'answer' | 'correctAnswer' | 'explanation'> & { answer_id?: number | 'null' }): void {
    const result: ResultRecord = {
      ...given,
      question_id: record.qid,
      question_text,
      questionType: getString('quiztypes.drag'),
      audio: false,
      image: false,
      answerid: 0,
      type: 'drag',
    };
    frame.showResults([{ ...result, type: 'text' }]);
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
    onAnswered: (handler) => {
      events.on('answered', handler);
    },
  };
}
