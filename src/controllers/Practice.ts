// Practice and review runs: chosen questions played through the quiz runner until each has been
// answered right once. They store no score, time, date or given answers, so the quiz start
// screen, the start screen's lists and the review of the last attempt stay those of the last
// full attempt; only the study cards learn from them.

import { ui } from '../platform/ui';
import { log } from '../platform/log';
import type { Row } from '../platform/contracts';
import type { View } from '../platform/ui/types';
import type { ResultRecord } from '../app/records';
import { screens, type PracticePlan } from '../app/screens';
import { format, goBackOneWindow, pushWindow, shuffleArray } from '../app/functions';
import { readQuestionsById } from '../store/runnerReads';
import { getString } from '../language/LanguageManager';
import { palette } from '../app/palette';

/** A review run asks at most this many due questions. */
export const REVIEW_RUN_LIMIT = 20;

/** The questions with a wrong record, each once, in the order of the records. */
export function missedQuestionIds(results: readonly ResultRecord[]): number[] {
  return [...new Set(results.filter((record) => record.correctAnswer !== true).map((record) => record.question_id))];
}

/** The rows of the chosen questions, in the plan's order; questions no longer stored are left out. */
export function readPlannedQuestions(plan: PracticePlan): Row[] {
  const ids = plan.questionIds;
  if (ids.length === 0) return [];
  try {
    const byId = new Map(readQuestionsById(ids).map((row) => [Number(row.question_id), row]));
    return ids.map((id) => byId.get(id)).filter((row): row is Row => row !== undefined);
  } catch (error) {
    log.error('The questions to practise could not be read', error);
    return [];
  }
}

/** The header title of a run: the quiz's name for a practice run, the daily review's own otherwise. */
export function plannedTitle(plan: PracticePlan, quizname: string): string {
  return plan.kind === 'review' ? getString('study.reviewtitle') : format(getString('study.practicetitle'), [quizname]);
}

/** Opens a run of the missed questions of an attempt, in a fresh shuffle. */
function practise(results: readonly ResultRecord[], title: string): void {
  const questionIds = shuffleArray(missedQuestionIds(results));
  pushWindow(screens().Quiz({ quizid: 0, quizname: title, practice: { kind: 'practice', questionIds } }).window);
}

/** The offer to practise the missed questions, for an attempt with wrong answers; null for one without. */
export function practiseButton(results: readonly ResultRecord[], title: string): View | null {
  const missed = missedQuestionIds(results).length;
  if (missed === 0) return null;
  const button = ui.button({
    id: 'practisemissed',
    title: format(getString(missed === 1 ? 'study.practiseone' : 'study.practisemany'), [missed]),
    top: 10,
    left: '20%',
    width: '60%',
    height: 44,
    backgroundColor: palette.goGreen,
    color: palette.textOnColour,
    borderRadius: 6,
  });
  button.on('click', () => practise(results, title));
  return button;
}

/** Once every question has been answered right: says so and closes the run, back to where it was opened. */
export function endPlannedRun(): void {
  const dialog = ui.alert({ message: getString('study.rundone'), buttons: [getString('ok')] });
  dialog.onClick(() => goBackOneWindow());
}
