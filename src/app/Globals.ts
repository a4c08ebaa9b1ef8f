// The application-wide registry of shared state. One instance for the whole run; start-up fills it.

import type { DbHandle } from '../platform/contracts';
import type { Window } from '../platform/ui/types';
import type { Screen, StartScreen } from './screens';
import type { SettingsRecord } from './records';
import type * as LanguageManager from '../language/LanguageManager';

// The kernel sits below the store and the network, so it names what it holds of them by small
// interfaces; start-up hands it the real modules, which the compiler checks against these.

/** The schema's statement texts (src/store/DBStrings.ts). */
export interface StatementTexts {
  createQuizTable(): string;
  createQuestionTable(): string;
  createAnswerTable(): string;
  insertQuestion(): string;
}

/** The shared store operations (src/store/ContentLoader.ts) and quiz server requests (src/net/quizServer.ts). */
export interface ContentOperations {
  createTables(): void;
  loadSettings(): SettingsRecord;
  saveScore(quizid: number, score: string, time: string, date: number, correctAnswers: number, timeinms: number): void;
  addResult(questionId: number, answers: string): void;
  removeQuiz(quizid: number): void;
  getQuizes(language: string, onload: (error: string | null, answer: string | null) => void): void;
  determineImageWidth(): number;
}

/** The login requests (src/net/AccountVerifier.ts). */
export interface AccountRequests {
  login(username: string, password: string, callback: (error: null, answer: string) => void): void;
  getDate(onAnswer: (body: string) => void): void;
}

export interface GlobalsRegistry {
  db: DbHandle | null;
  dbstrings: StatementTexts | null;
  /** Code calls these by import; `Globals` holds them for the start-up's record of what is ready. */
  contentloader: ContentOperations | null;
  windows: Window[];
  accountVerifier: AccountRequests | null;
  accountType: string;
  /** Unix seconds as the login answer gives it; "00-00-0000" before any login answer. */
  expireDate: string | number | undefined;
  userid: number;
  typeFeedback: number;
  settings: SettingsRecord;
  quizdata: string | null;
  language: typeof LanguageManager | null;
  startscreen: StartScreen | null;
  currentQuiz: Screen | null;
  oriCurrent: number | null;
}

export const Globals: GlobalsRegistry = {
  db: null,
  dbstrings: null,
  contentloader: null,
  windows: [],
  accountVerifier: null,
  accountType: '',
  expireDate: undefined,
  userid: 0,
  typeFeedback: 0,
  settings: {},
  quizdata: null,
  language: null,
  startscreen: null,
  currentQuiz: null,
  oriCurrent: null,
};
