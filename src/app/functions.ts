// Small operations that several screens share, and the window stack: `Globals.windows`, the open
// windows bottom first, with the start screen's window at the bottom.

import type { View, Window } from '../platform/ui/types';
import { files } from '../platform/files';
import { log } from '../platform/log';
import { storageDirectory } from '../device';
import { getString } from '../language/LanguageManager';
import { Globals } from './Globals';
import type { PixelSize } from '../platform/contracts';

/** A file of the storage directory, addressed by its full native path. */
export interface StoredFile {
  readonly nativePath: string;
  exists(): boolean;
  /** Writes (replacing) the file; throws when it cannot be written. */
  write(data: Uint8Array | string): void;
  read(): Promise<Uint8Array | null>;
  /** A page's text (see `files.readText`). */
  readText(): string | null;
  size(): number;
  deleteFile(): void;
}

/** Reorders the list in place (uniform Fisher–Yates: every order equally likely) and returns it. */
export function shuffleArray<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const r = Math.floor(Math.random() * (i + 1));
    // Both places lie in 0..i, inside the list.
    [list[i], list[r]] = [list[r]!, list[i]!];
  }
  return list;
}

/** The picture's size in pixels; both 0 when there is no such file or it is not a picture. */
export function getImageFileDim(path: string): PixelSize {
  const size = files.pictureSize(path);
  if (!size && files.exists(path)) log.debug(`getImageFileDim: ${path} is not a picture of a known format`);
  return size ?? { width: 0, height: 0 };
}

/** Minutes without leading zeros, ":", two-digit seconds: 125 gives 2:05. */
export function timeToString(seconds: number): string {
  const minutes = seconds > 59 ? Math.floor(seconds / 60) : 0;
  const rest = seconds > 59 ? seconds % 60 : seconds;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

/** "5 Jan 2021" in the device's time zone, from Unix seconds; the empty text when it reads as no number. */
export function timestapToDate(moment: number | string): string {
  const seconds = typeof moment === 'number' ? moment : moment.trim() === '' ? NaN : Number(moment);
  const date = new Date(seconds * 1000);
  // Before any login the expiry time is a placeholder such as "00-00-0000": show nothing rather
  // than "NaN undefined NaN".
  if (Number.isNaN(date.getTime())) return '';
  const months = getString('months').split(',');
  return `${date.getDate()} ${months[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

export function animateOpacity(view: View, opacity: number): void {
  view.animate({ opacity, duration: 100 });
}

/** The file of that name in the storage directory; it need not exist. */
export function getFile(name: string): StoredFile {
  const directory = storageDirectory.replace(/^\/*/, '/').replace(/\/*$/, '/');
  const nativePath = `file://${directory}${name.replace(/^\/+/, '')}`;
  return {
    nativePath,
    exists: () => files.exists(nativePath),
    write: (data) => files.write(nativePath, data),
    read: () => files.read(nativePath),
    readText: () => files.readText(nativePath),
    size: () => files.size(nativePath),
    deleteFile: () => files.remove(nativePath),
  };
}

/** "7/10" gives "70"; the percentage is cut to five characters, never rounded. */
export function scoreToPercentage(score?: string | null): string {
  let result = '0';
  if (score) {
    const parts = score.split('/');
    if (parts.length >= 2) {
      const percentage = (100 * Number(parts[0])) / Number(parts[1]);
      // 0/0 or a non-numeric score would read "NaN" or "Infin": keep "0".
      if (Number.isFinite(percentage)) result = plainDecimal(percentage).slice(0, 5);
    }
  }
  return result;
}

/** The shortest decimal that reads back as the number, written without an exponent. */
function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', exponentText] = match;
  const digits = lead + fraction;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return sign + digits.padEnd(exponent + 1, '0');
}

/** Replaces each "{n}" by the n-th value (from 0); a place without a value stays as it is. */
export function format(template: string, values: readonly (string | number | undefined)[]): string {
  return template.replace(/\{(\d+)\}/g, (place, index: string) => {
    const value = values[Number(index)];
    return value === undefined ? place : String(value);
  });
}

/** Pushes the window on the window stack, then opens it. */
export function pushWindow(win: Window): void {
  Globals.windows.push(win);
  win.open();
}

/**
 * Pushes and opens a quiz start screen, kept in `Globals.currentQuiz` while its window is open and
 * let go once it closes, so a closed screen's views are not held for the rest of the session.
 */
export function pushQuizStart(quizStart: { window: Window }): void {
  Globals.currentQuiz = quizStart;
  quizStart.window.on('close', () => {
    if (Globals.currentQuiz === quizStart) Globals.currentQuiz = null;
  });
  pushWindow(quizStart.window);
}

/** Closes every window above the start screen (and the current one), leaving only the start screen. */
export function goBackToStartScreen(current?: Window | null): void {
  const startWindow = Globals.startscreen?.window;
  Globals.startscreen?.updateQuizes();
  for (let win = Globals.windows.pop(); win; win = Globals.windows.pop()) {
    if (win !== startWindow) win.close();
  }
  if (current && current !== startWindow) current.close();
  if (startWindow) Globals.windows.push(startWindow);
}

/** Closes the top window; the start screen's window is never closed this way. */
export function goBackOneWindow(): void {
  const top = Globals.windows.pop();
  if (!top) return;
  if (top === Globals.startscreen?.window) Globals.windows.push(top);
  else top.close();
}

export function logWindowStack(source: string, current?: Window | null): void {
  const ids = Globals.windows.map((win) => ` ${win.id ?? '(no id)'}`).join('');
  log.debug(`${source} ${current ? (current.id ?? '(no id)') : '(no window)'} number:${Globals.windows.length} |${ids}`);
}

const TITLE_LIMIT = 25;

/** A name longer than 25 characters shows as its first 23 and "...". */
export function shortTitle(name: string): string {
  return name.length > TITLE_LIMIT ? `${name.slice(0, TITLE_LIMIT - 2)}...` : name;
}
