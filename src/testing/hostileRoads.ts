// Test support: thousands of generated hostile or broken server answers, driven through the real
// screens and the real HTTP client (its transport scripted): the catalogue and the quiz download
// with its import, the login on the account screen and at start-up, and the cached "more" page.
// After each case: nothing threw, no markup from the server became an element, every file written
// lies in the storage directory, and the store is consistent.
//
// Cases are numbered seeds; a failure names its seed. Replay one with HOSTILE_SEED=<seed>. Each road
// is described by a function, and the reliability test files call them: split over several files,
// the roads run in parallel workers.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandInServer } from '../net/testing';
import type { Fault } from '../../server/misbehave';
import { watchRequests } from '../net/testing';
import { Globals } from '../app/Globals';
import { pushWindow } from '../app/functions';
import { setUpApp } from '../startup/testing';
import { DownloadQuizes } from '../controllers/DownloadQuizes';
import { Account } from '../controllers/Account';
import { More } from '../controllers/More';
import { XHR } from '../net/xhr';
import { files } from '../platform/files';
import { logLines } from '../platform/testing';
import { http } from '../platform/http';
import { fetchHttp, type FetchInit } from '../platform/http/fetchHttp';
import { answerAlert, alerts, resetUi, tap, typeInto } from '../platform/ui/testing';
import type { View } from '../platform/ui/types';
import { useStore } from '../store/useStore';
import { catalogueBody, hostileText, INJECTED_MARK, loginBody, moreBody, quizBody, seeded, transportFault, type Rng } from './hostile';
import { scriptedFetch, type ScriptedAnswer } from './hostileHttp';

const FIRST_SEED = 20_261_230;
const replay = process.env.HOSTILE_SEED === undefined ? null : Number(process.env.HOSTILE_SEED);

/** The seeds of one group of cases: `count` seeds from `offset`, or only the one being replayed. */
function seedsOf(offset: number, count: number): number[] {
  if (replay !== null) return replay >= FIRST_SEED + offset && replay < FIRST_SEED + offset + count ? [replay] : [];
  return Array.from({ length: count }, (_, i) => FIRST_SEED + offset + i);
}

/** Groups of cases, each group on a fresh platform, so one broken store does not hide the next. */
function groups(offset: number, groupCount: number, perGroup: number): [string, number[]][] {
  return Array.from({ length: groupCount }, (_, g) => {
    const seeds = seedsOf(offset + g * perGroup, perGroup);
    return [`seeds ${FIRST_SEED + offset + g * perGroup}+${perGroup}`, seeds] as [string, number[]];
  });
}

let unhandled: unknown[] = [];
const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
let written: string[] = [];

/** The checks every case needs: fake timers, and what was written or rejected meanwhile. */
export function watchEachCase(): void {
  // The login's and the "more" page's digests and cipher load on first use, in real time, which
  // the faked clock does not wait for: loaded before the cases, as a second use finds them.
  beforeAll(async () => {
    await Promise.all([
      import('@noble/hashes/legacy.js'),
      import('@noble/hashes/sha2.js'),
      import('@noble/hashes/utils.js'),
      import('@noble/ciphers/aes.js'),
    ]);
  });
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    unhandled = [];
    written = [];
    process.on('unhandledRejection', onUnhandled);
    const write = files.write;
    vi.spyOn(files, 'write').mockImplementation((path, data) => {
      written.push(path);
      write(path, data);
    });
  });

  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    vi.useRealTimers();
  });
}

/** Answers the app's requests through the real HTTP client; `answer` scripts each one. */
function serve(answer: (url: URL, init: FetchInit) => ScriptedAnswer): void {
  const client = fetchHttp(scriptedFetch((url, init) => answer(new URL(url), init)));
  vi.spyOn(http, 'request').mockImplementation((req) => client.request(req));
}

/** Lets every answer, time-out and delay of the case run out. */
async function runOut(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

function answerEveryAlert(): void {
  for (let i = 0; alerts().length > 0 && i < 50; i++) answerAlert(0);
}

/** Markup from the server that became an element, or a handler attribute anywhere in the page. */
function injectedElements(): string[] {
  const found: string[] = [];
  for (const element of document.querySelectorAll('*')) {
    if (element.hasAttribute(INJECTED_MARK) || element.tagName === 'SCRIPT') found.push(element.tagName);
    for (const attribute of element.getAttributeNames()) if (/^on/i.test(attribute)) found.push(`${element.tagName}[${attribute}]`);
    if (element.tagName === 'IFRAME' && element.getAttribute('sandbox')?.includes('allow-same-origin') !== false) {
      found.push('IFRAME without its sandbox');
    }
  }
  return found;
}

/** Paths written outside the storage directory, or that name something other than a plain file in it. */
function writesOutside(): string[] {
  const inside = `file://${files.directory}`;
  return written.filter((path) => {
    if (!path.startsWith(inside)) return true;
    const name = path.slice(inside.length);
    return name === '' || name.includes('/') || name.includes('\\') || name.includes('\u0000') || name.startsWith('..');
  });
}

/** Ways the store is inconsistent: orphan rows, answers outside any gap, paths to missing files. */
function storeProblems(): string[] {
  return useStore((db) => {
    const count = (sql: string): number => Number(db.execute(sql)[0]?.n ?? 0);
    const problems: string[] = [];
    const checks: [string, string][] = [
      ['answers of no question', 'SELECT count(*) AS n FROM answer WHERE question_id NOT IN (SELECT question_id FROM question)'],
      ['questions of no quiz', 'SELECT count(*) AS n FROM question WHERE quiz_id NOT IN (SELECT quiz_id FROM quiz)'],
      ['answers outside any gap', 'SELECT count(*) AS n FROM answer WHERE gab_id IS NULL OR gab_id < 1'],
      ['quizzes without a name', "SELECT count(*) AS n FROM quiz WHERE typeof(quiz_name) <> 'text'"],
      ['settings named twice', 'SELECT count(*) AS n FROM (SELECT setting_name FROM settings GROUP BY setting_name HAVING count(*) > 1)'],
      ['non-integer quiz ids', "SELECT count(*) AS n FROM quiz WHERE typeof(quiz_id) <> 'integer'"],
    ];
    for (const [what, sql] of checks) if (count(sql) > 0) problems.push(what);
    const media = [
      ...db.execute('SELECT img AS path FROM question'),
      ...db.execute('SELECT audio AS path FROM answer'),
      ...db.execute('SELECT image AS path FROM answer'),
      ...db.execute('SELECT audio AS path FROM question').flatMap((row) =>
        String(row.path ?? '')
          .split('|')
          .map((path) => ({ path })),
      ),
    ];
    for (const { path } of media) {
      if (path === null || path === '') continue;
      if (!files.exists(String(path))) problems.push(`a path to a missing file: ${String(path).slice(0, 80)}`);
    }
    return problems;
  });
}

function checkCase(seed: number, run: () => Promise<string[]>): Promise<string[]> {
  return run()
    .then(
      (problems) => problems,
      (error: unknown) => [`threw: ${error instanceof Error ? error.stack : String(error)}`],
    )
    .then((problems) => {
      const all = [
        ...problems,
        ...unhandled.map((reason) => `unhandled rejection: ${String(reason)}`),
        ...injectedElements(),
        ...writesOutside(),
      ];
      unhandled = [];
      written = [];
      // A replayed case shows what the app logged on its way.
      if (replay !== null) console.log(logLines().join('\n'));
      return all.map((problem) => `seed ${seed}: ${problem}`);
    });
}

/** Runs the case of each seed in turn: every problem found, each named by its seed. */
async function checkCases(seeds: readonly number[], run: (seed: number) => Promise<string[]>): Promise<string[]> {
  const problems: string[] = [];
  for (const seed of seeds) problems.push(...(await checkCase(seed, () => run(seed))));
  return problems;
}

function closeEverything(): void {
  answerEveryAlert();
  resetUi();
  Globals.windows = [];
}

const quizRows = (win: View): View[] => (win.find('quizList')?.children.slice(1) ?? []).filter((row) => row.children[0]?.kind !== 'image');

/** The download road: `groupCount` groups of 100 seeds from group `firstGroup` (15 groups in all). */
export function describeDownloadCases(firstGroup: number, groupCount: number): void {
  describe('catalogue and quiz answers on the download screen', () => {
    it.each(groups(firstGroup * 100, groupCount, 100))('%s', async (_name, seeds) => {
      setUpApp();
      const problems = await checkCases(seeds, async (seed) => {
        const rng = seeded(seed);
        const own: string[] = [];
        const bodies = new Map<number, number>();
        Globals.quizdata = null;
        serve((url) => {
          if (url.pathname.endsWith('getQuizStructure.php'))
            return { body: catalogueBody(rng, 1 + rng.int(300)), fault: transportFault(rng, 0.2) };
          const quizId = Number(url.searchParams.get('quizId'));
          if (isStored(quizId)) own.push(`quiz ${quizId} was requested although it is stored`);
          const body = quizBody(rng);
          bodies.set(quizId, body.split('\n').length);
          return { body, fault: transportFault(rng, 0.3) };
        });
        const screen = DownloadQuizes({ depth: 0 });
        pushWindow(screen.window);
        await runOut(10_600);
        answerEveryAlert();
        const rows = quizRows(screen.window);
        for (const row of rows) if (rng.chance(0.7)) tap(row);
        const download = screen.window.find('downloadButton');
        if (download) tap(download);
        for (let i = 0; i <= rows.length; i++) {
          await runOut(10_100);
          answerEveryAlert();
        }
        for (const [quizId, lines] of bodies)
          if (questionCount(quizId) > lines) own.push(`quiz ${quizId} has more questions than its answer`);
        closeEverything();
        return [...own, ...storeProblems()];
      });
      expect(problems).toEqual([]);
    });
  });
}

function isStored(quizId: number): boolean {
  return useStore((db) => db.execute('SELECT 1 FROM quiz WHERE quiz_id = ?', [quizId]).length > 0);
}

function questionCount(quizId: number): number {
  return useStore((db) => Number(db.execute('SELECT count(*) AS n FROM question WHERE quiz_id = ?', [quizId])[0]?.n));
}

/** The date request and the verification, each answered from the generator. */
function serveLogin(rng: Rng): void {
  serve((url) => {
    if (url.searchParams.has('getDate'))
      return { body: rng.chance(0.7) ? `${rng.int(1e9)}\tx` : hostileText(rng), fault: transportFault(rng) };
    return { body: loginBody(rng), fault: transportFault(rng) };
  });
}

/** The login road: on the account screen and at start-up. */
export function describeLoginCases(): void {
  describe('login answers', () => {
    it.each(groups(1500, 6, 100))('on the account screen: %s', async (_name, seeds) => {
      setUpApp();
      const problems = await checkCases(seeds, async (seed) => {
        const rng = seeded(seed);
        serveLogin(rng);
        const screen = Account();
        pushWindow(screen.window);
        const find = (id: string): View => {
          const view = screen.window.find(id);
          if (!view) throw new Error(`the account screen has no ${id}`);
          return view;
        };
        if (find('logout').props.visible !== false) tap(find('logout'));
        tap(find('loginbtn'));
        typeInto(find('usernamefield'), 'xiaoming');
        typeInto(find('passwordfield'), 'nihao-free-1');
        tap(find('submitlogin'));
        await runOut(31_000);
        answerEveryAlert();
        closeEverything();
        const own = Number.isFinite(Number(Globals.userid)) ? [] : [`user id ${String(Globals.userid)}`];
        return [...own, ...storeProblems()];
      });
      expect(problems).toEqual([]);
    });

    it.each(groups(2100, 2, 100))('at start-up: %s', async (_name, seeds) => {
      const problems = await checkCases(seeds, async (seed) => {
        serveLogin(seeded(seed));
        setUpApp({ settings: { username: 'xiaoming' }, password: 'nihao-free-1' });
        await runOut(31_000);
        return typeof Globals.accountType === 'string' ? storeProblems() : [`account type ${String(Globals.accountType)}`];
      });
      expect(problems).toEqual([]);
    });
  });
}

const DIRECT_PAGE = '/v1/quizInterface/direct.htm';

/** The "more" page road, and the cached fetch behind it. */
export function describeMoreCases(): void {
  describe('the "more" page', () => {
    it.each(groups(2300, 6, 100))('%s', async (_name, seeds) => {
      setUpApp();
      const problems = await checkCases(seeds, async (seed) => {
        const rng = seeded(seed);
        let stalled = false;
        serve((url) => {
          const fault = transportFault(rng);
          if (url.pathname === DIRECT_PAGE) stalled ||= fault.kind === 'stall';
          return { body: moreBody(rng), fault };
        });
        const own: string[] = [];
        let callbacks = 0;
        XHR.getIfModified(
          `http://quiz.test${DIRECT_PAGE}`,
          () => void (callbacks += 1),
          () => void (callbacks += 1),
        );
        pushWindow(More().window);
        await runOut(1_000);
        answerEveryAlert();
        // These requests set no time-out: a server that never answers gets no callback at all.
        if (callbacks !== (stalled ? 0 : 1)) own.push(`${callbacks} callbacks, stalled: ${stalled}`);
        closeEverything();
        return own;
      });
      expect(problems).toEqual([]);
    });
  });
}

/** The stand-in's own misbehaving answers during a download. */
export function describeStandInCases(): void {
  describe('the stand-in server misbehaving during a download', () => {
    const server = useStandInServer();

    it.each<[Fault, boolean]>([
      ['stall', false],
      ['http500', false],
      ['cut', false],
      ['short', false],
      ['noContentLength', true],
      ['garbage', true],
    ])('%s: stored %s, and everything else holds', async (fault, stored) => {
      vi.useRealTimers();
      setUpApp();
      server().misbehave({ path: 'v1/quizInterface/getOneQuiz.php', fault });
      // A stalled answer meets a shortened time-out instead of the real one.
      watchRequests(300);
      // The sample quizzes all lie in groups: the level of group 1, "HSK 1", lists the tones quiz.
      const screen = DownloadQuizes({ depth: 1, title: 'Available quizzes / HSK 1' });
      pushWindow(screen.window);
      const problems = await checkCase(0, async () => {
        // The rows take taps once the list has faded in.
        await until(() => quizRows(screen.window).length > 0 && screen.window.find('quizList')?.props.opacity === 1);
        const row = quizRows(screen.window).find((candidate) => candidate.findAllByText('Tones and sounds').length > 0);
        if (!row) return ['no row for the quiz'];
        tap(row);
        tap(screen.window.find('downloadButton')!);
        await until(() => alerts().length > 0 || Globals.windows[0] !== screen.window);
        const own = isStored(101) === stored ? [] : [`quiz stored: ${!stored}`];
        closeEverything();
        return [...own, ...storeProblems()];
      });
      server().misbehave(null);
      expect(problems).toEqual([]);
    });
  });
}

async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 5000) throw new Error('the screen did not get there within 5 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
