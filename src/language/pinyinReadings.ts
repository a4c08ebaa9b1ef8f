// Readings of Chinese text by pinyin-pro (polyphones by their context, the tone changes of 一 and
// 不), with the author's pinyin in an explanation ("你好 nǐ hǎo: hello") winning over the library's.
// This module comes with the library, loaded when pinyin is first asked for (pinyin.ts).

import { pinyin } from 'pinyin-pro';
import { hasChinese } from '../platform/ui/textRuns';

/** A Chinese run followed by its pinyin: letters with or without tone marks, spaces and syllable marks. */
const AUTHORED =
  /([\u4e00-\u9fa5]+)\s*[(（]?\s*([a-zA-ZāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜüńňǹḿÀÁÈÉÌÍÒÓÙÚĀĒĪŌŪ'’]+(?:[ '’-]+[a-zA-Zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜüńňǹḿ]+)*)/g;

/** A syllable without its tone mark and in lower case, to compare readings. */
function toneless(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * The readings an author gave in a text, by Chinese run: each run's syllables, one per character.
 * Syllables written together ("nǐhǎo") are cut where the library's reading of the run cuts them;
 * a reading that cannot be cut into one syllable per character is passed over.
 */
export function authoredReadings(text: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const [, run = '', written = ''] of text.matchAll(AUTHORED)) {
    const runLength = [...run].length;
    const own = libraryReadings(run);
    const spaced = written.split(/[ '’-]+/).filter(Boolean);
    const syllables = spaced.length === runLength ? spaced : cutLike(written.replace(/[ '’-]+/g, ''), own);
    if (syllables !== null && syllables.every((syllable, i) => readsAsPinyin(syllable, own[i]))) found.set(run, syllables);
  }
  return found;
}

const SYLLABLE = /^(?:zh|ch|sh|[bpmfdtnlgkhjqxrzcsyw])?[aeiouüv]+(?:ng|n|r)?$/;
const TONE_MARK = /[̄́̌̀]/;

/**
 * Whether a written syllable is pinyin for its character, not an English word that happens to
 * follow it ("好 good"): the library's reading without tones, or a syllable with a tone mark.
 */
function readsAsPinyin(syllable: string, libraryReading: string | undefined): boolean {
  const bare = toneless(syllable);
  if (libraryReading !== undefined && bare === toneless(libraryReading)) return true;
  return TONE_MARK.test(syllable.normalize('NFD')) && SYLLABLE.test(bare);
}

/** The library's reading of each character of a run. */
function libraryReadings(run: string): string[] {
  return pinyin(run, { type: 'array' });
}

/** Cuts a written reading into syllables as long as the library's, when their letters agree. */
function cutLike(written: string, readings: readonly string[]): string[] | null {
  if (readings.length === 0 || toneless(written) !== toneless(readings.join(''))) return null;
  const letters = [...written.normalize('NFC')];
  const syllables: string[] = [];
  let at = 0;
  for (const reading of readings) {
    const length = [...toneless(reading)].length;
    syllables.push(letters.slice(at, at + length).join(''));
    at += length;
  }
  return syllables;
}

/**
 * The reading of each character of the text (by code point), null where it is not Chinese; the
 * author's pinyin from `authored` (an explanation) wins where it names a run of the text.
 */
export function readingsOf(text: string, authored = ''): (string | null)[] {
  const characters = [...text];
  const readings: (string | null)[] = pinyin(text, { type: 'all' }).map((entry) =>
    entry.isZh && hasChinese(entry.origin) ? entry.pinyin : null,
  );
  // pinyin-pro gives one entry per character; should it not, the text is read character by character.
  const byCharacter =
    readings.length === characters.length
      ? readings
      : characters.map((character) => (hasChinese(character) ? (libraryReadings(character)[0] ?? null) : null));
  for (const [run, syllables] of authoredReadings(authored)) {
    const runCharacters = [...run];
    for (
      let start = characters.indexOf(runCharacters[0] ?? '');
      start >= 0;
      start = characters.indexOf(runCharacters[0] ?? '', start + 1)
    ) {
      if (characters.slice(start, start + runCharacters.length).join('') !== run) continue;
      syllables.forEach((syllable, offset) => (byCharacter[start + offset] = syllable));
    }
  }
  return byCharacter;
}
