// What screens expose to each other.

import type { Window } from '../platform/ui/types';

/** Every screen controller owns one window. */
export interface Screen {
  readonly window: Window;
}

/** The start screen (`ChooseQuiz`), which other screens ask to rebuild itself. */
export interface StartScreen extends Screen {
  updateQuizes(): void;
  refreshHomescreen(): void;
  updateLanguage(): void;
}
