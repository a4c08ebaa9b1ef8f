// The SQLite store on sql.js. Every database lives in memory as one sql.js Database, so every
// call is synchronous; what each turn wrote is saved behind it as a journal entry (journal.ts),
// replayed on top of the last whole image when the store opens again.

import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { UNREPEATABLE } from '../../../config/unrepeatable';
import type { DbHandle, Row, SqlValue, Store } from '../contracts';
import type { TurnWriter } from '../persist/turnWriter';
import { reportStorageNotice } from '../persist/storageNotices';
import { log } from '../log';
import { after } from '../timers';
import { storeJournal, type JournalSource, type JournalStart } from './journal';
import {
  asideKey,
  baseKey,
  imageKey,
  journalKey,
  journalStatements,
  savedDatabases,
  statementBytes,
  type JournalStatement,
  type SavedDatabase,
  type StatementOutcome,
} from './savedLayout';

export interface SqlStoreOptions {
  sql: SqlJsStatic;
  /** Saves each turn's statements in the same transaction as the files of that turn. */
  turns: TurnWriter;
  /** The area's entries as read at boot; emptied once the store is open, so no saved image stays in memory beside the open one. */
  persisted: Map<string, unknown>;
  /**
   * The statement texts the app runs (gathered from its sources at build time). A turn is replayed
   * from its statements only when every writing statement in it is one of these; otherwise the
   * whole image is saved in its place.
   */
  appStatements: ReadonlySet<string>;
  seed: () => Uint8Array;
  /** Another tab holds the writer's lock: work in memory, never persist. */
  readOnly: boolean;
  /** In a read-only tab: settles when the other tab has let go of the writer's lock. */
  writerFreed?: Promise<void>;
  /** Runs a task when the page is idle; by default on the next timer turn. */
  idle?: (task: () => void) => void;
}

// Statements that cannot change the database and so stay out of the journal. Anything else is
// journaled when it is one of the app's, and saves the whole image when it is not.
const READ_ONLY_STATEMENT = /^\s*(SELECT|EXPLAIN)\b/i;

/**
 * The connection set-up, applied after every open from bytes (pragmas are not in an image).
 */
function configure(db: Database): Database {
  // The database lives in memory anyway; a memory journal keeps rollback and makes
  // autocommit inserts about five times faster.
  db.exec('PRAGMA journal_mode=MEMORY');
  // Only this connection ever opens the in-memory file. Keeping its lock spares every statement
  // the checks for a hot journal and a WAL file, file lookups in sql.js that cost more than a
  // short UPDATE itself.
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  // A sort that does not fit SQLite's cache spills to a temporary file, which sql.js keeps in its
  // in-memory file system at many times the cost of memory.
  db.exec('PRAGMA temp_store=MEMORY');
  return db;
}

/**
 * The database of saved bytes, or null when they are none or damaged. sql.js opens any bytes
 * lazily, and a page overwritten or cut off is found only when read: SQLite's quick check reads
 * every page of every table and index (about 15 ms at 50 MB).
 */
function readable(sql: SqlJsStatic, bytes: unknown): Database | null {
  if (!(bytes instanceof Uint8Array)) return null;
  let db: Database | null = null;
  try {
    db = new sql.Database(bytes);
    const result = db.exec('PRAGMA quick_check');
    const verdict = result[0]?.values.map((row) => String(row[0]));
    if (verdict?.length !== 1 || verdict[0] !== 'ok') throw new Error(`quick_check: ${verdict?.slice(0, 5).join('; ')}`);
    return configure(db);
  } catch (error) {
    log.error('The saved store is damaged', error);
    db?.close();
    return null;
  }
}

/**
 * Compiled statements kept per database. Screens run the same few statements over and over, one
 * store opening each (the runner reads a quiz's options slice by slice), and compiling one costs
 * about as much as running it. Exporting the image keeps them: sql.js copies it through SQLite's backup.
 */
const KEPT_STATEMENTS = 64;

/** Bound values as the journal keeps them: bytes copied, so a caller's later change of its buffer is not saved. */
const journaled = (params: readonly SqlValue[]): SqlValue[] => params.map((value) => (value instanceof Uint8Array ? value.slice() : value));

class NamedDatabase implements JournalSource {
  private readonly statements = new Map<string, Statement>();
  /** The schema holds a call that no replay repeats: every turn that writes saves the whole image. */
  unrepeatable = false;
  /** Writing statements run so far: an image copied in pieces is whole only if none ran in between. */
  writes = 0;

  constructor(
    readonly name: string,
    private readonly db: Database,
    private readonly wrote: (database: NamedDatabase, statement: JournalStatement) => void,
  ) {}

  /** The compiled statement of the text, most recently used last. */
  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= KEPT_STATEMENTS) this.forget(this.statements.keys().next().value!);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private forget(sql: string): void {
    this.statements.get(sql)?.free();
    this.statements.delete(sql);
  }

  /** Rows changed since the connection opened, triggers' and cascades' included. */
  private totalChanges(): number {
    const counter = this.statement('SELECT total_changes()');
    try {
      counter.step();
      return Number(counter.get()[0]);
    } finally {
      counter.reset();
    }
  }

  /** Runs a statement to its end; what it returned, and how it ended. */
  private execute(sql: string, params: readonly SqlValue[], rows: Row[] | null): { outcome: StatementOutcome; error: Error | null } {
    const before = this.totalChanges();
    let error: Error | null = null;
    try {
      const statement = this.statement(sql);
      try {
        statement.bind(params as SqlValue[]);
        // getAsObject would read and decode every column's name again for every row.
        let columns: string[] | null = null;
        while (statement.step()) {
          if (rows === null) continue;
          columns ??= statement.getColumnNames();
          const values = statement.get();
          const row: Row = {};
          for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i] as SqlValue;
          rows.push(row);
        }
      } finally {
        // Drops the bindings and ends the statement's read or write, also after a failed step.
        statement.reset();
      }
    } catch (failure) {
      error = failure instanceof Error ? failure : new Error(String(failure));
    }
    return { outcome: [error === null ? 0 : 1, this.totalChanges() - before], error };
  }

  run(sql: string, params: readonly SqlValue[]): Row[] {
    if (READ_ONLY_STATEMENT.test(sql)) {
      const rows: Row[] = [];
      const { error } = this.execute(sql, params, rows);
      if (error !== null) throw error;
      return rows;
    }
    const rows: Row[] = [];
    this.writes++;
    const { outcome, error } = this.execute(sql, params, rows);
    // A statement that failed may still have changed the database (INSERT OR FAIL keeps the rows
    // before the failing one; OR ROLLBACK and a trigger's RAISE(ROLLBACK) end the transaction):
    // it replays the same, failing the same way, and its outcome says so.
    this.wrote(this, [sql, journaled(params), outcome]);
    if (error !== null) throw error;
    return rows;
  }

  /**
   * Runs saved statements again. Each must end as it ended the first time, failing or not and
   * changing as many rows: the index of the first that does not, or -1 when all do. (Entries of
   * layout 3 carry no outcome and are run unchecked.)
   */
  replay(statements: readonly JournalStatement[]): number {
    for (const [index, [sql, params, recorded]] of statements.entries()) {
      const { outcome } = this.execute(sql, params, null);
      if (recorded && (recorded[0] !== outcome[0] || recorded[1] !== outcome[1])) {
        log.error(`Replaying "${sql}" ended as ${outcome.join('/')}, not as ${recorded.join('/')}`);
        return index;
      }
    }
    return -1;
  }

  /** Whether a table, view or trigger holds a call whose result differs when run again: then no statement replays the same. */
  unrepeatableSchema(): boolean {
    const rows = this.db.exec('SELECT sql FROM sqlite_master WHERE sql IS NOT NULL')[0]?.values ?? [];
    return rows.some(([text]) => UNREPEATABLE.test(String(text)));
  }

  /**
   * SQLite's own transaction state, asked by starting one: BEGIN fails exactly when a transaction
   * is open, whoever opened it and however it ended (sql.js does not expose sqlite3_get_autocommit).
   */
  inTransaction(): boolean {
    try {
      this.db.exec('BEGIN');
    } catch {
      return true;
    }
    this.db.exec('ROLLBACK');
    return false;
  }

  /** Ends a transaction the saved journal leaves open: its end was never saved, so none of it counts. */
  rollBackOpenTransaction(): void {
    if (this.inTransaction()) this.db.exec('ROLLBACK');
  }

  close(): void {
    for (const statement of this.statements.values()) statement.free();
    this.db.close();
  }

  /** Reads the connection, which every handle of this database shares. */
  scalar(sql: string): number {
    return Number(this.db.exec(sql)[0]?.values[0]?.[0] ?? 0);
  }

  changes(): number {
    return this.db.getRowsModified();
  }

  image(): Uint8Array {
    return this.db.export();
  }

  /**
   * The database file's bytes as they are now, not copied (config/sqlFileBytes.ts adds this to
   * sql.js); null where sql.js lacks it. With the connection's exclusive lock and its journal in
   * memory, the file holds every committed change whenever no transaction is open.
   */
  liveFile(): Uint8Array | null {
    const file = this.db as Database & { fileBytes?: () => Uint8Array };
    return file.fileBytes?.() ?? null;
  }
}

class SqlHandle implements DbHandle {
  private open = true;

  constructor(private readonly database: NamedDatabase) {}

  get isOpen(): boolean {
    return this.open;
  }

  get lastInsertRowId(): number {
    return this.database.scalar('SELECT last_insert_rowid()');
  }

  get rowsAffected(): number {
    return this.database.changes();
  }

  execute(sql: string, params: readonly SqlValue[] = []): Row[] {
    if (!this.open) throw new Error(`The store "${this.database.name}" is closed.`);
    return this.database.run(sql, params);
  }

  close(): void {
    this.open = false;
  }
}

const FRESH_START: JournalStart = { next: 0, lowestSaved: 0, base: 0, statements: 0, bytes: 0, imageFirst: true };

export function createSqlStore(options: SqlStoreOptions): Store {
  const { sql, readOnly, turns, appStatements, seed, writerFreed } = options;
  const journal = storeJournal({ turns, enabled: !readOnly, idle: options.idle ?? ((task) => after(0, task)) });
  const databases = new Map<string, NamedDatabase>();
  const wrote = (database: NamedDatabase, statement: JournalStatement): void => {
    journal.record(database.name, statement);
    const known = appStatements.has(statement[0]);
    if (known && !database.unrepeatable) return;
    journal.imageNeeded(database.name);
    // A statement of no known text may have added a table, view or trigger that no replay repeats.
    if (!known) database.unrepeatable = database.unrepeatableSchema();
  };
  const add = (database: NamedDatabase, start: JournalStart): NamedDatabase => {
    databases.set(database.name, database);
    journal.track(database.name, database, start);
    return database;
  };

  /** Never starts over on top of the user's data: what cannot be used stays under a key of its own. */
  function keepAside(name: string, from: string, what: string, value: unknown, problem: string): void {
    const to = asideKey(name, what);
    log.error(`The saved store "${name}" ${problem}; it is kept as "${to}"`);
    journal.keepAside(from, to, value);
  }

  function keepEntriesAside(name: string, saved: SavedDatabase, numbers: readonly number[], problem: string, tell = true): void {
    for (const number of numbers)
      keepAside(
        name,
        journalKey(name, number),
        `journal ${number} `,
        saved.journal.get(number),
        `has a change (journal entry ${number}) that ${problem}`,
      );
    if (tell && numbers.length > 0) reportStorageNotice('changesSetAside');
  }

  /** Replays the entries from the base on; where it stopped, or null when a statement ended otherwise than it did. */
  function replayJournal(database: NamedDatabase, saved: SavedDatabase): { next: number; statements: number; bytes: number } | null {
    let statements = 0;
    let bytes = 0;
    let number = saved.base;
    for (; saved.journal.has(number); number++) {
      const entry = journalStatements(saved.journal.get(number));
      if (entry === null) break;
      if (database.replay(entry) >= 0) return null;
      statements += entry.length;
      for (const statement of entry) bytes += statementBytes(statement);
    }
    return { next: number, statements, bytes };
  }

  /** The image with every journal entry after it that can be replayed; the rest kept aside, and the learner told. */
  function open(name: string, saved: SavedDatabase): void {
    const numbers = [...saved.journal.keys()].sort((a, b) => a - b);
    let db = readable(sql, saved.image);
    if (!db) {
      if (saved.image !== undefined) keepAside(name, imageKey(name), '', saved.image, 'cannot be read, and the store starts afresh');
      // The learner hears once that the store starts afresh, which says it all.
      keepEntriesAside(name, saved, numbers, 'lost the image it belongs to', false);
      if (saved.base !== 0) journal.drop(baseKey(name));
      reportStorageNotice('startedAfresh');
      return;
    }
    // The image removes the entries it holds in the transaction that writes it: one below its base was not written by the store.
    keepEntriesAside(
      name,
      saved,
      numbers.filter((number) => number < saved.base),
      'is older than its image',
    );
    let database = new NamedDatabase(name, db, wrote);
    let replayed = replayJournal(database, saved);
    if (replayed === null) {
      // What the image holds is sound; the journal after it, as a whole, is not.
      database.close();
      db = readable(sql, saved.image)!;
      database = new NamedDatabase(name, db, wrote);
      replayed = { next: saved.base, statements: 0, bytes: 0 };
    }
    database.rollBackOpenTransaction();
    database.unrepeatable = database.unrepeatableSchema();
    const left = numbers.filter((number) => number >= replayed.next);
    keepEntriesAside(name, saved, left, 'cannot be replayed on its image after the ones before it');
    const last = numbers.at(-1);
    add(database, {
      next: last === undefined ? saved.base : Math.max(saved.base, last + 1),
      lowestSaved: Math.min(saved.base, numbers[0] ?? saved.base),
      base: saved.base,
      statements: replayed.statements,
      bytes: replayed.bytes,
      imageFirst: left.length > 0,
    });
  }

  for (const [name, saved] of savedDatabases(options.persisted)) open(name, saved);
  // The saved images were copied into the open databases: none stays in memory beside its copy.
  options.persisted.clear();

  function create(name: string, bytes: Uint8Array | undefined): NamedDatabase {
    return add(new NamedDatabase(name, configure(new sql.Database(bytes)), wrote), FRESH_START);
  }

  return {
    readOnly,
    onceWritable(handler) {
      if (readOnly) void writerFreed?.then(handler);
    },
    install(name) {
      if (databases.has(name)) return;
      const bytes = seed();
      create(name, bytes.length > 0 ? bytes : undefined);
    },
    exists(name) {
      return databases.has(name);
    },
    open(name) {
      return new SqlHandle(databases.get(name) ?? create(name, undefined));
    },
    flush() {
      return turns.flush();
    },
  };
}
