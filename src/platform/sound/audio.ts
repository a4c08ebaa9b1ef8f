// Sound playback of stored clips with HTMLAudioElement, and the short vibration.

import type { Files, Player, Sound } from '../contracts';
import { log } from '../log';

function audioPlayer(files: Files, url: string, volume: number | undefined): Player {
  const handlers: (() => void)[] = [];
  const source = files.url(url);
  const audio = source === null ? null : new Audio(source);
  if (audio && volume !== undefined) audio.volume = Math.min(1, Math.max(0, volume));
  let playing = false;

  function complete(): void {
    if (!playing) return;
    playing = false;
    for (const handler of handlers) handler();
  }

  audio?.addEventListener('ended', complete);
  audio?.addEventListener('error', () => {
    log.debug(`The clip ${url} cannot be played`);
    complete();
  });

  return {
    play() {
      playing = true;
      if (!audio) {
        log.debug(`No clip ${url} to play`);
        // The listener is called after play() returns, as it is for a clip that ends.
        queueMicrotask(complete);
        return;
      }
      audio.currentTime = 0;
      // Refused playback (no user gesture yet, an undecodable clip) counts as played out, so a
      // sequence of clips goes on.
      audio.play().catch((error: unknown) => {
        log.debug(`The clip ${url} was not played: ${error instanceof Error ? error.message : String(error)}`);
        complete();
      });
    },
    stop() {
      playing = false;
      audio?.pause();
    },
    onComplete(handler) {
      handlers.push(handler);
    },
  };
}

export function audioSound(files: Files): Sound {
  return {
    createPlayer: (url, volume) => audioPlayer(files, url, volume),
    vibrate(ms) {
      // Not every browser can vibrate (iOS Safari has no navigator.vibrate).
      navigator.vibrate?.(ms);
    },
  };
}
