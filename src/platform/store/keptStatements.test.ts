// The store keeps compiled statements between openings; reusing one must never carry over
// bindings, rows or a failure, nor outlive a save or a change of the tables.

import { describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { store } from './index';

/**
 * Runs SQL through short-lived handles on one named database and checks what a repeated statement
 * text returns. Closing a handle leaves the database open in the store, so that is where anything
 * carried over between calls lives. The table is created without IF NOT EXISTS, so each test must
 * begin with no table t.
 */
const SELECT_BY_GROUP = 'SELECT name FROM t WHERE grp = ? ORDER BY id';

function opened<T>(fn: (db: ReturnType<typeof store.open>) => T): T {
  const db = store.open('kept');
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

function namesIn(group: number): string[] {
  return opened((db) => db.execute(SELECT_BY_GROUP, [group]).map((row) => String(row.name)));
}

function createTable(): void {
  opened((db) => {
    db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, grp INTEGER, name TEXT UNIQUE)');
    for (const [grp, name] of [
      [1, 'a'],
      [1, 'b'],
      [2, 'c'],
    ] as const)
      db.execute('INSERT INTO t (grp, name) VALUES (?, ?)', [grp, name]);
  });
}

describe('kept statements', () => {
  it('give each run its own parameters and rows', () => {
    createTable();
    // Group 3 has no rows; asking for group 1 again after it shows that an empty run leaves
    // nothing behind.
    expect([namesIn(1), namesIn(2), namesIn(3), namesIn(1)]).toEqual([['a', 'b'], ['c'], [], ['a', 'b']]);
  });

  it('run again after a run that failed', () => {
    createTable();
    const insert = (name: string) => opened((db) => db.execute('INSERT INTO t (grp, name) VALUES (?, ?)', [3, name]));
    // 'a' is already in group 1 and name is UNIQUE. The insert of 'd' has the same text, so it
    // reuses the statement that just failed.
    expect(() => insert('a')).toThrow(/UNIQUE/);
    insert('d');
    expect(namesIn(3)).toEqual(['d']);
  });

  it('survive the store being saved and see the tables as they are now', async () => {
    createTable();
    expect(namesIn(1)).toEqual(['a', 'b']);
    await store.flush();
    expect(namesIn(1)).toEqual(['a', 'b']);
    opened((db) => {
      db.execute('DROP TABLE t');
      db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, grp INTEGER, name TEXT UNIQUE)');
      db.execute("INSERT INTO t (grp, name) VALUES (1, 'new')");
    });
    expect(namesIn(1)).toEqual(['new']);
  });

  it('keep working when more statements run than are kept', () => {
    createTable();
    // The number is part of the text, so these are 150 different statements against a limit of 64,
    // and early ones are freed on the way.
    const distinct = Array.from({ length: 150 }, (_, i) => opened((db) => db.execute(`SELECT ${i} AS n, count(*) AS c FROM t`)[0]));
    expect(distinct.map((row) => row?.n)).toEqual(Array.from({ length: 150 }, (_, i) => i));
    expect(namesIn(2)).toEqual(['c']);
  });

  it('are not compiled again after the whole image was written', async () => {
    createTable();
    namesIn(1);
    const prepare = vi.spyOn((await initSqlJs()).Database.prototype, 'prepare');
    // A statement that cannot be replayed has the whole image written in this turn.
    opened((db) => db.execute('UPDATE t SET grp = grp + abs(random() % 1)'));
    await store.flush();
    // An integer % 1 is 0, so the update leaves the groups as they were.
    expect(namesIn(1)).toEqual(['a', 'b']);
    // The SELECT was compiled before the spy was set; compiling it again would add a second entry
    // here.
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual(['UPDATE t SET grp = grp + abs(random() % 1)']);
    prepare.mockRestore();
  });
});
