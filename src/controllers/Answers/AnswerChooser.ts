// What both answer choosers share: one answer view per option of the gap, stacked in a column,
// with the gap's number beside it when the question has several gaps.

import { Emitter, type GabAnsweredEvent } from '../../app/Emitter';
import type { AnswerRecord } from '../../app/records';
import { format } from '../../app/functions';
import { getString } from '../../language/LanguageManager';
import { ui } from '../../platform/ui';
import type { View } from '../../platform/ui/types';
import type { QuestionFrame } from '../Questions/QuestionBase';
import { palette } from '../../app/palette';
import { hasMedium } from '../Questions/text';
import type { AnswerClick, AnswerView, AnswerViewArgs } from './AnswerOption';
import { AudioMC } from './AudioMC';
import { ImageMC } from './ImageMC';
import { TextMC } from './TextMC';

export interface AnswerChooser {
  readonly view: View;
  createAnswers(frame: QuestionFrame): void;
  /** The value of the option at this position: its text, picture path or sound path. */
  getAnswer(position: number): string;
  onGabAnswered(handler: (event: GabAnsweredEvent) => void): void;
}

export interface ChooserParts {
  view: View;
  events: Emitter<{ gabAnswered: GabAnsweredEvent }>;
  answerViews: AnswerView[];
  /** Steps 1 to 3 of `createAnswers`; each view's click notice goes to `onClick`. */
  createAnswerViews(frame: QuestionFrame, onClick: (view: AnswerView, notice: AnswerClick) => void): void;
  /** A plain function, so that a chooser can hand it on as its own `getAnswer`. */
  readonly getAnswer: (position: number) => string;
}

/** A picture wins over a sound; anything else is a text option. */
function answerViewFor(args: AnswerViewArgs): AnswerView {
  if (hasMedium(args.image)) return ImageMC(args);
  if (hasMedium(args.audio)) return AudioMC(args);
  return TextMC(args);
}

export function chooserParts(answers: readonly AnswerRecord[], gab_id: number): ChooserParts {
  // Side by side: the gap number's box, when shown, and the column of options taking the rest.
  const view = ui.view({ layout: 'horizontal', top: 5, width: 'fill', height: 'fit' });
  const column = ui.view({ layout: 'vertical', width: 'fill', height: 'fit' });
  const answerViews: AnswerView[] = [];

  function createAnswerViews(frame: QuestionFrame, onClick: (view: AnswerView, notice: AnswerClick) => void): void {
    answers.forEach((record, position) => {
      const answerView = answerViewFor({
        answer_id: record.answer_id,
        answer: record.answer,
        correctAnswer: record.correctAnswer,
        explanation: record.explanation,
        audio: record.audio,
        image: record.image,
        answerid: position,
        answernr: position,
        gabid: gab_id,
      });
      answerView.onAnswered((notice) => onClick(answerView, notice));
      answerViews.push(answerView);
      column.add(answerView.view);
    });
    if (frame.areGabsVisible()) {
      column.set({ left: 5 });
      const gapBox = ui.view({
        id: 'gapnumber',
        layout: 'vertical',
        top: 0,
        width: 40,
        height: 50,
        backgroundColor: palette.questionTint,
        borderRadius: 8,
      });
      gapBox.add(
        ui.label({
          width: 'fill',
          height: 50,
          textAlign: 'center',
          text: String(gab_id),
          color: palette.questionInk,
          font: { fontSize: 36, fontWeight: 'bold' },
          accessibilityHidden: true,
        }),
        // Read before the gap's options as the sentence names it.
        ui.label({ text: format(getString('answering.gapname'), [gab_id]), accessibilityOnly: true }),
      );
      view.add(gapBox);
    }
    view.add(column);
    frame.addAnswer(view);
  }

  return {
    view,
    events: new Emitter<{ gabAnswered: GabAnsweredEvent }>(),
    answerViews,
    createAnswerViews,
    getAnswer: (position) => answerViews[position]?.getValue() ?? '',
  };
}
