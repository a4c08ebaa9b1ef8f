// The page's first script, kept tiny: the frame index.html draws is painted first, then the app
// (toolkit, screens) and the store's engine are loaded side by side, and the app starts. On a slow
// link nothing fetched for the app then competes with the page and its first paint.

import { afterFirstPaint, showOnShell } from './platform/ui/shell';
import { engineBytes } from './platform/store/engine';

await afterFirstPaint();
// Boot waits for it; a failure is reported there, with its cause.
engineBytes().catch(() => undefined);
try {
  await import('./launch');
} catch (error) {
  showOnShell('The quiz app could not be loaded. Check the connection, then reload the page.');
  throw error;
}
