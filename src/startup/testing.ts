// Test helper: `setUpApp(options)` runs the real start-up up to the string table (steps 1 to 9,
// no gate, no window), so a screen test starts from a real store, `Globals` and string table.
// Call it at the start of each test (the platform is fresh before every test). `Globals` is put
// back to its first values, so nothing leaks between tests.
//
//   setUpApp();                                   // a first start: English, no account
//   setUpApp({ language: 'es' });                 // the Spanish table
//   setUpApp({ settings: { user_id: '57', audiovolume: '0.5' } });
//
// A `username` setting other than "null" starts the background login through the platform's
// http, as a real start does. To control the display size, call the toolkit's test
// `setDisplaySize(w, h)` before `setUpApp`.

import { credentials } from '../platform/credentials';
import { store } from '../platform/store';
import { createTables } from '../store/ContentLoader';
import { useStore } from '../store/useStore';
import { DB_NAME, PASSWORD_CREDENTIAL } from '../app/constants';
import { Globals, type GlobalsRegistry } from '../app/Globals';
import { prepareApp } from './prepare';

export interface SetUpOptions {
  /** The stored UI language (any text: a bad one tests the fallback to English). Default "en". */
  language?: string;
  /** Stored settings by name, written before start-up reads them; null stores no value. */
  settings?: Record<string, string | null>;
  /** A password in the protected credential storage. */
  password?: string;
}

const firstValues: GlobalsRegistry = { ...Globals };

export function setUpApp(options: SetUpOptions = {}): GlobalsRegistry {
  Object.assign(Globals, firstValues, { windows: [], settings: {} });
  if (options.password !== undefined) credentials.set(PASSWORD_CREDENTIAL, options.password);
  const settings = { ...options.settings };
  if (options.language !== undefined) settings.language = options.language;
  if (Object.keys(settings).length > 0) storeSettings(settings);
  prepareApp();
  return Globals;
}

function storeSettings(settings: Record<string, string | null>): void {
  store.install(DB_NAME);
  createTables();
  useStore((db) => {
    for (const [name, value] of Object.entries(settings)) {
      db.execute('UPDATE settings SET setting_val = ? WHERE setting_name = ?', [value, name]);
      if (db.rowsAffected === 0) {
        db.execute('INSERT INTO settings (setting_name, setting_val) VALUES (?, ?)', [name, value]);
      }
    }
  });
}
