// The floors: the same work as a benchmark does, done the shortest way the browser allows, with
// nothing of the app in between. Each function runs inside the benchmark page (page.evaluate), so
// it must not use anything from its module scope.

import type { SqlValue } from 'sql.js';
import type { BenchPage } from '../src/dev/bench';

interface BenchGlobals {
  kelvaroBench: BenchPage;
}

/**
 * The quiz runner's reads before its first page, done straight on a plain sql.js copy of the
 * same rows (its questions, then the first question's options, as value arrays), and a page of as
 * many elements as the app's first question page holds, built and laid out.
 */
export function quizLoadFloor({
  quizid,
  elements,
  reads,
}: {
  quizid: number;
  elements: number;
  reads: { questions: string; options: string };
}): { ms: number; rows: number } {
  const db = (globalThis as unknown as BenchGlobals).kelvaroBench.rawDatabase();
  const started = performance.now();
  const read = (sql: string, value: number): SqlValue[][] => {
    const statement = db.prepare(sql);
    statement.bind([value]);
    const rows: SqlValue[][] = [];
    while (statement.step()) rows.push(statement.get());
    statement.free();
    return rows;
  };
  const questions = read(reads.questions, quizid);
  if (questions.length === 0) throw new Error(`Quiz ${quizid} has no questions.`);
  // The first page needs the first question's options only; the others are read after it is drawn.
  const options = read(reads.options, questions[0]![0] as number);
  const page = document.createElement('div');
  page.style.cssText = 'position:fixed;inset:0;background:#fff';
  for (let i = 0; i < elements; i++) {
    const element = document.createElement('div');
    element.textContent = String(options[i % options.length]?.[3] ?? i);
    page.append(element);
  }
  document.body.append(page);
  page.getBoundingClientRect();
  const ms = performance.now() - started;
  page.remove();
  return { ms, rows: questions.length + options.length };
}

/** `count` elements of text built into a page, to the first frame drawn after them. */
export async function firstFrameFloor(count: number): Promise<number> {
  const started = performance.now();
  const page = document.createElement('div');
  page.style.cssText = 'position:fixed;inset:0;background:#fff;overflow:auto';
  for (let i = 0; i < count; i++) {
    const element = document.createElement('div');
    element.textContent = `row ${i}`;
    page.append(element);
  }
  document.body.append(page);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const ms = performance.now() - started;
  page.remove();
  return ms;
}

/** JSON.parse of every line, decoding of every medium, and the bytes stored in one IndexedDB transaction. */
export async function importFloor(): Promise<number> {
  const text = (globalThis as unknown as BenchGlobals).kelvaroBench.currentText();
  const base64 = Uint8Array as unknown as { fromBase64(text: string): Uint8Array };
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('kelvaro-bench-floor', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('files');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB would not open'));
  });
  const started = performance.now();
  const media: Uint8Array[] = [];
  for (const line of text.split('\n')) {
    if (line.length <= 3) continue;
    const question = JSON.parse(line) as { img: string; audio: string[]; correctAnswers: unknown[]; wrongAnswers: unknown[] };
    for (const clip of question.audio) media.push(base64.fromBase64(clip));
    if (question.img.length > 3) media.push(base64.fromBase64(question.img.slice(3)));
  }
  const transaction = db.transaction('files', 'readwrite', { durability: 'strict' });
  const files = transaction.objectStore('files');
  media.forEach((bytes, index) => files.put(new Blob([bytes as Uint8Array<ArrayBuffer>]), `medium${index}`));
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.commit();
  });
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

/**
 * The store's saved image, read straight from IndexedDB and opened in sql.js with the store's
 * connection settings, then `count` bound UPDATEs on that one handle, compiled once.
 */
export async function storeOperationFloor(count: number): Promise<number> {
  const { sql: loading, database } = (globalThis as unknown as BenchGlobals).kelvaroBench;
  const sql = await loading;
  const image = await new Promise<Uint8Array>((resolve, reject) => {
    const request = indexedDB.open(database);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB would not open'));
    request.onsuccess = () => {
      const get = request.result.transaction('databases').objectStore('databases').get('db:quizapp');
      get.onsuccess = () => {
        request.result.close();
        resolve(get.result as Uint8Array);
      };
      get.onerror = () => reject(get.error ?? new Error('No stored database'));
    };
  });
  const db = new sql.Database(image);
  db.exec('PRAGMA journal_mode=MEMORY');
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  const started = performance.now();
  const update = db.prepare('UPDATE settings SET setting_val = ? WHERE setting_name = ?');
  for (let i = 0; i < count; i++) update.run([String(i % 2), 'muteaudio']);
  const elapsed = performance.now() - started;
  update.free();
  db.close();
  return elapsed;
}

/** `fetch` of the address, reading the whole body as text. */
export async function fetchFloor(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, { cache: 'no-store' });
  const body = await response.text();
  if (body.length === 0) throw new Error(`${url} answered an empty body`);
  return performance.now() - started;
}

/**
 * Chooses one option of every gap but the last on the quiz's first page, then times the choice
 * in the last gap: from the tap to the next page added and laid out.
 */
export async function tapLastGap(optionsPerGap: number): Promise<number> {
  const pages = document.querySelector('[data-view-id="quizpages"]');
  if (pages === null) throw new Error('No quiz page is shown.');
  const options = Array.from(pages.querySelectorAll('[aria-pressed]'));
  const tap = (option: Element | undefined): void => {
    const target = option?.firstElementChild ?? option;
    if (!(target instanceof HTMLElement)) throw new Error('An answer option is missing.');
    target.click();
  };
  for (let gap = 0; gap + optionsPerGap < options.length; gap += optionsPerGap) tap(options[gap]);
  // Whatever the earlier taps started settles before the timed one.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
  const started = performance.now();
  tap(options[options.length - optionsPerGap]);
  pages.getBoundingClientRect();
  return performance.now() - started;
}

/** A click on a box that changes its colour, laid out: the least a tap's handling costs. */
export function colourClickFloor(): number {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:40px;background:#ffe4e4';
  box.addEventListener('click', () => (box.style.background = '#cf0000'));
  document.body.append(box);
  box.getBoundingClientRect();
  const started = performance.now();
  box.click();
  box.getBoundingClientRect();
  const ms = performance.now() - started;
  box.remove();
  return ms;
}

/**
 * The least an answer costs: one INSERT compiled once on a bare sql.js database and a 1 KB put in
 * a strict IndexedDB transaction, timed from the start of a frame as the app's answer is: until the
 * main thread is free, until the next frame and until the put is durable.
 */
export async function answerFloor(): Promise<{ blockedMs: number; frameMs: number; durableMs: number; bytes: number }> {
  const sql = await (globalThis as unknown as BenchGlobals).kelvaroBench.sql;
  const db = new sql.Database();
  db.exec('PRAGMA journal_mode=MEMORY');
  db.exec('CREATE TABLE results (result_id INTEGER PRIMARY KEY AUTOINCREMENT, question_id INTEGER, answers TEXT)');
  const insert = db.prepare('INSERT INTO results (answers, question_id) VALUES (?, ?)');
  const idb = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('kelvaro-bench-answer-floor', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('journal');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB would not open'));
  });
  const entry = new Uint8Array(1024);
  const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));
  await nextFrame();
  const started = performance.now();
  insert.run(['231,235', 1]);
  const transaction = idb.transaction('journal', 'readwrite', { durability: 'strict' });
  transaction.objectStore('journal').put(entry, 1);
  const durable = new Promise<number>((resolve, reject) => {
    transaction.oncomplete = () => resolve(performance.now());
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
  transaction.commit();
  const free = new Promise<number>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  });
  const [freeAt, frameAt, durableAt] = await Promise.all([free, nextFrame().then(() => performance.now()), durable]);
  insert.free();
  db.close();
  idb.close();
  return { blockedMs: freeAt - started, frameMs: frameAt - started, durableMs: durableAt - started, bytes: entry.byteLength };
}
