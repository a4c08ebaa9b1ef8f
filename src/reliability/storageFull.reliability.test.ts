// A browser that refuses to save (its quota used up): media that cannot be kept leave no path
// behind, a refused store image is retried until it is written, and the user hears of it once.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpApp } from '../startup/testing';
import { startup } from '../startup/startup';
import { addResult, saveScore } from '../store/ContentLoader';
import { importQuiz } from '../store/QuizImport';
import { useStore } from '../store/useStore';
import { files, provideFiles, STORAGE_DIRECTORY } from '../platform/files';
import { createFiles } from '../platform/files/storage';
import { storesDisk } from '../platform/files/disk';
import { memoryStores } from '../platform/persist/stores';
import { turnWriter } from '../platform/persist/turnWriter';
import { store } from '../platform/store';
import { alerts } from '../platform/ui/testing';
import { logLines, refuseSaves, refuseSavesOver, restartPlatform } from '../platform/testing';
import { setSaveFailureHandler } from '../platform/persist/saveFailures';
import { SAVE_REFUSED_MESSAGE } from '../startup/warnings';
import { quizAnswer, quizHandle } from './testing';
import '../testing/screens';

/**
 * 2048 bytes become 2732 base64 characters after the three letters; the size matters for the quota
 * test below.
 */
const PICTURE = `png${Buffer.alloc(2048, 7).toString('base64')}`;
const noProgress = { setDownloadText: () => undefined, setDetailText: () => undefined };

function importOnePictureQuestion(quizId: number): { img: string } {
  importQuiz(quizAnswer([{ id: 1, img: PICTURE }]), quizHandle(quizId), noProgress, 'Available quizzes');
  // Reads back the path the import stored. A missing row would give the text 'undefined', not '',
  // so a failed import cannot pass for a picture that was left out.
  const [row] = useStore((db) => db.execute('SELECT img FROM question WHERE quiz_id = ?', [quizId]));
  return { img: String(row?.img) };
}

function refusedNotices(): number {
  return alerts().filter((alert) => alert.options.message === SAVE_REFUSED_MESSAGE).length;
}

// Runs after a failed test too, so neither a fake clock nor a save handler carries over into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  setSaveFailureHandler(null);
});

describe('a refused store image', () => {
  it('is tried again until it is written, and the user is told once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setUpApp();
    startup();
    // Everything from the start-up is written before saves are refused, so the refusals below
    // concern the score and the answer.
    await store.flush();
    refuseSaves(true);

    saveScore(1, '3/4', '1:05', 1700000000, 3, 65);
    // Advancing by 0 ms runs what is already due and lets promises settle, which keeps the two
    // changes apart.
    await vi.advanceTimersByTimeAsync(0);
    addResult(7, '231,235');
    await vi.advanceTimersByTimeAsync(5000);
    expect(refusedNotices()).toBe(1);
    // More than one refusal in the log against one notice on the screen: the retries go on while
    // the user is left in peace.
    expect(logLines().filter((line) => line.startsWith('Could not save the store')).length).toBeGreaterThan(1);

    refuseSaves(false);
    // Nothing is changed after the refusal ends, so the write has to come from a retry that was
    // already pending. The restart then reads both rows from what was saved.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(refusedNotices()).toBe(1);
    await restartPlatform();
    const rows = useStore((db) => ({
      scores: db.execute('SELECT quiz_id, score FROM scores'),
      results: db.execute('SELECT question_id, answers FROM results'),
    }));
    expect(rows).toEqual({ scores: [{ quiz_id: 1, score: '3/4' }], results: [{ question_id: 7, answers: '231,235' }] });
  });
});

describe('a whole image refused on a nearly full disk', () => {
  it('holds back no answer, and is not made again for each one', async () => {
    setUpApp();
    startup();
    await store.flush();
    // A quiz whose import alone passes the journal's bound, so the whole image is due.
    const long = '长'.repeat(300);
    // 400 questions with two texts of 300 characters each make 240,000 characters, or 720,000
    // bytes in UTF-8, well above the limit of 250,000 set below.
    const questions = Array.from({ length: 400 }, (_, i) => ({ id: i + 1, text: `${long} _`, generalExplanation: long }));
    importQuiz(quizAnswer(questions), quizHandle(51), noProgress, 'Available quizzes');
    await store.flush();
    // Only writes larger than this are refused: the image (over 1 MB) is, one answer is not.
    refuseSavesOver(250_000);
    const tries = () => logLines().filter((line) => line.includes('writes its whole image')).length;
    for (let i = 1; i <= 20; i++) {
      addResult(i, String(i));
      // Gives each answer a turn of its own. Added in one synchronous run, the 20 answers could
      // share a single save, and one try at the image would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // One try for 20 answers: the refused image is put off, while the small writes go on.
    expect(tries()).toBe(1);
    expect(logLines().some((line) => line.startsWith('The whole image of the store') && line.includes('tried again later'))).toBe(true);

    // Started again from what is on disk: every answer is there.
    await restartPlatform();
    expect(useStore((db) => db.execute('SELECT count(*) AS n FROM results'))).toEqual([{ n: 20 }]);
  });
});

describe('a media file that cannot be kept', () => {
  it('leaves the empty path when the browser says there is no room', async () => {
    setUpApp();
    const stores = memoryStores();
    provideFiles(
      createFiles({
        disk: storesDisk(stores),
        turns: turnWriter({ stores, enabled: true }),
        index: new Map(),
        directory: STORAGE_DIRECTORY,
        readOnly: false,
        // Leaves 100 bytes of room, too little for the picture's 2048.
        estimate: () => Promise.resolve({ usage: 900, quota: 1000 }),
      }),
    );
    // The estimate arrives through a promise while the import runs synchronously, so it needs this
    // turn to land before the import starts.
    await Promise.resolve();
    expect(importOnePictureQuestion(41)).toEqual({ img: '' });
    expect(files.exists('questionImage1.png')).toBe(false);
  });

  it('leaves the empty path once a save of files was refused, and is written again when there is room', async () => {
    setUpApp();
    refuseSaves(true);
    files.write('moreForQuiz_android_en.htm', '<p>page</p>');
    // The write above returns without an error; the refusal shows at the flush. It has to be known
    // before the next import, which then stores no path.
    await expect(files.flush()).rejects.toThrow('could not be saved');
    expect(importOnePictureQuestion(42)).toEqual({ img: '' });

    refuseSaves(false);
    // The same call that was rejected above now resolves, and this success is what lets the next
    // picture keep its path. A new quiz id keeps its row apart from the one stored with an empty
    // path.
    await files.flush();
    expect(importOnePictureQuestion(43).img).toMatch(/^file:\/\/\/storage\/questionImage\d+\.png$/);
  });
});
