// `npm run check-content`: checks the quiz source in server/content/ (or the folder given) and lists
// every problem with its file, line and question; then prints how much of the HSK 1 and 2 word
// lists and of the grammar checklist the set covers. Exits with 1 when there is any problem.
import path from 'node:path';
import { contentDir } from '../server/content';
import { MAX_QUIZ_BODY_BYTES } from '../server/contentCheck';
import { wordCoverage } from '../server/contentWording';
import { GRAMMAR_CHECKLIST_FILE } from '../server/grammarChecklist';
import { checkWholeSource } from './wholeCheck';

const COVERED_LEVELS = [1, 2];

const dir = path.resolve(process.argv[2] ?? contentDir);
const { checked, wording, grammar, lexicon, problems } = await checkWholeSource(dir);

const questions = [...checked.quizzes.values()].reduce((sum, quiz) => sum + quiz.questions.length, 0);
const shown = path.relative(process.cwd(), dir);
const megabytes = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
const percent = (part: number, whole: number) => `${whole === 0 ? 0 : Math.round((100 * part) / whole)} %`;
const listed = (items: string[]) => (items.length === 0 ? '' : `; not yet: ${items.join(', ')}`);

for (const problem of problems) console.log(problem);
for (const level of wordCoverage(wording.used, lexicon, COVERED_LEVELS)) {
  console.log(
    `HSK ${level.level} words in questions and options: ${level.used} of ${level.total} (${percent(level.used, level.total)})${listed(level.missing)}`,
  );
}
if (grammar.coverage === undefined) console.log(`Grammar points: no ${GRAMMAR_CHECKLIST_FILE} beside the catalogue yet.`);
for (const level of grammar.coverage ?? []) {
  console.log(
    `HSK ${level.level} grammar points taught: ${level.taught} of ${level.total} (${percent(level.taught, level.total)})${listed(level.missing)}`,
  );
}
console.log(
  `${shown === '' || shown.startsWith('..') ? dir : shown}: ${checked.quizzes.size} quizzes, ${questions} questions; ` +
    `largest quiz answer ${megabytes(checked.largestQuizBytes)} of at most ${megabytes(MAX_QUIZ_BODY_BYTES)}; ` +
    (problems.length === 0 ? 'no problems.' : `${problems.length} problems.`),
);
process.exitCode = problems.length === 0 ? 0 : 1;
