// Plain-words notices about what the app cannot keep: a second tab of the app, which works on a
// copy that is never saved, a browser that refuses to save (usually a full disk), saved data found
// damaged, another tab taking over, a newer version needing the data.

import { store } from '../platform/store';
import { ui } from '../platform/ui';
import { setSaveFailureHandler } from '../platform/persist/saveFailures';
import { onStorageNotice, type StorageNotice } from '../platform/persist/storageNotices';
import { getString } from '../language/LanguageManager';

export const SECOND_TAB_MESSAGE =
  'The quiz app is already open in another tab or window. Changes you make here will not be kept: close this tab and go on in the other one.';
export const WRITER_FREED_MESSAGE = 'The quiz app was closed in the other tab. Reload to go on here with everything it kept.';
export const SAVE_REFUSED_MESSAGE =
  'Your progress may not be kept: the browser refused to save it, perhaps because the device is full. The app keeps trying. Freeing some space may help.';

/**
 * Tells the user, once at start, when this tab may not save (and offers a reload once the other tab
 * has closed, which makes this one the tab that saves), and from then on, once per run, when the
 * browser refuses a save. Retrying is the platform's business; one notice is enough.
 */
export function warnAboutSaving(): void {
  if (store.readOnly) {
    ui.alert({ message: SECOND_TAB_MESSAGE });
    store.onceWritable(() => {
      const offer = ui.alert({ message: WRITER_FREED_MESSAGE, buttons: ['Reload', 'Later'], cancel: 1 });
      offer.onClick((index) => {
        if (index === 0) ui.restartApp();
      });
    });
  }
  const noticed = new Set<StorageNotice>();
  onStorageNotice((notice) => {
    if (noticed.has(notice)) return;
    noticed.add(notice);
    tellNotice(notice);
  });
  let told = false;
  setSaveFailureHandler(() => {
    if (told) return;
    told = true;
    ui.alert({ message: SAVE_REFUSED_MESSAGE });
  });
}

/** The string of each notice about saved data. */
export const NOTICE_STRINGS: Readonly<Record<StorageNotice, string>> = {
  startedAfresh: 'storestartedafresh',
  changesSetAside: 'storechangeslost',
  takenOver: 'storetakenover',
  newerVersionOpened: 'storenewerversion',
};

/** What the store set aside is not found again by the next start, so each notice is told once. */
function tellNotice(notice: StorageNotice): void {
  const message = getString(NOTICE_STRINGS[notice]);
  if (notice !== 'newerVersionOpened') {
    ui.alert({ message });
    return;
  }
  const offer = ui.alert({ message, buttons: [getString('reload'), getString('later')], cancel: 1 });
  offer.onClick((index) => {
    if (index === 0) ui.restartApp();
  });
}
