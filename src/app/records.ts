// Records handed between the store, the quiz runner, the question controllers and the results screen.

import type { View } from '../platform/ui/types';

/** One answer option as the quiz runner reads it from the store. */
export interface AnswerRecord {
  answer_id: number;
  gab_id: number;
  answer: string;
  correctAnswer: boolean;
  explanation: string;
  audio: string;
  image: string;
}

/** One question as the quiz runner hands it to its question controller. */
export interface QuestionRecord {
  questionnr: number;
  qid: number;
  questioncount: number;
  question_text: string;
  explanation: string;
  quizid: number;
  answers: AnswerRecord[];
  audio: string;
  image: string;
  answer_type: string;
  websiteId: number;
  questionType: string;
}

/** What an answer view reports on each click, and what a chooser passes on. */
export interface ChoiceRecord {
  answer_id: number | 'null';
  answer: string;
  correct: boolean;
  explanation: string;
  answerid: number;
  gab_id: number;
  type: 'text' | 'image' | 'audio' | 'info';
}

/** One given answer, with the question fields the results screen needs. */
export interface ResultRecord {
  question_id: number;
  question_text: string;
  questionType: string;
  audio: boolean;
  image: boolean;
  /** Absent for a skipped drag question. */
  answer_id?: number | 'null';
  answerid: number;
  answer: string;
  type: string;
  correctAnswer: boolean;
  explanation: string;
}

export interface AnsweredEvent {
  correct: boolean;
  answers: ResultRecord[];
}

/** The controller of one question page (`QuestionTest`, `QuestionDrag`). */
export interface QuestionController {
  /** The page view the runner adds to its paged view. */
  readonly view: View;
  questionVisible(previousPage: number, currentPage: number, isNewest: boolean): void;
  usesTouch(): boolean;
  /** Fired once per question. */
  onAnswered(handler: (event: AnsweredEvent) => void): void;
  /** Whether the explanation tip was opened on the page (the review schedule counts it); absent: never. */
  hintOpened?(): boolean;
}

/** The loaded settings (`loadSettings`). */
export interface SettingsRecord {
  language?: string;
  muteaudio?: string;
  audiovolume?: string;
  username?: string;
  password?: string;
}
