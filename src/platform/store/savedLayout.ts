// How the store lies in its durable area, one key per value:
//   db:<name>                 the database's whole image (SQLite file bytes); a Blob when written in
//                             pieces (layout 4), a Uint8Array before
//   base:<name>               the first journal number the image does not hold (absent: 0)
//   journal:<name>:<number>   one turn's writes, in order: [statement text, bound values, outcome][]
//                             (layout 3 wrote no outcome: such entries replay unchecked)
//   unreadable:<name>:…       saved values that could not be used, kept aside, never overwritten
// An image and its base are always written together with the removal of the journal entries the
// image holds, in one transaction, so every saved state is an image plus the entries after it.

import type { SqlValue } from '../contracts';

/** The area (object store) the store's values live in. */
export const STORE_AREA = 'databases';

/** How a statement ended when it ran: 1 when it failed, and the rows it changed (triggers' too). */
export type StatementOutcome = readonly [failed: 0 | 1, changes: number];

export type JournalStatement = readonly [sql: string, params: readonly SqlValue[], outcome?: StatementOutcome];

const IMAGE_PREFIX = 'db:';
const BASE_PREFIX = 'base:';
const JOURNAL_PREFIX = 'journal:';
const NUMBER_DIGITS = 12;

export const imageKey = (name: string): string => IMAGE_PREFIX + name;
export const baseKey = (name: string): string => BASE_PREFIX + name;
// Zero-padded so the keys sort in the journal's order.
export const journalKey = (name: string, number: number): string =>
  `${JOURNAL_PREFIX}${name}:${String(number).padStart(NUMBER_DIGITS, '0')}`;
export const asideKey = (name: string, what: string): string => `unreadable:${name}:${what}${new Date().toISOString()}`;

/** The store's saved values as read, with every image saved as a Blob read into bytes: the store opens from bytes. */
export async function savedValues(read: Promise<Map<string, unknown>>): Promise<Map<string, unknown>> {
  const persisted = await read;
  for (const [key, value] of persisted) {
    if (key.startsWith(IMAGE_PREFIX) && value instanceof Blob) persisted.set(key, new Uint8Array(await value.arrayBuffer()));
  }
  return persisted;
}

/** What one database has saved: its image (any value: reading it tells whether it is one), base and journal. */
export interface SavedDatabase {
  image: unknown;
  base: number;
  /** By journal number. */
  journal: Map<number, unknown>;
}

function savedOf(saved: Map<string, SavedDatabase>, name: string): SavedDatabase {
  let database = saved.get(name);
  if (!database) {
    database = { image: undefined, base: 0, journal: new Map() };
    saved.set(name, database);
  }
  return database;
}

/** The area's entries as boot read them, by database; keys of other kinds are left alone. */
export function savedDatabases(persisted: ReadonlyMap<string, unknown>): Map<string, SavedDatabase> {
  const saved = new Map<string, SavedDatabase>();
  for (const [key, value] of persisted) {
    if (key.startsWith(IMAGE_PREFIX)) {
      savedOf(saved, key.slice(IMAGE_PREFIX.length)).image = value;
    } else if (key.startsWith(BASE_PREFIX)) {
      savedOf(saved, key.slice(BASE_PREFIX.length)).base = Number.isSafeInteger(value) ? (value as number) : 0;
    } else if (key.startsWith(JOURNAL_PREFIX)) {
      const separator = key.lastIndexOf(':');
      const number = Number(key.slice(separator + 1));
      if (separator > JOURNAL_PREFIX.length && Number.isSafeInteger(number)) {
        savedOf(saved, key.slice(JOURNAL_PREFIX.length, separator)).journal.set(number, value);
      }
    }
  }
  return saved;
}

const isSqlValue = (value: unknown): value is SqlValue =>
  value === null || typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array;

const isOutcome = (value: unknown): value is StatementOutcome =>
  Array.isArray(value) && value.length === 2 && (value[0] === 0 || value[0] === 1) && Number.isSafeInteger(value[1]);

/** A journal entry's statements, or null when the saved value is not one. */
export function journalStatements(value: unknown): JournalStatement[] | null {
  if (!Array.isArray(value)) return null;
  for (const statement of value) {
    if (!Array.isArray(statement) || statement.length < 2 || statement.length > 3) return null;
    const [sql, params, outcome] = statement as unknown[];
    if (typeof sql !== 'string' || !Array.isArray(params) || !params.every(isSqlValue)) return null;
    if (statement.length === 3 && !isOutcome(outcome)) return null;
  }
  return value as JournalStatement[];
}

/** What a statement weighs in the journal: its text and its values. */
export function statementBytes([sql, params]: JournalStatement): number {
  let bytes = sql.length;
  for (const value of params) bytes += value instanceof Uint8Array ? value.byteLength : typeof value === 'string' ? value.length : 8;
  return bytes;
}
