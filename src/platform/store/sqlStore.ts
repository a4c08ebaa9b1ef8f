// The SQLite store on sql.js. Every database lives in memory as one sql.js Database, so every
// call is synchronous; its whole image is written to the durable area after each turn that
// changed it (see persist/writeBehind.ts).

import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { DbHandle, Row, SqlValue, Store } from '../contracts';
import type { DurableArea } from '../persist/area';
import { writeBehind } from '../persist/writeBehind';
import { log } from '../log';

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
}

const IMAGE_PREFIX = 'db:';
const imageKey = (name: string): string => IMAGE_PREFIX + name;
const asideKey = (name: string): string => `unreadable:${name}:${new Date().toISOString()}`;

// Statements that cannot change the database. Anything else counts as a write, which at worst
// costs one needless persist; SQLite's change counter would miss CREATE TABLE and friends.
const READ_ONLY_STATEMENT = /^\s*(SELECT|EXPLAIN)\b/i;
const BEGIN_STATEMENT = /^\s*BEGIN\b/i;
const END_STATEMENT = /^\s*(COMMIT|END|ROLLBACK(\s+TRANSACTION)?\s*;?\s*$)/i;

/**
 * The connection set-up, applied after every open and again after every `export()`: older
 * sql.js releases reopen the connection there, which drops every pragma.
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
 * as much as running it.
 */
const KEPT_STATEMENTS = 64;

class NamedDatabase {
  private inTransaction = false;
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly name: string,
    private db: Database,
    private readonly persist: (database: NamedDatabase) => void,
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
    }
    if (!READ_ONLY_STATEMENT.test(sql)) this.wrote(sql);
    return rows;
  }

  private wrote(sql: string): void {
    if (BEGIN_STATEMENT.test(sql)) this.inTransaction = true;
    else if (END_STATEMENT.test(sql)) this.inTransaction = false;
    // An image taken inside a transaction would hold half of it (and exporting may close the
    // connection, rolling it back); its changes are persisted once it ends.
    if (!this.inTransaction) this.persist(this);
  }

  /** Reads the connection, which every handle of this database shares. */
  scalar(sql: string): number {
    return Number(this.db.exec(sql)[0]?.values[0]?.[0] ?? 0);
  }

  changes(): number {
    return this.db.getRowsModified();
  }

  image(): Uint8Array {
    // Exporting may reopen the connection, which would leave kept statements dangling.
    for (const sql of [...this.statements.keys()]) this.forget(sql);
    const bytes = this.db.export();
    configure(this.db);
    return bytes;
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

export function createSqlStore(options: SqlStoreOptions): Store {
  const { sql, readOnly } = options;
  const persistence = writeBehind(options.area, 'store', !readOnly);
  const databases = new Map<string, NamedDatabase>();
  const persist = (database: NamedDatabase): void => persistence.put(imageKey(database.name), () => database.image());
  const add = (name: string, db: Database): NamedDatabase => {
    const database = new NamedDatabase(name, db, persist);
    databases.set(name, database);
    return database;
  };

  for (const [key, bytes] of options.persisted) {
    if (!key.startsWith(IMAGE_PREFIX)) continue;
    const name = key.slice(IMAGE_PREFIX.length);
    const db = readable(sql, bytes);
    if (db) {
      add(name, db);
      continue;
    }
    // Never start over on top of the user's data: the unreadable image stays under its own key
    // and the store begins again from the seed.
    const aside = asideKey(name);
    log.error(`The saved store "${name}" cannot be read; it is kept as "${aside}" and the store starts afresh`);
    persistence.put(aside, () => bytes);
  }

  function create(name: string, bytes: Uint8Array | undefined): NamedDatabase {
    const database = add(name, configure(new sql.Database(bytes)));
    persist(database);
    return database;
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
      return persistence.flush();
    },
  };
}
