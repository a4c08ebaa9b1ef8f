// A password kept by the browser's password manager, through the Credential Management API: the
// browser files it under the user name and keeps it in its own password store, which it encrypts
// with the operating system's key store where it has one (Chrome on Android, Windows and macOS;
// Chromium on Linux with a keyring). Neither the app's storage nor a copy of it holds the
// password, and no script can take it without the browser handing it over. The browser asks the
// learner whether to save it; at boot it gives it back silently only when the learner saved it and
// allows automatic sign-in, else the app starts logged out and the learner logs in again.
//
// Everything else, and every value where the browser has no such store (an insecure origin,
// browsers without PasswordCredential), stays in the sealed records (./sealed.ts).

import type { Credentials } from '../contracts';
import { log } from '../log';

interface PasswordCredentialData {
  id: string;
  password: string;
}

/** The part of PasswordCredential this module uses (the DOM's types no longer describe it). */
interface PasswordCredentialLike extends Credential {
  readonly password: string;
}

declare global {
  var PasswordCredential: (new (data: PasswordCredentialData) => PasswordCredentialLike) | undefined;
  interface CredentialRequestOptions {
    password?: boolean;
  }
}

/**
 * Which key's value the browser's store holds, and the user name it is filed under (the browser
 * gives the app one saved password at a time): the sealed records hold only these names.
 */
const MANAGED_ENTRY = 'in-password-manager';

interface ManagedValue {
  key: string;
  account: string;
}

function managedValue(text: string | null): ManagedValue | null {
  try {
    const value = JSON.parse(text ?? 'null') as Partial<ManagedValue> | null;
    return typeof value?.key === 'string' && typeof value.account === 'string' ? { key: value.key, account: value.account } : null;
  } catch {
    return null;
  }
}
/** The browser answers a silent request at once; one that does not must not hold the start. */
const SILENT_REQUEST_MS = 3_000;

export function hasPasswordManager(): boolean {
  return typeof globalThis.PasswordCredential === 'function' && typeof navigator !== 'undefined' && navigator.credentials !== undefined;
}

function isPasswordCredential(value: Credential | null): value is PasswordCredentialLike {
  return value !== null && value.type === 'password' && typeof (value as Partial<PasswordCredentialLike>).password === 'string';
}

/** The browser's password for this origin, when it gives one without asking the learner. */
async function silentPassword(): Promise<PasswordCredentialLike | null> {
  const request = navigator.credentials.get({ password: true, mediation: 'silent' });
  const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), SILENT_REQUEST_MS));
  try {
    const found = await Promise.race([request, late]);
    return isPasswordCredential(found) ? found : null;
  } catch (error) {
    log.debug(`The browser gave no saved password: ${error instanceof Error ? error.name : String(error)}`);
    return null;
  }
}

/**
 * Values given with their account go to the browser's password manager; the sealed records keep
 * only the account's name, so the next start knows which saved password is the app's. A value the
 * sealed records still hold from before is read until the next set or remove of its key.
 */
export async function withPasswordManager(sealed: Credentials): Promise<Credentials> {
  const managed = new Map<string, string>();
  const filed = managedValue(sealed.get(MANAGED_ENTRY));
  const saved = filed === null ? null : await silentPassword();
  if (filed !== null && saved !== null && saved.id === filed.account) managed.set(filed.key, saved.password);
  return {
    get: (key) => managed.get(key) ?? sealed.get(key),
    set(key, value, account) {
      if (account === undefined) {
        sealed.set(key, value);
        return;
      }
      managed.clear();
      managed.set(key, value);
      sealed.remove(key);
      sealed.set(MANAGED_ENTRY, JSON.stringify({ key, account }));
      navigator.credentials
        .store(new (globalThis.PasswordCredential as NonNullable<typeof PasswordCredential>)({ id: account, password: value }))
        .catch((error: unknown) => log.error('The browser did not take the password', error));
    },
    remove(key) {
      managed.delete(key);
      sealed.remove(key);
      if (managedValue(sealed.get(MANAGED_ENTRY))?.key === key) sealed.remove(MANAGED_ENTRY);
      // The browser keeps the saved password (it is the learner's to delete there), but gives it
      // to the app no more without asking.
      navigator.credentials.preventSilentAccess().catch((error: unknown) => log.debug(`No silent access to stop: ${String(error)}`));
    },
    flush: () => sealed.flush(),
  };
}
