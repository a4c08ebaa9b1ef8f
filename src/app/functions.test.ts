/*
 * Checks the shared helpers in three groups: the pure text, number and shuffle functions through
 * tables of inputs and results, the storage files by writing and reading them back, and the window
 * stack with fake windows. The groups need different preparation: dates need a parsed language,
 * files need a loaded device, and the stack tests need `Globals.windows` and `Globals.startscreen`
 * rebuilt, because that registry is shared by the whole module. The stack tests then drive the
 * real push and back functions and look at both the stack and each fake's open state.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Window } from '../platform/ui/types';
import { files } from '../platform/files';
import { logLines } from '../platform/testing';
import { loadDevice } from '../device';
import { parseXML, setLanguage } from '../language/LanguageManager';
import type { StartScreen } from './screens';
import { Globals } from './Globals';
import {
  format,
  getFile,
  getImageFileDim,
  goBackOneWindow,
  goBackToStartScreen,
  logWindowStack,
  pushWindow,
  scoreToPercentage,
  shuffleArray,
  timestapToDate,
  timeToString,
} from './functions';

// Node reads TZ again whenever it changes; dates below are then the same on every machine.
process.env.TZ = 'UTC';

describe('timeToString', () => {
  // The rows surround the switch at 59 seconds, where minutes start to be split off. Minutes never
  // turn into hours: 3600 / 60 gives 60 and a rest of 0, so 60:00.
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [59, '0:59'],
    [60, '1:00'],
    [61, '1:01'],
    [125, '2:05'],
    [3600, '60:00'],
  ])('%i seconds give %s', (seconds, text) => {
    expect(timeToString(seconds)).toBe(text);
  });
});

describe('timestapToDate', () => {
  // The month names come from getString('months'), so a language is chosen and parsed before each
  // date is formatted.
  beforeEach(() => {
    setLanguage('en');
    parseXML();
  });

  // Seconds are multiplied by 1000 for Date. The empty text has its own row because Number('') is
  // 0, which would show as 1 Jan 1970; the function turns it into NaN first, and NaN gives the
  // empty text.
  it.each<[string, number | string, string]>([
    ['the first moment of Unix time', 0, '1 Jan 1970'],
    ['a day of the month without leading zero', 1609804800, '5 Jan 2021'],
    ['December, the last month name', 1703980800, '31 Dec 2023'],
    ['a numeric text', '1609804800', '5 Jan 2021'],
    ['a fraction of a second (the stored end moment)', 1609804800.25, '5 Jan 2021'],
    ['a placeholder that reads as no number', '00-00-0000', ''],
    ['the empty text', '', ''],
  ])('%s', (_label, moment, text) => {
    expect(timestapToDate(moment)).toBe(text);
  });
});

describe('scoreToPercentage', () => {
  // Results are cut to five characters, not rounded: 2/3 is 66.666... and gives 66.66. For
  // 1/1000000000 the percentage is 1e-7, which is first written out as 0.0000001 and then cut to
  // 0.000; cutting the exponent form would leave 1e-7. Scores without a slash or without a finite
  // quotient keep 0.
  it.each<[string | null | undefined, string]>([
    ['2/3', '66.66'],
    ['1/3', '33.33'],
    ['1/12', '8.333'],
    ['3/3', '100'],
    ['1/8', '12.5'],
    ['0/5', '0'],
    ['7/10', '70'],
    ['1/7', '14.28'],
    ['1/1000000000', '0.000'],
    ['7', '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['0/0', '0'],
    ['a/b', '0'],
  ])('%s gives %s', (score, percentage) => {
    expect(scoreToPercentage(score)).toBe(percentage);
  });
});

describe('format', () => {
  // {10} shows that an index may have several digits, and the value 0 that only undefined leaves a
  // place unfilled. {}, {a} and {-1} are not plain digits in braces, so they stay as text.
  it.each<[string, (string | number)[], string]>([
    ['{0} and {1}', ['a'], 'a and {1}'],
    ['{1}{0}{1}', ['x', 'y'], 'yxy'],
    ['{10}', Array.from({ length: 11 }, (_, i) => i), '10'],
    ['{} {a} {-1}', ['x'], '{} {a} {-1}'],
    ['{0}', [0], '0'],
    ['no places', ['x'], 'no places'],
  ])('%s with %j gives %s', (template, values, text) => {
    expect(format(template, values)).toBe(text);
  });

  it('fills the share sentence', () => {
    const template = 'I have scored {0} percent in {1} minutes and {2} seconds in the {3} quiz. #kelvaro';
    expect(format(template, ['66.66', 2, 5, 'HSK 1'])).toBe(
      'I have scored 66.66 percent in 2 minutes and 5 seconds in the HSK 1 quiz. #kelvaro',
    );
  });
});

describe('shuffleArray', () => {
  // toBe checks that the very same array comes back; the copy is taken first because the list
  // itself could be changed in place.
  it.each([[[]], [[1]]])('leaves %j as it is', (list: number[]) => {
    const copy = [...list];
    expect(shuffleArray(list)).toBe(list);
    expect(list).toEqual(copy);
  });

  it('reorders in place and keeps every element exactly once', () => {
    const list = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const result = shuffleArray(list);
    expect(result).toBe(list);
    // Sorting a copy removes the random order, so a lost or doubled element would still show,
    // whatever the shuffle drew.
    expect([...result].sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
  });

  it('reaches every order of three elements from exactly one sequence of draws', () => {
    // Three elements take two draws: one of three positions, then one of two. Each of the six
    // draw sequences must give a different order, so every order is equally likely.
    const orders = new Set<string>();
    for (const first of [0, 1, 2]) {
      for (const second of [0, 1]) {
        const random = vi.spyOn(Math, 'random');
        // Adding 0.5 aims at the middle of each slot, away from rounding edges. The shuffle
        // multiplies the first draw by 3 and the second by 2: first = 1 gives 1.5 / 3 = 0.5, and
        // floor(0.5 * 3) is 1 again.
        random.mockReturnValueOnce((first + 0.5) / 3).mockReturnValueOnce((second + 0.5) / 2);
        orders.add(shuffleArray(['a', 'b', 'c']).join(''));
        random.mockRestore();
      }
    }
    // Six draw sequences filling a set of six means no two gave the same order.
    expect(orders.size).toBe(6);
  });
});

describe('files of the storage directory', () => {
  // getFile builds its path from the device's storage directory, so the device is loaded before
  // each test.
  beforeEach(() => loadDevice());

  it('forms the full native path of a name and reaches the file through it', async () => {
    const file = getFile('questionImage12.png');
    expect(file.nativePath).toBe(`file://${files.directory}questionImage12.png`);
    expect(file.exists()).toBe(false);
    file.write('hello');
    expect([file.exists(), file.size(), await file.read()]).toEqual([true, 5, new TextEncoder().encode('hello')]);
    file.deleteFile();
    expect(file.exists()).toBe(false);
  });

  const png = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0x2c, 0, 0, 0, 0xc8]);
  const gif = bytes([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 0x01, 0xf0, 0x00]);
  // SOI, an APP0 segment of 4 bytes, then SOF0 with height 480 and width 640.
  const jpeg = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0x01, 0xe0, 0x02, 0x80, 3]);
  const bmp = bytes([0x42, 0x4d, ...new Array<number>(16).fill(0), 0x20, 0, 0, 0, 0xf0, 0xff, 0xff, 0xff]);
  const webpLossless = bytes([
    ...ascii('RIFF'),
    0,
    0,
    0,
    0,
    ...ascii('WEBPVP8L'),
    0,
    0,
    0,
    0,
    0x2f,
    // width - 1 = 99 in 14 bits, height - 1 = 49 in the next 14.
    99 & 0xff,
    ((99 >> 8) & 0x3f) | ((49 & 0x03) << 6),
    (49 >> 2) & 0xff,
    (49 >> 10) & 0x0f,
  ]);

  // The cut PNG keeps 18 of its 24 bytes; it must read as 0 by 0, not as a size made from half a
  // header.
  it.each([
    ['PNG', png, { width: 300, height: 200 }],
    ['GIF', gif, { width: 320, height: 240 }],
    ['JPEG', jpeg, { width: 640, height: 480 }],
    ['BMP, stored top-down', bmp, { width: 32, height: 16 }],
    ['lossless WebP', webpLossless, { width: 100, height: 50 }],
    ['a file that is no picture', bytes([1, 2, 3]), { width: 0, height: 0 }],
    ['a PNG cut inside its header', png.subarray(0, 18), { width: 0, height: 0 }],
  ])('reads the size of %s', (_kind, data, size) => {
    // The name's ending fits none of the formats, so the size has to come from the bytes.
    const file = getFile('picture.img');
    file.write(data);
    expect(getImageFileDim(file.nativePath)).toEqual(size);
  });

  it('gives 0 by 0 for a missing file', () => {
    expect(getImageFileDim(getFile('nothing.png').nativePath)).toEqual({ width: 0, height: 0 });
  });
});

function bytes(values: number[]): Uint8Array {
  return new Uint8Array(values);
}

/**
 * Gives one number per character; codes above 255 would wrap once put into a Uint8Array, so it
 * suits plain ASCII markers only.
 */
function ascii(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0));
}

describe('the window stack', () => {
  interface FakeWindow {
    id: string;
    isOpen: boolean;
    closes: number;
    open(): void;
    close(): void;
  }

  function fakeWindow(id: string): Window & FakeWindow {
    const win: FakeWindow = {
      id,
      isOpen: false,
      closes: 0,
      // Uses `this`, so it must be called on the window object, as pushWindow does with
      // win.open().
      open() {
        this.isOpen = true;
      },
      // Counts the calls as well, since isOpen alone cannot tell a window that was never closed
      // from one closed and opened again.
      close() {
        this.closes += 1;
        this.isOpen = false;
      },
    };
    // Only what the stack operations use: identity, id, open and close.
    return win as Window & FakeWindow;
  }

  let start: Window & FakeWindow;
  let updateQuizes: Mock<() => void>;

  // Each test begins with the start window open and alone at the bottom of the stack, and with a
  // fresh updateQuizes mock.
  beforeEach(() => {
    start = fakeWindow('startscreen');
    updateQuizes = vi.fn();
    const startScreen: StartScreen = { window: start, updateQuizes, refreshHomescreen: vi.fn(), updateLanguage: vi.fn() };
    Globals.windows = [];
    Globals.startscreen = startScreen;
    pushWindow(start);
  });

  it('pushes a window on the stack, then opens it', () => {
    const quizStart = fakeWindow('quizstart');
    pushWindow(quizStart);
    expect(Globals.windows).toEqual([start, quizStart]);
    expect(quizStart.isOpen).toBe(true);
  });

  it('goes back to the start screen from three windows above it, rebuilding its lists first', () => {
    const above = ['quizstart', 'quiz', 'results'].map(fakeWindow);
    above.forEach(pushWindow);
    // Runs inside goBackToStartScreen: all four windows must still be stacked when the lists are
    // rebuilt. A failed expectation throws through that call and fails the test.
    updateQuizes.mockImplementation(() => {
      expect(Globals.windows).toHaveLength(4);
    });
    goBackToStartScreen(above[2]);
    expect(updateQuizes).toHaveBeenCalledOnce();
    expect(Globals.windows).toEqual([start]);
    expect(above.map((win) => win.isOpen)).toEqual([false, false, false]);
    expect(start.isOpen).toBe(true);
    // The loop pops the start window too, but skips its close and pushes it back at the end.
    expect(start.closes).toBe(0);
  });

  // The loose window was opened without pushWindow, so popping the stack never meets it; only the
  // argument gets it closed.
  it('also closes a current window that is no longer on the stack', () => {
    const loose = fakeWindow('download');
    loose.open();
    goBackToStartScreen(loose);
    expect(loose.isOpen).toBe(false);
    expect(Globals.windows).toEqual([start]);
  });

  it('goes back one window and never closes the start screen that way', () => {
    const settings = fakeWindow('settings');
    pushWindow(settings);
    goBackOneWindow();
    expect(settings.isOpen).toBe(false);
    expect(Globals.windows).toEqual([start]);
    // This second call pops the start window itself, recognises it and puts it back.
    goBackOneWindow();
    expect(Globals.windows).toEqual([start]);
    expect(start.isOpen).toBe(true);
  });

  it('does nothing on an empty stack', () => {
    Globals.windows = [];
    goBackOneWindow();
    expect(Globals.windows).toEqual([]);
  });

  it('logs the stack in one line, bottom first', () => {
    pushWindow(fakeWindow('settings'));
    logWindowStack('back', Globals.windows[1]);
    logWindowStack('menu');
    expect(logLines().join('\n')).toContain('back settings number:2 | startscreen settings');
    expect(logLines().join('\n')).toContain('menu (no window) number:2 | startscreen settings');
    // Logging only reads the stack; both windows are still there.
    expect(Globals.windows).toHaveLength(2);
  });
});
