import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FREE_ACCOUNT, PASSWORD_CREDENTIAL, PAYED_ACCOUNT, UNKNOWN_ACCOUNT } from '../app/constants';
import { pushWindow, timestapToDate } from '../app/functions';
import { Globals } from '../app/Globals';
import { setUpApp } from '../startup/testing';
import { SAMPLE_FREE, SAMPLE_PAID, pause, useServerAt, useStandInServer } from '../net/testing';
import { encryptUsername } from '../net/AccountVerifier';
import { credentials } from '../platform/credentials';
import { intentsLog, logLines, restartPlatform } from '../platform/testing';
import type { Button, TextField, View, Window } from '../platform/ui/types';
import { alerts, answerAlert, pressBack, tap, textOf, topWindow, typeInto } from '../platform/ui/testing';
import { useStore } from '../store/useStore';
import { Account, readLoginAnswer } from './Account';
import { watchRequests } from '../net/testing';
import { http, provideHttp } from '../platform/http';

/**
 * The date request and the verification both go to this path, so a fault set for it is not tied to
 * one of the two.
 */
const VERIFY_PATH = 'v1/synch/verifyUser.php';

const server = useStandInServer();
beforeEach(() => {
  vi.restoreAllMocks();
  setUpApp();
});

/**
 * The account's settings rows as a name-to-value object. The password row is included to show that
 * it stays empty, because the password belongs in `credentials`.
 */
function storedAccount(): Record<string, unknown> {
  const rows = useStore((db) =>
    db.execute("SELECT setting_name, setting_val FROM settings WHERE setting_name IN ('user_id', 'username', 'expiredate', 'password')"),
  );
  return Object.fromEntries(rows.map((row): [string, unknown] => [String(row.setting_name), row.setting_val]));
}

/**
 * Builds the screen and puts it on the window stack, which `Account` does not do itself; Back and
 * the checks on the top window depend on that.
 */
function openAccount() {
  const { window: win } = Account();
  pushWindow(win);
  // Throws on an unknown id, so that a mistyped name fails the test at once. The type argument is
  // taken on trust and not checked at run time.
  const part = <T extends View>(id: string) => {
    const view = win.find(id);
    if (!view) throw new Error(`no view ${id}`);
    return view as T;
  };
  return {
    win,
    part,
    // Looks at the view's own flag only, not at its parents. The login form can thus count as
    // shown while the scroll view around it is hidden, which is why some tests ask for
    // `loginscroll` instead.
    shown: (id: string) => part(id).props.visible !== false,
    text: (id: string) => textOf(part(id)),
    submit: () => part<Button>('submitlogin'),
  };
}

type AccountScreen = ReturnType<typeof openAccount>;

/**
 * The form is hidden until the login button is tapped, so that tap comes first. On return the
 * click handler has run, but no answer has been handled yet.
 */
function typeLogin(screen: AccountScreen, username: string, password: string): void {
  expect(tap(screen.part('loginbtn'))).toBe(true);
  typeInto(screen.part('usernamefield'), username);
  typeInto(screen.part('passwordfield'), password);
  expect(tap(screen.submit())).toBe(true);
}

/**
 * Must start with the account type unknown, or the wait ends at once. The screen sets
 * `Globals.accountType` and updates its views in one synchronous callback, so the views are up to
 * date when the wait ends. A refused login would run into the timeout.
 */
async function logIn(screen: AccountScreen, username: string, password: string): Promise<void> {
  typeLogin(screen, username, password);
  await vi.waitFor(() => expect(Globals.accountType).not.toBe(UNKNOWN_ACCOUNT), { timeout: 5000 });
}

/** How many answers the HTTP client has handed back so far. */
function answersSeen(): () => number {
  // Call this before the login, as only requests sent afterwards are counted. `finally` counts
  // failed requests as well as answered ones.
  let count = 0;
  const send = http.request;
  provideHttp({ request: (request) => send(request).finally(() => count++) });
  return () => count;
}

/** The window the screen returns to. */
function topWindowBelow(win: Window): Window | undefined {
  // Ask while the window is still on the stack. For the bottom window the index is -1, and for one
  // already removed it is -2; both give undefined.
  const stack = Globals.windows;
  return stack[stack.indexOf(win) - 1];
}

function alertMessages(): string[] {
  return alerts().map((dialog) => dialog.options.message);
}

describe('readLoginAnswer', () => {
  // The rows follow the branches of `readLoginAnswer`. In the two-field form "id 4x1" loses its
  // non-digits and becomes 41, while "none" leaves nothing and falls back to 0. In the three-field
  // form the text must be digits throughout, so "1e3" gives NaN although `Number` would read it as
  // 1000. 400 nines become Infinity and 30 sevens lie beyond the safe integers, so both give NaN.
  it.each([
    ['three fields', `${PAYED_ACCOUNT}\t1798675200\t38`, { accountType: PAYED_ACCOUNT, expiry: '1798675200', userId: 38 }],
    [
      'two fields: the digits of the second are the user id',
      `${FREE_ACCOUNT}\tid 4x1`,
      { accountType: FREE_ACCOUNT, expiry: '0', userId: 41 },
    ],
    ['one field', UNKNOWN_ACCOUNT, { accountType: UNKNOWN_ACCOUNT, expiry: '0', userId: 0 }],
    ['two fields without a digit', `${FREE_ACCOUNT}\tnone`, { accountType: FREE_ACCOUNT, expiry: '0', userId: 0 }],
    ['a user id that is no number', `${FREE_ACCOUNT}\t0\tabc`, { accountType: FREE_ACCOUNT, expiry: '0', userId: NaN }],
    [
      'a user id past what a number holds exactly',
      `${FREE_ACCOUNT}\t0\t${'9'.repeat(400)}`,
      { accountType: FREE_ACCOUNT, expiry: '0', userId: NaN },
    ],
    ['a user id in exponent form', `${FREE_ACCOUNT}\t0\t1e3`, { accountType: FREE_ACCOUNT, expiry: '0', userId: NaN }],
    ['a negative user id', `${FREE_ACCOUNT}\t0\t-3`, { accountType: FREE_ACCOUNT, expiry: '0', userId: NaN }],
    ['two fields of too many digits', `${FREE_ACCOUNT}\t${'7'.repeat(30)}`, { accountType: FREE_ACCOUNT, expiry: '0', userId: NaN }],
  ])('%s', (_label, answer, expected) => {
    // `toEqual` treats NaN as equal to NaN, which the rows with an unusable user id need.
    expect(readLoginAnswer(answer)).toEqual(expected);
  });
});

describe('account screen states', () => {
  it('shows the login area when nobody is logged in', () => {
    const screen = openAccount();
    expect(screen.shown('accountscreen')).toBe(true);
    expect(screen.shown('loggedin')).toBe(false);
    expect(screen.shown('loginform')).toBe(false);
    expect(screen.text('loginbtn')).toBe('Login');
  });

  it.each([
    ['a free account', FREE_ACCOUNT, 'your account type is: Free account', false],
    ['a paid account', PAYED_ACCOUNT, 'your account type is: Paid account', true],
  ])('a later opening shows %s from Globals with the fixed English type line', (_label, type, typeLine, expiryShown) => {
    // No login runs here: the screen must build this state from `Globals` alone. The expiry date
    // is set for the free account too, so its hidden expiry line is due to the account type and
    // not to a missing date.
    Globals.accountType = type;
    Globals.expireDate = '1798675200';
    Globals.settings.username = 'xiaohong';
    const screen = openAccount();
    expect(screen.shown('accountscreen')).toBe(false);
    expect(screen.shown('loggedin')).toBe(true);
    expect(screen.text('welcome')).toBe('Welcome back, xiaohong');
    expect(screen.text('accounttype')).toBe(typeLine);
    expect(screen.shown('expiry')).toBe(expiryShown);
    if (expiryShown) expect(screen.text('expiry')).toBe(`Your account will expire at: ${timestapToDate('1798675200')}`);
  });

  // `Globals` can really hold such text, because an answer that is neither an account type nor the
  // unknown marker is kept there as it came.
  it('an unexpected account type in Globals counts as not logged in', () => {
    Globals.accountType = '<b>oops</b>';
    expect(openAccount().shown('accountscreen')).toBe(true);
  });

  it('the login button opens the form over a dimming layer, which a tap closes keeping the text', () => {
    const screen = openAccount();
    tap(screen.part('loginbtn'));
    expect(screen.shown('dimlayer')).toBe(true);
    expect(screen.shown('loginform')).toBe(true);
    typeInto(screen.part('usernamefield'), 'typed');
    // Closing only hides the three views and leaves the field values alone, so the typed name is
    // still there when the form opens again.
    expect(tap(screen.part('dimlayer'))).toBe(true);
    expect(screen.shown('dimlayer')).toBe(false);
    expect(screen.shown('loginform')).toBe(false);
    tap(screen.part('loginbtn'));
    expect(screen.part<TextField>('usernamefield').props.value).toBe('typed');
  });

  it('names its fields, its switch and its dimming layer for assistive technology', () => {
    const screen = openAccount();
    // Reaches through the view to its DOM element, since the accessible name is an attribute
    // there. For a text field it sits on the inner input, for the switch and the dimming layer on
    // the element itself.
    const rendered = (id: string): HTMLElement => (screen.part(id) as unknown as { element: HTMLElement }).element;
    const names = ['usernamefield', 'passwordfield'].map((id) => rendered(id).querySelector('input')?.getAttribute('aria-label'));
    expect(names).toEqual(['Username', 'Password']);
    expect(rendered('showpass').getAttribute('aria-label')).toBe('Show password');
    expect(rendered('dimlayer').getAttribute('aria-label')).toBe('Close the login form');
  });

  it('the switch shows the password in clear and masks it again', () => {
    const screen = openAccount();
    const field = screen.part<TextField>('passwordfield');
    expect(field.props.passwordMask).toBe(true);
    tap(screen.part('loginbtn'));
    expect(tap(screen.part('showpass'))).toBe(true);
    expect(field.props.passwordMask).toBe(false);
    tap(screen.part('showpass'));
    expect(field.props.passwordMask).toBe(true);
  });

  it('create account opens the registration page in the system browser', () => {
    tap(openAccount().part('createaccount'));
    expect(intentsLog.opened).toEqual([`${server().url}v1/a_mobile/indexiRegister.php?de=quizzApp`]);
  });

  it('Back and the back key take the window off the stack and close it', () => {
    // Two account windows are stacked, so that closing the upper one with the button leaves a
    // known window for the back key to close.
    const below = openAccount().win;
    const screen = openAccount();
    tap(screen.part('back'));
    expect(screen.win.isOpen).toBe(false);
    expect(topWindow()).toBe(below);
    pressBack();
    expect(below.isOpen).toBe(false);
    expect(Globals.windows).toHaveLength(0);
  });
});

describe('logging in and out', () => {
  it.each([
    ['empty user name', '', 'secret'],
    ['empty password', 'someone', ''],
  ])('%s: an alert and nothing is sent', (_label, username, password) => {
    const sent = watchRequests();
    const screen = openAccount();
    typeLogin(screen, username, password);
    expect(alertMessages()).toEqual(['Please fill in a username and a password']);
    expect(sent).toHaveLength(0);
    // Compared with "not false" because nothing has set `enabled` yet: the check for empty fields
    // returns before `sendLogin` touches the form.
    expect(screen.submit().props.enabled).not.toBe(false);
  });

  it('a free login stores the account and shows the logged-in area', async () => {
    const screen = openAccount();
    typeLogin(screen, SAMPLE_FREE.username, SAMPLE_FREE.password);
    // These three checks run before any answer can be handled. They show that the form is locked
    // as soon as the login is sent, so a second tap cannot start another one.
    expect(screen.submit().props.enabled).toBe(false);
    expect(screen.part<TextField>('usernamefield').props.enabled).toBe(false);
    expect(screen.submit().props.title).toBe('Checking your account details...');
    await vi.waitFor(() => expect(Globals.accountType).toBe(FREE_ACCOUNT), { timeout: 5000 });

    expect(screen.shown('loggedin')).toBe(true);
    expect(screen.shown('accountscreen')).toBe(false);
    expect(screen.shown('dimlayer')).toBe(false);
    expect(screen.text('welcome')).toBe(`Welcome back, ${SAMPLE_FREE.username}`);
    // The two spaces are intended: the screen joins the two texts with a space of its own, and the
    // string table already supplies one.
    expect(screen.text('accounttype')).toBe('Your account type is:  Free account');
    expect(screen.shown('expiry')).toBe(false);
    expect(Globals.userid).toBe(SAMPLE_FREE.userId);
    expect(Globals.settings.username).toBe(SAMPLE_FREE.username);
    // A free account stores an empty expiry. The password row stays empty as well; the password
    // itself is looked up in `credentials` below.
    expect(storedAccount()).toEqual({
      user_id: String(SAMPLE_FREE.userId),
      username: SAMPLE_FREE.username,
      expiredate: '',
      password: '',
    });
    expect(credentials.get(PASSWORD_CREDENTIAL)).toBe(SAMPLE_FREE.password);
  });

  it('a paid login shows and stores the expiry time', async () => {
    const screen = openAccount();
    await logIn(screen, SAMPLE_PAID.username, SAMPLE_PAID.password);
    expect(Globals.accountType).toBe(PAYED_ACCOUNT);
    // The test fixes no expiry value: it takes the one that reached `Globals`, requires it to lie
    // in the future, and then expects the same value on screen and in the settings rows.
    const expiry = String(Globals.expireDate);
    expect(Number(expiry)).toBeGreaterThan(Date.now() / 1000);
    expect(screen.text('accounttype')).toBe('Your account type is:  Paid account');
    expect(screen.shown('expiry')).toBe(true);
    expect(screen.text('expiry')).toBe(`Your account will expire at: ${timestapToDate(expiry)}`);
    expect(storedAccount()).toEqual({
      user_id: String(SAMPLE_PAID.userId),
      username: SAMPLE_PAID.username,
      expiredate: expiry,
      password: '',
    });
    expect(credentials.get(PASSWORD_CREDENTIAL)).toBe(SAMPLE_PAID.password);
  });

  it('logout forgets the account everywhere and resets the form', async () => {
    const screen = openAccount();
    await logIn(screen, SAMPLE_PAID.username, SAMPLE_PAID.password);
    expect(tap(screen.part('logout'))).toBe(true);
    expect(screen.shown('loggedin')).toBe(false);
    expect(screen.shown('accountscreen')).toBe(true);
    expect(Globals.accountType).toBe(UNKNOWN_ACCOUNT);
    expect(Globals.userid).toBe(0);
    expect(Globals.expireDate).toBe(0);
    // After a logout the rows still exist with neutral values. The user name is the four-letter
    // text "null" here, whereas before a first login it reads as a real null.
    expect(storedAccount()).toEqual({ user_id: '0', username: 'null', expiredate: '0', password: '' });
    expect(credentials.get(PASSWORD_CREDENTIAL)).toBeNull();
    tap(screen.part('loginbtn'));
    expect(screen.part<TextField>('usernamefield').props.value).toBe('');
    expect(screen.part<TextField>('passwordfield').props.value).toBe('');
    // Here `enabled` must be exactly true, since logout switches the form back on after
    // `sendLogin` had locked it.
    expect(screen.submit().props.enabled).toBe(true);
    expect(screen.submit().props.title).toBe('Login');
  });

  it('logs no user name, password, digest or cipher text', async () => {
    const screen = openAccount();
    await logIn(screen, SAMPLE_PAID.username, SAMPLE_PAID.password);
    const logged = logLines().join('\n');
    for (const secret of [SAMPLE_PAID.username, SAMPLE_PAID.password, await encryptUsername(SAMPLE_PAID.username), 'encUser', 'auth=']) {
      expect(logged).not.toContain(secret);
    }
    // Catches any run of 64 lower-case hex digits, the length of a 256-bit digest written in hex,
    // without having to know its value.
    expect(logged).not.toMatch(/[0-9a-f]{64}/);
  });

  it.each([
    ['a wrong password', SAMPLE_FREE.username, 'wrong-password'],
    ['an unknown user', 'nobody', 'whatever'],
  ])('%s: an alert, and the form stays open, enabled, with what was typed', async (_label, username, password) => {
    const screen = openAccount();
    typeLogin(screen, username, password);
    await vi.waitFor(() => expect(alertMessages()).toEqual(['Username and/or password is wrong']), { timeout: 5000 });
    // The unknown type is the one result that leaves the scroll view open; the other results hide
    // it.
    expect(screen.shown('loginscroll')).toBe(true);
    expect(screen.shown('dimlayer')).toBe(true);
    expect(screen.submit().props.enabled).toBe(true);
    expect(screen.submit().props.title).toBe('Login');
    expect(Globals.accountType).toBe(UNKNOWN_ACCOUNT);
    answerAlert(0);
    expect(screen.part<TextField>('usernamefield').props.value).toBe(username);
    expect(screen.part<TextField>('passwordfield').props.value).toBe(password);
    // The learner mends the password and presses the form's button again, without reopening it.
    typeInto(screen.part('passwordfield'), 'still-wrong');
    expect(tap(screen.submit())).toBe(true);
    expect(screen.submit().props.title).toBe('Checking your account details...');
    // The title returns to "Login" only when the second answer has been handled, so it marks the
    // end of the second attempt.
    await vi.waitFor(() => expect(screen.submit().props.title).toBe('Login'), { timeout: 5000 });
    expect(screen.shown('loginscroll')).toBe(true);
    // Null and not the text "null": neither of the two refused attempts wrote to the settings
    // rows.
    expect(storedAccount().username).toBeNull();
    expect(credentials.get(PASSWORD_CREDENTIAL)).toBeNull();
  });

  it('an unexpected answer is shown as text after "Unknown error: " and the form stays disabled', async () => {
    server().misbehave({ path: VERIFY_PATH, body: '<b>Down for maintenance</b>' });
    const screen = openAccount();
    typeLogin(screen, SAMPLE_FREE.username, SAMPLE_FREE.password);
    await vi.waitFor(() => expect(alertMessages()).toEqual(['Unknown error: <b>Down for maintenance</b>']), { timeout: 5000 });
    // Only a refused login and a logout unlock the form. After an unexpected answer it stays
    // locked and its scroll view is hidden.
    expect(screen.submit().props.enabled).toBe(false);
    expect(screen.shown('loginscroll')).toBe(false);
    // The raw answer stays in `Globals`, and a later opening of the screen treats it as not logged
    // in.
    expect(Globals.accountType).toBe('<b>Down for maintenance</b>');
  });

  // In the first row "user 41" yields user id 41, and a free account stores an empty expiry. In
  // the second the answer has no further fields, so both values fall back to "0"; a paid account
  // stores that "0", and user id 0 is accepted because only NaN is refused.
  it.each([
    ['two fields: no expiry, the user id from the second field', `${FREE_ACCOUNT}\tuser 41`, FREE_ACCOUNT, '41', ''],
    ['one field: neither expiry nor user id', PAYED_ACCOUNT, PAYED_ACCOUNT, '0', '0'],
  ])('an answer of %s', async (_label, body, type, userId, expiredate) => {
    server().misbehave({ path: VERIFY_PATH, body });
    const screen = openAccount();
    await logIn(screen, 'someone', 'secret');
    expect(Globals.accountType).toBe(type);
    expect(screen.shown('loggedin')).toBe(true);
    expect(storedAccount()).toMatchObject({ user_id: userId, expiredate });
  });

  // Both ids turn into NaN: the first becomes Infinity as a number, the second is not made of
  // digits. The type alone would be a valid account, so these rows show that it is not enough for
  // a login to be accepted.
  it.each([
    ['a free', `${FREE_ACCOUNT}\t0\t${'9'.repeat(400)}`, FREE_ACCOUNT],
    ['a paid', `${PAYED_ACCOUNT}\t1798675200\tInfinity`, PAYED_ACCOUNT],
  ])('%s answer whose user id is no whole number: "Unknown error: ", nothing stored', async (_label, body, type) => {
    server().misbehave({ path: VERIFY_PATH, body });
    const before = storedAccount();
    const screen = openAccount();
    typeLogin(screen, SAMPLE_FREE.username, SAMPLE_FREE.password);
    await vi.waitFor(() => expect(alertMessages()).toEqual([`Unknown error: ${type}`]), { timeout: 5000 });
    expect(screen.submit().props.enabled).toBe(false);
    expect(storedAccount()).toEqual(before);
    expect(credentials.get(PASSWORD_CREDENTIAL)).toBeNull();
    // The alert names the account type from the answer, but `Globals` goes back to unknown, so no
    // other screen takes the user for logged in.
    expect([Globals.accountType, Globals.userid]).toEqual([UNKNOWN_ACCOUNT, 0]);
  });

  it.each([
    ['date request', 1],
    ['verification', 2],
  ])('an answer without end to the %s leaves the form checking and stores nothing', async (_label, requestNumber) => {
    // Both requests share one path: the fault starts with the request it is meant for.
    let sent = 0;
    // Counts requests that have ended, in success or failure, while `sent` counts those begun.
    // With request number 2 the date request is answered normally and the fault meets the
    // verification.
    let answered = 0;
    const send = http.request;
    provideHttp({
      request(request) {
        // The fault is set before the request is passed on, so it already applies to that very
        // request.
        if (++sent === requestNumber) server().misbehave({ path: VERIFY_PATH, fault: 'endless' });
        return send(request).finally(() => answered++);
      },
    });
    const before = storedAccount();
    const screen = openAccount();
    typeLogin(screen, SAMPLE_FREE.username, SAMPLE_FREE.password);
    await vi.waitFor(() => expect(answered).toBe(requestNumber), { timeout: 5000 });
    // Leaves time for a follow-up request or an alert to appear, so that the checks below would
    // notice one.
    await pause(20);
    expect(sent).toBe(requestNumber);
    expect(screen.submit().props).toMatchObject({ enabled: false, title: 'Checking your account details...' });
    expect(alerts()).toHaveLength(0);
    expect(storedAccount()).toEqual(before);
    expect(Globals.accountType).toBe(UNKNOWN_ACCOUNT);
  });

  it.each([
    ['a right login is kept', SAMPLE_FREE.password, FREE_ACCOUNT, SAMPLE_FREE.userId],
    ['a wrong login changes nothing', 'wrong password', UNKNOWN_ACCOUNT, 0],
  ])('left with Back before the answer came: %s, with nothing shown', async (_label, password, type, userId) => {
    // The counter has to wrap the HTTP client before the login sends anything, and the window
    // below must be looked up before Back takes this one off the stack.
    const answered = answersSeen();
    const before = storedAccount();
    const screen = openAccount();
    const below = topWindowBelow(screen.win);
    typeLogin(screen, SAMPLE_FREE.username, password);
    pressBack();
    expect(screen.win.isOpen).toBe(false);
    // Two answers mean that both the date request and the verification are through. The callback
    // may run slightly later than the count, hence the short pause that follows.
    await vi.waitFor(() => expect(answered()).toBe(2), { timeout: 5000 });
    await pause(20);
    expect(alerts()).toHaveLength(0);
    expect(topWindow()).toBe(below);
    expect(Globals.accountType).toBe(type);
    // For the right login only the account's rows differ from the earlier state; for the wrong one
    // nothing may differ. User id 0 marks the wrong login in the table.
    expect(storedAccount()).toEqual(
      userId === 0 ? before : { ...before, user_id: String(userId), username: SAMPLE_FREE.username, expiredate: '', password: '' },
    );
    expect(Globals.userid).toBe(userId);
  });

  it('a date request that never answers leaves the form checking, and Back still works', async () => {
    server().misbehave('stall');
    const screen = openAccount();
    typeLogin(screen, SAMPLE_FREE.username, SAMPLE_FREE.password);
    // There is no event to wait for when an answer never comes, so a fixed time has to pass before
    // the state is checked.
    await pause(400);
    expect(screen.submit().props.enabled).toBe(false);
    expect(screen.submit().props.title).toBe('Checking your account details...');
    expect(alerts()).toHaveLength(0);
    // Only the two fields and the submit button are locked during the check, so the learner can
    // still close the form and leave.
    expect(tap(screen.part('dimlayer'))).toBe(true);
    expect(screen.shown('loginform')).toBe(false);
    pressBack();
    expect(screen.win.isOpen).toBe(false);
    expect(Globals.accountType).toBe(UNKNOWN_ACCOUNT);
  });
});

describe('the next start', () => {
  /** Closes and reopens the app and runs its start-up; returns how many requests it sent. */
  async function restart(): Promise<number> {
    await restartPlatform();
    // Begins after the restart and before start-up, so that requests of the earlier session are
    // left out. The length is read as soon as `setUpApp` returns, so the result covers only what
    // start-up sends by then.
    const sent = watchRequests();
    setUpApp();
    return sent.length;
  }

  it('logs in again in the background after a login', async () => {
    await logIn(openAccount(), SAMPLE_FREE.username, SAMPLE_FREE.password);
    expect(await restart()).toBeGreaterThan(0);
    // Start-up does not wait for the login: right after it the account is still unknown, and the
    // type arrives with the answer.
    expect(Globals.accountType).toBe(UNKNOWN_ACCOUNT);
    await vi.waitFor(() => expect(Globals.accountType).toBe(FREE_ACCOUNT), { timeout: 5000 });
    expect(Globals.userid).toBe(SAMPLE_FREE.userId);
    expect(openAccount().text('welcome')).toBe(`Welcome back, ${SAMPLE_FREE.username}`);
  });

  it('does not log in after a logout', async () => {
    const screen = openAccount();
    await logIn(screen, SAMPLE_FREE.username, SAMPLE_FREE.password);
    tap(screen.part('logout'));
    expect(await restart()).toBe(0);
    // Gives a late answer the chance to arrive, so that an unwanted login would show in the checks
    // below.
    await pause(300);
    expect(Globals.accountType).toBe(UNKNOWN_ACCOUNT);
    expect(Globals.userid).toBe(0);
  });
});

describe('a login to a quiz server on a plain http address', () => {
  // The top-level domain .test is reserved for testing, so this name belongs to no real host.
  const PLAIN_HOST = 'phone.test';
  const warning =
    'This quiz server is reached over plain HTTP, not HTTPS: others on the same network can read what the login sends, and may find out your password from it. Log in anyway?';

  /** The stand-in under a name of the local network; the requests still reach it on 127.0.0.1. */
  function serveUnderPlainName(): void {
    const port = new URL(server().url).port;
    useServerAt(`http://${PLAIN_HOST}:${port}/`);
    const send = http.request;
    // Only the address of the outgoing request is changed. The app itself goes on seeing the plain
    // http name, which is what its decision to warn rests on.
    provideHttp({ request: (request) => send({ ...request, url: request.url.replace(`//${PLAIN_HOST}:`, '//127.0.0.1:') }) });
  }

  it('tells the learner first, sends nothing when the learner cancels, and logs in once told', async () => {
    serveUnderPlainName();
    const sent = watchRequests();
    const screen = openAccount();
    typeLogin(screen, SAMPLE_FREE.username, SAMPLE_FREE.password);
    expect(alertMessages()).toEqual([warning]);
    answerAlert(1);
    // Cancelling ends before `sendLogin`, so the form was never locked and can be sent again. It
    // also leaves no mark for this server, which is why the next tap brings the same warning.
    expect([sent.length, screen.submit().props.enabled !== false, Globals.accountType]).toEqual([0, true, UNKNOWN_ACCOUNT]);

    expect(tap(screen.submit())).toBe(true);
    expect(alertMessages()).toEqual([warning]);
    // Going on with button 0 sets the mark for this server's origin and then sends the name and
    // password that were read before the warning opened.
    answerAlert(0);
    await vi.waitFor(() => expect(Globals.accountType).toBe(FREE_ACCOUNT), { timeout: 5000 });

    tap(screen.part('logout'));
    typeLogin(screen, SAMPLE_FREE.username, SAMPLE_FREE.password);
    // The mark outlasts the logout. A warning would open during the tap itself, so an empty list
    // at this point shows that none came.
    expect(alertMessages()).toEqual([]);
    await vi.waitFor(() => expect(Globals.accountType).toBe(FREE_ACCOUNT), { timeout: 5000 });
  });

  it('is not told about a loopback address', async () => {
    const screen = openAccount();
    typeLogin(screen, SAMPLE_FREE.username, SAMPLE_FREE.password);
    expect(alertMessages()).toEqual([]);
    await vi.waitFor(() => expect(Globals.accountType).toBe(FREE_ACCOUNT), { timeout: 5000 });
  });
});
