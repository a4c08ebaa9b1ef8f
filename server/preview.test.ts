// @vitest-environment node
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CatalogueNode } from './content';
import { contentDir } from './content';
import type { PreviewState } from './preview';
import { PREVIEW_STATE_PATH } from './preview';
import { startTestServer } from './testing';

// The stand-in for authors answers from the source as it is at each request; the usual one keeps
// what it read at start-up.

let source: string;
/**
 * Stays undefined until a test has started its server, so the clean-up also works after a start
 * that failed.
 */
let stop: (() => Promise<void>) | undefined;

beforeEach(async () => {
  source = await mkdtemp(path.join(tmpdir(), 'quiz-live-'));
  // Each test edits its own copy, so the renames and the broken JSON below never reach the shipped
  // content.
  await cp(contentDir, source, { recursive: true });
});
afterEach(async () => {
  // The server goes down before its source folder is removed, so no request can be reading files
  // that are being deleted.
  await stop?.();
  await rm(source, { recursive: true, force: true });
});

const catalogueFile = () => path.join(source, 'catalogue.json');

/** Renames the first quiz of the catalogue in its English name. */
async function renameFirstQuiz(name: string): Promise<void> {
  const catalogue = JSON.parse(await readFile(catalogueFile(), 'utf8')) as CatalogueNode[];
  // Depth first: a node with a `folder` counts as a quiz, any other is searched through its
  // children. A group without quizzes gives undefined, which `find` skips.
  const first = (nodes: CatalogueNode[]): CatalogueNode | undefined =>
    nodes.map((node) => (node.folder ? node : first(node.children ?? []))).find((node) => node !== undefined);
  const quiz = first(catalogue);
  if (!quiz) throw new Error('the shipped catalogue has no quiz');
  quiz.name = name;
  // The indentation puts each property on its own line; the broken-source test needs that for its
  // fault to have a line of its own.
  await writeFile(catalogueFile(), `${JSON.stringify(catalogue, null, 2)}\n`);
}

async function catalogueText(url: string): Promise<string> {
  return (await fetch(new URL('v1/quizInterface/getQuizStructure.php?language=en', url))).text();
}

describe('the stand-in', () => {
  it.each<[string, boolean]>([
    ['for authors answers from the source as it is now', true],
    ['otherwise keeps the source it started with', false],
  ])('%s', async (_label, liveContent) => {
    const started = await startTestServer({ contentDir: source, liveContent });
    stop = started.stop;
    // This first request also makes the server answer once from the old source, so the live case
    // has to notice a change and not just read late.
    expect(await catalogueText(started.server.url)).not.toContain('Renamed');
    await renameFirstQuiz('Renamed');
    expect((await catalogueText(started.server.url)).includes('Renamed')).toBe(liveContent);
  });

  it('tells the preview page of each change, and of a fault with its line, serving the last good source meanwhile', async () => {
    const started = await startTestServer({ contentDir: source, liveContent: true });
    stop = started.stop;
    const state = async () => (await (await fetch(new URL(PREVIEW_STATE_PATH, started.server.url))).json()) as PreviewState;
    const before = await state();
    expect(before.problems).toEqual([]);
    // With no file touched the stamp is the same, so the state already held is returned unchanged.
    expect(await state()).toEqual(before);

    await renameFirstQuiz('Renamed');
    const renamed = await state();
    expect(renamed.stamp).not.toBe(before.stamp);
    expect(renamed.quizzes.map((quiz) => quiz.name)).toContain('Renamed');

    // Dropping the comma after the name makes the JSON invalid and the file one byte shorter, so
    // the stamp, built from path, size and time, changes too.
    await writeFile(catalogueFile(), (await readFile(catalogueFile(), 'utf8')).replace('"Renamed",', '"Renamed"'));
    const broken = await state();
    expect(broken.problems).toEqual([
      expect.stringMatching(/^catalogue\.json:\d+: is not valid JSON: a comma is missing at the end of this line/),
    ]);
    // The list of quizzes comes from the version still served, not from the broken file, so the
    // new name stays.
    expect(broken.quizzes).toEqual(renamed.quizzes);
    expect(await catalogueText(started.server.url)).toContain('Renamed');
  });

  it('has no preview state unless it serves the source as it is now', async () => {
    const started = await startTestServer({ contentDir: source });
    stop = started.stop;
    expect((await fetch(new URL(PREVIEW_STATE_PATH, started.server.url))).status).toBe(404);
  });
});
