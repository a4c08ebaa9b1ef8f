// Every log line of a whole session (a start-up login, a logout and a login on the account
// screen, a feedback report) holds no user name, password, digest, cipher text, or an address
// that carries them.

import { expect, it } from 'vitest';
import { Globals } from '../app/Globals';
import { FREE_ACCOUNT, PAYED_ACCOUNT } from '../app/constants';
import { pushWindow } from '../app/functions';
import { setUpApp } from '../startup/testing';
import { Account } from '../controllers/Account';
import { Feedback } from '../controllers/Feedback';
import { encryptUsername } from '../net/AccountVerifier';
import { SAMPLE_FREE, SAMPLE_PAID, useStandInServer } from '../net/testing';
import { watchRequests } from '../net/testing';
import { logLines } from '../platform/testing';
import { tap, typeInto } from '../platform/ui/testing';
import type { View, Window } from '../platform/ui/types';

const server = useStandInServer();

/**
 * Polls in real time. The condition is checked before the first sleep, so one that already holds
 * costs no wait. The limit adds up the nominal 20 ms steps, not the clock, so a busy machine may
 * take longer than 5 s to reach it.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 5000) throw new Error(`${what} did not happen within 5 s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Throws with the id, so a renamed view fails here by name instead of inside a tap on nothing.
 */
function view(win: Window, id: string): View {
  const found = win.find(id);
  if (!found) throw new Error(`no view ${id}`);
  return found;
}

/** Every value the login sent (cipher texts, digests, dates), raw and as they travel in a query. */
function sentSecrets(urls: readonly string[]): string[] {
  // searchParams decodes what it returns: a query value a%2Bb%3D comes back as a+b=. Encoding it
  // again below gives the second form, so a log line is caught with either. An address without one
  // of the two keys adds nothing.
  const values = urls.flatMap((url) => {
    const query = new URL(url).searchParams;
    return ['encUser', 'auth'].flatMap((key) => query.getAll(key));
  });
  return values.flatMap((value) => [value, encodeURIComponent(value)]);
}

it('logs no secret in a whole session', async () => {
  // Has to start before the first login, since the values searched for at the end are taken from
  // the addresses recorded here.
  const requests = watchRequests();
  // A start-up login that fails, then one that succeeds.
  server().misbehave({ path: 'v1/synch/verifyUser.php', status: 500, body: 'Internal Server Error' });
  setUpApp({ settings: { username: SAMPLE_FREE.username }, password: SAMPLE_FREE.password });
  // The fault may be lifted only after the failure was logged; otherwise the failing path might
  // add no line to the search.
  await until(() => logLines().some((line) => line.startsWith('login:')), 'the failed login');
  server().misbehave(null);
  // No account is passed this time, so reaching the free account depends on the name and password
  // left by the set-up above.
  setUpApp();
  await until(() => Globals.accountType === FREE_ACCOUNT, 'the start-up login');

  const account = Account();
  pushWindow(account.window);
  tap(view(account.window, 'logout'));
  tap(view(account.window, 'loginbtn'));
  typeInto(view(account.window, 'usernamefield'), SAMPLE_PAID.username);
  typeInto(view(account.window, 'passwordfield'), SAMPLE_PAID.password);
  tap(view(account.window, 'submitlogin'));
  // The second account is of another type than the first, so the start-up login cannot satisfy
  // this wait.
  await until(() => Globals.accountType === PAYED_ACCOUNT, 'the account screen login');

  const feedback = Feedback({ quizid: 101, websiteId: 5 });
  pushWindow(feedback.window);
  typeInto(view(feedback.window, 'comment'), 'The tone mark of ma is wrong');
  server().misbehave({ path: 'v1/a_user/feedback.php', fault: 'cut' });
  tap(view(feedback.window, 'postfeedback'));
  await until(() => logLines().some((line) => line.startsWith('feedback:')), 'the failed report');
  server().misbehave(null);
  // The comment is not typed again: the same window sends its text a second time after the failed
  // report.
  tap(view(feedback.window, 'postfeedback'));
  await until(() => server().feedbackReports().length === 1, 'the feedback report');
  // The answer to the report is handled too.
  await new Promise((resolve) => setTimeout(resolve, 100));

  const verifications = requests.map((req) => req.url).filter((url) => url.includes('encUser='));
  // Guards against an empty proof: with no recorded address, sentSecrets would return nothing and
  // the search would pass without looking for any digest.
  expect(verifications).toHaveLength(2);
  const secrets = [
    SAMPLE_FREE.username,
    SAMPLE_FREE.password,
    SAMPLE_PAID.username,
    SAMPLE_PAID.password,
    await encryptUsername(SAMPLE_FREE.username),
    await encryptUsername(SAMPLE_PAID.username),
    ...sentSecrets(verifications),
    ...verifications,
  ];
  const lines = logLines();
  // Compares the offending lines themselves with an empty list, so a failure shows which line
  // leaked. A secret counts wherever it stands inside a line.
  expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
});
