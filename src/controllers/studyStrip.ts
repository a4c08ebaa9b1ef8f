// The start screen's study strip: how many questions are due for review today, with the way into
// a review run, and how many of the stored questions are known.

import { ui } from '../platform/ui';
import type { Button, Label, View } from '../platform/ui/types';
import { screens } from '../app/screens';
import { format, pushWindow } from '../app/functions';
import { endOfLocalDay } from '../store/studyDays';
import { dueQuestionIds, studyCounts } from '../store/cards';
import { getString } from '../language/LanguageManager';
import { palette } from '../app/palette';
import { REVIEW_RUN_LIMIT } from './Practice';

export interface StudyStrip {
  readonly view: View;
  /** Reads the counts again (after the first frame, on every return to the start screen, after a change of the lists). */
  refresh(): void;
}

const STRIP_HEIGHT = 40;

export function studyStrip(): StudyStrip {
  const view = ui.view({ id: 'studystrip', layout: 'horizontal', width: 'fill', height: STRIP_HEIGHT, visible: false });
  const dueLabel: Label = ui.label({
    id: 'duecount',
    left: 10,
    top: 0,
    width: 'fit',
    height: STRIP_HEIGHT,
    font: { fontSize: 15, fontWeight: 'bold' },
  });
  const reviewButton: Button = ui.button({
    id: 'reviewdue',
    left: 10,
    top: 4,
    width: 'fit',
    height: 32,
    backgroundColor: palette.goGreen,
    color: palette.textOnColour,
    borderRadius: 6,
  });
  const knownLabel: Label = ui.label({
    id: 'knowncount',
    left: 16,
    top: 0,
    width: 'fit',
    height: STRIP_HEIGHT,
    font: { fontSize: 14 },
    color: palette.quietText,
  });
  view.add(dueLabel, reviewButton, knownLabel);
  reviewButton.on('click', openReviewRun);

  function refresh(): void {
    const { due, known, questions } = studyCounts(endOfLocalDay(new Date()));
    view.set({ visible: questions > 0 });
    dueLabel.set({ visible: due > 0, text: due === 1 ? getString('study.dueone') : format(getString('study.duemany'), [due]) });
    reviewButton.set({ visible: due > 0, title: getString('study.reviewnow') });
    knownLabel.set({ text: format(getString('study.known'), [known, questions]) });
  }

  return { view, refresh };
}

/** The due questions across every stored quiz, oldest due first, at most a run's worth. */
function openReviewRun(): void {
  const questionIds = dueQuestionIds(endOfLocalDay(new Date()), REVIEW_RUN_LIMIT);
  if (questionIds.length === 0) return;
  pushWindow(screens().Quiz({ quizid: 0, quizname: '', practice: { kind: 'review', questionIds } }).window);
}
