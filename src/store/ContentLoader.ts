// The store operations that several screens share. Each one opens the store, runs its statements
// and closes it before it returns (`useStore`); values from outside are always bound parameters.
// Failures are logged and the operation returns normally, as its callers expect.

import type { DbHandle, SqlValue } from '../platform/contracts';
import { credentials } from '../platform/credentials';
import { files } from '../platform/files';
import { log } from '../platform/log';
import { Globals } from '../app/Globals';
import { PASSWORD_CREDENTIAL } from '../app/constants';
import type { SettingsRecord } from '../app/records';
import * as DBStrings from './DBStrings';
import { createCardsTable, DELETE_QUIZ_CARDS } from './cards';
import { transaction, useStore } from './useStore';

type SettingDefault = readonly [name: string, value: SqlValue];

/** The default settings, in the order they are inserted. */
const DEFAULT_SETTINGS: readonly SettingDefault[] = [
  ['language', 'en'],
  ['muteaudio', 'false'],
  ['audiovolume', '1'],
  ['user_id', null],
  ['username', null],
  ['password', null],
  ['expiredate', null],
];

const CREATE_SETTINGS_TABLE =
  'CREATE TABLE IF NOT EXISTS settings (' + 'setting_id INTEGER PRIMARY KEY AUTOINCREMENT, setting_name TEXT, setting_val TEXT)';

const CREATE_RESULTS_TABLE =
  'CREATE TABLE IF NOT EXISTS results (' + 'result_id INTEGER PRIMARY KEY AUTOINCREMENT, question_id INTEGER, answers TEXT)';

const CREATE_SCORES_TABLE =
  'CREATE TABLE IF NOT EXISTS scores (' +
  'score_id INTEGER PRIMARY KEY AUTOINCREMENT, quiz_id INTEGER, score TEXT, time TEXT, date TEXT, ' +
  'correct_answer INTEGER, timeinms INTEGER)';

/** Creates every missing table, then inserts every missing default setting. */
export function createTables(): void {
  const statements = [
    DBStrings.createQuizTable(),
    DBStrings.createQuestionTable(),
    DBStrings.createAnswerTable(),
    CREATE_SETTINGS_TABLE,
    CREATE_RESULTS_TABLE,
    CREATE_SCORES_TABLE,
  ];
  useStore((db) => {
    try {
      for (const statement of statements) db.execute(statement);
      // The study cards come after the six tables of the quiz screens, so a store without them gets them too.
      createCardsTable(db);
    } catch (error) {
      // The later tables may depend on the failed one being there: create none of them.
      log.error('createTables: creating the tables failed', error);
    }
  });
  createSettings(DEFAULT_SETTINGS);
}

/** Inserts, in list order, each setting whose name the store does not hold yet. */
export function createSettings(defaults: readonly SettingDefault[]): void {
  try {
    useStore((db) => {
      const placeholders = defaults.map(() => '?').join(', ');
      const found = new Set(
        db
          .execute(
            `SELECT setting_name FROM settings WHERE setting_name IN (${placeholders})`,
            defaults.map(([name]) => name),
          )
          .map((row) => row.setting_name),
      );
      const missing = defaults.filter(([name]) => !found.has(name));
      if (missing.length === 0) return;
      transaction(db, () => {
        for (const [name, value] of missing) {
          db.execute('INSERT INTO settings (setting_name, setting_val) VALUES (?, ?)', [name, value]);
        }
      });
    });
  } catch (error) {
    log.error('createSettings: inserting the default settings failed', error);
  }
}

/** Reads the settings record; sets `Globals.userid` from the stored `user_id` as a side effect. */
export function loadSettings(): SettingsRecord {
  const record: SettingsRecord = {};
  let storedPassword: string | undefined;
  try {
    useStore((db) => {
      for (const row of db.execute('SELECT setting_name, setting_val FROM settings')) {
        const value = row.setting_val === null ? undefined : String(row.setting_val);
        switch (row.setting_name) {
          case 'language':
          case 'muteaudio':
          case 'audiovolume':
          case 'username':
            record[row.setting_name] = value;
            break;
          case 'user_id':
            Globals.userid = toUserId(value);
            break;
          case 'password':
            storedPassword = value;
            break;
        }
      }
    });
  } catch (error) {
    log.error('loadSettings: reading the settings failed', error);
  }
  // An older store kept the password in the settings table; it counts only until the credential
  // storage holds one.
  record.password = credentials.get(PASSWORD_CREDENTIAL) ?? storedPassword;
  return record;
}

/** A stored user id as a number; 0 (no account) when the row holds no number. */
function toUserId(value: string | undefined): number {
  const id = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(id) ? id : 0;
}

export function saveScore(quizid: number, score: string, time: string, date: number, correctAnswers: number, timeinms: number): void {
  try {
    useStore((db) => {
      db.execute('INSERT INTO scores (quiz_id, score, time, date, correct_answer, timeinms) VALUES (?, ?, ?, ?, ?, ?)', [
        quizid,
        score,
        time,
        date,
        correctAnswers,
        timeinms,
      ]);
    });
  } catch (error) {
    log.error('saveScore: storing the score failed', error);
  }
}

/** Stores the given answers of one question, replacing those of an earlier answering. */
export function addResult(questionId: number, answers: string): void {
  try {
    useStore((db) => {
      const existing = db.execute('SELECT result_id FROM results WHERE question_id = ?', [questionId]);
      try {
        if (existing.length > 0) {
          db.execute('UPDATE results SET answers = ? WHERE question_id = ?', [answers, questionId]);
        } else {
          db.execute('INSERT INTO results (answers, question_id) VALUES (?, ?)', [answers, questionId]);
        }
      } catch (error) {
        log.error(`addResult: storing the answers of question ${questionId} failed`, error);
      }
    });
  } catch (error) {
    log.error(`addResult: reading the answers of question ${questionId} failed`, error);
  }
}

/** Removes one quiz with its questions, answer options, given answers, scores, study cards and media files. */
export function removeQuiz(quizid: number): void {
  try {
    const mediaFiles = useStore((db) => {
      const questionIds = db.execute('SELECT question_id FROM question WHERE quiz_id = ?', [quizid]).map((row) => row.question_id ?? null);
      // Collected before the rows go: afterwards nothing names the files any more.
      const paths = mediaPaths(db, quizid);
      transaction(db, () => {
        for (const questionId of questionIds) {
          db.execute('DELETE FROM answer WHERE question_id = ?', [questionId]);
          db.execute('DELETE FROM results WHERE question_id = ?', [questionId]);
        }
        db.execute('DELETE FROM question WHERE quiz_id = ?', [quizid]);
        db.execute('DELETE FROM scores WHERE quiz_id = ?', [quizid]);
        db.execute('DELETE FROM Quiz WHERE quiz_id = ?', [quizid]);
        db.execute(DELETE_QUIZ_CARDS, [quizid]);
      });
      return paths;
    });
    removeFiles(mediaFiles);
  } catch (error) {
    log.error(`removeQuiz: removing quiz ${quizid} failed`, error);
  }
  Globals.startscreen?.updateQuizes();
}

// The study cards go with the quizzes they were made from.
const QUIZ_TABLES = ['quiz', 'question', 'answer', 'results', 'scores', 'cards'];

/** Drops every table of the quizzes and their study, each on its own: one that fails leaves the others going. */
export function dropQuizTables(): void {
  useStore((db) => {
    for (const table of QUIZ_TABLES) {
      try {
        db.execute(`DROP TABLE IF EXISTS ${table}`);
      } catch (error) {
        log.error(`dropQuizTables: could not remove the table ${table}`, error);
      }
    }
  });
}

/** A media field counts only when longer than 3 characters; a question's sound field lists clips joined by "|". */
function mediaPaths(db: DbHandle, quizid: number): string[] {
  const rows = [
    ...db.execute('SELECT audio, img FROM question WHERE quiz_id = ?', [quizid]),
    ...db.execute(
      'SELECT answer.audio, answer.image FROM answer JOIN question ON answer.question_id = question.question_id ' +
        'WHERE question.quiz_id = ?',
      [quizid],
    ),
  ];
  const paths = rows.flatMap((row) => Object.values(row).flatMap((field) => (typeof field === 'string' ? field.split('|') : [])));
  return [...new Set(paths.filter((path) => path.length > 3))];
}

function removeFiles(paths: readonly string[]): void {
  for (const path of paths) {
    try {
      if (files.exists(path)) files.remove(path);
    } catch (error) {
      log.error('removeQuiz: deleting a media file failed', error);
    }
  }
}
