// Where screens meet: what they expose to each other, and the one registry through which a screen
// opens another. The controllers' index fills it in once; no screen imports another screen, so the
// screens never import each other in circles.

import type { Window } from '../platform/ui/types';
import type { ResultRecord } from './records';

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

export interface QuizStartArgs {
  quizid?: number;
  title?: string;
}

export interface QuizArgs {
  quizid: number;
  quizname: string;
  /** Given: a practice or review run of these questions, which stores no score, time or given answers. */
  practice?: PracticePlan;
}

/** The questions of a practice run (the missed ones of an attempt) or of a review run (the due ones). */
export interface PracticePlan {
  kind: 'practice' | 'review';
  /** In the order they are asked. */
  questionIds: number[];
}

export interface QuizResultsArgs {
  results?: ResultRecord[];
  time?: string;
  score?: string;
  title?: string;
  quizid?: number;
  source?: string;
}

export interface DownloadQuizesArgs {
  depth: number;
  title?: string;
}

export interface FeedbackArgs {
  quizid?: number;
  websiteId?: number;
}

/** How each screen is created, by its controller's name. */
export interface ScreenOpeners {
  /** The landscape gate, which opens the start screen. */
  index(): void;
  ChooseQuiz(): StartScreen;
  QuizStart(args: QuizStartArgs): Screen;
  Quiz(args: QuizArgs): Screen;
  QuizResults(args: QuizResultsArgs): Screen;
  DownloadQuizes(args: DownloadQuizesArgs): Screen;
  settings(): Screen;
  Account(): Screen;
  Feedback(args: FeedbackArgs): Screen;
  More(): Screen;
}

let registered: ScreenOpeners | null = null;

/** Called once by the controllers' index, before the first screen opens. */
export function registerScreens(openers: ScreenOpeners): void {
  registered = openers;
}

/** The screen openers; a screen asks here for the screen it opens. */
export function screens(): ScreenOpeners {
  if (registered === null) throw new Error('No screens are registered: the controllers index registers them at start');
  return registered;
}
