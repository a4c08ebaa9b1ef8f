/*
 * Runs writeBehind against an area whose commits stay pending until the test settles them, so
 * overlapping and refused saves can be played out in a chosen order. A staged change reaches the
 * area once its turn ends or a flush is called; the test then settles the held commit by index and
 * checks what became durable.
 */
import { describe, expect, it } from 'vitest';
import type { AreaChanges, DurableArea } from './area';
import { writeBehind } from './writeBehind';

/** An area whose commits finish only when the test says so, in any order. */
function heldArea() {
  // Stands for the disk: it changes only when a commit is finished with true, so a refused one
  // leaves no trace.
  const entries = new Map<string, unknown>();
  const held: { changes: AreaChanges; finish: (ok: boolean) => void }[] = [];
  const area: DurableArea = {
    readAll: () => Promise.resolve(new Map(entries)),
    commit: (changes) =>
      new Promise<void>((resolve, reject) => {
        held.push({
          changes,
          finish(ok) {
            if (!ok) return reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
            for (const key of changes.remove) entries.delete(key);
            for (const [key, value] of changes.put) entries.set(key, value);
            resolve();
          },
        });
      }),
  };
  return { area, entries, held };
}

/**
 * A timer fires only after the microtasks have drained, so the queued batch has been built and
 * handed to the area, or a settled commit's handlers have run, before the test goes on.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('write-behind', () => {
  it('commits a change made during an earlier commit without waiting for it', async () => {
    const { area, held } = heldArea();
    const saves = writeBehind(area, 'files');
    saves.put('a.png', () => 'first');
    await turn();
    saves.put('b.png', () => 'second');
    await turn();
    expect(held.map(({ changes }) => [...changes.put.keys()])).toEqual([['a.png'], ['b.png']]);
  });

  it('does not give back a refused value once a later batch wrote a newer one', async () => {
    const { area, entries, held } = heldArea();
    const saves = writeBehind(area, 'files');
    saves.put('a.png', () => 'old');
    await turn();
    saves.put('a.png', () => 'new');
    await turn();
    // The newer batch succeeds before the older is refused. Batch 2 was the last to carry a.png,
    // so batch 1 does not stage 'old' again, though its refusal still sets failing.
    held[1]!.finish(true);
    held[0]!.finish(false);
    await turn();
    expect(saves.failing).toBe(true);
    const flushed = saves.flush();
    await turn();
    expect(held).toHaveLength(2);
    await flushed;
    expect(entries.get('a.png')).toBe('new');
  });

  it('gives back a refused value that nothing newer replaced, and is well again once it is written', async () => {
    const { area, entries, held } = heldArea();
    const saves = writeBehind(area, 'files');
    saves.put('a.png', () => 'only');
    await turn();
    held[0]!.finish(false);
    await turn();
    // Commits the restaged value at once instead of waiting for the retry timer, which makes it
    // held[1].
    const flushed = saves.flush();
    await turn();
    held[1]!.finish(true);
    await flushed;
    expect(entries.get('a.png')).toBe('only');
    expect(saves.failing).toBe(false);
  });

  it('keeps a value that could not be produced and writes it once it can be', async () => {
    const { area, entries, held } = heldArea();
    const saves = writeBehind(area, 'store');
    let exportWorks = false;
    saves.put('db:quiz', () => {
      if (!exportWorks) throw new Error('out of memory');
      return 'image';
    });
    // The producer throws before the area's commit is called, so nothing is held; the key is
    // staged again, and that makes flush reject.
    await expect(saves.flush()).rejects.toThrow('The store could not be saved.');
    expect(saves.failing).toBe(true);
    exportWorks = true;
    const flushed = saves.flush();
    await turn();
    held.at(-1)!.finish(true);
    await flushed;
    expect(entries.get('db:quiz')).toBe('image');
    expect(saves.failing).toBe(false);
  });
});
