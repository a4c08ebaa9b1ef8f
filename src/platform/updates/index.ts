// The service worker that keeps the app working offline, and the news that a newer build of the
// app has been installed beside the running one and waits to take over.

import { Workbox } from 'workbox-window';
import { credentials } from '../credentials';
import { files } from '../files';
import { log } from '../log';
import { store } from '../store';
import { every } from '../timers';
import { SERVICE_WORKER_FILE, trustedWorkerAddress } from '../trustedTypes';

/** An installed app can stay open for days; the browser only looks for a new build on a navigation. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

export interface AppUpdates {
  /**
   * Whether this page can be installed and work offline. Both need a service worker, which
   * browsers give only to a secure context (HTTPS or localhost), not to a plain http address.
   */
  readonly offlineCapable: boolean;
  /** Called once a newer build is installed and waits (also when one was already waiting at start). */
  onWaiting: (handler: () => void) => void;
  /** Lets the waiting build take over; the page reloads with it once everything pending is saved. */
  apply: () => Promise<void>;
}

function saveEverything(): Promise<unknown> {
  return Promise.all([store.flush(), files.flush(), credentials.flush()]);
}

/** Reloads with the build that now controls the page, once the store's last writes are on disk. */
function reloadWhenSaved(): void {
  saveEverything()
    .catch((error: unknown) => log.error('Saving before the reload failed', error))
    .finally(() => location.reload());
}

/**
 * Registers the worker through the app's Trusted Types policy (the content policy refuses a plain
 * string there), and tells when a build is waiting: one found waiting at start, one that another
 * tab installed, or one installed during this visit.
 */
export function registerAppUpdates(): AppUpdates {
  const handlers: (() => void)[] = [];
  let waiting = false;
  const offlineCapable = isSecureContext && 'serviceWorker' in navigator;
  const workbox = offlineCapable ? new Workbox(trustedWorkerAddress(`${import.meta.env.BASE_URL}${SERVICE_WORKER_FILE}`)) : null;
  const announceWaiting = (): void => {
    waiting = true;
    for (const handler of handlers) handler();
  };
  workbox?.addEventListener('waiting', announceWaiting);
  workbox?.addEventListener('installed', (event) => {
    // A build that another tab's visit installed waits for this tab too.
    if (event.isExternal === true) announceWaiting();
  });
  workbox
    ?.register({ immediate: true })
    .then((registration) => {
      if (registration === undefined) return;
      every(CHECK_EVERY_MS, () => {
        if (navigator.onLine) registration.update().catch((error: unknown) => log.debug(`No update check: ${String(error)}`));
      });
    })
    .catch((error: unknown) => {
      // The app still runs; it just will not start without a network.
      log.error('The service worker could not be registered', error);
    });
  return {
    offlineCapable,
    onWaiting(handler) {
      handlers.push(handler);
      if (waiting) handler();
    },
    apply() {
      // The new build claims the page when it activates, also on a first visit that no worker controlled.
      // Another tab letting it take over reloads nothing here: a quiz under way is not cut short.
      navigator.serviceWorker.addEventListener('controllerchange', reloadWhenSaved, { once: true });
      workbox?.messageSkipWaiting();
      return Promise.resolve();
    },
  };
}
