// @vitest-environment node
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CatalogueNode } from '../../server/content';
import { contentDir, languages, readSource } from '../../server/content';
import { checkSource } from '../../server/contentCheck';
import { PNG } from '../../server/testing/contentFixture';
import { itemAt } from '../../src/testing/lists';
import { questionIdsByFolder, readCatalogue, readQuiz, writeQuizFiles } from './files';
import { groupPathOf, placeQuiz } from './placeQuiz';
import { parseCsv, readQuizSheet, SheetError, toCsv, writeQuizSheet } from './quizSheet';

// The spreadsheet road: a sheet read in and written out is the same sheet, every shipped quiz
// written out and read in is the same quiz, and a fault in a sheet is named by its row.

const template = path.join(import.meta.dirname, '../../docs/quiz-sheet-template.csv');

/**
 * Lists a group's quizzes in catalogue order, at any depth; nodes without a folder are passed over
 * but their children are still searched.
 */
const quizzesOf = (nodes: readonly CatalogueNode[]): CatalogueNode[] =>
  nodes.flatMap((node) => [...(node.folder ? [node] : []), ...quizzesOf(node.children ?? [])]);

/** A sheet through the import: read, placed in the catalogue, written to the folder. */
async function importSheet(dir: string, csv: string): Promise<{ node: CatalogueNode; catalogue: CatalogueNode[] }> {
  // The sheet is parsed before anything is written, so a faulty one leaves the folder as it was.
  const sheet = readQuizSheet(parseCsv(csv));
  const catalogue = await readCatalogue(dir);
  // The ids in use are gathered from disk before placeQuiz runs, because placeQuiz changes this
  // same catalogue object.
  const placed = placeQuiz(catalogue, sheet, await questionIdsByFolder(dir, catalogue));
  // placeQuiz sets a folder on the node it returns; the fallback only satisfies the optional type.
  await writeQuizFiles(dir, placed.catalogue, placed.node.folder ?? '', { questions: placed.questions });
  return placed;
}

async function exportSheet(dir: string, node: CatalogueNode, catalogue: CatalogueNode[]): Promise<string> {
  // The group names are looked up by the node's id, so the catalogue passed in must already hold
  // that quiz; otherwise the sheet is written with no group.
  return toCsv(writeQuizSheet(node, groupPathOf(catalogue, node.id) ?? [], (await readQuiz(dir, node.folder ?? '')).questions));
}

let dir: string;
beforeEach(async () => {
  // A new folder for each test, so that imports, which overwrite questions.json and
  // catalogue.json, never touch the shipped content.
  dir = await mkdtemp(path.join(tmpdir(), 'quiz-sheet-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('a quiz sheet', () => {
  it('written out from every shipped quiz reads back as the same quiz', async () => {
    await cp(contentDir, dir, { recursive: true });
    const before = await readCatalogue(dir);
    // The loop walks the catalogue as it was at the start, while each export reads the current
    // one, which the import before it has just rewritten.
    for (const node of quizzesOf(before)) {
      const original = await readQuiz(dir, node.folder ?? '');
      // The export finishes before the import starts, so the quiz is read from its file before
      // that file is overwritten.
      await importSheet(dir, await exportSheet(dir, node, await readCatalogue(dir)));
      expect(await readQuiz(dir, node.folder ?? ''), node.name).toEqual(original);
    }
    // Holds only if each import puts its quiz back in the same place, with the same id and the
    // same fields.
    expect(await readCatalogue(dir)).toEqual(before);
  });

  it('read in from the template gets ids, passes the checker, and writes out as the same sheet', async () => {
    // Quiz 101 is already there, so the template's quiz must get the next id, 102.
    await writeFile(
      path.join(dir, 'catalogue.json'),
      JSON.stringify([{ id: 1, name: 'HSK 1', children: [{ id: 101, name: 'Tones', folder: 'tones' }] }]),
    );
    await cp(path.join(contentDir, 'tones'), path.join(dir, 'tones'), { recursive: true });
    const sheet = await readFile(template, 'utf8');
    const { node, catalogue } = await importSheet(dir, sheet);
    // The import writes only JSON files, so the picture is added by hand before the check. It must
    // come after the import, which creates the drinks folder.
    await writeFile(path.join(dir, 'drinks', 'tea.png'), PNG);
    expect(node).toMatchObject({ id: 102, folder: 'drinks' });
    // Question ids are the quiz id times 100, counted from 1: 102 gives 10201 onwards.
    expect((await readQuiz(dir, 'drinks')).questions.map((question) => question.id)).toEqual([10201, 10202, 10203, 10204]);
    expect(checkSource(await readSource(dir), languages).problems).toEqual([]);

    // The same sheet, now with the ids the import gave: read in and written out, it stays as it is.
    const withIds = await exportSheet(dir, node, catalogue);
    // Builds the expected rows from the template. Index 11 is the table's header, so the first
    // question is at index 12 and gets 10189 + 12 = 10201. Only rows with an empty first cell are
    // numbered.
    const filledIn = parseCsv(sheet).map((row, index) =>
      row[0] === 'Quiz id' ? ['Quiz id', '102'] : row[0] === '' && index > 11 ? [String(10189 + index), ...row.slice(1)] : row,
    );
    expect(parseCsv(withIds)).toEqual(filledIn);
    await importSheet(dir, withIds);
    // Compared as text this time, so a second round may not change even the quoting.
    expect(await exportSheet(dir, node, await readCatalogue(dir))).toBe(withIds);
  });

  it('read in twice without its ids is still one quiz with the same ids', async () => {
    // The group is empty, so the first quiz id comes from the group's own: 1 * 100 + 1 = 101.
    await writeFile(path.join(dir, 'catalogue.json'), JSON.stringify([{ id: 1, name: 'HSK 1', children: [] }]));
    const sheet = await readFile(template, 'utf8');
    await importSheet(dir, sheet);
    const [catalogue, quiz] = [await readCatalogue(dir), await readQuiz(dir, 'drinks')];
    // Without a quiz id the quiz is found again by its folder. The ids already in that folder do
    // not count as taken, so numbering starts at the same first id and gives the same result.
    await importSheet(dir, sheet);
    expect(await readCatalogue(dir)).toEqual(catalogue);
    expect(await readQuiz(dir, 'drinks')).toEqual(quiz);
    expect(itemAt(catalogue, 0).children?.map((child) => child.id)).toEqual([101]);
  });

  it('reads the same from a spreadsheet that saves ";" between cells, without a byte-order mark', async () => {
    const sheet = await readFile(template, 'utf8');
    const rows = parseCsv(sheet);
    // Cells are quoted only where they hold a semicolon, a quote or a line break; a comma is now
    // ordinary text and stays bare.
    const semicolons = rows
      .map((row) => row.map((value) => (/[;"\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value)).join(';'))
      .join('\n');
    expect(readQuizSheet(parseCsv(semicolons))).toEqual(readQuizSheet(rows));
  });

  it('gives new questions the first ids of the scheme that no quiz uses yet', () => {
    const catalogue: CatalogueNode[] = [{ id: 2, name: 'HSK 2', children: [{ id: 205, name: 'Old', folder: 'old' }] }];
    const row = { text: 'x', explanation: '', level: 'HSK 2', answerType: 'single radio', gaps: [] };
    const questions = [
      { ...row, id: undefined },
      { ...row, id: 20603 },
      { ...row, id: undefined },
    ];
    // Another quiz already uses 20601, although its own id is 205, so the new quiz 206 cannot have
    // it.
    const ids = new Map([['old', new Set([20601])]]);
    const placed = placeQuiz(catalogue, { id: undefined, name: 'New', group: ['HSK 2'], folder: 'new', questions }, ids);
    expect(placed.node.id).toBe(206);
    // The first row skips 20601 and takes 20602. The third finds 20603 held by the row above it
    // and moves on to 20604.
    expect(placed.questions.map((question) => question.id)).toEqual([20602, 20603, 20604]);
    // Read from the catalogue passed in, which shows that placeQuiz adds the quiz in place.
    expect(itemAt(catalogue, 0).children?.map((child) => child.id)).toEqual([205, 206]);
  });

  // Each function spoils one spot of the parsed template. Messages count rows from 1, so index 11
  // is row 12, and cell index 4 is column E.
  it.each<[string, (rows: string[][]) => void, string]>([
    [
      'an unknown line above the table',
      (rows) => rows.splice(1, 0, ['Colour', 'red']),
      'row 2: "Colour" is none of "Quiz", "Spanish name"',
    ],
    ['an unknown column', (rows) => (itemAt(rows, 11)[4] = 'tip'), 'row 12, column E: unknown column "tip"'],
    [
      'an unknown type',
      (rows) => (itemAt(rows, 12)[1] = 'choose two'),
      'row 13: type "choose two" is none of "choose one", "choose all", "put in order"',
    ],
    ['an explanation without its answer', (rows) => (itemAt(rows, 13)[9] = ''), 'row 14: gap 1 right 1 has a "why" but no answer'],
    ['a question id that is not a number', (rows) => (itemAt(rows, 12)[0] = '12a'), 'row 13, id: "12a" is not a positive whole number'],
    [
      'a group that does not exist',
      (rows) => (itemAt(rows, 6)[1] = 'HSK 9'),
      'Group: there is no group "HSK 9" here; the groups are "HSK 1"',
    ],
    ['a quiz without a name', (rows) => (itemAt(rows, 0)[1] = ''), 'row 1: the quiz needs a name ("Quiz")'],
  ])('names %s by its row', async (_label, breakIt, expected) => {
    // Parsed anew for each case, because the functions above change the rows.
    const rows = parseCsv(await readFile(template, 'utf8'));
    breakIt(rows);
    // Runs both steps, since the missing group is found only by placeQuiz. The catalogue is built
    // inside, so both calls below start from the same state.
    const read = () => placeQuiz([{ id: 1, name: 'HSK 1', children: [] }], readQuizSheet(rows), new Map());
    expect(read).toThrow(SheetError);
    expect(read).toThrow(expected);
  });
});
