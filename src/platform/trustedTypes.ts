// The app's one Trusted Types policy. The content policy lets no string become markup or a script
// address except through it, and only three places hand it one: the string tables parsed as XML
// (packaged with the app), the "more" frame's document (after the sanitizer), and the service
// worker's address. A browser without Trusted Types gets the strings as they are.

import type { TrustedHTML, TrustedScriptURL, TrustedTypePolicy, TrustedTypePolicyFactory } from 'trusted-types/lib';
import { TRUSTED_TYPES_POLICY_NAME } from '../../config/trustedTypesPolicy';

/** The service worker sits at the root of the app's folder; no other script address is made. */
const SERVICE_WORKER_FILE = 'sw.js';

function checkedWorkerAddress(address: string): string {
  const url = new URL(address, document.baseURI);
  if (url.origin !== location.origin || !url.pathname.endsWith(`/${SERVICE_WORKER_FILE}`)) {
    throw new TypeError(`No script may load from ${url.href}`);
  }
  return url.href;
}

declare global {
  // The DOM's types know no trusted values; the browser takes them wherever it takes markup.
  interface DOMParser {
    parseFromString(markup: TrustedHTML | string, type: DOMParserSupportedType): Document;
  }
}

const RULES = {
  createHTML: (html: string) => html,
  createScriptURL: checkedWorkerAddress,
  createScript: (script: string): string => {
    throw new TypeError(`No script is made from text (${script.length} characters refused)`);
  },
};

let policy: TrustedTypePolicy | null | undefined;

function appPolicy(): TrustedTypePolicy | null {
  if (policy === undefined) {
    const factory = (globalThis as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes;
    policy = factory?.createPolicy(TRUSTED_TYPES_POLICY_NAME, RULES) ?? null;
  }
  return policy;
}

/** The policy for a library that takes one (the sanitizer), or null without Trusted Types. */
export function trustedTypesPolicy(): TrustedTypePolicy | null {
  return appPolicy();
}

/** Markup the caller vouches for: a packaged file, or a page the sanitizer has cleaned. */
export function trustedHtml(html: string): TrustedHTML | string {
  return appPolicy()?.createHTML(html) ?? html;
}

/** The service worker's address; any other address throws. */
export function trustedWorkerAddress(address: string): TrustedScriptURL | string {
  return appPolicy()?.createScriptURL(address) ?? checkedWorkerAddress(address);
}

/** Gives the frame its document, as the sanitizer left it. */
export function setFrameDocument(frame: HTMLIFrameElement, html: string): void {
  // srcdoc is typed as a string only; Reflect.set hands the browser the trusted value itself.
  Reflect.set(frame, 'srcdoc', trustedHtml(html));
}

export { SERVICE_WORKER_FILE };
