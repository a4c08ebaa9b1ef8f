// System intents in the browser: the Web Share API and a new tab for addresses.

import type { Intents } from '../contracts';
import { log } from '../log';

export const browserIntents: Intents = {
  canShare: () => typeof navigator.share === 'function',
  async share(req) {
    try {
      await navigator.share({ text: req.text, title: req.subject });
      return true;
    } catch (error) {
      // The user closing the sheet rejects with AbortError; anything else means it could not share.
      const name = error instanceof Error ? error.name : String(error);
      log.debug(`Share ended: ${name}`);
      return name === 'AbortError';
    }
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
