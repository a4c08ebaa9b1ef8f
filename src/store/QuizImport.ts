// The import of one downloaded quiz: its quiz row, question rows, answer rows, and one file per
// picture and sound clip in the storage directory. Every failure is logged and the import goes
// on; nothing here is shown to the user.

import type { SqlValue } from '../platform/contracts';
import { base64Decode } from '../platform/crypto';
import { isPictureType } from '../platform/files/mediaTypes';
import { log } from '../platform/log';
import { getFile } from '../app/functions';
import { getString } from '../language/LanguageManager';
import { answerLines, wholeNumber, type CatalogueEntry, type QuizHandle } from '../net/quizServer';
import { insertQuestion } from './DBStrings';
import { removeQuiz } from './ContentLoader';
import { useStore } from './useStore';

/** The parts of the download screen's progress box that the import writes to. */
export interface ImportProgress {
  setDownloadText(text?: string | null): void;
  setDetailText(text?: string | null): void;
}

interface AnswerObject {
  t?: unknown;
  e?: unknown;
  a?: unknown;
  i?: unknown;
}

const MEDIA_SEPARATOR = '|';

/**
 * The longest texts a question may bring, in characters. A real question text is well under 1 KB
 * and an explanation a few KB; the question page builds a view per word or Chinese character, so a
 * text of 100 KB would make tens of thousands of them. A question with a longer text is skipped
 * whole, as a line that is no question is: no half-shown question, no gap without its box.
 */
export const TEXT_BOUNDS = {
  text: 2_000,
  answerText: 500,
  explanation: 20_000,
  /** `level` and `answerType`: short words. */
  word: 100,
} as const;

function tooLong(value: unknown, bound: number): boolean {
  return typeof value === 'string' && value.length > bound;
}

/** Which text of the question is past its bound, or null when none is. */
function overlongText(question: Record<string, unknown>, answerGroups: unknown[]): string | null {
  if (tooLong(question.text, TEXT_BOUNDS.text)) return 'text';
  if (tooLong(question.generalExplanation, TEXT_BOUNDS.explanation)) return 'generalExplanation';
  if (tooLong(question.level, TEXT_BOUNDS.word)) return 'level';
  if (tooLong(question.answerType, TEXT_BOUNDS.word)) return 'answerType';
  for (const item of answerGroups.flatMap((gap) => (Array.isArray(gap) ? (gap as unknown[]) : []))) {
    const answer = (typeof item === 'object' && item !== null ? item : {}) as AnswerObject;
    if (tooLong(answer.t, TEXT_BOUNDS.answerText)) return 'an answer text';
    if (tooLong(answer.e, TEXT_BOUNDS.explanation)) return 'an answer explanation';
  }
  return null;
}

/** The successful branch of the quiz answer: writes the quiz with its questions and media. */
export function importQuiz(text: string | null, handle: QuizHandle, progress: ImportProgress, header: string): void {
  const quizId = handle.getQuizID();
  const entry = handle.getJson();
  progress.setDownloadText(getString('writingtodb'));
  if (!insertQuizRow(quizId, entry, header)) return;
  let questions = 0;
  if (text !== null) for (const line of answerLines(text)) if (saveQuestion(line, quizId, progress)) questions++;
  // A body that gives no question (an empty text, or only lines that are no question) is no body:
  // an empty quiz would be listed with nothing to play.
  if (questions === 0) removeQuiz(quizId);
}

/**
 * Writes the quiz row. False when the quiz is stored already: its questions are there too, and
 * importing them again would double every question. Any other failure is logged and the import
 * goes on with the questions.
 */
function insertQuizRow(quizId: number, entry: CatalogueEntry, header: string): boolean {
  try {
    useStore((db) =>
      db.execute('INSERT INTO quiz (quiz_id, quiz_name, isGroup, isPremium, description, taken) VALUES (?, ?, ?, ?, ?, 0)', [
        quizId,
        getQuizName(entry.Name, true, header),
        numberOrNull(entry.isGroup),
        numberOrNull(entry.isPremium),
        storedText(entry.Description),
      ]),
    );
    return true;
  } catch (error) {
    log.error(`quiz ${quizId}: the quiz row could not be inserted`, error);
    return !isQuizStored(quizId);
  }
}

/** Whether the store holds a quiz row of this id (false when the store cannot say). */
export function isQuizStored(quizId: number): boolean {
  if (!Number.isFinite(quizId)) return false;
  try {
    return useStore((db) => db.execute('SELECT quiz_id FROM quiz WHERE quiz_id = ?', [quizId]).length > 0);
  } catch (error) {
    log.error(`quiz ${quizId}: could not look the quiz up`, error);
    return false;
  }
}

/** Writes one question line with its answers and media; true when its question row was written. */
export function saveQuestion(line: string, quizId: number, progress: ImportProgress): boolean {
  let question: Record<string, unknown>;
  try {
    question = JSON.parse(line) as Record<string, unknown>;
  } catch (error) {
    log.error(`quiz ${quizId}: skipped a line that is not JSON`, error);
    return false;
  }
  if (
    typeof question !== 'object' ||
    question === null ||
    !Array.isArray(question.correctAnswers) ||
    !Array.isArray(question.wrongAnswers)
  ) {
    log.error(`quiz ${quizId}: skipped a question without answer lists`);
    return false;
  }
  const overlong = overlongText(question, [...(question.correctAnswers as unknown[]), ...(question.wrongAnswers as unknown[])]);
  if (overlong !== null) {
    log.error(`quiz ${quizId}: skipped question ${String(question.id)}: its ${overlong} is longer than a question may be`);
    return false;
  }
  let written = false;
  const websiteId = wholeNumber(question.id);
  progress.setDetailText(`adding ${String(question.id)} to ${quizId}`);
  try {
    const questionId = useStore((db) => {
      db.execute(insertQuestion(), [
        quizId,
        storedText(question.text),
        storedText(question.generalExplanation),
        storedText(question.level),
        storedText(question.answerType),
        '',
        '',
        Number.isNaN(websiteId) ? null : websiteId,
      ]);
      return db.lastInsertRowId;
    });
    written = true;
    saveAnswers(questionId, question.wrongAnswers, question.correctAnswers);
    const clips = Array.isArray(question.audio) ? question.audio : [];
    const audio = clips
      .map((clip: unknown, k) => saveAudio(`questionAudio${questionId}.${k}`, clip))
      .filter((path) => path !== '')
      .join(MEDIA_SEPARATOR);
    const img = question.img ? saveImage(`questionImage${questionId}`, question.img) : '';
    try {
      useStore((db) => db.execute('UPDATE question SET audio = ?, img = ? WHERE question_id = ?', [audio, img, questionId]));
    } catch (error) {
      log.error(`question ${questionId}: its media paths could not be stored`, error);
    }
  } catch (error) {
    log.error(`quiz ${quizId}: the import of question ${String(question.id)} broke off`, error);
  } finally {
    progress.setDetailText('');
  }
  return written;
}

/** Writes the answer rows with their media: all wrong answers first, then all correct ones. */
export function saveAnswers(questionId: number, wrongAnswers: unknown[], correctAnswers: unknown[]): void {
  saveAnswerGroup(questionId, wrongAnswers, 0);
  saveAnswerGroup(questionId, correctAnswers, 1);
}

function saveAnswerGroup(questionId: number, gaps: unknown[], correct: 0 | 1): void {
  useStore((db) => {
    gaps.forEach((gap, j) => {
      if (!Array.isArray(gap)) return;
      for (const item of gap as unknown[]) {
        const answer = (typeof item === 'object' && item !== null ? item : {}) as AnswerObject;
        if (!hasContent(answer.t) && !hasContent(answer.a) && !hasContent(answer.i)) continue;
        db.execute(
          'INSERT INTO answer (question_id, gab_id, answer_text, correct_answer, explanation, audio, image) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [questionId, j + 1, storedText(answer.t), correct, storedText(answer.e), '', ''],
        );
        const answerId = db.lastInsertRowId;
        const audio = saveAudio(`answer${questionId}.${answerId}`, answer.a);
        const image = saveImage(`answerImg${questionId}.${answerId}`, answer.i);
        db.execute('UPDATE answer SET audio = ?, image = ? WHERE answer_id = ?', [audio, image, answerId]);
      }
    });
  });
}

/** Writes a picture text ("png" + Base64) as `name.type`; the file's full path, or "" when none was written. */
export function saveImage(name: string, picture: unknown): string {
  if (typeof picture !== 'string' || picture.length <= 3) return '';
  const type = picture.slice(0, 3);
  // The type becomes the file's extension and so the type it is opened as: only known pictures.
  if (!isPictureType(type)) {
    log.error(`${name}: refused the picture type ${JSON.stringify(type)}`);
    return '';
  }
  return writeMedia(`${name}.${type}`, picture.slice(3));
}

/** Writes a sound text (Base64 of an MP3) as `name.mp3`; the file's full path, or "". */
export function saveAudio(name: string, sound: unknown): string {
  if (typeof sound !== 'string' || sound.length <= 3) return '';
  return writeMedia(`${name}.mp3`, sound);
}

function writeMedia(fileName: string, base64: string): string {
  try {
    const file = getFile(fileName);
    file.write(base64Decode(base64));
    return file.exists() ? file.nativePath : '';
  } catch (error) {
    log.error(`${fileName}: could not be decoded or written`, error);
    return '';
  }
}

/**
 * The short name (the list label) or the long name (the stored quiz name) of a catalogue `Name`.
 * A long name without a path of its own borrows the first segment of the download screen's header.
 */
export function getQuizName(name: unknown, longForm: boolean, header = ''): string {
  if (typeof name !== 'string') return 'unknown';
  const shortName = name.slice(name.lastIndexOf('|') + 1);
  if (!longForm) return shortName;
  const prefix = name.includes('|') ? name.split('|')[0] : header.split(' / ')[0];
  return `${prefix} | ${shortName}`;
}

function hasContent(value: unknown): boolean {
  return typeof value === 'string' ? value !== '' : value !== undefined && value !== null;
}

/** Server texts are stored as they came; a number is kept as its text, anything else as "". */
function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

function numberOrNull(value: unknown): SqlValue {
  const number = wholeNumber(value);
  return Number.isNaN(number) ? null : number;
}
