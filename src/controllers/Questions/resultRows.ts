// The rows of the given answers and, under a wrong one, of the right answer: one widget in two
// looks, inline on the question page once it is answered, and in the list of the results. A row
// holds its mark and the answer on one line with the explanation below; the right answer's row
// a heading and each right answer on a line of its own, its explanation beside it.

import { getImageFileDim } from '../../app/functions';
import { palette } from '../../app/palette';
import type { ResultRecord } from '../../app/records';
import { getString } from '../../language/LanguageManager';
import { langOf } from '../../language/textLang';
import { ui } from '../../platform/ui';
import type { LabelProps, View, ViewProps } from '../../platform/ui/types';
import { withPinyin } from '../pinyinText';
import { rightExplanation } from './rightExplanation';
import { playAnswerClip } from './sounds';
import { containsLatin, withLineBreaks } from './text';

/** An answer as a row shows it: a text, a picture or a sound, with the option's own explanation. */
export type ShownAnswer = Pick<ResultRecord, 'type' | 'answer'> & { explanation?: string };

export type ResultLook = 'inline' | 'results';

interface Look {
  /** The row of a given answer, by its rightness. */
  row(right: boolean): ViewProps;
  line: ViewProps;
  markName(right: boolean): string;
  answer(answer: ShownAnswer): View;
  explanation(text: string | undefined): LabelProps;
  rightRow: ViewProps;
  rightHeading: LabelProps;
  /** The line of the right answer at `index` of `count`. */
  rightLine(index: number, count: number): ViewProps;
  rightExplanationSize: number;
  /** An answer with its explanation beside it takes only its own width. */
  fitsBesideExplanation: boolean;
  /** Room under the last right answer, as a row of its own; 0 for none. */
  rightEndRoom: number;
}

/** The inline look: a tinted card in the question slot's width. */
const INLINE: Look = {
  row: () => ({ layout: 'vertical', top: 5, left: 70, right: 60, height: 'fit', backgroundColor: palette.questionTint, borderRadius: 8 }),
  line: { layout: 'horizontal', top: 5, left: 5, right: 5, height: 'fit' },
  markName: (right) => (right ? 'Right' : 'Wrong'),
  answer: inlineAnswer,
  explanation: (text) => ({
    top: 5,
    left: 45,
    right: 5,
    bottom: 5,
    height: 'fit',
    font: { fontSize: 16 },
    text: withLineBreaks(text),
    lang: langOf(text ?? ''),
  }),
  rightRow: {
    id: 'rightanswer',
    layout: 'vertical',
    top: 2,
    left: 70,
    right: 60,
    height: 'fit',
    // Green, as the results draw what was right.
    borderColor: palette.rightAnswer,
    borderWidth: 2,
    borderRadius: 8,
  },
  rightHeading: { top: 5, left: 45, right: 5, height: 'fit', color: palette.rightAnswer, font: { fontSize: 16, fontWeight: 'bold' } },
  rightLine: () => ({ layout: 'horizontal', top: 2, left: 35, right: 5, height: 'fit' }),
  rightExplanationSize: 16,
  fitsBesideExplanation: true,
  rightEndRoom: 5,
};

/** The results' look: rows of a list, green or red by rightness, the right answer on white with a green edge. */
const RESULTS: Look = {
  row: (right) => ({
    layout: 'vertical',
    top: 4,
    left: 50,
    right: 10,
    width: 'fill',
    height: 'fit',
    backgroundColor: right ? palette.rightAnswerBackground : palette.wrongAnswerBackground,
    borderColor: palette.resultRowBorder,
    borderWidth: 1,
    borderRadius: 6,
    listRow: true,
  }),
  line: { layout: 'horizontal', top: 6, left: 8, width: 'fill', height: 'fit' },
  markName: (right) => getString(right ? 'reading.right' : 'reading.wrong'),
  answer: resultsAnswer,
  explanation: (text) => ({
    text: withLineBreaks(text),
    top: 4,
    left: 48,
    right: 10,
    bottom: 8,
    width: 'fill',
    height: 'fit',
    font: { fontSize: 15 },
    color: palette.explanationText,
  }),
  rightRow: {
    id: 'rightanswer',
    layout: 'vertical',
    top: 2,
    left: 90,
    right: 10,
    width: 'fill',
    height: 'fit',
    backgroundColor: palette.cardBackground,
    borderColor: palette.rightAnswer,
    borderWidth: 2,
    borderRadius: 6,
    listRow: true,
  },
  rightHeading: { top: 6, left: 8, width: 'fill', height: 'fit', color: palette.rightAnswer, font: { fontSize: 15, fontWeight: 'bold' } },
  rightLine: (index, count) => ({ layout: 'horizontal', top: 4, bottom: index === count - 1 ? 8 : 0, width: 'fill', height: 'fit' }),
  rightExplanationSize: 15,
  fitsBesideExplanation: false,
  rightEndRoom: 0,
};

const LOOKS: Record<ResultLook, Look> = { inline: INLINE, results: RESULTS };

/** The row of one given answer: its mark, the answer, and the explanation below. */
export function resultRow(result: ResultRecord, lookName: ResultLook): View {
  const look = LOOKS[lookName];
  const right = result.correctAnswer === true;
  const row = ui.view(look.row(right));
  const line = ui.view(look.line);
  line.add(
    ui.image({ image: right ? '/correct.png' : '/wrong.png', width: 30, height: 30, accessibilityLabel: look.markName(right) }),
    look.answer(result),
  );
  row.add(line, ui.label(look.explanation(result.explanation)));
  return row;
}

/** Under a wrong answer: what would have been right, under its heading. */
export function rightAnswerRow(heading: string, answers: readonly ShownAnswer[], lookName: ResultLook): View {
  const look = LOOKS[lookName];
  const row = ui.view(look.rightRow);
  row.add(ui.label({ ...look.rightHeading, text: heading }));
  answers.forEach((shown, index) => {
    const line = ui.view(look.rightLine(index, answers.length));
    const answer = look.answer(shown);
    const explanation = rightExplanation(shown.explanation, look.rightExplanationSize);
    // The explanation follows the answer on its line, wrapping below it when there is no room.
    if (explanation) {
      if (look.fitsBesideExplanation) answer.set({ width: 'fit' });
      line.add(answer, explanation);
    } else line.add(answer);
    row.add(line);
  });
  if (look.rightEndRoom > 0) row.add(ui.view({ height: look.rightEndRoom }));
  return row;
}

/** On the question page: a picture at most 200 units on its long side, Latin text lighter than Chinese. */
function inlineAnswer(result: ShownAnswer): View {
  if (result.type === 'image') {
    const { width, height } = getImageFileDim(result.answer);
    const size =
      height > width ? { height: 200, width: (200 * width) / height } : { width: 200, height: width > 0 ? (200 * height) / width : 0 };
    return ui.image({ image: result.answer, left: 10, ...size });
  }
  if (result.type === 'audio') {
    const button = ui.button({ title: getString('playaudio'), left: 10, width: 150, height: 50 });
    button.on('click', () => playAnswerClip(result.answer));
    return button;
  }
  const text = withLineBreaks(result.answer);
  const latin = containsLatin(text);
  return withPinyin(
    ui.label({
      left: 10,
      width: 'fill',
      height: 'fit',
      text,
      lang: langOf(text),
      font: latin ? { fontSize: 24, fontWeight: 'normal' } : { fontSize: 26, fontWeight: 'bold' },
    }),
    result.explanation,
  );
}

/** In the results: a picture 150 units wide, text in one bold size. */
function resultsAnswer(record: ShownAnswer): View {
  if (record.type === 'image') return ui.image({ image: record.answer, left: 10, width: 150, height: 'fit' });
  if (record.type === 'audio') {
    const playButton = ui.button({ title: getString('playaudio'), left: 10, width: 150, height: 40 });
    playButton.on('click', () => playAnswerClip(record.answer));
    return playButton;
  }
  return withPinyin(
    ui.label({
      text: withLineBreaks(record.answer),
      left: 10,
      width: 'fit',
      height: 'fit',
      font: { fontSize: 20, fontWeight: 'bold' },
    }),
    record.explanation,
  );
}
