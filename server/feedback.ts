import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

/** One error report on a question, as the app's feedback form sends it. */
export interface FeedbackReport {
  receivedAt: string;
  comment: string;
  questionId: number;
  quizId: number;
  kvLanguage: string;
  userId: number;
  typeFeedBack: number;
}

const numericFields = ['questionId', 'quizId', 'userId', 'typeFeedBack'] as const;
type NumericField = (typeof numericFields)[number];

/** The report a form describes, or the reason it is malformed. */
export function parseFeedbackForm(form: URLSearchParams, receivedAt: Date): FeedbackReport | string {
  const comment = form.get('comment');
  const kvLanguage = form.get('kvLanguage');
  if (comment === null) return 'missing field comment';
  if (kvLanguage === null || kvLanguage === '') return 'missing field kvLanguage';
  const numbers = {} as Record<NumericField, number>;
  for (const field of numericFields) {
    const value = form.get(field);
    if (value === null) return `missing field ${field}`;
    if (!/^\d{1,15}$/.test(value)) return `${field} must be a whole number`;
    numbers[field] = Number(value);
  }
  return {
    receivedAt: receivedAt.toISOString(),
    comment,
    questionId: numbers.questionId,
    quizId: numbers.quizId,
    kvLanguage,
    userId: numbers.userId,
    typeFeedBack: numbers.typeFeedBack,
  };
}

/** Keeps reports in memory and appends each as one JSON line to feedback.jsonl in `dataDir`. */
export function createFeedbackBox(dataDir: string) {
  const reports: FeedbackReport[] = [];
  const file = path.join(dataDir, 'feedback.jsonl');

  async function keep(report: FeedbackReport): Promise<void> {
    await mkdir(dataDir, { recursive: true });
    await appendFile(file, JSON.stringify(report) + '\n', 'utf8');
    reports.push(report);
  }

  return { keep, reports: (): FeedbackReport[] => [...reports], file };
}
