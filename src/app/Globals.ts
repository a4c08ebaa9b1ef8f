// The application-wide registry of shared state. One instance for the whole run; start-up fills it.

import type { DbHandle } from '../platform/contracts';
import type { Window } from '../platform/ui/types';
import type { Screen, StartScreen } from './screens';
import type { SettingsRecord } from './records';
import type * as DBStrings from '../store/DBStrings';
import type * as AccountVerifier from '../net/AccountVerifier';
import type * as LanguageManager from '../language/LanguageManager';

export interface GlobalsRegistry {
  db: DbHandle | null;
  dbstrings: typeof DBStrings | null;
  /**
   * The shared store operations (src/store/ContentLoader.ts) and quiz server requests
   * (src/net/quizServer.ts) by name. Code calls them by import; the store operations themselves use
   * `Globals`, so naming their module's type here would tie the two into a circle.
   */
  contentloader: Readonly<Record<string, unknown>> | null;
  windows: Window[];
  accountVerifier: typeof AccountVerifier | null;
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
