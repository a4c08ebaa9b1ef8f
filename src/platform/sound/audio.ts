// Sound playback of stored clips with HTMLAudioElement, and the short vibration.

import type { Files, Player, Sound } from '../contracts';
import { log } from '../log';

function audioPlayer(files: Files, url: string, volume: number | undefined): Player {
  const handlers: (() => void)[] = [];
  const audio = files.exists(url) ? new Audio() : null;
  if (audio && volume !== undefined) audio.volume = Math.min(1, Math.max(0, volume));
  // The clip's address comes a moment later (its bytes stay on disk until it plays).
  const loaded = audio
    ? files.url(url).then((source) => {
        if (source === null) throw new Error('the file is gone');
        audio.src = source;
      })
    : Promise.resolve();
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
      // Refused playback (no user gesture yet, an undecodable clip) counts as played out, so a
      // sequence of clips goes on.
      loaded
        .then(() => {
          if (!playing) return;
          audio.currentTime = 0;
          return audio.play();
        })
        .catch((error: unknown) => {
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
