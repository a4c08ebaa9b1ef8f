import { appendFile, mkdir, stat } from 'node:fs/promises';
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

async function sizeOf(file: string): Promise<number> {
  try {
    return (await stat(file)).size;
  } catch {
    return 0;
  }
}

/**
 * Keeps reports in memory and appends each as one JSON line to feedback.jsonl in `dataDir`, up to
 * `keptBytes` in all, counting what earlier runs left in the file: a client sending reports
 * without end would otherwise fill the memory and the disk.
 */
export function createFeedbackBox(dataDir: string, keptBytes: number) {
  const reports: FeedbackReport[] = [];
  const file = path.join(dataDir, 'feedback.jsonl');
  // The bytes kept so far, as a chain: each report takes its room after the one before it.
  let used: Promise<number> | null = null;

  /** False when the report does not fit in what is left; nothing is kept then. */
  async function keep(report: FeedbackReport): Promise<boolean> {
    const line = JSON.stringify(report) + '\n';
    const bytes = Buffer.byteLength(line, 'utf8');
    let fits = false;
    used = (used ?? sizeOf(file)).then((before) => {
      fits = before + bytes <= keptBytes;
      return fits ? before + bytes : before;
    });
    await used;
    if (!fits) return false;
    await mkdir(dataDir, { recursive: true });
    await appendFile(file, line, 'utf8');
    reports.push(report);
    return true;
  }

  return { keep, reports: (): FeedbackReport[] => [...reports], file };
}
