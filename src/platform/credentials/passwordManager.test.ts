/*
 * Runs withPasswordManager over real sealed records in a memory area, with a fake in place of the
 * browser's credential container. The saved password and the silent-access flag live outside the
 * area, so they outlast a restart just as the browser's own store would. A restart flushes the
 * queued writes and opens again on the same area, and beforeEach empties the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Credentials } from '../contracts';
import { memoryArea, type DurableArea } from '../persist/area';
import { openCredentials } from './sealed';
import { withPasswordManager } from './passwordManager';

/** The browser's password store for one origin, as the Credential Management API shows it. */
class FakePasswordCredential {
  /**
   * The module accepts a credential only with this type and a string password; anything else
   * counts as none.
   */
  readonly type = 'password';
  readonly id: string;
  readonly password: string;
  constructor(data: { id: string; password: string }) {
    this.id = data.id;
    this.password = data.password;
  }
}

let saved: FakePasswordCredential | null;
let silentAccess: boolean;
const fakeContainer = {
  store: vi.fn((credential: FakePasswordCredential) => {
    saved = credential;
    silentAccess = true;
    return Promise.resolve(credential);
  }),
  get: vi.fn(() => Promise.resolve(silentAccess ? saved : null)),
  preventSilentAccess: vi.fn(() => {
    // Only the flag drops: the saved password stays, but a silent request now gets null.
    silentAccess = false;
    return Promise.resolve();
  }),
};

beforeEach(() => {
  saved = null;
  silentAccess = false;
  vi.stubGlobal('PasswordCredential', FakePasswordCredential);
  Object.defineProperty(navigator, 'credentials', { value: fakeContainer, configurable: true });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Clears the recorded calls, so call counts start at zero in each test, but keeps the fake's
  // implementations.
  vi.clearAllMocks();
});

const PASSWORD = 'nihao-free-1';

/** What a start with these records opens. */
async function open(area: DurableArea): Promise<{ credentials: Credentials }> {
  return { credentials: await withPasswordManager(await openCredentials(area, false)) };
}

async function restart(area: DurableArea, { credentials }: { credentials: Credentials }) {
  // set and remove only queue their writes, so opening without this flush could read old records.
  await credentials.flush();
  return open(area);
}

describe("a password in the browser's password manager", () => {
  it('goes to the browser filed under its user name, and not into the sealed records', async () => {
    const area = memoryArea();
    const first = await open(area);
    first.credentials.set('password', PASSWORD, 'xiaoming');
    expect(first.credentials.get('password')).toBe(PASSWORD);
    expect(fakeContainer.store).toHaveBeenCalledOnce();
    expect([saved?.id, saved?.password]).toEqual(['xiaoming', PASSWORD]);
    await first.credentials.flush();
    // Opened without the password manager around it, to show what the sealed records hold by
    // themselves.
    const sealedAgain = await openCredentials(area, false);
    expect(sealedAgain.get('password')).toBeNull();
  });

  it.each([
    ['gives it back silently', () => undefined, PASSWORD],
    ['gives nothing (the learner did not save it)', () => (saved = null), null],
    ["gives another account's password", () => (saved = new FakePasswordCredential({ id: 'someone-else', password: 'theirs' })), null],
    ['fails to answer', () => fakeContainer.get.mockRejectedValueOnce(new Error('NotAllowedError')), null],
  ])('at the next start, when the browser %s, is what the app reads', async (_label, browser, expected) => {
    const area = memoryArea();
    const first = await open(area);
    first.credentials.set('password', PASSWORD, 'xiaoming');
    // Runs after set, whose store call would overwrite a changed `saved`. The one-time rejection
    // waits for the restart, since the first opening found no filed account and so never asked the
    // browser.
    browser();
    const next = await restart(area, first);
    expect(next.credentials.get('password')).toBe(expected);
  });

  it('is not given silently again after it was removed, and its name leaves the records', async () => {
    const area = memoryArea();
    const first = await open(area);
    first.credentials.set('password', PASSWORD, 'xiaoming');
    first.credentials.remove('password');
    expect(first.credentials.get('password')).toBeNull();
    expect(fakeContainer.preventSilentAccess).toHaveBeenCalledOnce();
    const next = await restart(area, first);
    expect(next.credentials.get('password')).toBeNull();
    // Covers both openings: with the filed name gone from the records, the second has no reason to
    // ask the browser either.
    expect(fakeContainer.get).not.toHaveBeenCalled();
  });

  it('leaves a value without an account sealed, and reads a password sealed before until it is replaced', async () => {
    const area = memoryArea();
    const before = await openCredentials(area, false);
    before.set('password', 'sealed-earlier');
    before.set('other', 'kept');
    await before.flush();

    const now = await open(area);
    // Nothing is filed with the browser yet, so both reads fall through to the sealed records.
    expect([now.credentials.get('password'), now.credentials.get('other')]).toEqual(['sealed-earlier', 'kept']);
    now.credentials.set('password', PASSWORD, 'xiaoming');
    await now.credentials.flush();
    const sealedAgain = await openCredentials(area, false);
    // Setting with an account removes the sealed copy of that key only, so the other value stays.
    expect([sealedAgain.get('password'), sealedAgain.get('other')]).toEqual([null, 'kept']);
  });
});
