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
const END_MARK_SIZE = 60;
const END_MARK_FONT = 30;
const PIECE_WIDTH = 70;
const PIECE_HEIGHT = 60;
const PIECES_TOP = 60;
const PIECES_LEFT = 70;
/** Pieces lie side by side, and a further row of them right below. */
const PIECE_PITCH = 70;
const PIECE_ROW_PITCH = 60;
/** The touch target reaches this much further right and down than its piece. */
const TOUCH_EXTRA = 5;
const SKIP_WIDTH = 45;
const SKIP_HEIGHT = 60;
const SKIP_RIGHT = 15;
/** The quiz runner's header bar takes this much of the display above the question page. */
const RUNNER_HEADER = 50;
/** The frame's info tab at the top right (23 from the right edge, 60 wide, 101 high) and room beside it. */
const INFO_TAB_REACH = 23 + 60 + 5;
const INFO_TAB_HEIGHT = 101;
/** A drop counts for a zone from this far above and left of it (the finger's grip on a piece). */
const GRIP_REACH = 30;
/** Space kept between the pieces and the zones, and at the page's bottom edge. */
const SPACING = 5;
/** Many parts on a small page are drawn smaller, in these steps, down to the last one. */
const SCALES = [1, 0.95, 0.9, 0.85, 0.8, 0.75, 0.7, 0.65, 0.6, 0.55, 0.5, 0.45, 0.4];
const SMALLEST_FONT = 8;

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

export interface Position {
  left: number;
  top: number;
}

/** Where everything of a drag question lies on its page, and how large it is drawn. */
export interface DragLayout {
  /** 1, or less when the parts would not fit the page at their full size. */
  scale: number;
  zone: { width: number; height: number };
  piece: { width: number; height: number };
  /** Page positions of the zones, of the pieces' starts, and of the end mark when there is one. */
  zones: Position[];
  pieces: Position[];
  endMark: Position | null;
  /** The skip button keeps to the page's right edge; this is its top. */
  skipTop: number;
}

interface Rows {
  positions: Position[];
  /** The height the rows take from the first one's top. */
  height: number;
}

/**
 * The zones (and the end mark after them) at one scale, from a row top of 0. One row when they
 * fit left of the skip button's room, placed as `determineAnswerOffsetForX` says; otherwise rows
 * from the left, the end mark taking the place after the last zone, so it never reaches the
 * skip button.
 */
function zoneRows(partCount: number, withEndMark: boolean, width: number, scale: number): Rows {
  const pitch = ZONE_PITCH * scale;
  const zoneWidth = ZONE_WIDTH * scale;
  const room = width - SKIP_ROOM - ZONE_ROW_INSET;
  const items = partCount + (withEndMark ? 1 : 0);
  const oneRowSpan = withEndMark ? pitch * partCount + END_MARK_SIZE * scale : pitch * (partCount - 1) + zoneWidth;
  if (oneRowSpan <= room) {
    const spaced = room > pitch * partCount ? (room - pitch * partCount) / 2 : 0;
    const offset = Math.min(spaced, room - oneRowSpan);
    const positions = Array.from({ length: items }, (_, i) => ({ left: ZONE_ROW_INSET + offset + pitch * i, top: 0 }));
    return { positions, height: ZONE_HEIGHT * scale };
  }
  const perRow = Math.max(1, Math.floor((room + pitch - zoneWidth) / pitch));
  const positions = Array.from({ length: items }, (_, i) => ({
    left: ZONE_ROW_INSET + pitch * (i % perRow),
    top: ZONE_ROW_PITCH * scale * Math.floor(i / perRow),
  }));
  const rows = Math.ceil(items / perRow);
  return { positions, height: ZONE_ROW_PITCH * scale * (rows - 1) + ZONE_HEIGHT * scale };
}

/** The pieces' starts at one scale: side by side from the left, clear of the info tab, wrapping. */
function pieceRows(partCount: number, width: number, scale: number): Rows {
  const pitch = PIECE_PITCH * scale;
  const limit = width - INFO_TAB_REACH;
  const perRow = Math.max(1, Math.floor((limit - PIECES_LEFT - PIECE_WIDTH * scale) / pitch) + 1);
  const positions = Array.from({ length: partCount }, (_, i) => ({
    left: PIECES_LEFT + pitch * (i % perRow),
    top: PIECES_TOP + PIECE_ROW_PITCH * scale * Math.floor(i / perRow),
  }));
  const rows = Math.max(1, Math.ceil(partCount / perRow));
  return { positions, height: PIECE_ROW_PITCH * scale * (rows - 1) + PIECE_HEIGHT * scale };
}

/**
 * The drag question's layout on a display of this landscape size. The zone row stands at half
 * the display's height, the pieces above it from (70, 60), as on the phone. When the parts do not
 * fit the page below the quiz runner's header that way, the zones move down (or up) as far as the
 * page allows, and failing that everything is drawn smaller, so that every zone, piece, end mark
 * and the skip button lie on the page, clear of the info tab and of each other.
 */
export function dragLayout(partCount: number, withEndMark: boolean, width: number, height: number): DragLayout {
  const pageHeight = height - RUNNER_HEADER;
  const layoutAt = (scale: number): { layout: DragLayout; fits: boolean } => {
    const pieces = pieceRows(partCount, width, scale);
    const zones = zoneRows(partCount, withEndMark, width, scale);
    const highest = Math.max(PIECES_TOP + pieces.height + SPACING, INFO_TAB_HEIGHT + SPACING);
    const lowest = pageHeight - SPACING - zones.height;
    const zoneTop = Math.max(Math.min(height / 2, lowest), Math.min(highest, lowest));
    const placed = zones.positions.map(({ left, top }) => ({ left, top: zoneTop + top }));
    const layout: DragLayout = {
      scale,
      zone: { width: ZONE_WIDTH * scale, height: ZONE_HEIGHT * scale },
      piece: { width: PIECE_WIDTH * scale, height: PIECE_HEIGHT * scale },
      zones: placed.slice(0, partCount),
      pieces: pieces.positions,
      endMark: withEndMark ? placed[partCount] : null,
      skipTop: Math.min(height / 2, pageHeight - SPACING - SKIP_HEIGHT),
    };
    return { layout, fits: highest <= lowest };
  };
  for (const scale of SCALES) {
    const tried = layoutAt(scale);
    if (tried.fits) return tried.layout;
  }
  return layoutAt(SCALES[SCALES.length - 1]).layout;
}

function zoneHolds(zone: Position, size: DragLayout['zone'], scale: number, top: number, left: number): boolean {
  const reach = GRIP_REACH * scale;
  return zone.top - reach < top && top < zone.top + size.height && zone.left - reach < left && left < zone.left + size.width;
}

/** The text of the first right option stored for the question: the order to show after a wrong one. */
export function rightOrder(question_id: number): string | null {
  try {
    const rows = useStore((db) =>
      db.execute('SELECT answer_text FROM answer WHERE question_id = ? AND correct_answer = 1 ORDER BY answer_id LIMIT 1', [question_id]),
    );
    return rows.length > 0 ? String(rows[0].answer_text ?? '') : null;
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
        backgroundColor: ZONE_RED,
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
    backgroundColor: DARK_RED,
    borderRadius: 8,
    accessibilityLabel: getString('answering.skipquestion'),
  });
  skipButton.on('click', skip);
  frame.dragArea.add(skipButton);

  const view = ui.view({ layout: 'absolute', width: 'fill', height: 'fill', backgroundColor: WHITE });
  view.add(frame.view);

  /** Each zone is read out with its number and the piece it holds. */
  function nameZones(): void {
    zoneViews.forEach((zoneView, i) => {
      const held = slots[i];
      const label = held === null ? format(getString('answering.zonename'), [i + 1]) : format(getString('answering.zoneholds'), [i + 1, held]);
      zoneView.set({ accessibilityLabel: label });
    });
  }

  function createQuestionParts(): void {
    frame.dragArea.show();
    frame.dropZones.show();
    const fontScale = layout.scale;
    parts.forEach((part, i) => {
      const { top, left } = layout.pieces[i];
      const piece = ui.view({
        id: `piece${i}`,
        layout: 'absolute',
        top,
        left,
        width: layout.piece.width,
        height: layout.piece.height,
        backgroundColor: PIECE_PINK,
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
    onDrop(drag, { top: zones[zone].top, left: zones[zone].left }, drag.value);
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
      drag.snapTo(zones[receiving].top, zones[receiving].left);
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
      question_id: record.qid,
      question_text,
      questionType: getString('quiztypes.drag'),
      audio: false,
      image: false,
      answerid: 0,
      type: 'drag',
    };
    const order = given.correctAnswer ? null : rightOrder(record.qid);
    const rightAnswers = order === null ? [] : [{ after: 0, heading: getString('answering.rightorder'), options: [{ type: 'text' as const, answer: order }] }];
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
    onAnswered: (handler) => {
      events.on('answered', handler);
    },
  };
}
