// Spoken notices: a polite live region in the stage that screen readers read out when its text
// changes. Nothing is drawn. The same text twice in a row is still read, since the region is
// emptied first.

import { getStage } from './stage';

const spoken: string[] = [];
let region: HTMLElement | null = null;

export function announce(text: string): void {
  spoken.push(text);
  const root = getStage().root;
  if (region === null || !region.isConnected) {
    region = document.createElement('div');
    region.className = 'ui-announcer';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    root.append(region);
  }
  region.textContent = '';
  const line = document.createElement('span');
  line.textContent = text;
  region.append(line);
}

/** Every text announced since the last reset, oldest first (tests). */
export function announcementsMade(): readonly string[] {
  return spoken;
}

export function resetAnnouncements(): void {
  spoken.length = 0;
  region?.remove();
  region = null;
}
