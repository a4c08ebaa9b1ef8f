// `npm run check-content`: checks the quiz source in server/content/ (or the folder given) and lists
// every problem with its file and question; exits with 1 when there is any.
import path from 'node:path';
import { contentDir, languages, readSource } from '../server/content';
import { checkSource, MAX_QUIZ_BODY_BYTES } from '../server/contentCheck';

const dir = path.resolve(process.argv[2] ?? contentDir);
const checked = checkSource(await readSource(dir), languages);
const questions = [...checked.quizzes.values()].reduce((sum, quiz) => sum + quiz.questions.length, 0);
const shown = path.relative(process.cwd(), dir);
const megabytes = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
for (const problem of checked.problems) console.log(problem);
console.log(
  `${shown === '' || shown.startsWith('..') ? dir : shown}: ${checked.quizzes.size} quizzes, ${questions} questions; ` +
    `largest quiz answer ${megabytes(checked.largestQuizBytes)} of at most ${megabytes(MAX_QUIZ_BODY_BYTES)}; ` +
    (checked.problems.length === 0 ? 'no problems.' : `${checked.problems.length} problems.`),
);
process.exitCode = checked.problems.length === 0 ? 0 : 1;
