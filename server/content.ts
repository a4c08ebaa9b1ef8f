import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The sample content in its readable source form: server/content/catalogue.json holds the tree of
// groups and quizzes, and each quiz has a folder with questions.json and its media files beside it.

export type LanguageCode = 'en' | 'es' | 'ru';
export const languages: readonly LanguageCode[] = ['en', 'es', 'ru'];

interface Wording {
  name: string;
  description?: string;
}

/** A catalogue node: a group has `children`, a quiz has `folder`. */
export interface CatalogueNode extends Wording {
  id: number;
  premium?: boolean;
  /** Names and descriptions in the other interface languages; English is the fallback. */
  translations?: Partial<Record<LanguageCode, Wording>>;
  children?: CatalogueNode[];
  folder?: string;
}

export interface SourceAnswer {
  text?: string;
  explanation?: string;
  /** A sound clip file in the quiz folder. */
  sound?: string;
  /** A picture file in the quiz folder. */
  picture?: string;
}

export interface SourceGap {
  correct: SourceAnswer[];
  wrong: SourceAnswer[];
}

export interface SourceQuestion {
  id: number;
  /** "_" marks a gap, "<br>" a line break, "|" separates the parts of a "put parts in order" question. */
  text: string;
  explanation: string;
  level: string;
  answerType: string;
  gaps: SourceGap[];
  sounds?: string[];
  picture?: string;
}

export interface SourceQuiz {
  questions: SourceQuestion[];
}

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

function fail(where: string, problem: string): never {
  throw new Error(`sample content: ${where}: ${problem}`);
}

// Media names come from our own files, but a name must still stay inside its quiz folder.
function mediaPath(folder: string, name: string, where: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) fail(where, `bad media file name "${name}"`);
  return path.join(folder, name);
}

function mediaNamesOf(question: SourceQuestion): string[] {
  const answers = question.gaps.flatMap((gap) => [...gap.correct, ...gap.wrong]);
  return [
    ...(question.sounds ?? []),
    ...(question.picture ? [question.picture] : []),
    ...answers.flatMap((answer) => [answer.sound, answer.picture].filter((name): name is string => !!name)),
  ];
}

function checkQuestion(question: SourceQuestion, where: string): void {
  if (!Number.isInteger(question.id) || question.id <= 0) fail(where, 'question id must be a positive whole number');
  if (typeof question.text !== 'string') fail(where, 'question text missing');
  if (!Array.isArray(question.gaps) || question.gaps.length === 0) fail(where, 'a question needs at least one gap');
  question.gaps.forEach((gap, index) => {
    if (!Array.isArray(gap.correct) || gap.correct.length === 0) fail(where, `gap ${index + 1} has no right answer`);
    if (!Array.isArray(gap.wrong)) fail(where, `gap ${index + 1} needs a list of wrong answers`);
  });
}

async function loadQuiz(node: CatalogueNode, dir: string, folderName: string, where: string): Promise<LoadedQuiz> {
  const folder = mediaPath(dir, folderName, where);
  const source = JSON.parse(await readFile(path.join(folder, 'questions.json'), 'utf8')) as SourceQuiz;
  if (!Array.isArray(source.questions) || source.questions.length === 0) fail(where, 'no questions');
  const media = new Map<string, Buffer>();
  for (const question of source.questions) {
    const questionWhere = `${where}, question ${question.id}`;
    checkQuestion(question, questionWhere);
    for (const name of mediaNamesOf(question)) {
      if (!media.has(name)) media.set(name, await readFile(mediaPath(folder, name, questionWhere)));
    }
  }
  return { node, questions: source.questions, media };
}

/** Reads and checks the whole sample set; a broken source stops the server with a clear message. */
export async function loadContent(dir = contentDir): Promise<Content> {
  const catalogueFile = path.join(dir, 'catalogue.json');
  const catalogue = JSON.parse(await readFile(catalogueFile, 'utf8')) as CatalogueNode[];
  const quizzes = new Map<number, LoadedQuiz>();
  const seenIds = new Set<number>();

  async function visit(nodes: CatalogueNode[]): Promise<void> {
    for (const node of nodes) {
      const where = `catalogue entry ${node.id} "${node.name}"`;
      if (!Number.isInteger(node.id) || node.id <= 0) fail(where, 'id must be a positive whole number');
      if (seenIds.has(node.id)) fail(where, 'id used twice');
      seenIds.add(node.id);
      if (node.name.includes('|')) fail(where, 'a name cannot hold "|", which separates the name path');
      if (node.children) await visit(node.children);
      else if (node.folder) {
        quizzes.set(node.id, await loadQuiz(node, dir, node.folder, where));
      } else fail(where, 'neither a group with children nor a quiz with a folder');
    }
  }

  await visit(catalogue);
  return { catalogue, quizzes };
}
