// Development page for the browser tests of durability: the app's platform and start-up, and the
// store operations as calls a test can make just before it kills the page. Each call returns once
// the operation has returned, as a screen's would; nothing here waits for the disk.

import { prepareApp } from '../startup/prepare';
import { addResult, removeQuiz, saveScore } from '../store/ContentLoader';
import { importQuiz } from '../store/QuizImport';
import { useStore } from '../store/useStore';
import { bootBrowser } from '../platform/boot';
import { DEVELOPMENT_STORAGE } from '../platform/storageNames';
import type { Row, SqlValue } from '../platform/contracts';
import { credentials } from '../platform/credentials';
import { store } from '../platform/store';
import { warnAboutSaving } from '../startup/warnings';

const noProgress = { setDownloadText: () => undefined, setDetailText: () => undefined };

const operations = {
  importQuiz(quizId: number, answer: string): void {
    importQuiz(
      answer,
      { getQuizID: () => quizId, getJson: () => ({ id: quizId, parent: 0, Name: `Durability|Quiz ${quizId}`, isGroup: 0 }) },
      noProgress,
      'Available quizzes',
    );
  },
  saveScore,
  addResult,
  removeQuiz,
  /** What a login or a language change writes: a setting row. */
  setSetting(name: string, value: string): void {
    useStore((db) => db.execute('UPDATE settings SET setting_val = ? WHERE setting_name = ?', [value, name]));
  },
  setCredential: (key: string, value: string) => credentials.set(key, value),
  credential: (key: string) => credentials.get(key),
  query: (sql: string, params: SqlValue[] = []): Row[] => useStore((db) => db.execute(sql, params)),
  readOnly: () => store.readOnly,
  /** Milliseconds until what is done so far is on disk: the window in which a kill loses it. */
  async timeToDisk(): Promise<number> {
    const start = performance.now();
    await store.flush();
    return performance.now() - start;
  },
};

await bootBrowser(DEVELOPMENT_STORAGE);
prepareApp();
warnAboutSaving();
// The tests reach the operations through the page's global object.
Object.assign(globalThis, { durability: operations, durabilityReady: true });

export type DurabilityOperations = typeof operations;
