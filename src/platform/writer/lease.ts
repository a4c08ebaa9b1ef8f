// The one-writer guard where `navigator.locks` is missing (a plain http address other than
// localhost is not a secure context). The writer's name sits in a record of an IndexedDB database
// of its own; taking it is a read and a write in one readwrite transaction, which IndexedDB runs one
// at a time across tabs, so two tabs starting together cannot both win. Whether the named writer
// still lives is asked over a BroadcastChannel: an open tab answers at once, even hidden. A tab that
// does not answer (closed without letting go, crashed, frozen) loses the record only once its
// heartbeat is stale too, so a writer whose main thread is busy for a few seconds keeps it.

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
  /** How often the writer renews its record, and a read-only tab looks whether it was freed. */
  heartbeatMs: number;
  /** A record not renewed for this long, whose writer does not answer, may be taken over. */
  staleMs: number;
}

export interface LeaseOptions {
  factory: IDBFactory;
  /** Names the database and the channel. */
  name: string;
  /** Called when another tab has taken the record (this tab stalled past `staleMs`): it must not save any more. */
  onLost: () => void;
  /**
   * Where a writer going away notes that it let go. A page being unloaded cannot finish an
   * IndexedDB transaction, but a Web Storage write lands at once, so a reload finds the record free.
   */
  releases: Pick<Storage, 'getItem' | 'setItem'>;
  timing?: LeaseTiming;
}

interface LeaseRecord {
  owner: string;
  renewedAt: number;
  released: boolean;
}

type Message = { kind: 'who' } | { kind: 'here' | 'released' | 'taken'; owner: string };

const DEFAULT_TIMING: LeaseTiming = { answerWaitMs: 300, heartbeatMs: 4000, staleMs: 15000 };
const STORE = 'lease';
const KEY = 'writer';

function randomOwner(): string {
  // crypto.randomUUID needs a secure context; getRandomValues does not.
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`The database ${name} could not be opened`));
  });
}

/**
 * Runs `decide` on the record inside one readwrite transaction; the record it returns is written
 * in the same transaction. Resolves with what was there before, once the transaction is done.
 */
function update(db: IDBDatabase, decide: (current: LeaseRecord | undefined) => LeaseRecord | null): Promise<LeaseRecord | undefined> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, 'readwrite');
    const records = transaction.objectStore(STORE);
    let before: LeaseRecord | undefined;
    const read = records.get(KEY);
    read.onsuccess = () => {
      before = read.result as LeaseRecord | undefined;
      const next = decide(before);
      if (next !== null) records.put(next, KEY);
      // Handed to the browser at once: on pagehide nothing later may run.
      transaction.commit();
    };
    transaction.oncomplete = () => resolve(before);
    transaction.onerror = () => reject(transaction.error ?? new Error('The writer record could not be written'));
    transaction.onabort = () => reject(transaction.error ?? new Error('The writer record could not be written'));
  });
}

export interface Lease extends WriterGuard {
  /** Lets go at once (the page is going away), so the page that starts next can take it. */
  release(): void;
}

export async function claimLease(options: LeaseOptions): Promise<Lease> {
  const timing = options.timing ?? DEFAULT_TIMING;
  const owner = randomOwner();
  const db = await openDatabase(options.factory, options.name);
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
      update(db, (current) => (current?.owner === owner ? mine() : null)).then(
        (before) => {
          if (before?.owner !== owner) lose();
        },
        () => undefined,
      );
    }, timing.heartbeatMs);
  }

  /** Takes the record when it is free, or stale with a writer that does not answer. */
  async function take(): Promise<boolean> {
    const seen = await update(db, (current) => (isFree(current) ? mine() : null));
    if (isFree(seen)) return true;
    if (await writerAnswers()) return false;
    if (Date.now() - seen!.renewedAt < timing.staleMs) return false;
    // Taken only if no other tab took it meanwhile.
    const before = await update(db, (current) => (current?.owner === seen!.owner && current.renewedAt === seen!.renewedAt ? mine() : null));
    if (before?.owner !== seen!.owner || before.renewedAt !== seen!.renewedAt) return false;
    post({ kind: 'taken', owner });
    return true;
  }

  const writer = await take();
  if (writer) startHeartbeat();

  return {
    writer,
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
            const record = await update(db, () => null);
            if (isFree(record) || (Date.now() - record!.renewedAt >= timing.staleMs && !(await writerAnswers()))) done();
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
      void update(db, (current) => (current?.owner === owner ? { ...current, released: true } : null)).catch(() => undefined);
      post({ kind: 'released', owner });
    },
  };
}
