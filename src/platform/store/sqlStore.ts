// The SQLite store on sql.js. Every database lives in memory as one sql.js Database, so every
// call is synchronous; what each turn wrote is saved behind it as a journal entry (journal.ts),
// replayed on top of the last whole image when the store opens again.

import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { DbHandle, Row, SqlValue, Store } from '../contracts';
import type { DurableArea } from '../persist/area';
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
} from './savedLayout';

export interface SqlStoreOptions {
  sql: SqlJsStatic;
  area: DurableArea;
  /** The area's entries as read at boot. */
  persisted: ReadonlyMap<string, unknown>;
  seed: () => Uint8Array;
  /** Another tab holds the writer's lock: work in memory, never persist. */
  readOnly: boolean;
  /** In a read-only tab: settles when the other tab has let go of the writer's lock. */
  writerFreed?: Promise<void>;
  /** Runs a task when the page is idle; by default on the next timer turn. */
  idle?: (task: () => void) => void;
}

// Statements that cannot change the database and so stay out of the journal. Anything else is
// journaled, which at worst replays a statement that changed nothing.
const READ_ONLY_STATEMENT = /^\s*(SELECT|EXPLAIN)\b/i;
// Functions whose result differs when the statement runs again at boot: a turn that writes with one
// saves the whole image instead of replaying it. (The app binds its times and random picks as values.)
const UNREPEATABLE_STATEMENT = /\b(random|randomblob|total_changes)\s*\(|'now'|\bcurrent_(date|time|timestamp)\b/i;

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
  return db;
}

function readable(sql: SqlJsStatic, bytes: unknown): Database | null {
  if (!(bytes instanceof Uint8Array)) return null;
  try {
    const db = new sql.Database(bytes);
    // sql.js opens any bytes lazily; the first read tells whether they are a database.
    db.exec('SELECT count(*) FROM sqlite_master');
    return configure(db);
  } catch {
    return null;
  }
}

/**
 * Compiled statements kept per database. Screens run the same few statements over and over, one
 * store opening each (a quiz's answer options are read gap by gap), and compiling one costs about
 * as much as running it. Exporting the image keeps them: sql.js copies it through SQLite's backup.
 */
const KEPT_STATEMENTS = 64;

/** Bound values as the journal keeps them: bytes copied, so a caller's later change of its buffer is not saved. */
const journaled = (params: readonly SqlValue[]): SqlValue[] => params.map((value) => (value instanceof Uint8Array ? value.slice() : value));

class NamedDatabase implements JournalSource {
  private readonly statements = new Map<string, Statement>();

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

  run(sql: string, params: readonly SqlValue[]): Row[] {
    const statement = this.statement(sql);
    const rows: Row[] = [];
    try {
      statement.bind(params as SqlValue[]);
      // getAsObject would read and decode every column's name again for every row.
      let columns: string[] | null = null;
      while (statement.step()) {
        columns ??= statement.getColumnNames();
        const values = statement.get();
        const row: Row = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i] as SqlValue;
        rows.push(row);
      }
    } finally {
      // Drops the bindings and ends the statement's read or write, also after a failed step.
      statement.reset();
      // A statement that failed may still have changed the database (INSERT OR FAIL keeps the rows
      // before the failing one; OR ROLLBACK and a trigger's RAISE(ROLLBACK) end the transaction):
      // it replays the same, failing the same way.
      if (!READ_ONLY_STATEMENT.test(sql)) this.wrote(this, [sql, journaled(params)]);
    }
    return rows;
  }

  /** Runs saved statements again, each as it ran the first time, failures included. */
  replay(statements: readonly JournalStatement[]): void {
    for (const [sql, params] of statements) {
      try {
        const statement = this.statement(sql);
        try {
          statement.bind(params as SqlValue[]);
          while (statement.step());
        } finally {
          statement.reset();
        }
      } catch {
        // It failed when it first ran as well, and did there what it does here.
      }
    }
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
  const { sql, readOnly } = options;
  const journal = storeJournal({ area: options.area, enabled: !readOnly, idle: options.idle ?? ((task) => after(0, task)) });
  const databases = new Map<string, NamedDatabase>();
  const wrote = (database: NamedDatabase, statement: JournalStatement): void => {
    journal.record(database.name, statement);
    if (UNREPEATABLE_STATEMENT.test(statement[0])) journal.imageNeeded(database.name);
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

  function keepEntryAside(name: string, number: number, value: unknown): void {
    keepAside(
      name,
      journalKey(name, number),
      `journal ${number} `,
      value,
      `has a change (journal entry ${number}) that cannot be replayed after the ones before it`,
    );
  }

  /** The image with every journal entry after it that can be replayed; the rest kept aside. */
  function open(name: string, saved: SavedDatabase): void {
    const db = readable(sql, saved.image);
    const numbers = [...saved.journal.keys()].sort((a, b) => a - b);
    if (!db) {
      if (saved.image !== undefined) keepAside(name, imageKey(name), '', saved.image, 'cannot be read, and the store starts afresh');
      for (const number of numbers) keepEntryAside(name, number, saved.journal.get(number));
      if (saved.base !== 0) journal.drop(baseKey(name));
      return;
    }
    const database = new NamedDatabase(name, db, wrote);
    let statements = 0;
    let bytes = 0;
    let number = saved.base;
    for (; saved.journal.has(number); number++) {
      const entry = journalStatements(saved.journal.get(number));
      if (entry === null) break;
      database.replay(entry);
      statements += entry.length;
      for (const statement of entry) bytes += statementBytes(statement);
    }
    database.rollBackOpenTransaction();
    const left = numbers.filter((saved) => saved >= number);
    for (const leftover of left) keepEntryAside(name, leftover, saved.journal.get(leftover));
    const last = numbers.at(-1);
    add(database, {
      next: last === undefined ? saved.base : Math.max(saved.base, last + 1),
      lowestSaved: Math.min(saved.base, numbers[0] ?? saved.base),
      base: saved.base,
      statements,
      bytes,
      imageFirst: left.length > 0,
    });
  }

  for (const [name, saved] of savedDatabases(options.persisted)) open(name, saved);

  function create(name: string, bytes: Uint8Array | undefined): NamedDatabase {
    return add(new NamedDatabase(name, configure(new sql.Database(bytes)), wrote), FRESH_START);
  }

  return {
    readOnly,
    onceWritable(handler) {
      if (readOnly) void options.writerFreed?.then(handler);
    },
    install(name) {
      if (databases.has(name)) return;
      const seed = options.seed();
      create(name, seed.length > 0 ? seed : undefined);
    },
    exists(name) {
      return databases.has(name);
    },
    open(name) {
      return new SqlHandle(databases.get(name) ?? create(name, undefined));
    },
    flush() {
      return journal.flush();
    },
  };
}
