// The one-writer guard where `navigator.locks` is missing (a plain http address other than
// localhost is not a secure context). The writer's name sits in a record of the app's database;
// taking it is a read and a write in one readwrite transaction, which IndexedDB runs one at a time
// across tabs, so two tabs starting together cannot both win. Whether the named writer still lives
// is asked over a BroadcastChannel: an open tab answers at once, even hidden. A tab that does not
// answer (closed without letting go, crashed, frozen) loses the record at once. That is safe even
// for a writer that was only stalled: every write transaction of the store and the files reads the
// record first and writes nothing unless it still names its tab (the fence), so a tab that lost the
// record can never write over the new writer's saves; it finds out at its next write.

/** What the one-writer guard tells a starting tab, from a lock or from this lease. */
export interface WriterGuard {
  /** Whether this tab became the one writer. */
  readonly writer: boolean;
  /** In a read-only tab: settles once the writer's tab has closed, so a reload makes this tab the writer. */
  freed(): Promise<void>;
}

export interface LeaseTiming {
  /** How long a starting tab waits for the named writer to answer. */
  answerWaitMs: number;
  /** How often the writer renews its record (and learns whether it lost it), and a read-only tab looks whether it was freed. */
  heartbeatMs: number;
}

export interface LeaseOptions {
  /** The database holding the record, in its object store `store`. */
  db: IDBDatabase;
  store: string;
  /** Names the channel and the note of a release. */
  name: string;
  /** Called when another tab has taken the record (this tab did not answer, being stalled): it must not save any more. */
  onLost: () => void;
  /**
   * Where a writer going away notes that it let go. A page being unloaded cannot finish an
   * IndexedDB transaction, but a Web Storage write lands at once, so a reload finds the record free.
   */
  releases: Pick<Storage, 'getItem' | 'setItem'>;
  timing?: LeaseTiming;
}

export interface LeaseRecord {
  owner: string;
  renewedAt: number;
  released: boolean;
}

type Message = { kind: 'who' } | { kind: 'here' | 'released' | 'taken'; owner: string };

const DEFAULT_TIMING: LeaseTiming = { answerWaitMs: 300, heartbeatMs: 4000 };
/** The record's key in its store; the fence of every write reads it. */
export const LEASE_KEY = 'writer';

function randomOwner(): string {
  // crypto.randomUUID needs a secure context; getRandomValues does not.
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Runs `decide` on the record inside one readwrite transaction; the record it returns is written
 * in the same transaction. Resolves with what was there before, once the transaction is done.
 */
function update(
  db: IDBDatabase,
  store: string,
  decide: (current: LeaseRecord | undefined) => LeaseRecord | null,
): Promise<LeaseRecord | undefined> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, 'readwrite');
    const records = transaction.objectStore(store);
    let before: LeaseRecord | undefined;
    const read = records.get(LEASE_KEY);
    read.onsuccess = () => {
      before = read.result as LeaseRecord | undefined;
      const next = decide(before);
      if (next !== null) records.put(next, LEASE_KEY);
      // Handed to the browser at once: on pagehide nothing later may run.
      transaction.commit();
    };
    transaction.oncomplete = () => resolve(before);
    transaction.onerror = () => reject(transaction.error ?? new Error('The writer record could not be written'));
    transaction.onabort = () => reject(transaction.error ?? new Error('The writer record could not be written'));
  });
}

export interface Lease extends WriterGuard {
  /** This tab's name in the record: the fence of its writes. */
  readonly owner: string;
  /** Lets go at once (the page is going away), so the page that starts next can take it. */
  release(): void;
}

export async function claimLease(options: LeaseOptions): Promise<Lease> {
  const timing = options.timing ?? DEFAULT_TIMING;
  const owner = randomOwner();
  const { db, store } = options;
  const channel = new BroadcastChannel(options.name);
  let holding = false;
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  const answered = new Set<() => void>();
  const freedWaiters = new Set<() => void>();

  const post = (message: Message): void => channel.postMessage(message);
  const releaseKey = `${options.name}:released`;
  const isFree = (record: LeaseRecord | undefined): boolean =>
    record === undefined || record.released || options.releases.getItem(releaseKey) === record.owner;

  function lose(): void {
    if (!holding) return;
    holding = false;
    clearInterval(heartbeat);
    options.onLost();
  }

  channel.onmessage = (event: MessageEvent<Message>) => {
    const message = event.data;
    if (message.kind === 'who' && holding) post({ kind: 'here', owner });
    else if (message.kind === 'here') for (const wake of answered) wake();
    else if (message.kind === 'released') for (const wake of freedWaiters) wake();
    else if (message.kind === 'taken' && message.owner !== owner) lose();
  };

  /** Whether the named writer answers within the wait. */
  function writerAnswers(): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (answer: boolean) => {
        answered.delete(wake);
        clearTimeout(timer);
        resolve(answer);
      };
      const wake = () => done(true);
      const timer = setTimeout(() => done(false), timing.answerWaitMs);
      answered.add(wake);
      post({ kind: 'who' });
    });
  }

  const mine = (): LeaseRecord => ({ owner, renewedAt: Date.now(), released: false });

  function startHeartbeat(): void {
    holding = true;
    heartbeat = setInterval(() => {
      update(db, store, (current) => (current?.owner === owner ? mine() : null)).then(
        (before) => {
          if (before?.owner !== owner) lose();
        },
        () => undefined,
      );
    }, timing.heartbeatMs);
  }

  /** Takes the record when it is free, or when its writer does not answer. */
  async function take(): Promise<boolean> {
    const seen = await update(db, store, (current) => (isFree(current) ? mine() : null));
    if (isFree(seen)) return true;
    if (await writerAnswers()) return false;
    // Taken only if no other tab took it meanwhile.
    const before = await update(db, store, (current) =>
      current?.owner === seen!.owner && current.renewedAt === seen!.renewedAt ? mine() : null,
    );
    if (before?.owner !== seen!.owner || before.renewedAt !== seen!.renewedAt) return false;
    post({ kind: 'taken', owner });
    return true;
  }

  const writer = await take();
  if (writer) startHeartbeat();

  return {
    writer,
    owner,
    freed() {
      return new Promise<void>((resolve) => {
        const done = () => {
          freedWaiters.delete(done);
          clearInterval(poll);
          resolve();
        };
        // The writer's own "released" can be missed (closed without pagehide); its record goes stale then.
        const poll = setInterval(() => {
          void (async () => {
            const record = await update(db, store, () => null);
            if (isFree(record) || !(await writerAnswers())) done();
          })().catch(() => undefined);
        }, timing.heartbeatMs);
        freedWaiters.add(done);
      });
    },
    release() {
      if (!holding) return;
      holding = false;
      clearInterval(heartbeat);
      options.releases.setItem(releaseKey, owner);
      void update(db, store, (current) => (current?.owner === owner ? { ...current, released: true } : null)).catch(() => undefined);
      post({ kind: 'released', owner });
    },
  };
}
