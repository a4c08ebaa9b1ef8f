// The language a text is read in. Chinese runs are marked so that a screen reader reads them with
// a Chinese voice instead of the page's (English, Spanish or Russian) one. A text with any Latin
// letter (pinyin, an English hint) stays in the page's language: read by a Chinese voice, the
// Latin part would be lost.

/** The same range the question pages take for Chinese characters. */
const CHINESE = /[\u4e00-\u9fa5]/;
const LATIN = /[A-Za-z]/;

export const CHINESE_LANG = 'zh-Hans';

/** "zh-Hans" for a text of Chinese characters without Latin letters; undefined (the page's) else. */
export function langOf(text: string): string | undefined {
  return CHINESE.test(text) && !LATIN.test(text) ? CHINESE_LANG : undefined;
}
