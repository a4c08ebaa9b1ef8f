import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../props';
import { claimLease, type Lease, type LeaseOptions } from './lease';

// Short times, so that "stale" and "no answer" happen within a test.
const timing = { answerWaitMs: 40, heartbeatMs: 30, staleMs: 150 };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let names = 0;
/** Tabs of one origin: one IndexedDB and one channel name between them. */
function origin() {
  const shared = { factory: new IDBFactory(), name: `writer-test-${++names}`, releases: memoryStorage() };
  return {
    ...shared,
    tab: (overrides: Partial<LeaseOptions> = {}): Promise<Lease> =>
      claimLease({ ...shared, timing, onLost: () => undefined, ...overrides }),
    /** A record left by a tab that is gone without letting go, renewed `agoMs` ago. */
    leftBehind: async (agoMs: number): Promise<void> => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = shared.factory.open(shared.name, 1);
        request.onupgradeneeded = () => request.result.createObjectStore('lease');
        request.onsuccess = () => resolve(request.result);
      });
      await new Promise<void>((resolve) => {
        const transaction = db.transaction('lease', 'readwrite');
        transaction.objectStore('lease').put({ owner: 'gone', renewedAt: Date.now() - agoMs, released: false }, 'writer');
        transaction.oncomplete = () => resolve();
      });
      db.close();
    },
  };
}

describe('writer lease where navigator.locks is missing', () => {
  it('makes exactly one of several tabs starting together the writer', async () => {
    const { tab } = origin();
    const tabs = await Promise.all([tab(), tab(), tab()]);
    expect(tabs.filter((lease) => lease.writer)).toHaveLength(1);
    for (const lease of tabs) lease.release();
  });

  it('keeps a live writer the writer while its record is stale, since it answers', async () => {
    const { tab } = origin();
    // The heartbeat never runs within the test, as in a background tab whose timers are throttled.
    const first = await tab({ timing: { ...timing, heartbeatMs: 60_000 } });
    await sleep(timing.staleMs + 20);
    const second = await tab();
    expect([first.writer, second.writer]).toEqual([true, false]);
    first.release();
  });

  it.each([
    { case: 'a tab gone with a stale record is taken over', agoMs: 10_000, writer: true },
    { case: 'a tab that does not answer but renewed lately (a busy main thread) keeps it', agoMs: 0, writer: false },
  ])('$case', async ({ agoMs, writer }) => {
    const { tab, leftBehind } = origin();
    await leftBehind(agoMs);
    const lease = await tab();
    expect(lease.writer).toBe(writer);
    lease.release();
  });

  it('tells a read-only tab when the writer lets go, and the next start is the writer', async () => {
    const { tab } = origin();
    const first = await tab();
    const second = await tab();
    let freed = false;
    void second.freed().then(() => (freed = true));
    await sleep(timing.heartbeatMs * 2);
    expect(freed).toBe(false);
    first.release();
    await vi.waitFor(() => expect(freed).toBe(true));
    expect((await tab()).writer).toBe(true);
  });

  it('lets a reload take over at once from the page it replaces, whose last write to IndexedDB never landed', async () => {
    const { tab } = origin();
    const unloaded = await tab();
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementationOnce(() => {
      throw new Error('the page is gone');
    });
    unloaded.release();
    vi.restoreAllMocks();
    expect((await tab()).writer).toBe(true);
  });

  it('tells a read-only tab when the writer went without letting go, once its record is stale', async () => {
    const { tab, leftBehind } = origin();
    await leftBehind(0);
    const lease = await tab();
    expect(lease.writer).toBe(false);
    await expect(lease.freed()).resolves.toBeUndefined();
  });

  it('tells a writer that stalled past the stale time that another tab took over', async () => {
    const { tab } = origin();
    let lost = 0;
    // Frozen in the background: it neither renews its record nor answers.
    const frozen = await tab({ onLost: () => lost++, timing: { ...timing, heartbeatMs: 60_000 } });
    const channel: { postMessage: (this: BroadcastChannel, message: unknown) => void } = BroadcastChannel.prototype;
    const post = channel.postMessage;
    const silenced = vi.spyOn(BroadcastChannel.prototype, 'postMessage').mockImplementation(function (
      this: BroadcastChannel,
      message: { kind: string },
    ) {
      if (message.kind !== 'here') post.call(this, message);
    });
    await sleep(timing.staleMs + 20);
    const next = await tab();
    silenced.mockRestore();
    expect([frozen.writer, next.writer]).toEqual([true, true]);
    await vi.waitFor(() => expect(lost).toBe(1));
    next.release();
  });
});
