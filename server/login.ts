import { createDecipheriv, createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DeploymentSettings } from '../config/deployment';
import type { SampleAccount } from './accounts';
import { loginDateLifetimeMs, sampleAccounts } from './accounts';

export const UNKNOWN_ACCOUNT = 'ServerErrorUnknownAccount';

/**
 * The verification service: hands out one-time date texts and checks a login against them. A date
 * text is used up by the first verification that names it, and expires after a few minutes, so a
 * captured query cannot be replayed. Dates are forgotten by age only: dropping the oldest once
 * there were many let a burst of date requests make a real login fail. What bounds their number is
 * the rate limit on the verification path, per client and for all clients together.
 */
export function createLoginService(settings: DeploymentSettings, now: () => number = Date.now) {
  const openDates = new Map<string, number>();

  function forgetExpired(): void {
    // In the order they were handed out, so the first one still valid ends the sweep.
    for (const [date, issuedAt] of openDates) {
      if (now() - issuedAt <= loginDateLifetimeMs) break;
      openDates.delete(date);
    }
  }

  /** The answer to `getDate=1`: a date text, a TAB, and the server time in Unix seconds. */
  function handOutDate(): string {
    forgetExpired();
    const issuedAt = now();
    // Nothing in it needs percent-encoding, so even a client that sends it raw sends it intact.
    const date = `${new Date(issuedAt).toISOString().slice(0, 19)}Z_${randomBytes(6).toString('hex')}`;
    openDates.set(date, issuedAt);
    return `${date}\t${Math.floor(issuedAt / 1000)}`;
  }

  function takeDate(date: string): boolean {
    const issuedAt = openDates.get(date);
    openDates.delete(date);
    return issuedAt !== undefined && now() - issuedAt <= loginDateLifetimeMs;
  }

  function decryptUsername(encUser: string): string | null {
    try {
      const key = Buffer.from(settings.LOGIN_USERNAME_KEY, 'utf8');
      const iv = Buffer.from(settings.LOGIN_USERNAME_IV, 'hex');
      const decipher = createDecipheriv('aes-256-cbc', key, iv);
      const bytes = Buffer.concat([decipher.update(Buffer.from(encUser, 'base64')), decipher.final()]);
      return bytes.toString('utf8');
    } catch {
      return null;
    }
  }

  function expectedDigest(password: string, date: string): Buffer {
    const text = settings.LOGIN_PASSWORD_PREFIX + password + settings.LOGIN_PASSWORD_SUFFIX + date;
    return Buffer.from(createHash('sha256').update(text, 'utf8').digest('hex'), 'utf8');
  }

  function matches(account: SampleAccount, auth: string, date: string): boolean {
    const given = Buffer.from(auth, 'utf8');
    const expected = expectedDigest(account.password, date);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  function expiryOf(account: SampleAccount): number {
    if (account.paidDays === undefined) return 0;
    const today = new Date(now());
    today.setUTCHours(0, 0, 0, 0);
    return Math.floor(today.getTime() / 1000) + account.paidDays * 86_400;
  }

  /** The answer to a verification: the account type, TAB, expiry, TAB, user id; or UNKNOWN_ACCOUNT. */
  function verify(query: URLSearchParams): string {
    const date = query.get('date') ?? '';
    // Base64 never holds a space: one here is a "+" that a client sent without percent-encoding.
    const encUser = (query.get('encUser') ?? '').replaceAll(' ', '+');
    const auth = query.get('auth') ?? '';
    if (!takeDate(date)) return UNKNOWN_ACCOUNT;
    const username = decryptUsername(encUser);
    const account = sampleAccounts.find((candidate) => candidate.username === username);
    if (!account || !matches(account, auth, date)) return UNKNOWN_ACCOUNT;
    return `${account.type}\t${expiryOf(account)}\t${account.userId}`;
  }

  /** The dates handed out and neither used nor expired yet. */
  function openDateCount(): number {
    forgetExpired();
    return openDates.size;
  }

  return { handOutDate, verify, openDates: openDateCount };
}
