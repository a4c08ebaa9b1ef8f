/*
 * Pins down the two halves of guarding the quiz server's pages: which requests count as
 * navigations to them, and what the answer looks like once the policy is on it. Both functions are
 * called directly with plain objects and a built `Response`, so no service worker or network takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { PROTOCOL_PAGE_POLICY } from '../../../config/contentPolicy';
import { isProtocolNavigation, withProtocolPagePolicy } from './protocolPages';

const SCOPE = 'https://quiz.example/';

describe('navigations to the quiz server paths', () => {
  // Each false row fails just one of the three conditions: mode, path, then origin. The second
  // true row holds because `/v1/` may stand anywhere in the path.
  it.each([
    ['a page under v1/', 'navigate', 'https://quiz.example/v1/quizInterface/moreForQuiz_android_en.htm', true],
    ['a page under a base with a path', 'navigate', 'https://quiz.example/kelvaro/v1/a_mobile/indexiRegister.php', true],
    ['a fetch of the same address', 'cors', 'https://quiz.example/v1/quizInterface/getQuizStructure.php', false],
    ['a page of the app', 'navigate', 'https://quiz.example/index.html', false],
    ['a page of another origin', 'navigate', 'https://other.example/v1/page.htm', false],
  ])('%s: %s', (_label, mode, url, expected) => {
    expect(isProtocolNavigation(SCOPE, { mode, url })).toBe(expected);
  });
});

describe('the policy of a page of the quiz server', () => {
  it('is added to the answer, beside a policy it carries, with its status and body kept', async () => {
    const answer = new Response('<h1>page</h1>', {
      status: 203,
      headers: { 'Content-Type': 'text/html', 'Content-Security-Policy': "img-src 'none'" },
    });
    const guarded = withProtocolPagePolicy(answer);
    expect(guarded.status).toBe(203);
    // `get` joins appended values with a comma and a space; setting the header instead would drop
    // `img-src 'none'`.
    expect(guarded.headers.get('Content-Security-Policy')).toBe(`img-src 'none', ${PROTOCOL_PAGE_POLICY}`);
    expect(guarded.headers.get('Content-Type')).toBe('text/html');
    expect(await guarded.text()).toBe('<h1>page</h1>');
  });

  it('is added to an answer without a policy of its own', () => {
    expect(withProtocolPagePolicy(new Response('x')).headers.get('Content-Security-Policy')).toBe(PROTOCOL_PAGE_POLICY);
  });
});
