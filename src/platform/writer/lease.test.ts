import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../props';
import { completion, databaseStores, openDatabase, STORE_NAMES, TURN_STORES, WRITER_STORE } from '../persist/indexeddb';
import { FencedOut } from '../persist/stores';
import { claimLease, LEASE_KEY, type Lease, type LeaseOptions } from './lease';

// Short times, so that "no answer" happens within a test.
const timing = { answerWaitMs: 40, heartbeatMs: 30 };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let names = 0;
/** Tabs of one origin: one IndexedDB database (each tab with its own connection) and one channel name between them. */
function origin() {
  const factory = new IDBFactory();
  const name = `writer-test-${++names}`;
  const releases = memoryStorage();
  const connect = () => openDatabase(factory, name, STORE_NAMES);
  return {
    connect,
    tab: async (overrides: Partial<LeaseOptions> = {}): Promise<Lease> =>
      claimLease({ db: await connect(), store: WRITER_STORE, name, releases, timing, onLost: () => undefined, ...overrides }),
    /** A record left by a tab that is gone without letting go, renewed `agoMs` ago. */
    leftBehind: async (agoMs: number): Promise<void> => {
      const db = await connect();
      const transaction = db.transaction(WRITER_STORE, 'readwrite');
      transaction.objectStore(WRITER_STORE).put({ owner: 'gone', renewedAt: Date.now() - agoMs, released: false }, LEASE_KEY);
      await completion(transaction);
      db.close();
    },
  };
}

/** Keeps this page's tabs from answering "who holds the store?", as a frozen or crashed tab does not. */
function silenceAnswers() {
  const channel: { postMessage: (this: BroadcastChannel, message: unknown) => void } = BroadcastChannel.prototype;
  const post = channel.postMessage;
  return vi.spyOn(BroadcastChannel.prototype, 'postMessage').mockImplementation(function (
    this: BroadcastChannel,
    message: { kind: string },
  ) {
    if (message.kind !== 'here') post.call(this, message);
  });
}

describe('writer lease where navigator.locks is missing', () => {
  it('makes exactly one of several tabs starting together the writer', async () => {
    const { tab } = origin();
    const tabs = await Promise.all([tab(), tab(), tab()]);
    expect(tabs.filter((lease) => lease.writer)).toHaveLength(1);
    for (const lease of tabs) lease.release();
  });

  it('keeps a live writer the writer while its record is old, since it answers', async () => {
    const { tab } = origin();
    // The heartbeat never runs within the test, as in a background tab whose timers are throttled.
    const first = await tab({ timing: { ...timing, heartbeatMs: 60_000 } });
    await sleep(timing.heartbeatMs * 5);
    const second = await tab();
    expect([first.writer, second.writer]).toEqual([true, false]);
    first.release();
  });

  it.each([
    { case: 'a tab gone long ago', agoMs: 10_000 },
    // A crashed browser's tab renewed it a moment before: the restarted app must not sit read-only.
    { case: 'a tab that renewed it a moment ago', agoMs: 0 },
  ])('takes over at once from $case, which does not answer', async ({ agoMs }) => {
    const { tab, leftBehind } = origin();
    await leftBehind(agoMs);
    const lease = await tab();
    expect(lease.writer).toBe(true);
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

  it('tells a read-only tab when the writer went without letting go', async () => {
    const { tab } = origin();
    const gone = await tab({ timing: { ...timing, heartbeatMs: 60_000 } });
    const reader = await tab();
    expect([gone.writer, reader.writer]).toEqual([true, false]);
    const silenced = silenceAnswers();
    await expect(reader.freed()).resolves.toBeUndefined();
    silenced.mockRestore();
  });

  it('fences out a writer that stalled: after the takeover nothing it writes is kept, and it is told', async () => {
    const { tab, connect } = origin();
    let lost = 0;
    // Frozen in the background: it neither renews its record nor answers.
    const frozen = await tab({ onLost: () => lost++, timing: { ...timing, heartbeatMs: 60_000 } });
    const silenced = silenceAnswers();
    const next = await tab();
    silenced.mockRestore();
    expect([frozen.writer, next.writer]).toEqual([true, true]);
    await vi.waitFor(() => expect(lost).toBe(1));

    const db = await connect();
    const entry = (value: string) => new Map([['databases', { put: new Map([['journal:quiz:000000000003', value]]), remove: [] }]]);
    await databaseStores(db, TURN_STORES, { key: LEASE_KEY, owner: next.owner }).commit(entry("the new writer's"));
    // The frozen tab wakes up and writes its next turn under the same number.
    await expect(
      databaseStores(db, TURN_STORES, { key: LEASE_KEY, owner: frozen.owner }).commit(entry("the stalled tab's")),
    ).rejects.toThrow(FencedOut);
    const kept = db.transaction('databases').objectStore('databases').get('journal:quiz:000000000003');
    await new Promise((resolve) => (kept.onsuccess = resolve));
    expect(kept.result).toBe("the new writer's");
    next.release();
  });
});
