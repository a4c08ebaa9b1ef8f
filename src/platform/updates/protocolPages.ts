// Answers under the quiz server's paths opened as pages. On the app's own origin such a page
// would run as the app, with its storage and its stored password: every one the service worker
// lets through gets a policy that gives it an opaque origin of its own and loads and runs nothing.

import { PROTOCOL_PAGE_POLICY } from '../../../config/contentPolicy';

/** The quiz server's paths, under the app's origin or under a configured base with a path. */
const PROTOCOL_PATH = /\/v1\//;

/** Whether a request is a navigation to one of the quiz server's paths on the worker's own origin. */
export function isProtocolNavigation(scope: string, request: { readonly mode: string; readonly url: string }): boolean {
  const url = new URL(request.url);
  return request.mode === 'navigate' && url.origin === new URL(scope).origin && PROTOCOL_PATH.test(url.pathname);
}

/**
 * The answer as it came, with the policy added to any it carries (every policy of an answer holds).
 * A redirect followed by the browser is opaque and cannot be changed: its target comes back here.
 */
export function withProtocolPagePolicy(response: Response): Response {
  if (response.type === 'opaqueredirect') return response;
  const headers = new Headers(response.headers);
  headers.append('Content-Security-Policy', PROTOCOL_PAGE_POLICY);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}
