// `npm run import-sheet FILE.csv [CONTENT_DIR]`: reads one quiz's sheet (saved as CSV from any
// spreadsheet program; docs/authoring.md shows the layout, docs/quiz-sheet-template.csv is a start)
// and writes its folder's questions.json and its catalogue entry, giving ids to new quizzes and
// questions. Then it checks the whole source as `npm run check-content` does.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { contentDir as shippedContent } from '../server/content';
import { questionIdsByFolder, readCatalogue, writeQuizFiles } from './sheet/files';
import { placeQuiz } from './sheet/placeQuiz';
import { parseCsv, readQuizSheet, SheetError } from './sheet/quizSheet';
import { checkWholeSource } from './wholeCheck';

const [file, dirArgument] = process.argv.slice(2);
if (file === undefined) {
  console.error('Usage: npm run import-sheet FILE.csv [CONTENT_DIR]');
  process.exit(2);
}
const contentDir = path.resolve(dirArgument ?? shippedContent);

try {
  const sheet = readQuizSheet(parseCsv(await readFile(file, 'utf8')));
  const catalogue = await readCatalogue(contentDir);
  const placed = placeQuiz(catalogue, sheet, await questionIdsByFolder(contentDir, catalogue));
  const folder = placed.node.folder ?? '';
  await writeQuizFiles(contentDir, placed.catalogue, folder, { questions: placed.questions });
  console.log(
    `Wrote ${path.join(contentDir, folder, 'questions.json')}: quiz ${placed.node.id} "${placed.node.name}", ${placed.questions.length} questions.`,
  );
  const { problems } = await checkWholeSource(contentDir);
  for (const problem of problems) console.log(problem);
  console.log(
    problems.length === 0
      ? 'The source has no problems.'
      : `The source has ${problems.length === 1 ? 'a problem' : `${problems.length} problems`}: fix the sheet and import it again.`,
  );
  process.exitCode = problems.length === 0 ? 0 : 1;
} catch (error) {
  if (!(error instanceof SheetError)) throw error;
  console.error(`${file}: ${error.message}`);
  process.exitCode = 1;
}
