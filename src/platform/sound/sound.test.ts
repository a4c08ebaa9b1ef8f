/*
 * Checks the players that `audioSound` makes over the shared `files`: a clip that was never
 * written still reports its end, and a stored one gets an `Audio` element with its address and
 * volume.
 */
import { describe, expect, it, vi } from 'vitest';
import { audioSound } from './audio';
import { files } from '../files';

describe('audio players', () => {
  it('report a clip that is not stored as played out, once per play', async () => {
    const player = audioSound(files).createPlayer('file:///storage/missing.mp3', 0.5);
    const done = vi.fn();
    player.onComplete(done);
    player.play();
    expect(done).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(done).toHaveBeenCalledOnce();
  });

  it('play a stored clip from its object address at the given volume', async () => {
    files.write('file:///storage/a.mp3', new Uint8Array([1, 2, 3]));
    const created: HTMLAudioElement[] = [];
    const Original = globalThis.Audio;
    vi.stubGlobal('Audio', function (src: string) {
      const audio = new Original(src);
      created.push(audio);
      return audio;
    });
    audioSound(files).createPlayer('file:///storage/a.mp3', 0.25);
    // The stub is gone before the first await, so the element has to be constructed inside
    // `createPlayer` itself.
    vi.unstubAllGlobals();
    const address = await files.url('a.mp3');
    await vi.waitFor(() => expect(created.map((audio) => [audio.src, audio.volume])).toEqual([[address, 0.25]]));
  });
});
