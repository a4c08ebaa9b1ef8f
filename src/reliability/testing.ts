// Small quiz answers and handles for the reliability tests: one question object per line, as the
// quiz server sends them, with anything a test wants to change.

import type { CatalogueEntry, QuizHandle } from '../net/quizServer';

export function questionLine(fields: Record<string, unknown>): string {
  return JSON.stringify({
    text: '你好 means _',
    generalExplanation: 'A greeting.',
    level: '1',
    answerType: 'single',
    correctAnswers: [[{ t: 'hello', e: 'Right.', a: '', i: '' }]],
    wrongAnswers: [[{ t: 'goodbye', e: 'That is 再见.', a: '', i: '' }]],
    audio: [],
    img: '',
    ...fields,
  });
}

export function quizAnswer(questions: Record<string, unknown>[]): string {
  return questions.map(questionLine).join('\n') + '\n';
}

export function quizHandle(id: number, entry: CatalogueEntry = { id, parent: 0, Name: 'HSK 1|Greetings', isGroup: 0 }): QuizHandle {
  return { getQuizID: () => id, getJson: () => entry };
}
