// The app's entry: load what the platform keeps (store, files, credentials), then start.

import { bootBrowser } from './platform/boot';
import { ui } from './platform/ui';
import { startup } from './app/startup';
import { registerAllScreens } from './controllers/index';
import { registerAppUpdates } from './platform/updates';
import { watchForUpdates } from './app/updates';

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

try {
  await bootBrowser();
} catch (error) {
  showStartFailure(
    'Its storage could not be opened. Close other tabs of this app, check that the browser allows site data, then reload the page.',
    error,
  );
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
