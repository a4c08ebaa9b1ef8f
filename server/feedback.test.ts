// @vitest-environment node
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuizServer } from './index';
import { startTestServer } from './testing';

/**
 * Posts forms to the feedback endpoint of one server shared by the suite and looks for a kept
 * report in both places it ends up: the in-memory list and feedback.jsonl under dataDir. Bad forms
 * are variations of goodForm with one field spoiled or removed. Reports pile up from test to test,
 * so assertions read the last entry or compare counts before and after.
 */
let server: QuizServer;
let dataDir: string;
let stop: () => Promise<void>;

beforeAll(async () => {
  ({ server, dataDir, stop } = await startTestServer());
});
afterAll(() => stop());

/**
 * The ampersand, the non-ASCII characters and the markup would come back altered if form encoding
 * or the JSON line mishandled them.
 */
const goodForm = {
  comment: 'Desribe the error: 两 & 二 <b>mixed</b> up',
  questionId: '12103',
  quizId: '121',
  kvLanguage: 'en',
  userId: '37',
  typeFeedBack: '21',
};

function post(fields: Record<string, string>, init: RequestInit = {}): Promise<Response> {
  return fetch(server.url + 'v1/a_user/feedback.php', { method: 'POST', body: new URLSearchParams(fields), ...init });
}

describe('feedback', () => {
  it('keeps a well-formed report in memory and as one JSON line, and answers 200', async () => {
    const res = await post(goodForm);
    expect(res.status).toBe(200);
    // Ids are sent as digit strings and kept as numbers. receivedAt is left out because it depends
    // on the clock, which toMatchObject tolerates.
    const expected = { comment: goodForm.comment, questionId: 12103, quizId: 121, kvLanguage: 'en', userId: 37, typeFeedBack: 21 };
    expect(server.feedbackReports().at(-1)).toMatchObject(expected);
    // Without trim, the newline that ends the file would make the last element an empty string.
    const lines = (await readFile(path.join(dataDir, 'feedback.jsonl'), 'utf8')).trim().split('\n');
    expect(JSON.parse(lines.at(-1) ?? '')).toMatchObject(expected);
  });

  const without = (field: keyof typeof goodForm) => Object.fromEntries(Object.entries(goodForm).filter(([key]) => key !== field));

  it.each([
    ['no comment', without('comment')],
    ['no question id', without('questionId')],
    ['no language', without('kvLanguage')],
    ['no feedback type', without('typeFeedBack')],
    ['a quiz id that is not a number', { ...goodForm, quizId: '121; DROP TABLE' }],
    ['a negative user id', { ...goodForm, userId: '-37' }],
    ['an empty question id', { ...goodForm, questionId: '' }],
  ])('refuses a form with %s with 400 and keeps nothing', async (_label, fields) => {
    const before = server.feedbackReports().length;
    const res = await post(fields);
    expect(res.status).toBe(400);
    expect(server.feedbackReports()).toHaveLength(before);
  });

  it('refuses a body far larger than any form with 413', async () => {
    const res = await post({ ...goodForm, comment: 'x'.repeat(100_000) });
    expect(res.status).toBe(413);
  });
});
