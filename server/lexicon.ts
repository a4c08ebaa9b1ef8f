import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInNewContext } from 'node:vm';
import { pinyin } from 'pinyin-pro';

// What the wording checks know of Chinese: the HSK 2.0 word lists and English glosses from the
// chinese-lexicon package (CC-CEDICT), and pinyin from pinyin-pro. Loading the dictionary takes
// about a second, so only `npm run check-content` and its tests load it, never the stand-in.

const require = createRequire(import.meta.url);

export interface Lexicon {
  /** The HSK 2.0 word lists, level 1 first. */
  levels: readonly (readonly string[])[];
  /** A word's HSK level (1–6), or undefined for a word on no list. */
  levelOf(word: string): number | undefined;
  /** The lowest level of any listed word that holds this character, or undefined. */
  characterLevel(character: string): number | undefined;
  /** The longest listed word that starts the text at `start`. */
  longestWordAt(text: string, start: number): string | undefined;
  /** The longest listed word that ends the text. */
  longestWordEndingAt(text: string): string | undefined;
  /** The word's English glosses, as a dictionary gives them ("to drink", "tea"). */
  glosses(word: string): string[];
  /** Ways to write the word's pinyin with tone marks: "hē chá", "hēchá"; each reading for one character. */
  pinyinForms(word: string): string[];
}

/** The package keeps its lists in a module-local variable; running the file in a sandbox hands it over. */
function readHskLists(): string[][] {
  const file = require.resolve('chinese-lexicon/statistics/hsk.js');
  const lists: unknown = runInNewContext(`${readFileSync(file, 'utf8')}\n;hsk`, { module: {} });
  if (
    !Array.isArray(lists) ||
    lists.length !== 6 ||
    !lists.every((list) => Array.isArray(list) && list.every((w) => typeof w === 'string'))
  ) {
    throw new Error(`chinese-lexicon: ${file} no longer holds six HSK word lists`);
  }
  return lists;
}

interface DictionaryEntry {
  simp: string;
  definitions: string[];
}

function readDictionary(): Map<string, string[]> {
  const entries = require('chinese-lexicon/dictionary') as unknown;
  if (!Array.isArray(entries)) throw new Error('chinese-lexicon: the dictionary is not a list of entries');
  const byWord = new Map<string, string[]>();
  for (const entry of entries as DictionaryEntry[]) {
    if (typeof entry.simp !== 'string' || !Array.isArray(entry.definitions)) continue;
    byWord.set(entry.simp, [...(byWord.get(entry.simp) ?? []), ...entry.definitions]);
  }
  return byWord;
}

let loaded: Lexicon | undefined;

export function loadLexicon(): Lexicon {
  if (loaded) return loaded;
  const levels = readHskLists();
  const wordLevels = new Map<string, number>();
  const characterLevels = new Map<string, number>();
  levels.forEach((list, index) => {
    for (const word of list) {
      if (!wordLevels.has(word)) wordLevels.set(word, index + 1);
      for (const character of word) if (!characterLevels.has(character)) characterLevels.set(character, index + 1);
    }
  });
  const longest = Math.max(...[...wordLevels.keys()].map((word) => word.length));
  const dictionary = readDictionary();
  loaded = {
    levels,
    levelOf: (word) => wordLevels.get(word),
    characterLevel: (character) => characterLevels.get(character),
    longestWordAt(text, start) {
      for (let length = Math.min(longest, text.length - start); length > 0; length--) {
        const word = text.slice(start, start + length);
        if (wordLevels.has(word)) return word;
      }
      return undefined;
    },
    longestWordEndingAt(text) {
      for (let length = Math.min(longest, text.length); length > 0; length--) {
        const word = text.slice(text.length - length);
        if (wordLevels.has(word)) return word;
      }
      return undefined;
    },
    glosses: (word) => dictionary.get(word) ?? [],
    pinyinForms(word) {
      const readings =
        [...word].length === 1
          ? pinyin(word, { multiple: true, type: 'array' }).map((reading) => [reading])
          : [pinyin(word, { type: 'array' }), pinyin(word, { type: 'array', toneSandhi: false })];
      return [...new Set(readings.flatMap((syllables) => [syllables.join(' '), syllables.join('')]))];
    },
  };
  return loaded;
}
