// The chooser of a gap that takes exactly one answer: every new choice reports the gap at once.

import type { AnswerRecord } from '../../app/records';
import { chooserParts, type AnswerChooser } from './AnswerChooser';

export function SingleAnswerMC(answers: readonly AnswerRecord[], gab_id: number, _question_id: number): AnswerChooser {
  const parts = chooserParts(answers, gab_id);

  return {
    view: parts.view,
    createAnswers: (frame) =>
      parts.createAnswerViews(frame, (clicked, { clicked: selected, answer }) => {
        // Taking the chosen option back leaves the gap's earlier report standing.
        if (!selected) return;
        for (const other of parts.answerViews) if (other !== clicked) other.deselect();
        parts.events.emit('gabAnswered', { gab_id, correct: answer.correct, answers: [answer] });
      }),
    getAnswer: parts.getAnswer,
    onGabAnswered: (handler) => {
      parts.events.on('gabAnswered', handler);
    },
  };
}
