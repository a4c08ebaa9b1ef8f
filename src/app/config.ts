// The deployment settings this build was made with (see config/deployment.ts).

import { config } from '../../config/build';

export { config };

/** The quiz server's base address; the app's own origin when the setting is empty. */
export function quizServerBase(): string {
  if (config.QUIZ_SERVER_URL) return config.QUIZ_SERVER_URL;
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080/' : `${location.origin}/`;
}

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$|\.localhost$/i;

/**
 * Whether what the login sends can be read on the way: a plain http address that is not this
 * device's own (loopback never leaves it).
 */
export function loginTravelsReadable(base: string = quizServerBase()): boolean {
  const url = new URL(base);
  return url.protocol === 'http:' && !LOOPBACK_HOSTS.test(url.hostname);
}
