import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStandInServer, unreachableAddress, useServerAt } from './testing';
import { ui } from '../platform/ui';
import { ERROR_HTTP, ERROR_INVALID_QUIZ } from '../app/constants';
import { setDisplaySides } from '../app/display';
import { REQUEST_TIMEOUT_MS, determineImageWidth, getQuestions, getQuizes, type ErrorCode, type QuizHandle } from './quizServer';
import { watchRequests } from './testing';
import { BODY_LIMITS } from './bodyLimits';
import { logLines } from '../platform/testing';
import { itemAt } from '../testing/lists';

const server = useStandInServer();
// Takes back the spies on ui, so a pixel ratio set for one test does not decide the image width in
// the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * What a callback received; handle is filled by the quiz request alone, as the catalogue request
 * hands none back.
 */
interface Outcome {
  error: ErrorCode | null;
  text: string | null;
  handle?: QuizHandle | null;
}

/**
 * The smallest handle the client accepts: an id and the JSON behind it.
 */
function handleFor(id: number): QuizHandle {
  return { getQuizID: () => id, getJson: () => ({ id }) };
}

function catalogue(language = 'en'): Promise<Outcome> {
  return new Promise((resolve) => getQuizes(language, (error, text) => resolve({ error, text })));
}

/**
 * The fourth argument, left undefined, is the error callback, so a failure settles this promise
 * through the first callback. Percentages are gathered in progress, in the order they arrive.
 */
function quiz(handle: QuizHandle, progress: number[] = []): Promise<Outcome> {
  return new Promise((resolve) =>
    getQuestions(
      handle,
      'en',
      (error, text, back) => resolve({ error, text, handle: back }),
      undefined,
      (percentage, quizId) => {
        expect(quizId).toBe(handle.getQuizID());
        progress.push(percentage);
      },
    ),
  );
}

/**
 * The id of the first catalogue entry that is a quiz and not a group. The body holds one JSON
 * object a line; lines of up to three characters are skipped before parsing, as they hold no
 * entry.
 */
async function firstQuizId(): Promise<number> {
  const { text } = await catalogue();
  const entries = (text ?? '')
    .split('\n')
    .filter((line) => line.length > 3)
    .map((line) => JSON.parse(line) as { id: number; isGroup: unknown });
  // Number() takes isGroup as a number or as text, so 0 and "0" both mark a quiz.
  const quiz = entries.find((entry) => Number(entry.isGroup) === 0);
  if (!quiz) throw new Error('The catalogue lists no quiz');
  return quiz.id;
}

describe('determineImageWidth', () => {
  // The rows sit on both sides of each step: up to 600 pixels asks for 200, up to 1000 for 300, up
  // to 1400 for 400, and more for 500. Pixels are units times ratio, so 400 at 2 is 800 and gives
  // 300, while 640 at 2.25 is 1440 and gives 500.
  it.each([
    [600, 1, 200],
    [601, 1, 300],
    [1000, 1, 300],
    [1001, 1, 400],
    [1400, 1, 400],
    [1401, 1, 500],
    [400, 2, 300],
    [640, 2.25, 500],
  ])('a display %i units wide at %f pixels per unit asks for %i', (width, ratio, expected) => {
    setDisplaySides(width, 360);
    vi.spyOn(ui, 'pixelRatio').mockReturnValue(ratio);
    expect(determineImageWidth()).toBe(expected);
  });

  it('asks by the longer side when the app started with the phone upright', () => {
    setDisplaySides(412, 915);
    vi.spyOn(ui, 'pixelRatio').mockReturnValue(1);
    // The longer side, 915, gives 300; the shorter one, 412, would have given 200.
    expect(determineImageWidth()).toBe(300);
  });
});

describe('the catalogue request', () => {
  it('asks for the catalogue in the given language and hands the body over unchanged', async () => {
    const seen = watchRequests();
    const outcome = await catalogue('es');
    expect(outcome.error).toBeNull();
    expect(outcome.text).toMatch(/"isGroup"/);
    const url = new URL(itemAt(seen, 0).url);
    expect(url.pathname).toBe('/v1/quizInterface/getQuizStructure.php');
    expect(url.search).toBe('?language=es');
    expect(seen[0]).toMatchObject({ method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS });
    expect(itemAt(seen, 0).headers).toBeUndefined();
  });

  it('percent-encodes the language value', async () => {
    const seen = watchRequests();
    await catalogue('en&quizId=1 x');
    // "&" and "=" are escaped, so the value cannot add a quizId parameter of its own. The space
    // becomes "+", the form encoding, unlike the %20 of the login query.
    expect(new URL(itemAt(seen, 0).url).search).toBe('?language=en%26quizId%3D1+x');
  });

  it('delivers a failure to the onload callback when no error callback is given', async () => {
    server().misbehave('http500');
    expect(await catalogue()).toEqual({ error: ERROR_HTTP, text: null });
  });

  it('uses the error callback when one is given', async () => {
    server().misbehave('http500');
    const onload = vi.fn();
    // Here the promise settles through the error callback, which gets the same code and null text
    // that the first callback would have got.
    const error = await new Promise((resolve) => getQuizes('en', onload, (code, text) => resolve([code, text])));
    expect(error).toEqual([ERROR_HTTP, null]);
    expect(onload).not.toHaveBeenCalled();
  });
});

describe('the quiz request', () => {
  it('sends quizId, language and imgWidth in this order and reports progress up to 100', async () => {
    vi.spyOn(ui, 'displaySize').mockReturnValue({ width: 800, height: 480 });
    vi.spyOn(ui, 'pixelRatio').mockReturnValue(1);
    const id = await firstQuizId();
    const seen = watchRequests();
    const progress: number[] = [];
    const handle = handleFor(id);
    const outcome = await quiz(handle, progress);
    expect(outcome.error).toBeNull();
    expect(outcome.handle).toBe(handle);
    expect(outcome.text).toMatch(/"correctAnswers"/);
    const url = new URL(itemAt(seen, 0).url);
    expect(url.pathname).toBe('/v1/quizInterface/getOneQuiz.php');
    // Comparing the whole query text also fixes the order of the parameters. A width of 300 is the
    // step for a longer side of 601 to 1000 pixels.
    expect(url.search).toBe(`?quizId=${id}&language=en&imgWidth=300`);
    expect(seen[0]).toMatchObject({ method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS });
    expect(progress.length).toBeGreaterThan(0);
    // Compared with a sorted copy: percentages may repeat but not fall.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);
  });

  it('reports no progress without a Content-Length, only the answer', async () => {
    const id = await firstQuizId();
    // Without a total length there is nothing to reckon a percentage from, so the list stays empty
    // although the quiz arrives whole.
    server().misbehave('noContentLength');
    const progress: number[] = [];
    const outcome = await quiz(handleFor(id), progress);
    expect(outcome.error).toBeNull();
    expect(outcome.text).toMatch(/"correctAnswers"/);
    expect(progress).toEqual([]);
  });

  it('reports less than 100 for a body shorter than its Content-Length, then fails', async () => {
    const id = await firstQuizId();
    server().misbehave('short');
    const progress: number[] = [];
    const outcome = await quiz(handleFor(id), progress);
    // 100 would tell the caller that the quiz is complete, so it must not appear before the
    // failure.
    expect(progress.every((percentage) => percentage < 100)).toBe(true);
    expect(outcome).toMatchObject({ error: ERROR_HTTP, text: null });
  });

  it.each([
    ['a missing handle', undefined],
    ['a handle without getQuizID', {} as QuizHandle],
    ['a handle without an id', handleFor(NaN)],
  ])('refuses %s at once, with the same handle, and sends nothing', (_label, handle) => {
    const seen = watchRequests();
    const calls: unknown[][] = [];
    getQuestions(handle, 'en', (...args) => calls.push(args));
    // There is no await before this check, so the refusal must come during the call itself. The
    // handle goes back as it was given, even when it is undefined.
    expect(calls).toEqual([[ERROR_INVALID_QUIZ, null, handle]]);
    expect(seen).toEqual([]);
  });
});

describe('failed requests', () => {
  it.each([
    ['an HTTP 500', 'http500' as const],
    ['a connection cut mid-body', 'cut' as const],
    ['a server that never answers', 'stall' as const],
  ])('%s gives ERROR_HTTP to both requests', async (_label, fault) => {
    // Fetched while the server still answers properly; the fault set next applies to the catalogue
    // too.
    const id = await firstQuizId();
    server().misbehave(fault);
    // The real time-out is 10 s; the wait is shortened so that the stalled case ends quickly.
    watchRequests(300);
    const handle = handleFor(id);
    expect(await catalogue()).toEqual({ error: ERROR_HTTP, text: null });
    expect(await quiz(handle)).toEqual({ error: ERROR_HTTP, text: null, handle });
  });

  it('an answer without end gives ERROR_HTTP to both requests once it passes their limits', async () => {
    const id = await firstQuizId();
    server().misbehave('endless');
    const handle = handleFor(id);
    // The requests run one after the other, which puts the catalogue's refusal before the quiz's
    // in the log lines compared below.
    expect(await catalogue()).toEqual({ error: ERROR_HTTP, text: null });
    expect(await quiz(handle)).toEqual({ error: ERROR_HTTP, text: null, handle });
    // ERROR_HTTP alone would not tell a passed limit from a time-out or a cut connection; the log
    // line does, and the number in it shows that each request used its own limit.
    const refusals = logLines().filter((line) => line.includes('the body passed its limit'));
    expect(refusals.map((line) => /limit of (\d+) bytes/.exec(line)?.[1])).toEqual([
      String(BODY_LIMITS.catalogue),
      String(BODY_LIMITS.quiz),
    ]);
  });

  it('gives ERROR_HTTP when nothing listens at the address', async () => {
    useServerAt(await unreachableAddress());
    expect(await catalogue()).toEqual({ error: ERROR_HTTP, text: null });
  });
});
