// The chooser of a "multiple radio" gap: any number of options may be chosen; the gap's "Check
// answers" button reports it, right only when every right option and no wrong one was chosen.

import type { AnswerRecord, ChoiceRecord } from '../../app/records';
import { getString } from '../../language/LanguageManager';
import { log } from '../../platform/log';
import { ui } from '../../platform/ui';
import { countRightOptions } from '../../store/answerReads';
import { chooserParts, type AnswerChooser } from './AnswerChooser';

export function MultipleAnswerMC(answers: readonly AnswerRecord[], gab_id: number, question_id: number): AnswerChooser {
  const parts = chooserParts(answers, gab_id);
  const slots: (ChoiceRecord | null)[] = answers.map(() => null);

  /** The number of right options of this gap, as the store holds them. */
  function rightOptionsOfGap(): number {
    try {
      return countRightOptions(question_id, gab_id);
    } catch (error) {
      // Judge by the options this gap was given rather than call every choice incomplete.
      log.error(`Counting the right options of question ${question_id}, gap ${gab_id} failed`, error);
      return answers.filter((answer) => answer.correctAnswer).length;
    }
  }

  function check(): void {
    const chosen = slots.filter((slot): slot is ChoiceRecord => slot !== null);
    if (chosen.length === 0) {
      ui.alert({ message: getString('noanswerselected') });
      return;
    }
    const rightChosen = chosen.filter((choice) => choice.correct).length;
    const allFound = rightOptionsOfGap() === rightChosen;
    const correct = allFound && chosen.every((choice) => choice.correct);
    const reported = [...chosen];
    if (!allFound) {
      reported.push({
        answer_id: 'null',
        answer: getString('missinganswer'),
        explanation: getString('missingmessage'),
        correct: false,
        type: 'info',
        answerid: 0,
        gab_id: 0,
      });
    }
    parts.events.emit('gabAnswered', { gab_id, correct, answers: reported });
  }

  return {
    view: parts.view,
    createAnswers: (frame) => {
      parts.createAnswerViews(frame, (_view, { clicked, answer }) => {
        slots[answer.answerid] = clicked ? answer : null;
      });
      frame.addSubmitBtn(check);
    },
    getAnswer: parts.getAnswer,
    onGabAnswered: (handler) => {
      parts.events.on('gabAnswered', handler);
    },
  };
}
