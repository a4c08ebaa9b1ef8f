// @vitest-environment node
import { createCipheriv, createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { developmentDefaults } from '../config/deployment';
import { loginDateLifetimeMs } from './accounts';
import type { QuizServer } from './index';
import { createLoginService } from './login';
import { startTestServer } from './testing';
import { itemAt } from '../src/testing/lists';

/**
 * Plays the app's side of the login against the server: fetch a date, encrypt the user name, hash
 * the password together with the date, send both and read the answer line. A date must be fetched
 * before each verification, since it serves for one. The round-trip tests share one server over
 * HTTP and collect its log lines in logLines. The later tests call the login service directly,
 * most of them with a clock they move themselves.
 */
let server: QuizServer;
let stop: () => Promise<void>;
const logLines: string[] = [];

beforeAll(async () => {
  ({ server, stop } = await startTestServer({ log: (line) => logLines.push(line) }));
});
afterAll(() => stop());

// The app's side of the login, done independently with node:crypto.
const settings = developmentDefaults;

/**
 * The key must come to 32 bytes as UTF-8 and the vector to 16 bytes from hex, or createCipheriv
 * throws. Padding fills the last block: "xiaoming" is 8 bytes, becomes one block of 16, and so 24
 * Base64 characters.
 */
function encryptUsername(username: string, iv = settings.LOGIN_USERNAME_IV): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(settings.LOGIN_USERNAME_KEY, 'utf8'), Buffer.from(iv, 'hex'));
  return Buffer.concat([cipher.update(username, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * The date is part of the hashed text, so a digest matches for that one date and has to be
 * computed anew for every login. The hex digits are lower case.
 */
function hashPassword(password: string, date: string): string {
  const text = settings.LOGIN_PASSWORD_PREFIX + password + settings.LOGIN_PASSWORD_SUFFIX + date;
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function verificationQuery(username: string, password: string, date: string): string {
  const pairs: [string, string][] = [
    ['encUser', encryptUsername(username)],
    ['auth', hashPassword(password, date)],
    ['date', date],
    ['deviceId', 'test-device'],
    ['kvAppId', '16'],
  ];
  // Percent-encoding is needed because Base64 can hold "+", "/" and "=". Each pair ends in "&",
  // the last one too, so the server must cope with a trailing separator.
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}&`).join('');
}

const verifyUrl = () => server.url + 'v1/synch/verifyUser.php';

async function getDate(): Promise<string> {
  const answer = await (await fetch(`${verifyUrl()}?getDate=1`)).text();
  const [date, serverTime] = answer.split('\t');
  expect(Number(serverTime)).toBeGreaterThan(0);
  return date ?? '';
}

async function verify(query: string): Promise<string> {
  const res = await fetch(`${verifyUrl()}?${query}`);
  // A refused login is also a 200; the outcome is in the text of the answer.
  expect(res.status).toBe(200);
  return res.text();
}

describe('login round trip', () => {
  it('answers the free account with its user id and no expiry', async () => {
    const date = await getDate();
    expect(await verify(verificationQuery('xiaoming', 'nihao-free-1', date))).toBe('ServerUserFreeAccount\t0\t37');
  });

  it('answers the paid account with an expiry in the future', async () => {
    const date = await getDate();
    const [type, expiry, userId] = (await verify(verificationQuery('xiaohong', 'xuexi-paid-2', date))).split('\t');
    expect(type).toBe('ServerUserPayingAccount');
    // The expiry is in seconds, hence the division. It lies a year after the start of the current
    // day, so 300 days leaves ample room whatever the time of day.
    expect(Number(expiry)).toBeGreaterThan(Date.now() / 1000 + 300 * 86_400);
    expect(userId).toBe('38');
  });

  // The three failures share one answer, so a caller cannot tell a wrong password from a name that
  // does not exist.
  it.each([
    ['a wrong password', 'xiaoming', 'nihao-free-2'],
    ['an unknown user', 'nobody', 'nihao-free-1'],
    ['the right password of another account', 'xiaoming', 'xuexi-paid-2'],
  ])('answers %s with the unknown account', async (_label, username, password) => {
    const date = await getDate();
    expect(await verify(verificationQuery(username, password, date))).toBe('ServerErrorUnknownAccount');
  });

  it('refuses a replayed query and a date it never handed out', async () => {
    const date = await getDate();
    const query = verificationQuery('xiaoming', 'nihao-free-1', date);
    expect(await verify(query)).toBe('ServerUserFreeAccount\t0\t37');
    // The same query fails the second time because the first verification used up its date,
    // although name and digest still match.
    expect(await verify(query)).toBe('ServerErrorUnknownAccount');
    expect(await verify(verificationQuery('xiaoming', 'nihao-free-1', '2026-12-30T10:00:00Z_000000000000'))).toBe(
      'ServerErrorUnknownAccount',
    );
  });

  // Each function spoils one field of an otherwise correct query with a new date, so the refusal
  // can come only from that field. The digest in capitals has the same value, but is not accepted
  // in that spelling.
  it.each([
    ['a cipher text that is not Base64 of a block', (query: string) => query.replace(/encUser=[^&]*/, 'encUser=abc')],
    ['a missing digest', (query: string) => query.replace(/auth=[^&]*&/, '')],
    ['a digest in capitals', (query: string) => query.replace(/auth=([^&]*)/, (_all, digest: string) => `auth=${digest.toUpperCase()}`)],
  ])('answers %s with the unknown account', async (_label, spoil) => {
    const date = await getDate();
    expect(await verify(spoil(verificationQuery('xiaoming', 'nihao-free-1', date)))).toBe('ServerErrorUnknownAccount');
  });

  it('gives overlapping logins their own dates', async () => {
    const [first, second] = await Promise.all([getDate(), getDate()]);
    expect(first).not.toBe(second);
    // The dates are used in the reverse of the order they were listed in, and by different
    // accounts, so handing out a later date must not cancel an earlier one.
    const answers = await Promise.all([
      verify(verificationQuery('xiaohong', 'xuexi-paid-2', second)),
      verify(verificationQuery('xiaoming', 'nihao-free-1', first)),
    ]);
    expect(answers.map((answer) => answer.split('\t')[0])).toEqual(['ServerUserPayingAccount', 'ServerUserFreeAccount']);
  });

  it('never logs a user name, digest, cipher text or query', async () => {
    const date = await getDate();
    const query = verificationQuery('xiaohong', 'xuexi-paid-2', date);
    await verify(query);
    const secrets = ['xiaohong', 'xuexi-paid-2', hashPassword('xuexi-paid-2', date), encryptUsername('xiaohong'), date, 'encUser', '?'];
    // Shows that requests were logged at all; with an empty log, the checks below would pass
    // without proving anything. The "?" in the list catches any query, whatever its fields.
    expect(logLines).toContain('GET /v1/synch/verifyUser.php');
    for (const secret of secrets) expect(logLines.join('\n')).not.toContain(secret);
  });
});

describe('date lifetime', () => {
  it('refuses a date older than the lifetime and accepts one just inside it', () => {
    let now = Date.parse('2026-12-30T12:00:00Z');
    const service = createLoginService(settings, () => now);
    const query = (date: string) => new URLSearchParams(verificationQuery('xiaoming', 'nihao-free-1', date));

    // Both dates are handed out at the same instant, and the second stays unused until the end, so
    // its refusal is due to age and not to earlier use.
    const fresh = itemAt(service.handOutDate().split('\t'), 0);
    const stale = itemAt(service.handOutDate().split('\t'), 0);
    now += loginDateLifetimeMs;
    // An age exactly equal to the lifetime is still accepted; one millisecond more is not.
    expect(service.verify(query(fresh))).toBe('ServerUserFreeAccount\t0\t37');
    now += 1;
    expect(service.verify(query(stale))).toBe('ServerErrorUnknownAccount');
  });

  it('keeps a date through a burst of later date requests, and forgets dates only once they expired', () => {
    let now = Date.parse('2026-12-30T12:00:00Z');
    const service = createLoginService(settings, () => now);
    const mine = itemAt(service.handOutDate().split('\t'), 0);
    for (let i = 0; i < 20_000; i++) service.handOutDate();
    expect(service.verify(new URLSearchParams(verificationQuery('xiaoming', 'nihao-free-1', mine)))).toBe('ServerUserFreeAccount\t0\t37');
    // Of 20,001 dates handed out, the verification has used one. Once the clock passes the
    // lifetime, the next request clears the expired 20,000 and leaves its own date as the only
    // one.
    expect(service.openDates()).toBe(20_000);
    now += loginDateLifetimeMs + 1;
    service.handOutDate();
    expect(service.openDates()).toBe(1);
  });

  it('starts the paid expiry from today, so it stays the same all day', () => {
    let now = Date.parse('2026-12-30T00:00:01Z');
    const service = createLoginService(settings, () => now);
    // Every call needs a date of its own, because a second verification with the same one would be
    // refused and have no expiry field.
    const expiryAt = () =>
      service
        .verify(new URLSearchParams(verificationQuery('xiaohong', 'xuexi-paid-2', itemAt(service.handOutDate().split('\t'), 0))))
        .split('\t')[1];
    // One second after midnight and one second before the next must give the same expiry: midnight
    // UTC of that day, one year on.
    const morning = expiryAt();
    now = Date.parse('2026-12-30T23:59:59Z');
    expect(expiryAt()).toBe(morning);
    expect(Number(morning)).toBe(Date.parse('2027-12-30T00:00:00Z') / 1000);
  });
});

describe('a client that does not percent-encode', () => {
  it('still reads a cipher text holding "+", which a query decoder turns into a space', () => {
    // Pick an initialisation vector under which the user name's cipher text holds a "+".
    const iv = Array.from({ length: 256 }, (_, byte) => settings.LOGIN_USERNAME_IV.slice(0, 30) + byte.toString(16).padStart(2, '0')).find(
      (candidate) => encryptUsername('xiaoming', candidate).includes('+'),
    );
    // Candidates differ in the last byte of the vector, which CBC mixes into the first block, so
    // each gives another cipher text. If the key changes and none of the 256 yields a "+", the
    // test stops here with a clear cause.
    expect(iv).toBeDefined();
    const service = createLoginService({ ...settings, LOGIN_USERNAME_IV: iv ?? '' });
    const date = itemAt(service.handOutDate().split('\t'), 0);
    // Left unencoded on purpose: URLSearchParams turns the "+" into a space, which the service has
    // to undo. The "=" padding survives, as a pair is split at its first "=".
    const raw = `encUser=${encryptUsername('xiaoming', iv)}&auth=${hashPassword('nihao-free-1', date)}&date=${date}&deviceId=d&kvAppId=16&`;
    expect(service.verify(new URLSearchParams(raw))).toBe('ServerUserFreeAccount\t0\t37');
  });
});
