// Quiz ids the store cannot key a quiz by: the download refuses them as invalid instead of
// importing questions that belong to no quiz.

import { describe, expect, it, vi } from 'vitest';
import { pushWindow } from '../app/functions';
import { setUpApp } from '../startup/testing';
import { DownloadQuizes } from '../controllers/DownloadQuizes';
import { http } from '../platform/http';
import { alerts, tap } from '../platform/ui/testing';
import { useStore } from '../store/useStore';
import { quizAnswer } from './testing';

describe('a catalogue quiz whose id is no exact whole number', () => {
  // Each id fails in its own way. 2 ** 53 is one above Number.MAX_SAFE_INTEGER, where 2 ** 53 + 1
  // already rounds to the same number. 1e308 and -1e21 turn into text in exponent form, and the
  // twenty digits stay a string through JSON.
  it.each([1e308, 2 ** 53, '99999999999999999999', -1e21])('id %s is refused as an invalid quiz', async (id) => {
    // The fake clock covers just these four functions, so promises still settle by themselves
    // between two advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    setUpApp();
    const catalogue = JSON.stringify({ id, parent: 0, Name: 'HSK 1|Huge', isGroup: 0, NumberOfQuestions: 1 });
    const requested: string[] = [];
    vi.spyOn(http, 'request').mockImplementation((req) => {
      requested.push(req.url);
      // Every address but the catalogue's gets a well-formed question, so a download that wrongly
      // went ahead would leave a row for the count below to find.
      const text = req.url.includes('getQuizStructure') ? `${catalogue}\n` : quizAnswer([{ id: 5 }]);
      return Promise.resolve({ status: 200, header: () => null, text });
    });
    const screen = DownloadQuizes({ depth: 0 });
    pushWindow(screen.window);
    await vi.advanceTimersByTimeAsync(600);
    const row = screen.window.find('quizList')?.children[1];
    expect(row).toBeDefined();
    tap(row!);
    tap(screen.window.find('downloadButton')!);
    await vi.advanceTimersByTimeAsync(100);

    expect(alerts().map((alert) => alert.options.message)).toEqual(['You have provided an invalid quiz value']);
    // The refusal has to come before the request, not after an answer was fetched and dropped.
    expect(requested.filter((url) => url.includes('getOneQuiz'))).toEqual([]);
    expect(useStore((db) => db.execute('SELECT count(*) AS n FROM question')[0]?.n)).toBe(0);
    vi.useRealTimers();
  });
});
