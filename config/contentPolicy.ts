// The app's content policy, one text for both places it is enforced: the meta tag that the build
// writes into every page (so a build served from any static host keeps it) and the header the
// stand-in sends with the built app. The quiz server's base address is a build-time setting, so
// the policy is fixed per build.

import { sha256 } from '@noble/hashes/sha2.js';
// With its extension, as vite.config.ts imports this file and Vite's native config loader needs one.
import { TRUSTED_TYPES_POLICY_NAME } from './trustedTypesPolicy.ts';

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
 * What every answer under the quiz server's paths carries when it is opened as a page: an opaque
 * origin of its own (no storage, no cookies of the app's origin), and nothing loaded or run.
 */
export const PROTOCOL_PAGE_POLICY = "sandbox; default-src 'none'";

/**
 * The app's policy. sql.js compiles its WASM ('wasm-unsafe-eval'). Styles stay 'unsafe-inline':
 * the toolkit could do without (it sets styles through the CSSOM; its two sheets and index.html's
 * first frame would become constructed sheets and a hash), but the "more" frame is a srcdoc
 * document, which inherits this policy, and the quiz server's page styles itself with style
 * elements and attributes. For the same reason pictures may come from the quiz server
 * and data: (the frame's own policy narrows what it loads further). The app itself loads pictures
 * and sounds from its own files and stored files (the service worker's addresses or blob:), and no
 * fonts but the system's. Every string that becomes markup or a script address goes through the
 * one Trusted Types policy.
 */
export function appContentPolicy(quizServerUrl: string): string {
  const quiz = quizServerOrigin(quizServerUrl);
  const withQuiz = (...sources: string[]): string => [...sources, ...(quiz === null ? [] : [quiz])].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self' 'wasm-unsafe-eval' ${FRAME_LINK_SCRIPT_SOURCE}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${withQuiz("'self'", 'blob:', 'data:')}`,
    `media-src 'self' blob:`,
    `font-src 'none'`,
    `connect-src ${withQuiz("'self'")}`,
    `worker-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'none'`,
    `require-trusted-types-for 'script'`,
    `trusted-types ${TRUSTED_TYPES_POLICY_NAME}`,
  ].join('; ');
}

/** Device features no page of the app may use (sound plays and vibration works without asking). */
const PERMISSIONS_POLICY = [
  'camera',
  'microphone',
  'geolocation',
  'payment',
  'usb',
  'serial',
  'hid',
  'bluetooth',
  'midi',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'display-capture',
  'screen-wake-lock',
  'publickey-credentials-get',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/**
 * The headers of the served app. A meta policy cannot forbid framing, so frame-ancestors is sent
 * here only. The app opens no window it talks to, is loaded by no other site, and uses none of the
 * device features a page may ask for.
 */
export function appSecurityHeaders(quizServerUrl: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${appContentPolicy(quizServerUrl)}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}
