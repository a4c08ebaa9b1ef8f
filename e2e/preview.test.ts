/*
 * Runs the preview page against a temporary copy of the quiz content, so that question files can
 * be rewritten while the server runs. Setup keeps the folder and id of the first quiz in the
 * copied catalogue: the edits go to that folder, and the page is opened by that id. The test's two
 * stages depend on their order, since the broken edit is expected to leave the valid edit before
 * it on show.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { contentDir } from '../server/content';
import type { CatalogueNode, SourceQuiz } from '../server/content';
import { screenshot, startHarness, textOfView, type Harness } from './harness';

// The authors' preview: a quiz edited in its source shows the change on the preview page without a
// restart of the stand-in, and a fault in the source is listed with its line while the last good
// version stays on show.

let harness: Harness;
let source: string;
let folder: string;
let quizId: number;

beforeAll(async () => {
  source = await mkdtemp(path.join(tmpdir(), 'quiz-preview-'));
  await cp(contentDir, source, { recursive: true });
  const catalogue = JSON.parse(await readFile(path.join(source, 'catalogue.json'), 'utf8')) as CatalogueNode[];
  // Searches depth first: a node with a folder is a quiz, any other node is searched through its
  // children. A branch without a quiz gives undefined and is passed over, so an empty group before
  // a quiz does no harm.
  const firstQuiz = (nodes: CatalogueNode[]): CatalogueNode | undefined =>
    nodes.map((node) => (node.folder ? node : firstQuiz(node.children ?? []))).find((node) => node !== undefined);
  const quiz = firstQuiz(catalogue);
  if (!quiz?.folder) throw new Error('the shipped catalogue has no quiz');
  [folder, quizId] = [quiz.folder, quiz.id];
  harness = await startHarness({ contentDir: source, liveContent: true });
});

afterAll(async () => {
  await harness.stop();
  // The server works from this folder, so it is stopped before the folder is removed.
  await rm(source, { recursive: true, force: true });
});

/**
 * A function, because `source` and `folder` have no value until the setup has run.
 */
const questionsFile = () => path.join(source, folder, 'questions.json');

/**
 * `change` alters the parsed quiz in place, and the whole file is written back. The indented
 * output puts a space after each colon, which the pattern that later removes a comma relies on.
 */
async function editQuiz(change: (quiz: SourceQuiz) => void): Promise<void> {
  const quiz = JSON.parse(await readFile(questionsFile(), 'utf8')) as SourceQuiz;
  change(quiz);
  await writeFile(questionsFile(), `${JSON.stringify(quiz, null, 2)}\n`);
}

async function pageShows(page: Page, text: string): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the text is handed
  // over as an argument.
  await page.waitForFunction((wanted) => document.querySelector('[data-view-id="pages"]')?.textContent?.includes(wanted), text, {
    timeout: 8000,
  });
}

describe('the preview page', () => {
  it('shows a question edited in its source, and a fault in the source by its line, without a restart', async () => {
    const page = await harness.openApp(`dev/preview.html?quiz=${quizId}&question=2`);
    await page.waitForFunction(() => document.querySelector('[data-view-id="previewStatus"]')?.textContent?.includes('question 2 of'));
    const original = JSON.parse(await readFile(questionsFile(), 'utf8')) as SourceQuiz;
    // The address counts questions from 1 and the array from 0, so question 2 is index 1, here and
    // in the edit below.
    const second = original.questions[1];
    if (!second) throw new Error(`quiz ${quizId} has fewer than two questions`);
    expect(await textOfView(page, 'previewStatus')).toContain(`${quizId} `);

    // Ordering questions and options without text leave no option text to change, so both that
    // edit and the wait for it are skipped.
    const optionHasText = second.answerType !== 'put parts in order' && second.gaps[0]?.wrong[0]?.text !== undefined;
    await editQuiz((quiz) => {
      const question = quiz.questions[1];
      if (!question) return;
      question.text = question.answerType === 'put parts in order' ? '预览|改了' : '预览改了 _';
      const option = question.gaps[0]?.wrong[0];
      if (optionHasText && option) option.text = '新的选项';
    });
    await pageShows(page, '预览改了');
    if (optionHasText) await pageShows(page, '新的选项');
    await screenshot(page, 'preview-edited');

    // A missing comma: the problem is listed with its line, and the edited question stays on show.
    const text = await readFile(questionsFile(), 'utf8');
    // Only the first match changes: `"level": "HSK 1",` loses its comma.
    await writeFile(questionsFile(), text.replace(/"level": "HSK (\d)",/, '"level": "HSK $1"'));
    await page.waitForFunction(() => document.querySelector('[data-view-id="previewProblems"]')?.textContent?.includes('comma is missing'));
    expect(await textOfView(page, 'previewProblems')).toMatch(new RegExp(`^${folder}/questions\\.json:\\d+: is not valid JSON`));
    await pageShows(page, '预览改了');
    await screenshot(page, 'preview-problem');
  });
});
