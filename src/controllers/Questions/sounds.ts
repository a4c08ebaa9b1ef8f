// Answer clips (answer options and answer rows) play at the volume the user set; question clips
// do not (see Audio).

import { Globals } from '../../app/Globals';
import { sound } from '../../platform/sound';

/** The stored `audiovolume` setting as a number from 0 to 1; 1 when absent or unreadable. */
export function answerVolume(): number {
  const volume = Number.parseFloat(Globals.settings.audiovolume ?? '');
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}

/** Starts a new player for one answer clip; an earlier one still playing goes on. */
export function playAnswerClip(path: string): void {
  sound.createPlayer(path, answerVolume()).play();
}
