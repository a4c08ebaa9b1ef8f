import type { CatalogueNode, SourceQuestion } from '../../server/content';
import type { SheetQuiz } from './quizSheet';
import { SheetError } from './quizSheet';

// Where a quiz read from a sheet goes: its entry in the catalogue (new, or the one with its id) and
// the ids of its new questions, following the set's scheme: a quiz id under its top-level group's
// other quizzes, question ids of the quiz id and two digits (quiz 150: 15001, 15002 ...).

export interface PlacedQuiz {
  catalogue: CatalogueNode[];
  node: CatalogueNode;
  questions: SourceQuestion[];
}

function walk(nodes: readonly CatalogueNode[], path: CatalogueNode[] = []): { node: CatalogueNode; path: CatalogueNode[] }[] {
  return nodes.flatMap((node) => [{ node, path }, ...walk(node.children ?? [], [...path, node])]);
}

/** The English names of the groups above a quiz, top first. */
export function groupPathOf(catalogue: readonly CatalogueNode[], quizId: number): string[] | undefined {
  return walk(catalogue)
    .find(({ node }) => node.id === quizId && node.folder !== undefined)
    ?.path.map((group) => group.name);
}

function findGroup(catalogue: CatalogueNode[], names: readonly string[]): CatalogueNode {
  let level: CatalogueNode[] = catalogue;
  let group: CatalogueNode | undefined;
  for (const name of names) {
    group = level.find((node) => node.children !== undefined && node.name.toLowerCase() === name.toLowerCase());
    if (!group) {
      const known = level.filter((node) => node.children).map((node) => `"${node.name}"`);
      throw new SheetError(`Group: there is no group "${name}" here; the groups are ${known.join(', ')}`);
    }
    level = group.children ?? [];
  }
  if (!group) throw new SheetError('Group: name the group the quiz stands in, for example "HSK 1"');
  return group;
}

const slug = (name: string) =>
  name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** The next free id after the quizzes of the same top-level group (its own id × 100 when it has none). */
function newQuizId(catalogue: readonly CatalogueNode[], topGroup: CatalogueNode): number {
  const used = new Set(walk(catalogue).map(({ node }) => node.id));
  const siblings = walk([topGroup]).filter(({ node }) => node.folder !== undefined);
  let id = Math.max(topGroup.id * 100, ...siblings.map(({ node }) => node.id)) + 1;
  while (used.has(id)) id++;
  return id;
}

/**
 * The catalogue with the sheet's quiz in it, and the quiz's questions with ids: a row's own id
 * stays, a row without one gets the first free id of the quiz's scheme that no other quiz uses
 * (`questionIds`: every quiz's question ids by its folder). The catalogue is changed in place.
 */
export function placeQuiz(catalogue: CatalogueNode[], sheet: SheetQuiz, questionIds: ReadonlyMap<string, ReadonlySet<number>>): PlacedQuiz {
  // A sheet without a quiz id names its quiz by its folder, so importing a new quiz's sheet twice
  // gives one quiz, not two.
  const folderNamed = sheet.folder ?? slug(sheet.name);
  const existing = walk(catalogue).find(({ node }) =>
    sheet.id === undefined ? node.folder !== undefined && node.folder === folderNamed : node.id === sheet.id,
  );
  if (existing && existing.node.folder === undefined) throw new SheetError(`Quiz id: ${sheet.id} is a group, not a quiz`);
  const group = sheet.group.length === 0 && existing ? existing.path.at(-1) : findGroup(catalogue, sheet.group);
  if (!group) throw new SheetError('Group: a quiz stands in a group, for example "HSK 1"');
  if (existing && existing.path.at(-1) !== group) {
    throw new SheetError(
      `Group: quiz ${sheet.id} stands in "${existing.path.map((node) => node.name).join(' / ')}"; move it in catalogue.json`,
    );
  }
  const topGroup = catalogue.find((node) => walk([node]).some((entry) => entry.node === group)) ?? group;
  const id = existing?.node.id ?? sheet.id ?? newQuizId(catalogue, topGroup);
  const folder = sheet.folder ?? existing?.node.folder ?? folderNamed;
  const node: CatalogueNode = {
    id,
    name: sheet.name,
    ...(sheet.description === undefined ? {} : { description: sheet.description }),
    folder,
    ...(sheet.translations === undefined ? {} : { translations: sheet.translations }),
    ...(sheet.premium ? { premium: true } : {}),
  };
  const children = group.children ?? [];
  group.children = existing ? children.map((child) => (child === existing.node ? node : child)) : [...children, node];

  const others = [...questionIds].filter(([other]) => other !== folder).flatMap(([, ids]) => [...ids]);
  const taken = new Set([...others, ...sheet.questions.flatMap((question) => (question.id === undefined ? [] : [question.id]))]);
  let next = id * 100 + 1;
  const questions = sheet.questions.map((question): SourceQuestion => {
    if (question.id !== undefined) return { ...question, id: question.id };
    while (taken.has(next)) next++;
    taken.add(next);
    return { ...question, id: next };
  });
  return { catalogue, node, questions };
}
