// @vitest-environment node
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentDir } from './content';
import type { QuizServer } from './index';
import { startTestServer } from './testing';
import { itemAt } from '../src/testing/lists';

/**
 * One server answers all the tests of this file, so a test that changes its state has to put it
 * back.
 */
let server: QuizServer;
let stop: () => Promise<void>;

beforeAll(async () => {
  ({ server, stop } = await startTestServer());
});
// Wrapped in a function because `stop` is assigned only once `beforeAll` has run; passed directly,
// it would still be undefined here.
afterAll(() => stop());

/**
 * Reads one JSON object per line. Lines of three characters or fewer are dropped before parsing,
 * among them the empty piece that `split` leaves after the final newline.
 */
const jsonLinesOf = (text: string): Record<string, unknown>[] =>
  text
    .split('\n')
    .filter((line) => line.length > 3)
    .map((line) => JSON.parse(line) as Record<string, unknown>);

async function get(pathAndQuery: string, init?: RequestInit): Promise<{ res: Response; text: string }> {
  // The address is joined as plain text, so the paths passed in start with "v1/" and not with a
  // slash.
  const res = await fetch(server.url + pathAndQuery, init);
  return { res, text: await res.text() };
}

describe('catalogue', () => {
  it('lists every level in display order, one complete entry per line', async () => {
    const { res, text } = await get('v1/quizInterface/getQuizStructure.php?language=en');
    expect(res.status).toBe(200);
    // Counted in bytes, not characters: a Chinese character such as 词 is one character of the
    // string but three bytes in UTF-8.
    expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(text)));
    expect(text.endsWith('\n')).toBe(true);
    const entries = jsonLinesOf(text);
    for (const entry of entries) {
      // The default sort puts capitals before small letters, hence `NumberOfQuestions` ahead of
      // `id`. The comparison is exact, so an added key fails as much as a missing one.
      expect(Object.keys(entry).sort()).toEqual(['Description', 'Name', 'NumberOfQuestions', 'id', 'isGroup', 'isPremium', 'parent']);
    }
    const byId = new Map(entries.map((entry) => [entry.id, entry]));
    // Every parent is a group listed before its members, and a member's name path extends its parent's.
    entries.forEach((entry, index) => {
      // Parent 0 marks an entry of the top level, which has no group to check.
      if (entry.parent === 0) return;
      const parent = byId.get(entry.parent);
      expect(parent?.isGroup).toBe(1);
      // `byId` holds the same objects as `entries`, so `indexOf` finds the parent by identity. A
      // missing parent would give -1 and pass here, but the `isGroup` check above has failed by
      // then.
      expect(entries.indexOf(parent as Record<string, unknown>)).toBeLessThan(index);
      expect(String(entry.Name).startsWith(`${String(parent?.Name)}|`)).toBe(true);
    });
    expect(entries.slice(0, 4).map((entry) => entry.Name)).toEqual([
      'HSK 1',
      'HSK 1|Tones and sounds',
      'HSK 1|Greetings',
      'HSK 1|Vocabulary (词汇)',
    ]);
    const quizzes = entries.filter((entry) => entry.isGroup === 0);
    // A lower bound, so quizzes can be added to the content without changing this test.
    expect(quizzes.length).toBeGreaterThanOrEqual(6);
    expect(quizzes.every((quiz) => Number(quiz.NumberOfQuestions) > 0)).toBe(true);
    expect(entries.some((entry) => entry.isGroup === 1 && /\(.+\)/.test(String(entry.Name)))).toBe(true);
  });

  it.each([
    ['es', 'HSK 2|Gramática (语法)|Partículas'],
    ['ru', 'HSK 2|Грамматика (语法)|Частицы'],
    ['en', 'HSK 2|Grammar (语法)|Particles'],
    ['xx', 'HSK 2|Grammar (语法)|Particles'],
  ])('names the entries in language %s (unknown codes get English)', async (language, particlesName) => {
    const { text } = await get(`v1/quizInterface/getQuizStructure.php?language=${language}`);
    // Found by id because the name differs by language; the id, parent and counts must stay the
    // same in each. For "xx" no language code matches, so `languageOf` falls back to "en".
    const particles = jsonLinesOf(text).find((entry) => entry.id === 211);
    expect(particles).toMatchObject({ Name: particlesName, parent: 5, isGroup: 0, isPremium: 1, NumberOfQuestions: 10 });
  });
});

describe('one quiz', () => {
  it('answers question objects with Base64 media exactly as the source files hold them', async () => {
    const { res, text } = await get('v1/quizInterface/getOneQuiz.php?quizId=121&language=en&imgWidth=300');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(text)));
    const questions = jsonLinesOf(text);
    expect(questions).toHaveLength(8);
    const price = itemAt(questions, 0);
    const apples = itemAt(questions, 1);
    // A picture is sent as one string: three letters for its type, then the Base64 data. "jpg" is
    // cut off before decoding, and the rest must equal the file byte for byte.
    expect(String(price.img).slice(0, 3)).toBe('jpg');
    const jpeg = await readFile(path.join(contentDir, 'numbers', 'price-8.jpg'));
    expect(Buffer.from(String(price.img).slice(3), 'base64').equals(jpeg)).toBe(true);
    // Answers are lists within a list, so the first answer is itself an array and its picture sits
    // in that array's first item.
    const pictureAnswers = itemAt(apples.correctAnswers as { i: string }[][], 0);
    expect(pictureAnswers[0]?.i.slice(0, 3)).toBe('png');
    const bigger = jsonLinesOf((await get('v1/quizInterface/getOneQuiz.php?quizId=207&language=en&imgWidth=300')).text);
    const children = itemAt(bigger, 0);
    expect(children).toMatchObject({ id: 20701, answerType: 'single radio', audio: [], img: '' });
    expect(children.text).toBe('我有_个儿子和_个女儿。<br>I have two sons and one daughter.');
    // Two entries, as many as the text has `_` gaps.
    expect((children.correctAnswers as unknown[]).length).toBe(2);
    // Sound and picture are sent as empty strings when an answer has none; leaving the keys out
    // would fail this comparison.
    expect((children.wrongAnswers as { t: string; e: string; a: string; i: string }[][])[0]?.[0]).toEqual({
      t: '二',
      e: '二 èr is for counting and in numbers like 十二, but not before 个.',
      a: '',
      i: '',
    });
  });

  it('sends a question with several clips and answers that are sounds', async () => {
    const { text } = await get('v1/quizInterface/getOneQuiz.php?quizId=101&language=ru&imgWidth=200');
    const questions = jsonLinesOf(text);
    const tones = itemAt(questions, 0);
    const soundAnswers = itemAt(questions, 2);
    const clips = tones.audio as string[];
    expect(clips).toHaveLength(4);
    const mp3 = await readFile(path.join(contentDir, 'tones', 'ma3.mp3'));
    // Clips carry no type letters in front, unlike pictures, so the whole string is decoded. Index
    // 2 is the third of the four clips, which pins their order as well.
    expect(Buffer.from(itemAt(clips, 2), 'base64').equals(mp3)).toBe(true);
    const answerClip = itemAt(itemAt(soundAnswers.correctAnswers as { t: string; a: string }[][], 0), 0);
    expect(answerClip.t).toBe('');
    expect(answerClip.a.length).toBeGreaterThan(3);
  });

  it.each([
    ['an unknown quiz', 'quizId=999999', 200, ''],
    ['a group, which has no questions', 'quizId=4', 200, ''],
    ['a quiz id that is not a number', 'quizId=1%20OR%201', 400, 'quizId must be a whole number\n'],
    ['no quiz id', 'language=en', 400, 'quizId must be a whole number\n'],
  ])('answers %s with status %i', async (_label, query, status, body) => {
    // The id must be digits only, so "1 OR 1" gets 400, while 999999 and the group 4 are well
    // formed and get 200 with an empty body. The "no quiz id" row ends up with `language` twice,
    // which doesn't matter, as the id is refused first.
    const { res, text } = await get(`v1/quizInterface/getOneQuiz.php?${query}&language=en&imgWidth=300`);
    expect(res.status).toBe(status);
    expect(text).toBe(body);
    expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(body)));
  });
});

describe('the "more" page', () => {
  const page = 'v1/quizInterface/moreForQuiz_android_en.htm';

  it('answers HEAD with headers only, GET with the page, and If-Modified-Since with 304', async () => {
    const head = await get(page, { method: 'HEAD', headers: { 'Content-Type': 'text/html' } });
    expect(head.res.status).toBe(200);
    expect(head.text).toBe('');
    // A missing header becomes an empty string, which parses to NaN and fails the next line.
    const lastModified = head.res.headers.get('last-modified') ?? '';
    expect(Date.parse(lastModified)).not.toBeNaN();

    const full = await get(page);
    expect(full.res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(full.text).toContain('<title>More from Kelvaro</title>');
    // HEAD announces the length of the page it leaves out: `finalReply` sets the length from the
    // full body before emptying it.
    expect(head.res.headers.get('content-length')).toBe(String(Buffer.byteLength(full.text)));
    expect(full.res.headers.get('last-modified')).toBe(lastModified);

    for (const method of ['HEAD', 'GET']) {
      // The server's own date sent back counts as unchanged. A file time of 10:00:05.700 goes out
      // as 10:00:05 and is cut to the same second for the comparison, so the two are equal and the
      // answer is 304.
      const unchanged = await get(page, { method, headers: { 'If-Modified-Since': lastModified } });
      expect(unchanged.res.status).toBe(304);
      expect(unchanged.text).toBe('');
    }
    // HTTP dates have whole seconds, so one second less is the nearest older date and must bring
    // the full page again.
    const older = new Date(Date.parse(lastModified) - 1000).toUTCString();
    expect((await get(page, { headers: { 'If-Modified-Since': older } })).res.status).toBe(200);
  });
});

describe('other endpoints', () => {
  it('serves a registration page that lists the development accounts as text', async () => {
    const { res, text } = await get('v1/a_mobile/indexiRegister.php?de=quizzApp');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(text).toContain('development');
    expect(text).toContain('<td>xiaoming</td>');
  });

  it.each([
    ['an unknown protocol path', 'v1/quizInterface/nothing.php', 'GET', 404],
    ['a POST to a read-only endpoint', 'v1/quizInterface/getQuizStructure.php', 'POST', 405],
    ['a GET of the feedback form', 'v1/a_user/feedback.php', 'GET', 405],
  ])('answers %s with %i', async (_label, pathName, method, status) => {
    // The POST carries no body, so it gets past the hook that refuses bodies with 413 and reaches
    // the route for the methods not allowed. The unknown path falls to the catch-all route.
    const { res } = await get(pathName, { method });
    expect(res.status).toBe(status);
  });
});

describe('other origins', () => {
  it('answers a preflight even while misbehaving, and lets any origin read the answers', async () => {
    // The preflight is answered by the CORS plugin, before `respond` looks up the misbehaviour, so
    // a stalling server must still let it through.
    server.misbehave('stall');
    try {
      const preflight = await get('v1/quizInterface/moreForQuiz_android_en.htm', {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'HEAD',
          'Access-Control-Request-Headers': 'contenttype, filename',
        },
      });
      expect(preflight.res.status).toBe(204);
      expect(preflight.res.headers.get('access-control-allow-origin')).toBe('*');
      // The names asked for come back as they were sent.
      expect(preflight.res.headers.get('access-control-allow-headers')).toBe('contenttype, filename');
    } finally {
      // Reset even when an expectation fails, or the shared server would go on stalling for the
      // request below.
      server.misbehave(null);
    }
    const { res } = await get('v1/quizInterface/getQuizStructure.php?language=en', { headers: { Origin: 'http://localhost:5173' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers hide most headers from scripts of other origins unless they are listed here.
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Length');
  });
});
