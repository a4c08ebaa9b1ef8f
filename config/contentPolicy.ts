// The app's content policy, one text for both places it is enforced: the meta tag that the build
// writes into every page (so a build served from any static host keeps it) and the header the
// stand-in sends with the built app. The quiz server's base address is a build-time setting, so
// the policy is fixed per build.

import { sha256 } from '@noble/hashes/sha2.js';

/**
 * The one script the "more" frame runs: every link goes to the app, which opens it in the system
 * browser, so nothing in the page navigates the frame. The frame's document inherits the app's
 * policy, which lets in this script by its hash and no other.
 */
export const FRAME_LINK_SCRIPT =
  'document.addEventListener("click",function(e){var t=e.target;' +
  'var a=t&&t.closest&&t.closest("a[href],area[href]");if(!a)return;' +
  'e.preventDefault();parent.postMessage({openUrl:a.href},"*");},true);';

function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/** The CSP source that allows exactly FRAME_LINK_SCRIPT. */
export const FRAME_LINK_SCRIPT_SOURCE = `'sha256-${base64(sha256(new TextEncoder().encode(FRAME_LINK_SCRIPT)))}'`;

/** The origin of a configured quiz server, or null when the app's own origin serves it. */
export function quizServerOrigin(quizServerUrl: string): string | null {
  return quizServerUrl === '' ? null : new URL(quizServerUrl).origin;
}

/**
 * The app's policy. sql.js compiles its WASM ('wasm-unsafe-eval'); the toolkit injects its style
 * sheet and sets styles inline, as does the "more" page ('unsafe-inline' for styles only).
 */
export function appContentPolicy(quizServerUrl: string): string {
  const quiz = quizServerOrigin(quizServerUrl);
  const withQuiz = (...sources: string[]): string => [...sources, ...(quiz === null ? [] : [quiz])].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self' 'wasm-unsafe-eval' ${FRAME_LINK_SCRIPT_SOURCE}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${withQuiz("'self'", 'blob:', 'data:')}`,
    `media-src ${withQuiz("'self'", 'blob:', 'data:')}`,
    `font-src ${withQuiz("'self'", 'data:')}`,
    `connect-src ${withQuiz("'self'")}`,
    `worker-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
  ].join('; ');
}

/**
 * The headers of the served app. A meta policy cannot forbid framing, so frame-ancestors is sent
 * here only.
 */
export function appSecurityHeaders(quizServerUrl: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${appContentPolicy(quizServerUrl)}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
