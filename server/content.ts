import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SourceFolder, SourceSet } from './contentCheck';
import { checkSource } from './contentCheck';
import type { CatalogueNode, LanguageCode, SourceQuestion } from './source';

export type { CatalogueNode, LanguageCode, SourceAnswer, SourceGap, SourceQuestion, SourceQuiz } from './source';

// The sample content in its readable source form: server/content/catalogue.json holds the tree of
// groups and quizzes, and each quiz has a folder with questions.json and its media files beside it.

export const languages: readonly LanguageCode[] = ['en', 'es', 'ru'];

/** One quiz ready to serve: its catalogue node, its questions and the bytes of its media. */
export interface LoadedQuiz {
  node: CatalogueNode;
  questions: SourceQuestion[];
  media: Map<string, Buffer>;
}

export interface Content {
  catalogue: CatalogueNode[];
  quizzes: Map<number, LoadedQuiz>;
}

export const contentDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'content');

async function readIfPresent(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** Reads the catalogue and every folder beside it, trusting none of it yet. */
export async function readSource(dir = contentDir): Promise<SourceSet> {
  const folders = new Map<string, SourceFolder>();
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const folder = path.join(dir, entry.name);
    const files = new Map<string, Buffer>();
    for (const file of await readdir(folder, { withFileTypes: true })) {
      if (file.isFile() && file.name !== 'questions.json') files.set(file.name, await readFile(path.join(folder, file.name)));
    }
    folders.set(entry.name, { questionsJson: await readIfPresent(path.join(folder, 'questions.json')), files });
  }
  return { catalogueJson: await readIfPresent(path.join(dir, 'catalogue.json')), folders };
}

/** Reads and checks the whole source; any problem stops the server with the list of all of them. */
export async function loadContent(dir = contentDir): Promise<Content> {
  const checked = checkSource(await readSource(dir), languages);
  if (checked.problems.length > 0) {
    const count = checked.problems.length === 1 ? 'a problem' : `${checked.problems.length} problems`;
    throw new Error(`the quiz source in ${dir} has ${count}:\n${checked.problems.map((problem) => `  ${problem}`).join('\n')}`);
  }
  return { catalogue: checked.catalogue, quizzes: checked.quizzes };
}
