import type { JSONPath } from 'jsonc-parser';
import { isRecord } from './contentCheck';
import { parseSource } from './sourceText';

// The grammar checklist beside the content, grammar-checklist.json: every grammar point of HSK 1
// and 2, and the quizzes that teach it. The checker names points that no quiz teaches yet and
// quizzes the list names that do not exist.
//
//   { "points": [{ "id": "ma-question", "level": 1, "point": "Yes/no questions with 吗", "quizzes": [211] }] }

export const GRAMMAR_CHECKLIST_FILE = 'grammar-checklist.json';

export interface GrammarPoint {
  id: string;
  level: number;
  point: string;
  quizzes: number[];
}

export interface GrammarCoverage {
  level: number;
  taught: number;
  total: number;
  /** The points of this level that no quiz teaches, by their wording. */
  missing: string[];
}

export interface GrammarReport {
  problems: string[];
  /** Undefined when the set has no checklist. */
  coverage: GrammarCoverage[] | undefined;
}

/** Checks the checklist's text (undefined when there is no file) against the quiz ids of the catalogue. */
export function checkGrammarChecklist(text: string | undefined, quizIds: ReadonlySet<number>): GrammarReport {
  if (text === undefined) return { problems: [], coverage: undefined };
  const problems: string[] = [];
  const parsed = parseSource(text, 'point');
  if ('fault' in parsed) {
    return {
      problems: [`${GRAMMAR_CHECKLIST_FILE}:${parsed.fault.line}: is not valid JSON: ${parsed.fault.message}`],
      coverage: undefined,
    };
  }
  const report = (at: JSONPath, problem: string) => problems.push(`${GRAMMAR_CHECKLIST_FILE}:${parsed.lineOf(at)}: ${problem}`);
  const list = isRecord(parsed.value) ? parsed.value.points : undefined;
  if (!Array.isArray(list)) {
    report([], 'must be an object with a "points" list');
    return { problems, coverage: undefined };
  }
  const points: GrammarPoint[] = [];
  const seen = new Set<string>();
  list.forEach((point: unknown, index) => {
    const at: JSONPath = ['points', index];
    if (
      !isRecord(point) ||
      typeof point.id !== 'string' ||
      typeof point.point !== 'string' ||
      !Number.isInteger(point.level) ||
      !Array.isArray(point.quizzes) ||
      !point.quizzes.every((id) => Number.isInteger(id))
    ) {
      report(at, 'a point needs "id" and "point" (text), "level" (a whole number) and "quizzes" (a list of quiz ids)');
      return;
    }
    const id = point.id;
    if (seen.has(id)) report([...at, 'id'], `point "${id}" is listed twice`);
    seen.add(id);
    const quizzes = point.quizzes as number[];
    quizzes.forEach((quiz, quizIndex) => {
      if (!quizIds.has(quiz)) report([...at, 'quizzes', quizIndex], `point "${id}" names quiz ${quiz}, which is not in catalogue.json`);
    });
    points.push({ id, level: point.level as number, point: point.point, quizzes: quizzes.filter((quiz) => quizIds.has(quiz)) });
  });
  const levels = [...new Set(points.map((point) => point.level))].sort((a, b) => a - b);
  const coverage = levels.map((level) => {
    const ofLevel = points.filter((point) => point.level === level);
    const missing = ofLevel.filter((point) => point.quizzes.length === 0).map((point) => point.point);
    return { level, taught: ofLevel.length - missing.length, total: ofLevel.length, missing };
  });
  return { problems, coverage };
}
