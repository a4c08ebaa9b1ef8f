// Recording fakes for what a test cannot hear or see: sound, vibration, the share sheet, the
// system browser and the clipboard.

import type { Intents, Player, ShareRequest, Sound } from '../contracts';

export interface SoundLogEntry {
  readonly url: string;
  readonly volume: number | undefined;
  /** Whether `play()` was called at least once. */
  played: boolean;
  /** Playing now: played and neither stopped nor completed since. */
  playing: boolean;
  readonly complete: () => void;
}

export interface IntentsLog {
  readonly shared: ShareRequest[];
  readonly opened: string[];
  readonly copied: string[];
}

export const soundLog: SoundLogEntry[] = [];
export const vibrations: number[] = [];
export const intentsLog: IntentsLog = { shared: [], opened: [], copied: [] };

let shareSheet = true;
let shareSheetWorks = true;

/** Whether the system share sheet exists (true by default, as on a phone), and whether it works. */
export function setCanShare(available: boolean, works = true): void {
  shareSheet = available;
  shareSheetWorks = works;
}

/** Ends every clip that is playing, as if each had played to its end. */
export function completeSounds(): void {
  for (const entry of soundLog) if (entry.playing) entry.complete();
}

export function clearFakes(): void {
  soundLog.length = 0;
  vibrations.length = 0;
  intentsLog.shared.length = 0;
  intentsLog.opened.length = 0;
  intentsLog.copied.length = 0;
  shareSheet = true;
  shareSheetWorks = true;
}

function recordingPlayer(url: string, volume: number | undefined): Player {
  const handlers: (() => void)[] = [];
  const entry: SoundLogEntry = {
    url,
    volume,
    played: false,
    playing: false,
    complete() {
      if (!entry.playing) return;
      entry.playing = false;
      for (const handler of handlers) handler();
    },
  };
  soundLog.push(entry);
  return {
    play() {
      entry.played = true;
      entry.playing = true;
    },
    stop() {
      entry.playing = false;
    },
    onComplete(handler) {
      handlers.push(handler);
    },
  };
}

export const recordingSound: Sound = {
  createPlayer: recordingPlayer,
  vibrate: (ms) => void vibrations.push(ms),
};

export const recordingIntents: Intents = {
  canShare: () => shareSheet,
  share(req) {
    intentsLog.shared.push({ ...req });
    return Promise.resolve(shareSheetWorks);
  },
  openUrl: (url) => void intentsLog.opened.push(url),
  copyText(text) {
    intentsLog.copied.push(text);
    return Promise.resolve(true);
  },
};
