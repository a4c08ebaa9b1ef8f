// Start-up steps 1 to 9: the store, `Globals`, the settings, the background login and the string
// table. Kept apart from the gate (step 10) so that screen tests can start from a real store,
// `Globals` and string table without opening any window.

import { store } from '../platform/store';
import { log } from '../platform/log';
import { ui } from '../platform/ui';
import * as DBStrings from '../store/DBStrings';
import * as AccountVerifier from '../net/AccountVerifier';
import * as LanguageManager from '../language/LanguageManager';
import { loadDevice } from '../device';
import * as ContentLoader from '../store/ContentLoader';
import * as quizServer from '../net/quizServer';
import { DB_NAME, UNKNOWN_ACCOUNT } from '../app/constants';
import { setDisplaySides } from '../app/display';
import { Globals } from '../app/Globals';

export function prepareApp(): void {
  // The device module's values come from the platform, which exists only from here on.
  loadDevice();

  // 1. The display size, read once for the whole run, kept in its landscape form.
  const size = ui.displaySize();
  setDisplaySides(size.width, size.height);

  // 2.
  Globals.dbstrings = DBStrings;

  // 3. A copy of the seed on the first start; an existing store stays untouched.
  store.install(DB_NAME);

  // 4. Every missing table and default setting.
  Globals.contentloader = { ...ContentLoader, ...quizServer };
  ContentLoader.createTables();

  // 5.
  Globals.windows = [];
  Globals.accountVerifier = AccountVerifier;
  Globals.accountType = UNKNOWN_ACCOUNT;
  Globals.expireDate = '00-00-0000';
  Globals.userid = 0;
  Globals.typeFeedback = 21;

  // 6. Also sets `Globals.userid` from the stored user id.
  Globals.settings = ContentLoader.loadSettings();

  // 7. A stored account logs in again in the background; "null" is what a logout leaves.
  const { username, password } = Globals.settings;
  if (username && username !== 'null') {
    AccountVerifier.login(username, password ?? '', (_error, answer) => {
      const [accountType = '', expireDate] = answer.split('\t');
      Globals.accountType = accountType;
      Globals.expireDate = expireDate;
    });
  }

  // 8.
  Globals.quizdata = null;

  // 9. A stored language the app does not know leaves the UI in English.
  Globals.language = LanguageManager;
  try {
    LanguageManager.setLanguage(String(Globals.settings.language));
  } catch (error) {
    log.error('startup: the stored language is refused, using English', error);
    LanguageManager.setLanguage('en');
  }
  LanguageManager.parseXML();
  ui.setRotateText(() => LanguageManager.getString('rotate'));
}
