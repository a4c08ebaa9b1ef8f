/*
 * Runs the shared store operations against a real SQLite store and checks the rows, files and log
 * lines they leave behind. Each test starts from a newly installed store without tables, and the
 * groups after the first call `createTables` before anything else. Failures are provoked inside
 * the database, with a clashing index, a view or a trigger, because the operations log errors
 * instead of throwing them. After such a failure the tests look for leftover rows and, where a
 * transaction is involved, for one still open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbHandle, Row } from '../platform/contracts';
import { credentials } from '../platform/credentials';
import { store } from '../platform/store';
import { logLines } from '../platform/testing';
import { loadDevice } from '../device';
import { getFile } from '../app/functions';
import { DB_NAME, PASSWORD_CREDENTIAL } from '../app/constants';
import { Globals } from '../app/Globals';
import type { StartScreen } from '../app/screens';
import { addResult, createTables, loadSettings, removeQuiz, saveScore } from './ContentLoader';
import { storeQuiz } from './testing';
import { useStore } from './useStore';

/**
 * Listed in insertion order, since the test compares them with the rows sorted by `setting_id`.
 */
const DEFAULTS = [
  ['language', 'en'],
  ['muteaudio', 'false'],
  ['audiovolume', '1'],
  ['user_id', null],
  ['username', null],
  ['password', null],
  ['expiredate', null],
];

function query(sql: string, params: (string | number)[] = []): Row[] {
  return useStore((db) => db.execute(sql, params));
}

function tableNames(): string[] {
  return query("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name").map((row) =>
    String(row.name),
  );
}

/** Every schema entry and every row of every table. */
function dump(): unknown {
  // The schema list includes `sqlite_sequence`, so the AUTOINCREMENT counters are compared too: a
  // row inserted and deleted again would still show. Indexes, views and triggers have no rows of
  // their own and get an empty list.
  return useStore((db) => {
    const schema = db.execute('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    return schema.map((entry) => ({
      ...entry,
      rows: entry.type === 'table' ? db.execute(`SELECT * FROM "${String(entry.name)}"`) : [],
    }));
  });
}

/** A transaction left open by an operation would make this BEGIN fail. */
function expectNoOpenTransaction(): void {
  useStore((db: DbHandle) => {
    db.execute('BEGIN IMMEDIATE TRANSACTION');
    db.execute('ROLLBACK TRANSACTION');
  });
}

/**
 * Changes an existing row only, so `createTables` must have run; a name without a row is silently
 * left alone. The cast merely lets null through the parameter type of `query`.
 */
function setSetting(name: string, value: string | null): void {
  query('UPDATE settings SET setting_val = ? WHERE setting_name = ?', [value as string, name]);
}

beforeEach(() => {
  // The store must be installed before any `useStore` call opens it. `Globals` outlives a single
  // test, so the two fields these operations read or write are set back here.
  store.install(DB_NAME);
  loadDevice();
  Globals.userid = 0;
  Globals.startscreen = null;
});

describe('createTables', () => {
  it('gives a seed without tables the six tables, the study cards and the seven default settings, in order', () => {
    expect(tableNames()).toEqual([]);
    createTables();
    expect(tableNames()).toEqual(['answer', 'cards', 'question', 'quiz', 'results', 'scores', 'settings']);
    expect(query('SELECT setting_name, setting_val FROM settings ORDER BY setting_id').map(Object.values)).toEqual(DEFAULTS);
    expectNoOpenTransaction();
  });

  it('leaves a store that has every table and setting unchanged', () => {
    createTables();
    storeQuiz({ questions: [{ question_text: 'q', answers: [{ answer_text: 'a', correct: true }] }] });
    // Differs from the default "en", so a second `createTables` that wrote the defaults again
    // would show in the dump.
    setSetting('language', 'ru');
    const before = dump();
    createTables();
    expect(dump()).toEqual(before);
  });

  it('inserts only the one missing setting', () => {
    createTables();
    query("DELETE FROM settings WHERE setting_name = 'audiovolume'");
    createTables();
    const rows = query("SELECT setting_val FROM settings WHERE setting_name = 'audiovolume'");
    expect(rows).toEqual([{ setting_val: '1' }]);
    // Seven rows in all prove that the six settings still present were not inserted a second time.
    expect(query('SELECT COUNT(*) AS n FROM settings')).toEqual([{ n: 7 }]);
  });

  it('logs a failing creation, skips the later ones and still inserts the defaults', () => {
    // An index named "answer" makes the creation of the table answer fail.
    query('CREATE TABLE settings (setting_id INTEGER PRIMARY KEY AUTOINCREMENT, setting_name TEXT, setting_val TEXT)');
    query('CREATE INDEX answer ON settings (setting_name)');
    createTables();
    // The tables quiz and question are created before answer fails; results, scores and cards come
    // later and are skipped. The settings table was made by the test itself.
    expect(tableNames()).toEqual(['question', 'quiz', 'settings']);
    expect(logLines().some((line) => line.includes('already an index named answer'))).toBe(true);
    expect(query('SELECT COUNT(*) AS n FROM settings')).toEqual([{ n: 7 }]);
    expectNoOpenTransaction();
  });

  it('returns normally when even the settings cannot be written', () => {
    // The view takes the name `settings`, so no table is created. Its single row matches no
    // default name, all seven count as missing, and the first INSERT fails because a view cannot
    // be written to.
    query('CREATE VIEW settings AS SELECT 1 AS setting_name, 2 AS setting_val');
    expect(() => createTables()).not.toThrow();
    expectNoOpenTransaction();
  });
});

describe('loadSettings', () => {
  beforeEach(() => createTables());

  it.each([
    ['the credential storage', 'secret', null, 'secret'],
    ['the old settings row when the credential storage holds none', null, 'old', 'old'],
    ['the credential storage over an old settings row', 'secret', 'old', 'secret'],
    ['neither', null, null, undefined],
  ])('takes the password from %s', (_label, stored, row, password) => {
    if (stored !== null) credentials.set(PASSWORD_CREDENTIAL, stored);
    setSetting('password', row);
    expect(loadSettings().password).toBe(password);
  });

  it('reads the record and puts the user id into Globals only', () => {
    setSetting('username', 'li');
    setSetting('user_id', '57');
    setSetting('expiredate', '1700000000');
    query("INSERT INTO settings (setting_name, setting_val) VALUES ('other', 'x')");
    // `expiredate` and the unknown name `other` have no case in `loadSettings` and are dropped,
    // while `user_id` goes to `Globals` instead of the record.
    expect(loadSettings()).toEqual({
      language: 'en',
      muteaudio: 'false',
      audiovolume: '1',
      username: 'li',
      password: undefined,
    });
    expect(Globals.userid).toBe(57);
  });

  it.each([
    ['0', 0],
    [null, 0],
    ['57', 57],
  ])('turns a stored user id of %j into %j', (stored, userid) => {
    // A value that none of the cases expects, so a result of 0 must come from `loadSettings` and
    // not from the reset before the test.
    Globals.userid = 99;
    setSetting('user_id', stored);
    loadSettings();
    expect(Globals.userid).toBe(userid);
  });

  it('leaves out a field whose row is missing', () => {
    query("DELETE FROM settings WHERE setting_name = 'language'");
    // A missing row leaves the key out altogether, whereas a row holding null gives the key with
    // the value undefined.
    expect(loadSettings()).not.toHaveProperty('language');
  });
});

describe('saveScore and addResult', () => {
  beforeEach(() => createTables());

  it('stores one row per finished attempt', () => {
    // The date column is TEXT, so the number 1700000000.5 comes back as a string with its fraction
    // kept.
    saveScore(3, '7/10', '2:05', 1700000000.5, 7, 125);
    expect(query('SELECT quiz_id, score, time, date, correct_answer, timeinms FROM scores')).toEqual([
      { quiz_id: 3, score: '7/10', time: '2:05', date: '1700000000.5', correct_answer: 7, timeinms: 125 },
    ]);
  });

  it('keeps one row per question, holding the latest answers', () => {
    addResult(12, '231,235');
    // The second call for question 12 finds its row and updates it. The empty answer of question
    // 13 is stored as a row of its own, not skipped.
    addResult(12, '231,Missing answers');
    addResult(13, '');
    expect(query('SELECT question_id, answers FROM results ORDER BY question_id')).toEqual([
      { question_id: 12, answers: '231,Missing answers' },
      { question_id: 13, answers: '' },
    ]);
  });

  it('logs a failing write and returns normally', () => {
    // Reading still works, so `addResult` finds no earlier row, tries the INSERT and is stopped
    // there by the trigger.
    query("CREATE TRIGGER refuse BEFORE INSERT ON results BEGIN SELECT RAISE(ABORT, 'refused'); END");
    expect(() => addResult(12, '231')).not.toThrow();
    expect(logLines().some((line) => line.includes('addResult'))).toBe(true);
    expect(query('SELECT COUNT(*) AS n FROM results')).toEqual([{ n: 0 }]);
  });
});

describe('removeQuiz', () => {
  let updateQuizes: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    createTables();
    updateQuizes = vi.fn();
    // `updateQuizes` is the one method `removeQuiz` calls on the start screen, so a partial object
    // is enough.
    Globals.startscreen = { updateQuizes } as Partial<StartScreen> as StartScreen;
  });

  /** A quiz with media files of every kind, each written to the storage directory. */
  function quizWithMedia(quizid: number) {
    // The quiz id is part of the file name, so two quizzes never share a file and a wrong deletion
    // shows up. The native path is returned because that is what the media columns hold.
    const path = (name: string) => {
      const file = getFile(`${name}-${quizid}`);
      file.write('media');
      return file.nativePath;
    };
    const stored = storeQuiz({
      quiz_id: quizid,
      questions: [
        {
          question_text: 'first',
          audio: `${path('clip1')}|${path('clip2')}`,
          img: path('questionImage'),
          answers: [{ answer_text: 'a', correct: true, audio: path('answerAudio'), image: path('answerImg') }, { answer_text: 'b' }],
        },
        { question_text: 'second', answers: [{ answer_text: 'c', correct: true }] },
      ],
    });
    stored.questionIds.forEach((id) => addResult(id, 'x'));
    saveScore(quizid, '1/2', '0:30', 1700000000, 1, 30);
    return stored;
  }

  const countsOf = (quizid: number, questionIds: number[]) => {
    // The answer and results tables have no quiz id and are counted by question id. The ids come
    // from the caller, since after a removal the question table can no longer supply them.
    const ids = questionIds.join(',');
    return {
      quiz: query('SELECT COUNT(*) AS n FROM quiz WHERE quiz_id = ?', [quizid])[0]?.n,
      question: query('SELECT COUNT(*) AS n FROM question WHERE quiz_id = ?', [quizid])[0]?.n,
      answer: query(`SELECT COUNT(*) AS n FROM answer WHERE question_id IN (${ids})`)[0]?.n,
      results: query(`SELECT COUNT(*) AS n FROM results WHERE question_id IN (${ids})`)[0]?.n,
      scores: query('SELECT COUNT(*) AS n FROM scores WHERE quiz_id = ?', [quizid])[0]?.n,
    };
  };
  const mediaOf = (quizid: number) =>
    ['clip1', 'clip2', 'questionImage', 'answerAudio', 'answerImg'].map((name) => getFile(`${name}-${quizid}`).exists());

  it('removes exactly one quiz with its rows and media files, then rebuilds the start screen', () => {
    const removed = quizWithMedia(5);
    const kept = quizWithMedia(6);
    removeQuiz(5);
    expect(countsOf(5, removed.questionIds)).toEqual({ quiz: 0, question: 0, answer: 0, results: 0, scores: 0 });
    // Quiz 6 keeps 2 questions, 2 + 1 = 3 answers, one result for each question and one score.
    expect(countsOf(6, kept.questionIds)).toEqual({ quiz: 1, question: 2, answer: 3, results: 2, scores: 1 });
    expect(mediaOf(5)).toEqual([false, false, false, false, false]);
    expect(mediaOf(6)).toEqual([true, true, true, true, true]);
    expect(updateQuizes).toHaveBeenCalledOnce();
  });

  it('deletes nothing for an id without rows and still rebuilds the start screen', () => {
    quizWithMedia(6);
    const before = dump();
    // No question has quiz id 404, so the loop over questions does not run, the other deletions
    // match no rows and the list of media files is empty.
    removeQuiz(404);
    expect(dump()).toEqual(before);
    expect(updateQuizes).toHaveBeenCalledOnce();
  });

  it('rolls back and keeps the files when a deletion fails', () => {
    const stored = quizWithMedia(5);
    // The quiz row goes last: every deletion before it must come back.
    query("CREATE TRIGGER keep BEFORE DELETE ON quiz BEGIN SELECT RAISE(ABORT, 'kept'); END");
    removeQuiz(5);
    expect(countsOf(5, stored.questionIds)).toEqual({ quiz: 1, question: 2, answer: 3, results: 2, scores: 1 });
    // The failed transaction throws out of `useStore` before `removeFiles` is reached. Files
    // cannot be rolled back, so they may go only once the rows are really gone.
    expect(mediaOf(5)).toEqual([true, true, true, true, true]);
    expect(logLines().some((line) => line.includes('removeQuiz'))).toBe(true);
    expectNoOpenTransaction();
    // The rebuild comes after the try block, so it happens whether the removal succeeded or
    // failed.
    expect(updateQuizes).toHaveBeenCalledOnce();
  });
});
