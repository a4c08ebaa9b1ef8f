/*
 * Pairs texts with the language tag langOf gives: Chinese characters earn zh-Hans while no letter
 * from A to Z stands among them, and undefined leaves the page's language.
 */
import { describe, expect, it } from 'vitest';
import { langOf } from './textLang';

describe('langOf', () => {
  it.each([
    ['Chinese characters', '我是学生', 'zh-Hans'],
    ['Chinese with Chinese punctuation and digits', '他是中国人，3个。', 'zh-Hans'],
    ['pinyin', 'nǐ hǎo', undefined],
    ['an English hint with Chinese inside', 'Negation uses 不是.', undefined],
    ['punctuation only', '...', undefined],
    ['the empty text', '', undefined],
  ])('%s: %s', (_label, text, lang) => {
    expect(langOf(text)).toBe(lang);
  });
});
