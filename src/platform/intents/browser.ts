// System intents in the browser: the Web Share API and a new tab for addresses.

import type { Intents } from '../contracts';
import { log } from '../log';

export const browserIntents: Intents = {
  canShare: () => typeof navigator.share === 'function',
  share(req) {
    navigator.share({ text: req.text, title: req.subject }).catch((error: unknown) => {
      // The user closing the sheet rejects too; nothing comes back to the app either way.
      log.debug(`Share ended: ${error instanceof Error ? error.name : String(error)}`);
    });
  },
  openUrl(url) {
    window.open(url, '_blank', 'noopener');
  },
  async copyText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch (error) {
      log.debug(`Copy refused: ${error instanceof Error ? error.name : String(error)}`);
      return false;
    }
  },
};
