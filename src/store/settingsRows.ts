// The statements on the settings table: the settings screen's language and volume, the account
// screen's stored account and the feedback form's user id. Each opens the store for itself and
// throws what the store throws; the screen decides what a failure means to the learner.

import type { Row, SqlValue } from '../platform/contracts';
import { transaction, useStore } from './useStore';

const UPDATE_SETTING = 'UPDATE settings SET setting_val = ? WHERE setting_name = ?';

/** Every stored setting, as rows of `setting_name` and `setting_val`. */
export function readSettings(): Row[] {
  return useStore((db) => db.execute('SELECT setting_name, setting_val FROM settings'));
}

/** The stored value of one setting; null when it has no row or no value. */
export function readSetting(name: string): SqlValue {
  return useStore((db) => db.execute('SELECT setting_val FROM settings WHERE setting_name = ?', [name]))[0]?.setting_val ?? null;
}

export function writeSetting(name: string, value: string): void {
  useStore((db) => db.execute(UPDATE_SETTING, [value, name]));
}

/** The account a login returned; its password is the credentials' to keep, so the row is emptied. */
export function storeAccount(userId: number, username: string, expiry: string): void {
  useStore((db) => {
    db.execute(UPDATE_SETTING, [String(userId), 'user_id']);
    db.execute(UPDATE_SETTING, [username, 'username']);
    db.execute(UPDATE_SETTING, [expiry, 'expiredate']);
    db.execute(UPDATE_SETTING, ['', 'password']);
  });
}

/** Back to the rows of no account, all of them or none. */
export function forgetAccount(): void {
  useStore((db) =>
    transaction(db, () => {
      db.execute(UPDATE_SETTING, ['null', 'username']);
      db.execute(UPDATE_SETTING, ['0', 'expiredate']);
      db.execute(UPDATE_SETTING, ['0', 'user_id']);
      db.execute(UPDATE_SETTING, ['', 'password']);
    }),
  );
}
