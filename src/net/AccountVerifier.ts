// Checks a user name and password against the account service. The password never travels: the
// server hands out a date text, and the app sends a SHA-256 digest of the password mixed with it.
// The user name travels AES-encrypted. Nothing secret, nor an address carrying it, is logged.

import { config, quizServerBase } from '../app/config';
import { deviceId } from '../device';
import { aes256CbcEncrypt, base64Encode, hexToBytes, sha256Hex, utf8 } from '../platform/crypto';
import { http } from '../platform/http';
import { log } from '../platform/log';
import { BODY_LIMITS } from './bodyLimits';

/** The verification service, under the quiz server's base address (read per request: a setting). */
export const CONST_URL_VERIFY = 'v1/synch/verifyUser.php';
const APP_ID = '16';
// The protocol sets no time-out; this only keeps a dead server from holding a connection forever.
// When it fires the login simply ends without its callback, as every other failure does.
const REQUEST_TIMEOUT_MS = 30_000;

export type LoginCallback = (error: null, answer: string) => void;

/**
 * Runs the date request and then the verification; `callback` only after both succeeded. A cipher
 * or digest whose code cannot be loaded ends the login like a failed request: logged, without the
 * callback.
 */
export function login(username: string, password: string, callback: LoginCallback): void {
  getDate((dateAnswer) => {
    const [date = ''] = dateAnswer.split('\t');
    Promise.all([encryptUsername(username), hashPassword(password, date)])
      .then(([encUser, auth]) => checkAccountInput(createParameters(encUser, auth, date), (answer) => callback(null, answer)))
      .catch((error: unknown) => log.error('login: preparing the verification request failed', error));
  });
}

export function getDate(onAnswer: (body: string) => void): void {
  send('date request', `${verifyAddress()}?getDate=1`, onAnswer);
}

/** AES-256-CBC with PKCS#7 over the UTF-8 bytes, as standard Base64 of the cipher text alone. */
export async function encryptUsername(username: string): Promise<string> {
  const key = utf8(config.LOGIN_USERNAME_KEY);
  const iv = await hexToBytes(config.LOGIN_USERNAME_IV);
  return base64Encode(await aes256CbcEncrypt(key, iv, utf8(username)));
}

/** SHA-256 of leading affix, password, trailing affix and date text, as lower-case hex. */
export function hashPassword(password: string, date: string): Promise<string> {
  return sha256Hex(`${config.LOGIN_PASSWORD_PREFIX}${password}${config.LOGIN_PASSWORD_SUFFIX}${date}`);
}

/**
 * The verification query, every pair followed by "&". Each value is percent-encoded: Base64 holds
 * "+", "/" and "=", and a server decoding the query would read a bare "+" as a space.
 */
export function createParameters(encUser: string, auth: string, date: string): string {
  const pairs: [string, string][] = [
    ['encUser', encUser],
    ['auth', auth],
    ['date', date],
    ['deviceId', deviceId],
    ['kvAppId', APP_ID],
  ];
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}&`).join('');
}

export function checkAccountInput(parameters: string, onAnswer: (body: string) => void): void {
  send('verification request', `${verifyAddress()}?${parameters}`, onAnswer);
}

function verifyAddress(): string {
  return `${quizServerBase()}${CONST_URL_VERIFY}`;
}

/**
 * One GET of the login; only a 200 answer counts as success. Failures are logged by the request's
 * name and status alone: the address and the error text may carry the cipher text and the digest.
 */
function send(name: string, url: string, onAnswer: (body: string) => void): void {
  http
    .request({ method: 'GET', url, timeoutMs: REQUEST_TIMEOUT_MS, maxBytes: BODY_LIMITS.login })
    .then(
      (response) => {
        if (response.status === 200) onAnswer(response.text);
        else log.debug(`login: ${name} answered status ${response.status}`);
      },
      () => log.debug(`login: ${name} got no answer`),
    )
    .catch((error: unknown) => log.error(`login: handling the ${name}'s answer failed`, error));
}
