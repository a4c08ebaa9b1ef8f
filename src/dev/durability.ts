// Development page for the browser tests of durability: the app's platform and start-up, and the
// store operations as calls a test can make just before it kills the page. Each call returns once
// the operation has returned, as a screen's would; nothing here waits for the disk.

import { prepareApp } from '../startup/prepare';
import { addResult, createTables, dropQuizTables, removeQuiz, saveScore } from '../store/ContentLoader';
import { files } from '../platform/files';
import { base64Decode } from '../platform/crypto';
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
  /** What "Clear database" on the settings screen does: the quiz tables go, the files stay. */
  clearQuizzes(): void {
    dropQuizTables();
    createTables();
  },
  /**
   * For each stored question of the quiz: whether its picture and clips are stored files holding
   * exactly the bytes the quiz answer sent for it (matched by the question's id on the server).
   */
  async mediaCheck(quizId: number, answer: string): Promise<{ questions: number; media: number; wrong: string[] }> {
    const sent = new Map<number, { img: string; audio: string[] }>();
    for (const line of answer.split('\n').filter((line) => line.length > 3)) {
      const question = JSON.parse(line) as { id: number; img?: string; audio?: string[] };
      sent.set(question.id, { img: question.img ?? '', audio: question.audio ?? [] });
    }
    const rows = useStore((db) => db.execute('SELECT websiteId, img, audio FROM question WHERE quiz_id = ?', [quizId]));
    const wrong: string[] = [];
    let media = 0;
    const same = (a: Uint8Array | null, b: Uint8Array) => a !== null && a.length === b.length && a.every((byte, i) => byte === b[i]);
    for (const row of rows) {
      const expected = sent.get(Number(row.websiteId));
      if (!expected) continue;
      const wanted: [string, Uint8Array][] = [];
      if (expected.img.length > 3) wanted.push([String(row.img), base64Decode(expected.img.slice(3))]);
      const clips = String(row.audio)
        .split('|')
        .filter((path) => path.length > 3);
      expected.audio.forEach((clip, k) => wanted.push([clips[k] ?? '', base64Decode(clip)]));
      for (const [path, bytes] of wanted) {
        media++;
        if (!same(path.length > 3 ? await files.read(path) : null, bytes)) wrong.push(`${String(row.websiteId)}: ${path || 'no path'}`);
      }
    }
    return { questions: rows.length, media, wrong };
  },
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
