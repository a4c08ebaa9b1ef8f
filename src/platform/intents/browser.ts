// System intents in the browser: the Web Share API, a new tab for addresses, the clipboard.

import type { Intents } from '../contracts';
import { log } from '../log';

/** Copies what a selected, read-only text field holds; the field is gone again before anything is drawn. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  // Read-only keeps the phone's keyboard shut; off-screen keeps the page from jumping.
  field.style.position = 'fixed';
  field.style.left = '-10000px';
  const focused = document.activeElement;
  document.body.append(field);
  field.select();
  field.setSelectionRange(0, text.length);
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch (error) {
    log.debug(`Copy refused: ${error instanceof Error ? error.name : String(error)}`);
  }
  field.remove();
  if (focused instanceof HTMLElement) focused.focus();
  return copied;
}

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
    // navigator.clipboard needs a secure context; the older copy command works on any page.
    if (navigator.clipboard === undefined) return copyBySelection(text);
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch (error) {
      log.debug(`Copy refused: ${error instanceof Error ? error.name : String(error)}`);
      return copyBySelection(text);
    }
  },
};
