// Test and development helpers. `storedQuestion(fixture)` stores one question (with its answer
// options) in a quiz of its own and returns the question record the quiz runner would hand its
// controller, answers in fixture order. `storedPicture(name, width, height)` writes a picture
// header of that size into the storage directory. Call them after `setUpApp()`.
//
//   const record = storedQuestion({ question_text: '我 _ 学生', answers: [{ answer_text: '是', correct: true }] });
//   const page = QuestionTest(record);

import { getFile } from '../../app/functions';
import type { QuestionRecord } from '../../app/records';
import { getString } from '../../language/LanguageManager';
import { storeQuiz, type QuestionFixture } from '../../store/testing';
import { itemAt } from '../../testing/lists';

export interface StoredQuestionOptions {
  questionnr?: number;
  questioncount?: number;
  quiz_id?: number;
}

/** The caption the runner writes into the record before it creates the controller. */
function captionOf(answer_type: string | undefined): string {
  if (answer_type === 'multiple radio') return getString('quizzes.multipleradio');
  if (answer_type === 'put parts in order') return getString('quizzes.draganddrop');
  return getString('quizzes.multipleanswers');
}

export function storedQuestion(fixture: QuestionFixture, options: StoredQuestionOptions = {}): QuestionRecord {
  const { quizid, questionIds, answerIds } = storeQuiz({ quiz_id: options.quiz_id, questions: [fixture] });
  const qid = itemAt(questionIds, 0);
  const optionIds = itemAt(answerIds, 0);
  return {
    questionnr: options.questionnr ?? 1,
    qid,
    questioncount: options.questioncount ?? 1,
    question_text: fixture.question_text,
    explanation: fixture.explenation ?? '',
    quizid,
    answers: (fixture.answers ?? []).map((answer, i) => ({
      answer_id: itemAt(optionIds, i),
      gab_id: answer.gab_id ?? 1,
      answer: answer.answer_text,
      correctAnswer: answer.correct === true,
      explanation: answer.explanation ?? '',
      audio: answer.audio ?? '',
      image: answer.image ?? '',
    })),
    audio: fixture.audio ?? '',
    image: fixture.img ?? '',
    answer_type: fixture.answer_type ?? 'multiple choice',
    websiteId: fixture.websiteId ?? 1000,
    questionType: captionOf(fixture.answer_type),
  };
}

/** A PNG signature and header chunk: enough for its size to be read, nothing to show. */
export function storedPicture(name: string, width: number, height: number): string {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  const file = getFile(name);
  file.write(bytes);
  return file.nativePath;
}
