// The sound stem: a "Play again" button that plays the question's clips one after another.

import { getString } from '../../language/LanguageManager';
import { sound } from '../../platform/sound';
import { ui } from '../../platform/ui';
import type { View } from '../../platform/ui/types';
import type { QuestionFrame } from './QuestionBase';

/** A second press this soon after an accepted one is a bounce, not a request. */
const REPEAT_GUARD_MS = 1000;
const GAP_BETWEEN_CLIPS_MS = 200;

export interface AudioStem {
  getQuestion(audio: string, frame: QuestionFrame): void;
  play(): void;
}

export function Audio(): AudioStem {
  let clipList = '';
  let lastAccepted: number | null = null;
  // The 200 ms waits run on the button's timers, so they stop when its window closes.
  let button: View | null = null;

  function playClip(paths: readonly string[], index: number): void {
    const path = paths[index];
    if (path === undefined) return;
    const player = sound.createPlayer(path);
    if (index + 1 < paths.length) {
      player.onComplete(() => {
        button?.after(GAP_BETWEEN_CLIPS_MS, () => playClip(paths, index + 1));
      });
    }
    player.play();
  }

  function play(): void {
    const now = Date.now();
    if (lastAccepted !== null && now - lastAccepted < REPEAT_GUARD_MS) return;
    lastAccepted = now;
    const paths = clipList.split('|');
    if (paths.length > 0 && paths[0] !== '') playClip(paths, 0);
  }

  function getQuestion(audio: string, frame: QuestionFrame): void {
    clipList = audio;
    const playButton = ui.button({ id: 'playagain', title: getString('playagain'), top: 10, left: 60, width: 150, height: 50 });
    playButton.on('click', play);
    frame.addQuestion(playButton);
    button = playButton;
  }

  return { getQuestion, play };
}
