/*
 * Checks start-up from a stored state to the gate. Most cases call `setUpApp`, which puts
 * `Globals` back, stores the given settings and password and runs the real `prepareApp`; the last
 * one calls `startup` itself to see the gate created. Login and gate are mocks, while the store,
 * settings and string table are real. The login mock never answers by itself, so a test that needs
 * a reply takes the callback out of the recorded call and runs it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../platform/testing';
import { setDisplaySize } from '../platform/ui/testing';
import { login } from '../net/AccountVerifier';
import type { LoginCallback } from '../net/AccountVerifier';
import { getLanguage, getString } from '../language/LanguageManager';
import { useStore } from '../store/useStore';
import { FREE_ACCOUNT, PAYED_ACCOUNT, UNKNOWN_ACCOUNT } from '../app/constants';
import { display } from '../app/display';
import { Globals } from '../app/Globals';
import { registerScreens, screens } from '../app/screens';
import { startup } from './startup';
import { setUpApp } from './testing';
import '../testing/screens';
import { itemAt } from '../testing/lists';

// Vitest lifts this call above the imports, so start-up also gets the mocked `login` and no test
// sends a real request.
vi.mock('../net/AccountVerifier', () => ({ login: vi.fn() }));

const loginMock = vi.mocked(login);
/** The landscape gate, as the registry hands it to start-up. */
const index = vi.fn<() => void>();

beforeEach(() => {
  loginMock.mockReset();
  index.mockReset();
  // The spread keeps the other registered screens and swaps only `index`, the one `startup` calls.
  registerScreens({ ...screens(), index });
});

/** The callback of the one background login start-up began. */
function loginCallback(): LoginCallback {
  // With exactly one call recorded, item 0 below is that login; its third argument is the
  // callback.
  expect(loginMock).toHaveBeenCalledOnce();
  return itemAt(loginMock.mock.calls, 0)[2];
}

describe('start-up', () => {
  it('prepares a fresh device: store from the seed, tables, defaults, no login, English', () => {
    setUpApp();
    // `sqlite_sequence` is left out because SQLite itself creates it for AUTOINCREMENT keys.
    const tables = useStore((db) =>
      db.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name"),
    );
    expect(tables.map((row) => row.name)).toEqual(['answer', 'cards', 'question', 'quiz', 'results', 'scores', 'settings']);
    expect(loginMock).not.toHaveBeenCalled();
    expect([getLanguage(), getString('back')]).toEqual(['en', 'Back']);
    expect(Globals).toMatchObject({
      windows: [],
      accountType: UNKNOWN_ACCOUNT,
      expireDate: '00-00-0000',
      userid: 0,
      typeFeedback: 21,
      quizdata: null,
      settings: { language: 'en', muteaudio: 'false', audiovolume: '1' },
    });
    expect([Globals.dbstrings, Globals.contentloader, Globals.accountVerifier, Globals.language]).not.toContain(null);
    expect(Globals.db?.isOpen).toBe(false);
    expect(display.pWidth).toBeGreaterThan(0);
    expect(display.pHeight).toBeGreaterThan(0);
  });

  it.each([
    ['held sideways', 915, 412, true],
    ['held upright', 412, 915, false],
  ])('keeps the display sides in landscape form when the phone is %s at start-up', (_label, width, height, landscape) => {
    setDisplaySize(width, height);
    setUpApp();
    // Both 915 x 412 and 412 x 915 must give width 915 and height 412; just the flag tells how the
    // phone was held.
    expect(display).toEqual({ pWidth: 915, pHeight: 412, startedInLandscape: landscape });
  });

  it('sends no login for the user name "null" that a logout leaves', () => {
    // The password is stored as well, so the name "null" alone must stop the login.
    setUpApp({ settings: { username: 'null' }, password: 'secret' });
    expect(loginMock).not.toHaveBeenCalled();
  });

  it('logs a stored account in with the stored password, in the background', () => {
    setUpApp({ settings: { username: 'li.wei' }, password: 'secret' });
    expect(loginMock.mock.calls[0]?.slice(0, 2)).toEqual(['li.wei', 'secret']);
    // No answer has come yet, so the account type still has its first value: start-up does not
    // wait for the login.
    expect(Globals.accountType).toBe(UNKNOWN_ACCOUNT);
  });

  it.each([
    ['a free account without TAB', FREE_ACCOUNT, FREE_ACCOUNT, undefined],
    ['a paid account', `${PAYED_ACCOUNT}\t1893456000\t99`, PAYED_ACCOUNT, '1893456000'],
    ['an unknown account', UNKNOWN_ACCOUNT, UNKNOWN_ACCOUNT, undefined],
  ])('takes the account type and expiry of %s, keeping the stored user id', (_label, answer, accountType, expireDate) => {
    setUpApp({ settings: { username: 'li.wei', user_id: '57' }, password: 'secret' });
    // The paid answer is cut at its TABs: the first part is the type, the second, 1893456000, the
    // expiry. The third, 99, must not replace the stored user id 57.
    loginCallback()(null, answer);
    expect([Globals.accountType, Globals.expireDate, Globals.userid]).toEqual([accountType, expireDate, 57]);
  });

  it('gives userid 57 at once from a stored user id of 57', () => {
    setUpApp({ settings: { user_id: '57' } });
    expect(Globals.userid).toBe(57);
  });

  it('goes on in English after logging a stored language it does not know', () => {
    setUpApp({ language: 'de' });
    expect([getLanguage(), getString('cancel')]).toEqual(['en', 'Cancel']);
    expect(logLines().some((line) => line.includes('de is not a valid language.'))).toBe(true);
  });

  it('loads the stored language', () => {
    setUpApp({ language: 'es' });
    expect([getLanguage(), getString('cancel')]).toEqual(['es', 'Cancelar']);
  });

  it('creates the gate last, once everything else is ready', () => {
    // The checks sit inside the mock so that they run at the moment the gate is created; after
    // `startup` returns they could not show the order. The call count below proves that they ran.
    index.mockImplementation(() => {
      expect(getString('back')).toBe('Back');
      expect(Globals.settings.language).toBe('en');
    });
    startup();
    expect(index).toHaveBeenCalledOnce();
  });
});
