import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pushWindow } from '../app/functions';
import { Globals } from '../app/Globals';
import { setUpApp } from '../startup/testing';
import { pause, useServerAt, useStandInServer, unreachableAddress } from '../net/testing';
import { http, provideHttp } from '../platform/http';
import { ui } from '../platform/ui';
import { pressBack, tap, textOf, toasts, topWindow, typeInto } from '../platform/ui/testing';
import { Feedback, loadUserId } from './Feedback';
import { watchRequests } from '../net/testing';

const FEEDBACK_PATH = 'v1/a_user/feedback.php';

const server = useStandInServer();
beforeEach(() => {
  vi.restoreAllMocks();
  setUpApp({ settings: { user_id: '37' } });
});

/** A quiz window below, as when the question frame opens the report screen. */
function openFeedback(args: { quizid?: number; websiteId?: number }) {
  // Pushed first so that it lies below the feedback window; after a close the tests expect exactly
  // this window on top.
  const quiz = ui.window({ id: 'quizwin' });
  pushWindow(quiz);
  const { window: win } = Feedback(args);
  pushWindow(win);
  // Throws with the id when a view is missing, so a test stops at the cause and not at a later
  // property access.
  const part = (id: string) => {
    const view = win.find(id);
    if (!view) throw new Error(`no view ${id}`);
    return view;
  };
  // Also expects the tap to be reported as true, so a test that finds no effect cannot pass merely
  // because the tap failed.
  return { quiz, win, part, post: () => expect(tap(part('postfeedback'))).toBe(true) };
}

/** How many answers the HTTP client has handed back so far. */
function answersSeen(): () => number {
  let count = 0;
  // Keeps the request function from before the swap, for the wrapper to call. finally counts
  // failed requests as well as answered ones and passes the outcome on unchanged.
  const send = http.request;
  provideHttp({ request: (request) => send(request).finally(() => count++) });
  return () => count;
}

describe('loadUserId', () => {
  it.each([
    ['a stored number', '37', 37],
    ['the "0" of a logout', '0', 0],
    ['a text that is no number', 'abc', 0],
    ['no value', null, 0],
  ])('%s', (_label, stored, expected) => {
    setUpApp({ settings: { user_id: stored } });
    // A value that no case expects, so the second check passes only if loadUserId really writes
    // the global, also when the result is 0.
    Globals.userid = 99;
    expect(loadUserId()).toBe(expected);
    expect(Globals.userid).toBe(expected);
  });
});

describe('feedback screen', () => {
  it('opens with the comment prefilled as content and the loading view hidden', () => {
    const screen = openFeedback({ quizid: 3, websiteId: 501 });
    expect(screen.part('comment').props).toMatchObject({ value: 'Desribe the error', width: 400, height: 100 });
    expect(textOf(screen.part('postfeedback'))).toBe('post feedback');
    expect(screen.part('loadingview').props.visible).toBe(false);
    // The prefilled text goes when the learner types, so the field is named apart from it.
    const field = (screen.part('comment') as unknown as { element: HTMLElement }).element.querySelector('textarea');
    expect(field?.getAttribute('aria-label')).toBe('The mistake you found');
  });

  it('sends the six fields, with the user id reloaded from the store and "en" under a Spanish UI', async () => {
    setUpApp({ language: 'es', settings: { user_id: '37' } });
    // Cleared after the setup, so the 37 expected below can only have come from the stored setting
    // when the screen opened.
    Globals.userid = 0;
    const screen = openFeedback({ quizid: 3, websiteId: 501 });
    expect(Globals.userid).toBe(37);
    screen.post();
    // Checked directly after the tap, without waiting: the loading view has to appear before any
    // answer arrives.
    expect(screen.part('loadingview').props.visible).not.toBe(false);
    expect(screen.win.findAllByText('Loading')).toHaveLength(1);
    await vi.waitFor(() => expect(server().feedbackReports()).toHaveLength(1), { timeout: 5000 });
    expect(server().feedbackReports()[0]).toMatchObject({
      comment: 'Desribe the error',
      questionId: 501,
      quizId: 3,
      kvLanguage: 'en',
      userId: 37,
      typeFeedBack: 21,
    });
    // Needs a wait of its own, because the server has the report before the client has received
    // and handled the answer.
    await vi.waitFor(() => expect(screen.win.isOpen).toBe(false));
    expect(topWindow()).toBe(screen.quiz);
  });

  it('sends the typed comment as entered, then closes back to the quiz with a notice', async () => {
    const screen = openFeedback({ quizid: 3, websiteId: 501 });
    // Quotes, an ampersand, a semicolon, an equals sign and Chinese characters would be cut or
    // changed if the text were put into the request without proper encoding.
    const comment = '"把" is wrong here & there; should be 被 = passive';
    typeInto(screen.part('comment'), comment);
    screen.post();
    await vi.waitFor(() => expect(toasts()).toEqual(['Feedback submitted']), { timeout: 5000 });
    expect(server().feedbackReports().at(-1)).toMatchObject({ comment });
    expect(screen.win.isOpen).toBe(false);
    expect(topWindow()).toBe(screen.quiz);
    expect(screen.quiz.isOpen).toBe(true);
  });

  // Each row takes away one required value and leaves the others valid, so a failure points to the
  // check for that value.
  it.each([
    ['an empty comment', { quizid: 3, websiteId: 501 }, '', '37'],
    ['no question id', { quizid: 3, websiteId: 0 }, 'text', '37'],
    ['an absent question id', { quizid: 3 }, 'text', '37'],
    ['no quiz id', { websiteId: 501 }, 'text', '37'],
    ['no user id after a logout', { quizid: 3, websiteId: 501 }, 'text', '0'],
  ])('%s: the button does nothing', async (_label, args, comment, userId) => {
    const sent = watchRequests();
    setUpApp({ settings: { user_id: userId } });
    const screen = openFeedback(args);
    typeInto(screen.part('comment'), comment);
    screen.post();
    // A request that must not happen cannot be waited for, so the test gives a wrongly sent one 50
    // ms to show up.
    await pause(50);
    expect(sent).toHaveLength(0);
    expect(screen.win.isOpen).toBe(true);
    expect(screen.part('loadingview').props.visible).toBe(false);
  });

  it('a second tap while sending sends no second report', async () => {
    const screen = openFeedback({ quizid: 3, websiteId: 501 });
    const sent = watchRequests();
    screen.post();
    // Follows the first tap in the same task, so no answer can have come in between and the screen
    // is still sending.
    screen.post();
    await vi.waitFor(() => expect(screen.win.isOpen).toBe(false), { timeout: 5000 });
    expect(sent).toHaveLength(1);
  });

  it.each<[string, () => void | Promise<void>]>([
    ['refuses with 500', () => server().misbehave({ path: FEEDBACK_PATH, fault: 'http500' })],
    ['answers a body without end', () => server().misbehave({ path: FEEDBACK_PATH, fault: 'endless' })],
    [
      'cannot be reached',
      async () => {
        useServerAt(await unreachableAddress());
      },
    ],
  ])('a server that %s: "Failed to submit your feedback" and the screen closes', async (_label, breakServer) => {
    const screen = openFeedback({ quizid: 3, websiteId: 501 });
    // The fault is set after the screen has opened and before the tap, so it is the report that
    // meets it.
    await breakServer();
    screen.post();
    await vi.waitFor(() => expect(toasts()).toEqual(['Failed to submit your feedback']), { timeout: 5000 });
    expect(screen.win.isOpen).toBe(false);
    expect(topWindow()).toBe(screen.quiz);
  });

  it('leaving with Back while sending: the answer, when it comes, changes nothing on the quiz', async () => {
    const screen = openFeedback({ quizid: 3, websiteId: 501 });
    // Has to wrap the client before the tap, or the request would go out uncounted.
    const answered = answersSeen();
    screen.post();
    pressBack();
    expect(screen.win.isOpen).toBe(false);
    await vi.waitFor(() => expect(answered()).toBe(1), { timeout: 5000 });
    // The counter rises in finally, before the code that awaits the request continues. The pause
    // lets that code run, so a late notice or a wrongly closed quiz would be caught below.
    await pause(20);
    expect(toasts()).toEqual([]);
    expect(screen.quiz.isOpen).toBe(true);
    expect(topWindow()).toBe(screen.quiz);
  });
});
