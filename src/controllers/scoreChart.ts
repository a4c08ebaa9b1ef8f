// The quiz start screen's progress chart: the score of every attempt, oldest first, as a line
// over time, with the same data as text for screen readers.

import { ui } from '../platform/ui';
import type { View } from '../platform/ui/types';
import { format, timestapToDate } from '../app/functions';
import { getString } from '../language/LanguageManager';
import { palette } from '../app/palette';

/** One stored attempt: its end moment (Unix seconds, as text) and its score text (7/10). */
export interface Attempt {
  date: string;
  score: string;
}

/** The share of questions answered right, from 0 to 1; 0 for a score that does not read as one. */
export function scoreShare(score: string): number {
  const [right, asked] = score.split('/').map(Number);
  const share = (right ?? NaN) / (asked ?? NaN);
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
}

/**
 * Each attempt as a point: across by its moment between the first and the last (by its place in
 * the list when they all share one moment), up by its share of right answers.
 */
export function chartPoints(attempts: readonly Attempt[]): { x: number; y: number }[] {
  const moments = attempts.map((attempt) => Number(attempt.date));
  const first = Math.min(...moments);
  const span = Math.max(...moments) - first;
  return attempts.map((attempt, index) => ({
    x:
      span > 0 && Number.isFinite(span) ? (Number(attempt.date) - first) / span : attempts.length > 1 ? index / (attempts.length - 1) : 0.5,
    y: scoreShare(attempt.score),
  }));
}

/** What a screen reader reads: every attempt's date and score, oldest first. */
export function chartText(attempts: readonly Attempt[]): string {
  return format(getString('study.chartlabel'), [attempts.map((attempt) => `${timestapToDate(attempt.date)}: ${attempt.score}`).join('; ')]);
}

/** The chart with its title, for attempts given oldest first. */
export function scoreChart(attempts: readonly Attempt[], place: { top: number; right: number; width: number; height: number }): View {
  const box = ui.view({ id: 'scorechart', layout: 'vertical', ...place });
  box.add(
    ui.label({
      text: getString('study.charttitle'),
      width: 'fill',
      height: 18,
      textAlign: 'center',
      font: { fontSize: 12, fontWeight: 'bold' },
      accessibilityHidden: true,
    }),
    ui.chart({
      id: 'scorechartline',
      top: 4,
      width: 'fill',
      height: place.height - 22,
      points: chartPoints(attempts),
      color: palette.goGreen,
      accessibilityLabel: chartText(attempts),
    }),
  );
  return box;
}
