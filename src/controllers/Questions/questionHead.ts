// What every result record says of its question: the head the results list its answers under.
// The live quiz and the review rebuilt from the store make it by the same rules; they differ
// only in when a question's sound or picture counts as there, which each decides for itself.

import type { ResultRecord } from '../../app/records';
import { getString } from '../../language/LanguageManager';

export type QuestionHead = Pick<ResultRecord, 'question_id' | 'questionType' | 'question_text' | 'audio' | 'image'>;

export interface HeadedQuestion {
  questionId: number;
  questionText: string;
  /** A drag question ("put parts in order"). */
  drag: boolean;
  /** Whether the sound counts as there, and its clips. */
  audio: boolean;
  sound?: string;
  /** Whether the picture counts as there, and its path. */
  image: boolean;
  picture?: string;
}

/**
 * A sound question is named by its clips, else a picture question by its picture, any other by
 * its text; a question with either medium is one to choose the answer of.
 */
export function questionHead({ questionId, questionText, drag, audio, sound = '', image, picture = '' }: HeadedQuestion): QuestionHead {
  let questionType = getString('quiztypes.fillgap');
  if (audio || image) questionType = getString('quiztypes.pickanswer');
  else if (drag) questionType = getString('quiztypes.drag');
  return {
    question_id: questionId,
    questionType,
    question_text: audio ? sound : image ? picture : questionText,
    audio,
    image,
  };
}
