// The two read-only requests to the quiz server: the catalogue and one quiz. Both answer with one
// JSON object per line; the readers apply the framing through `answerLines` and `wholeNumber`.

import { http } from '../platform/http';
import { log } from '../platform/log';
import { ui } from '../platform/ui';
import { quizServerBase } from '../app/config';
import { ERROR_HTTP, ERROR_INVALID_QUIZ } from '../app/constants';
import { BODY_LIMITS } from './bodyLimits';
import { display } from '../app/display';

export const REQUEST_TIMEOUT_MS = 10000;

/** One line of the catalogue answer, as parsed. Whole numbers arrive as numbers or digit texts. */
export interface CatalogueEntry {
  id?: unknown;
  parent?: unknown;
  Name?: unknown;
  isGroup?: unknown;
  isPremium?: unknown;
  NumberOfQuestions?: unknown;
  Description?: unknown;
}

/** What stands for one catalogue quiz in a quiz request (the download row's check box). */
export interface QuizHandle {
  /** The catalogue id; NaN when the entry carried none. */
  getQuizID(): number;
  getJson(): CatalogueEntry;
}

export type ErrorCode = typeof ERROR_HTTP | typeof ERROR_INVALID_QUIZ;
export type CatalogueCallback = (error: ErrorCode | null, text: string | null) => void;
export type QuizCallback = (error: ErrorCode | null, text: string | null, handle: QuizHandle | null | undefined) => void;
export type DataStreamCallback = (percentage: number, quizId: number) => void;

/** The lines of an answer that can hold an object: shorter ones are empty lines and stray line ends. */
export function answerLines(text: string): string[] {
  return text.split('\n').filter((line) => line.length > 3);
}

/**
 * A whole number sent as a JSON number or as a text of digits; NaN for anything else. Numbers past
 * 2^53 count as none: they are not exact, and the store cannot key a quiz by them (a quiz id of
 * 1e308 failed the quiz row and left its questions belonging to no quiz).
 */
export function wholeNumber(value: unknown): number {
  const number = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : NaN;
}

/** GETs a path under the quiz server's base with the query in the given order; any failure rejects. */
async function fetchText(
  path: string,
  query: URLSearchParams,
  maxBytes: number,
  onProgress?: (received: number, contentLength: number | null) => void,
): Promise<string> {
  const url = new URL(path, quizServerBase());
  url.search = query.toString();
  const response = await http.request({ method: 'GET', url: url.href, timeoutMs: REQUEST_TIMEOUT_MS, maxBytes, onProgress });
  if (response.status < 200 || response.status >= 300) throw new Error(`HTTP status ${response.status}`);
  return response.text;
}

/** Runs a callback handed in by a screen; its own failure is logged, never mistaken for a request failure. */
function deliver(run: () => void): void {
  try {
    run();
  } catch (error) {
    log.error('quiz server callback failed', error);
  }
}

export function getQuizes(language: string, onload: CatalogueCallback, onerror?: CatalogueCallback): void {
  const fail = onerror ?? onload;
  fetchText('v1/quizInterface/getQuizStructure.php', new URLSearchParams({ language }), BODY_LIMITS.catalogue).then(
    (text) => deliver(() => onload(null, text)),
    (error: unknown) => {
      log.debug(`catalogue request failed: ${String(error)}`);
      deliver(() => fail(ERROR_HTTP, null));
    },
  );
}

export function getQuestions(
  handle: QuizHandle | null | undefined,
  language: string,
  onload: QuizCallback,
  onerror?: QuizCallback,
  ondatastream?: DataStreamCallback,
): void {
  const fail = onerror ?? onload;
  const quizId = typeof handle?.getQuizID === 'function' ? handle.getQuizID() : NaN;
  // A handle that cannot give an id is refused before anything goes on the wire.
  if (!handle || !Number.isFinite(quizId)) {
    fail(ERROR_INVALID_QUIZ, null, handle);
    return;
  }
  const query = new URLSearchParams();
  query.append('quizId', String(quizId));
  query.append('language', language);
  query.append('imgWidth', String(determineImageWidth()));
  const onProgress = ondatastream
    ? (received: number, contentLength: number | null) => {
        if (contentLength !== null && contentLength > 0 && received > 0) {
          deliver(() => ondatastream((100 * received) / contentLength, quizId));
        }
      }
    : undefined;
  fetchText('v1/quizInterface/getOneQuiz.php', query, BODY_LIMITS.quiz, onProgress).then(
    (text) => deliver(() => onload(null, text, handle)),
    (error: unknown) => {
      log.debug(`quiz request ${quizId} failed: ${String(error)}`);
      deliver(() => fail(ERROR_HTTP, null, handle));
    },
  );
}

/** The picture width the quiz request asks for, from the landscape display width in device pixels. */
export function determineImageWidth(): number {
  const width = display.pWidth * ui.pixelRatio();
  if (width > 1400) return 500;
  if (width > 1000) return 400;
  if (width > 600) return 300;
  return 200;
}
