// The application-wide registry of shared state. One instance for the whole run; start-up fills it.

import type { DbHandle } from '../platform/contracts';
import type { Window } from '../platform/ui/types';
import type { Screen, StartScreen } from './screens';
import type { SettingsRecord } from './records';
import type * as DBStrings from '../store/DBStrings';
import type * as ContentLoader from './ContentLoader';
import type * as AccountVerifier from '../net/AccountVerifier';
import type * as LanguageManager from '../language/LanguageManager';

export interface GlobalsRegistry {
  db: DbHandle | null;
  dbstrings: typeof DBStrings | null;
  contentloader: typeof ContentLoader | null;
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
