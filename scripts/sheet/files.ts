import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { CatalogueNode, SourceQuiz } from '../../server/content';

// The quiz source files as the sheet road reads and writes them: JSON laid out as the set's own
// files are (two spaces, a line feed at the end), so a diff shows only what changed.

export const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

export async function readCatalogue(contentDir: string): Promise<CatalogueNode[]> {
  return JSON.parse(await readFile(path.join(contentDir, 'catalogue.json'), 'utf8')) as CatalogueNode[];
}

export async function readQuiz(contentDir: string, folder: string): Promise<SourceQuiz> {
  return JSON.parse(await readFile(path.join(contentDir, folder, 'questions.json'), 'utf8')) as SourceQuiz;
}

/** The question ids of every quiz, by its folder. */
export async function questionIdsByFolder(contentDir: string, catalogue: readonly CatalogueNode[]): Promise<Map<string, Set<number>>> {
  const folders = (nodes: readonly CatalogueNode[]): string[] =>
    nodes.flatMap((node) => [...(node.folder === undefined ? [] : [node.folder]), ...folders(node.children ?? [])]);
  const ids = new Map<string, Set<number>>();
  for (const folder of folders(catalogue)) {
    const quiz = await readQuiz(contentDir, folder).catch(() => ({ questions: [] }));
    ids.set(folder, new Set(quiz.questions.map((question) => question.id)));
  }
  return ids;
}

export async function writeQuizFiles(
  contentDir: string,
  catalogue: readonly CatalogueNode[],
  folder: string,
  quiz: SourceQuiz,
): Promise<void> {
  await mkdir(path.join(contentDir, folder), { recursive: true });
  await writeFile(path.join(contentDir, folder, 'questions.json'), json(quiz));
  await writeFile(path.join(contentDir, 'catalogue.json'), json(catalogue));
}
