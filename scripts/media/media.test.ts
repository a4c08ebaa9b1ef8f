// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentDir } from '../../server/content';
import { isOwnFile, MADE_MARK } from './madeFiles';
import { isSentence, syllablesOf } from './speech';

// The parts of `npm run media` that decide what it makes and how (the tools it runs are not here).

describe('npm run media', () => {
  // The last value says whether isOwnFile must claim the file as someone's own. Only an existing
  // file without the mark counts; a missing one does not.
  it.each<[string, Buffer | undefined, boolean]>([
    ['a clip it made, with its mark in the ID3 comment', Buffer.concat([Buffer.from('ID3...'), Buffer.from(`TAG${MADE_MARK}`)]), false],
    ["a teacher's own recording", Buffer.from('ID3 recorded in Audacity'), true],
    ['no file yet', undefined, false],
  ])('keeps %s: %s', async (_label, bytes, kept) => {
    const dir = await mkdtemp(path.join(tmpdir(), 'media-'));
    try {
      const file = path.join(dir, 'clip.mp3');
      // With no bytes nothing is written, so isOwnFile gets a path that does not exist.
      if (bytes) await writeFile(file, bytes);
      expect(isOwnFile(file)).toBe(kept);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('finds its mark in the shipped clips and pictures it made', () => {
    const source = JSON.parse(readFileSync(path.join(contentDir, 'media.json'), 'utf8')) as { sounds: object; pictures: object };
    // Collects the names that lack the mark, so a failure lists the files concerned instead of a
    // bare false.
    const own = [...Object.keys(source.sounds), ...Object.keys(source.pictures)].filter((file) => isOwnFile(path.join(contentDir, file)));
    expect(own).toEqual([]);
  });

  // Words are counted by the spaces between them, not by syllables: "xie4xie5" has two syllables
  // but is one chunk, while "ni3, hao3" is two.
  it.each<[string, boolean]>([
    ['ma1', false],
    ['xie4xie5', false],
    ['ni3, hao3', true],
    ['wo3 yao4 yi4 bei1 ka1fei1', true],
  ])('says "%s" as a sentence: %s', (text, sentence) => {
    expect(isSentence(text)).toBe(sentence);
  });

  // The bar stands for phraseEnd: ni3 has it from its comma, ma5 from the end of the text, and
  // hao3 has neither.
  it('ends a phrase at a comma and at the end, and reads the tones as written', () => {
    expect(syllablesOf('ni3, hao3 ma5').map(({ sound, tone, phraseEnd }) => `${sound}${tone}${phraseEnd ? '|' : ''}`)).toEqual([
      'ni3|',
      'hao3',
      'ma5|',
    ]);
    // "ni" carries no tone digit, so the first chunk already throws and "hao" is not reached.
    expect(() => syllablesOf('ni hao')).toThrow('"ni" is not tone-numbered pinyin');
  });
});
