// `npm run export-sheet FOLDER [FILE.csv] [CONTENT_DIR]`: writes the sheet of the quiz in that
// folder, to edit in a spreadsheet program and read back with `npm run import-sheet`.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { contentDir as shippedContent } from '../server/content';
import { readCatalogue, readQuiz } from './sheet/files';
import { groupPathOf } from './sheet/placeQuiz';
import { toCsv, writeQuizSheet } from './sheet/quizSheet';
import type { CatalogueNode } from '../server/content';

/**
 * Finds one quiz in the catalogue tree by its folder, joins the catalogue entry and its group path
 * with the questions from the folder, and writes the result as CSV. A missing argument ends with
 * code 2, an unknown folder with 1, both before anything is written.
 */
const [folder, out, dirArgument] = process.argv.slice(2);
if (folder === undefined) {
  console.error('Usage: npm run export-sheet FOLDER [FILE.csv] [CONTENT_DIR]');
  process.exit(2);
}
const contentDir = path.resolve(dirArgument ?? shippedContent);
const catalogue = await readCatalogue(contentDir);
/**
 * Flattens the tree depth first, a node before its children, keeping only nodes with a folder; if
 * two shared one, find would take the earlier.
 */
const quizzes = (nodes: readonly CatalogueNode[]): CatalogueNode[] =>
  nodes.flatMap((node) => [...(node.folder ? [node] : []), ...quizzes(node.children ?? [])]);
const node = quizzes(catalogue).find((quiz) => quiz.folder === folder);
if (node === undefined) {
  console.error(`No quiz in ${path.join(contentDir, 'catalogue.json')} has the folder "${folder}".`);
  process.exit(1);
}
const { questions } = await readQuiz(contentDir, folder);
const sheet = writeQuizSheet(node, groupPathOf(catalogue, node.id) ?? [], questions);
/**
 * Without a file name the sheet goes to the current directory, not the content folder, and
 * replaces a file of that name.
 */
const file = path.resolve(out ?? `${folder}.csv`);
await writeFile(file, toCsv(sheet));
console.log(`Wrote ${file}: quiz ${node.id} "${node.name}", ${questions.length} questions.`);
