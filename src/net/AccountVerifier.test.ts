import { createDecipheriv, createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../app/config';
import { FREE_ACCOUNT, PAYED_ACCOUNT, UNKNOWN_ACCOUNT } from '../app/constants';
import { deviceId, loadDevice } from '../device';
import { logLines } from '../platform/testing';
import { createParameters, encryptUsername, hashPassword, login } from './AccountVerifier';
import { SAMPLE_FREE, SAMPLE_PAID, loginAnswer, pause, useServerAt, useStandInServer, unreachableAddress, watchRequests } from './testing';

// createParameters puts deviceId into the query, so the device is loaded before each test.
beforeEach(() => {
  loadDevice();
});

/**
 * Reverses encryptUsername with Node's cipher: the key is taken as UTF-8 text, the initialisation
 * vector as hex. final() throws on wrong padding, so a mistake there fails the test too.
 */
function decryptUsername(encUser: string): string {
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(config.LOGIN_USERNAME_KEY, 'utf8'),
    Buffer.from(config.LOGIN_USERNAME_IV, 'hex'),
  );
  return Buffer.concat([decipher.update(Buffer.from(encUser, 'base64')), decipher.final()]).toString('utf8');
}

describe('encryptUsername', () => {
  // The lengths follow from padding and Base64. Sixteen bytes gain a full block, making 32 bytes
  // and 44 characters; an empty name and the 9 bytes of 学生王 each fill one block of 16 bytes,
  // making 24 characters.
  it.each([
    ['a name of exactly 16 UTF-8 bytes gets a whole padding block', 'sixteen-bytes-ok', 44],
    ['an empty name still gives one block', '', 24],
    ['Chinese characters are encrypted as UTF-8', '学生王', 24],
  ])('%s', async (_label, username, length) => {
    const encUser = await encryptUsername(username);
    expect(encUser).toHaveLength(length);
    // Standard Base64 without line breaks; the "-" and "_" of the URL alphabet would fail here.
    expect(encUser).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decryptUsername(encUser)).toBe(username);
  });
});

describe('hashPassword', () => {
  it('digests leading affix, password, trailing affix and date text in this order', async () => {
    const date = '2026-12-30 10:11:12';
    const expected = createHash('sha256')
      .update(`${config.LOGIN_PASSWORD_PREFIX}geheim 密码${config.LOGIN_PASSWORD_SUFFIX}${date}`, 'utf8')
      .digest('hex');
    expect(await hashPassword('geheim 密码', date)).toBe(expected);
    // One more character in the date text must change the digest, which ties a digest to the date
    // the server handed out.
    expect(await hashPassword('geheim 密码', `${date}1`)).not.toBe(expected);
  });
});

describe('createParameters', () => {
  it('lists the five pairs in order, each followed by "&", with every value percent-encoded', () => {
    const query = createParameters('ab+c/d==', 'f00d', '2026-12-30 10:11:12');
    expect(query).toBe(
      `encUser=ab%2Bc%2Fd%3D%3D&auth=f00d&date=2026-12-30%2010%3A11%3A12&deviceId=${encodeURIComponent(deviceId)}&kvAppId=16&`,
    );
    // URLSearchParams reads a bare "+" as a space, so the value comes back whole only because it
    // was percent-encoded.
    expect(new URLSearchParams(query).get('encUser')).toBe('ab+c/d==');
  });
});

describe('login against the stand-in server', () => {
  const server = useStandInServer();

  it.each([
    ['the free sample account', SAMPLE_FREE, FREE_ACCOUNT],
    ['the paid sample account', SAMPLE_PAID, PAYED_ACCOUNT],
  ])('%s logs in with the date text mixed into the digest', async (_label, account, type) => {
    // The answer is one line of three fields parted by tabs, the account type first; the third
    // must be a positive number.
    const answer = await loginAnswer(account.username, account.password);
    const fields = answer.split('\t');
    expect(fields[0]).toBe(type);
    expect(fields).toHaveLength(3);
    expect(Number(fields[2])).toBeGreaterThan(0);
  });

  it.each([
    ['a wrong password', SAMPLE_FREE.username, `${SAMPLE_FREE.password}x`],
    ['an unknown user', 'nobody-at-all', 'whatever'],
  ])('%s is answered with the unknown account type', async (_label, username, password) => {
    // A refused login is still a status 200 answer, so it reaches the callback and is told apart
    // by its account type alone.
    expect((await loginAnswer(username, password)).split('\t')[0]).toBe(UNKNOWN_ACCOUNT);
  });

  it('logs neither the user name, the password, the digest nor the cipher text', async () => {
    const { username, password } = SAMPLE_PAID;
    await loginAnswer(username, password);
    // The second login fails, so that the log lines of a failed request are searched as well as
    // those of a successful one.
    server().misbehave('http500');
    login(username, password, () => undefined);
    await pause(300);
    const logged = logLines().join('\n');
    // Key and initialisation vector are fixed settings, so encrypting the name again gives the
    // very cipher text that was sent. Its percent-encoded form is the one a logged address would
    // hold.
    for (const secret of [username, password, await encryptUsername(username), encodeURIComponent(await encryptUsername(username))]) {
      expect(logged).not.toContain(secret);
    }
    // The digest depends on the server's date text, which this test does not see, so a run of 64
    // hex digits stands for any digest.
    expect(logged).not.toMatch(/[0-9a-f]{64}/);
    expect(logged).not.toContain('encUser');
  });

  it.each([
    ['answers 500', 'http500' as const],
    ['never answers', 'stall' as const],
    ['cuts the answer', 'cut' as const],
  ])('a server that %s never calls the callback', async (_label, fault) => {
    server().misbehave(fault);
    const callback = vi.fn();
    login(SAMPLE_FREE.username, SAMPLE_FREE.password, callback);
    // A failed login gives the caller no signal, so the test can only wait and then look.
    await pause(500);
    expect(callback).not.toHaveBeenCalled();
  });

  it('an unreachable server never calls the callback', async () => {
    useServerAt(await unreachableAddress());
    const callback = vi.fn();
    login(SAMPLE_FREE.username, SAMPLE_FREE.password, callback);
    await pause(500);
    expect(callback).not.toHaveBeenCalled();
  });

  it('a cipher that cannot be loaded ends the login after the date request, logged, without the callback', async () => {
    const seen = watchRequests();
    // doMock is not hoisted and acts on imports made after it; the throwing factory makes the
    // cipher's import fail as a missing chunk would.
    vi.doMock('@noble/ciphers/aes.js', () => {
      throw new Error('the chunk could not be fetched');
    });
    try {
      const callback = vi.fn();
      login(SAMPLE_FREE.username, SAMPLE_FREE.password, callback);
      await vi.waitFor(() => expect(logLines().join('\n')).toContain('login: preparing the verification request failed'));
      expect(callback).not.toHaveBeenCalled();
      const urls = seen.map((req) => req.url);
      // The date request goes out before the cipher is needed, so it is seen once, while the
      // verification request, which needs the cipher text, is not sent.
      expect(urls.filter((url) => url.includes('getDate=1'))).toHaveLength(1);
      expect(urls.filter((url) => url.includes('encUser='))).toEqual([]);
    } finally {
      // Done in finally, so a failed expectation cannot leave the broken cipher in place for later
      // tests.
      vi.doUnmock('@noble/ciphers/aes.js');
    }
  });
});
