// The app proper, loaded by the entry once the page's frame is painted: load what the platform
// keeps (store, files, credentials), then start. This is the one place that wires every layer.

import { bootBrowser } from './platform/boot';
import { START_REASONS, StartFailure } from './platform/startFailure';
import { ui } from './platform/ui';
import { startup } from './startup/startup';
import { registerAllScreens } from './controllers/index';
import { registerAppUpdates } from './platform/updates';
import { watchForUpdates } from './app/updates';
import { getString, parseXML, setLanguage } from './language/LanguageManager';
import { packagedResources } from './platform/resources/packaged';
import { provideResources } from './platform/resources';
import { provideXmlParser } from './platform/xml';
import { browserXmlParser } from './platform/xml/browser';
import type { Window } from './platform/ui/types';

/**
 * A plain window with the reason, instead of a blank page. The caller rethrows, so the error also
 * reaches the console (the log facility may not exist when boot failed).
 */
function showStartFailure(reason: string, error: unknown): void {
  const win = ui.window({ id: 'startfailure', backgroundColor: '#ffffff', layout: 'vertical' });
  win.add(
    ui.label({ text: 'The quiz app could not start', font: { fontSize: 20, fontWeight: 'bold' }, top: 24, left: 16, right: 16 }),
    ui.label({ text: reason, top: 12, left: 16, right: 16 }),
    ui.label({ text: error instanceof Error ? error.message : String(error), color: '#666666', top: 12, left: 16, right: 16 }),
  );
  win.open();
}

/** A text of the string tables before the store, which holds the chosen language, is open: in the browser's language. */
function textBeforeTheStore(key: string): string {
  provideResources(packagedResources(new Uint8Array(0)));
  provideXmlParser(browserXmlParser);
  const language = navigator.language.slice(0, 2);
  setLanguage(['es', 'ru'].includes(language) ? language : 'en');
  parseXML();
  return getString(key);
}

/** While an older build's tab holds the saved data, says what to do; start-up goes on by itself once it is closed. */
const blocked: { notice: Window | null } = { notice: null };
function showBlocked(): void {
  if (blocked.notice) return;
  const notice = ui.window({ id: 'storeblocked', backgroundColor: '#ffffff', layout: 'vertical' });
  notice.add(ui.label({ text: textBeforeTheStore('storeblocked'), top: 24, left: 16, right: 16 }));
  notice.open();
  blocked.notice = notice;
}

try {
  await bootBrowser(undefined, { onBlocked: showBlocked });
  blocked.notice?.close();
} catch (error) {
  blocked.notice?.close();
  const reason = error instanceof StartFailure ? error.reason : 'Something the app needs could not be loaded. Reloading the page may help.';
  // The one reason the learner's own language can say: the string tables hold it.
  showStartFailure(reason === START_REASONS.newerLayout ? textBeforeTheStore('storenewerlayout') : reason, error);
  throw error;
}

try {
  registerAllScreens();
  startup();
} catch (error) {
  showStartFailure('Something went wrong while starting. Reloading the page may help.', error);
  throw error;
}

// After start-up, so the first start never waits on it: the service worker makes the next starts
// work offline, and a newer build waiting to take over is offered on the start screen.
watchForUpdates(registerAppUpdates());
