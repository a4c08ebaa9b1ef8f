// The text stem: the question text as word-sized labels that wrap like running text, with a
// numbered box for each gap mark.

import { format } from '../../app/functions';
import { getString } from '../../language/LanguageManager';
import { langOf } from '../../language/textLang';
import { ui } from '../../platform/ui';
import type { Font, Label, View } from '../../platform/ui/types';
import type { QuestionFrame } from './QuestionBase';
import { palette } from '../../app/palette';
import { isChineseCharacter, splitLines } from './text';
import { withLinePinyin } from '../pinyinText';

const GAP_MARK = '_';
const WORD_FONT: Font = { fontSize: 24, fontWeight: 'bold' };

/**
 * The wrapping units of a text: each Chinese character and each space stands alone, every run of
 * other characters stays whole, so Chinese breaks anywhere and Latin words never split.
 */
export function splitWords(text: string): string[] {
  const words: string[] = [];
  let run = '';
  for (const character of text) {
    if (character === ' ' || isChineseCharacter(character)) {
      if (run) words.push(run);
      run = '';
      words.push(character);
    } else {
      run += character;
    }
  }
  if (run) words.push(run);
  return words;
}

/** Views added to a row in one call, so no call takes more arguments than an engine allows. */
const ADD_AT_ONCE = 500;

function addAll(row: View, items: readonly View[]): void {
  for (let from = 0; from < items.length; from += ADD_AT_ONCE) row.add(...items.slice(from, from + ADD_AT_ONCE));
}

export function TextQuestion(): { getQuestion(question_text: string, frame: QuestionFrame, explanation?: string): void } {
  // A text repeats its characters and words: each is measured once.
  const widths = new Map<string, number>();
  function widthOf(word: string): number {
    let width = widths.get(word);
    if (width === undefined) {
      width = ui.measureText(word, WORD_FONT) + 2;
      widths.set(word, width);
    }
    return width;
  }

  function wordLabel(word: string): Label {
    return ui.label({
      text: word,
      font: WORD_FONT,
      width: widthOf(word),
      height: 35,
      wordWrap: false,
    });
  }

  function gapBox(text: string): View {
    // The 5 of space on both sides belong to the holder, whatever the row's own spacing.
    const holder = ui.view({ layout: 'absolute', width: 45, height: 35 });
    const box = ui.view({ id: 'gapbox', top: 0, left: 5, width: 35, height: 35, backgroundColor: palette.questionTint, borderRadius: 6 });
    box.add(
      ui.label({
        width: 'fill',
        height: 'fill',
        textAlign: 'center',
        text,
        color: palette.questionInk,
        font: { fontSize: 20, fontWeight: 'bold' },
      }),
    );
    holder.add(box);
    return holder;
  }

  /** `explanation`: the question's, whose pinyin wins over the made one. */
  function getQuestion(question_text: string, frame: QuestionFrame, explanation = ''): void {
    const gapCount = question_text.split(GAP_MARK).length - 1;
    let gapCounter = gapCount > 1 ? 1 : null;
    const column = ui.view({ id: 'textquestion', layout: 'vertical', width: 'fill', height: 'fit' });
    // Word by word a screen reader would read one character at a time and the gap numbers apart:
    // it reads the sentence instead, its runs in their own languages and the gaps named in place.
    const spoken = ui.view({ id: 'spokenquestion', layout: 'horizontal', accessibilityOnly: true });
    for (const line of splitLines(question_text)) {
      const row = ui.view({ layout: 'horizontal', width: 'fill', height: 'fit', accessibilityHidden: true, trimWrappedSpaces: true });
      const items: View[] = [];
      const pieces = line.split(GAP_MARK);
      pieces.forEach((piece, index) => {
        const words = splitWords(piece).map((word) => ({ word, label: wordLabel(word) }));
        for (const { label } of words) items.push(label);
        withLinePinyin(words, piece, explanation);
        if (piece.trim() !== '') spoken.add(ui.label({ text: `${piece.trim()} `, lang: langOf(piece) }));
        if (index < pieces.length - 1) {
          items.push(gapBox(gapCounter === null ? '...' : String(gapCounter)));
          const gapName = gapCounter === null ? getString('answering.gaponly') : format(getString('answering.gapname'), [gapCounter]);
          spoken.add(ui.label({ text: `${gapName} ` }));
          if (gapCounter !== null) gapCounter += 1;
        }
      });
      addAll(row, items);
      column.add(row);
    }
    column.add(spoken);
    frame.addQuestion(column);
  }

  return { getQuestion };
}
