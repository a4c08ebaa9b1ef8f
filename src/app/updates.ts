// When a newer build of the app waits to take over, the user is asked once whether to reload now.
// Only at a calm moment: while the start screen is the front window, so that a quiz, a download or
// a form is never cut short. Declining leaves the waiting build to start with the next launch.
// Where the app can never be installed (a plain http address), it says so once instead.

import { ui } from '../platform/ui';
import { log } from '../platform/log';
import type { AppUpdates } from '../platform/updates';
import { props } from '../platform/props';
import { getLanguage, getString } from '../language/LanguageManager';
import { Globals } from './Globals';

interface OfferTexts {
  title: string;
  message: string;
  reload: string;
  later: string;
}

// The string tables hold the texts of the original screens only; the offer brings its own three.
const OFFER_TEXTS: { en: OfferTexts; [language: string]: OfferTexts | undefined } = {
  en: {
    title: 'New version',
    message: 'A new version of the app is ready. Reload now to use it? Your quizzes and results stay as they are.',
    reload: 'Reload',
    later: 'Later',
  },
  es: {
    title: 'Nueva versión',
    message: 'Hay una nueva versión de la aplicación. ¿Recargar ahora para usarla? Tus cuestionarios y resultados se conservan.',
    reload: 'Recargar',
    later: 'Más tarde',
  },
  ru: {
    title: 'Новая версия',
    message: 'Готова новая версия приложения. Перезагрузить сейчас? Ваши тесты и результаты сохранятся.',
    reload: 'Перезагрузить',
    later: 'Позже',
  },
};

let updates: AppUpdates | null = null;
let waiting = false;
let offered = false;

/** Remembers, per address, that the user was told this address cannot install the app. */
export const TOLD_NOT_INSTALLABLE = 'told-not-installable';

/**
 * One plain notice, the first time the app runs on an address that cannot install it: everything
 * else works there, so a user who wants the app on the home screen and offline must learn why not.
 */
function tellIfNotInstallable(source: AppUpdates): void {
  if (source.offlineCapable || props.get(TOLD_NOT_INSTALLABLE) !== null) return;
  ui.alert({ message: getString('needshttps') });
  props.set(TOLD_NOT_INSTALLABLE, 'yes');
}

/** Starts listening for a waiting build (once, at start). */
export function watchForUpdates(source: AppUpdates): void {
  tellIfNotInstallable(source);
  updates = source;
  waiting = false;
  offered = false;
  source.onWaiting(() => {
    waiting = true;
    offerUpdate();
  });
}

function startScreenInFront(): boolean {
  const front = ui.openWindows().at(-1);
  return front !== undefined && front === Globals.startscreen?.window;
}

/** Offers the waiting build, if there is one and the start screen is in front. The start screen calls it when it comes to the front. */
export function offerUpdate(): void {
  const source = updates;
  if (source === null || !waiting || offered || !startScreenInFront()) return;
  offered = true;
  const texts = OFFER_TEXTS[getLanguage()] ?? OFFER_TEXTS.en;
  const dialog = ui.alert({ title: texts.title, message: texts.message, buttons: [texts.reload, texts.later], cancel: 1 });
  dialog.onClick((index) => {
    if (index !== 0) return;
    source.apply().catch((error: unknown) => log.error('The new version could not take over', error));
  });
}
