// The language a whole text is read in. A text of Chinese characters alone is marked Chinese as a
// whole; in a text with any Latin letter (pinyin, an English hint) the toolkit marks each Chinese
// run on its own (platform/ui/textRuns.ts), and the rest stays in the page's language.

import { CHINESE_LANG, hasChinese } from '../platform/ui/textRuns';

const LATIN = /[A-Za-z]/;

export { CHINESE_LANG };

/** "zh-Hans" for a text of Chinese characters without Latin letters; undefined (the page's) else. */
export function langOf(text: string): string | undefined {
  return hasChinese(text) && !LATIN.test(text) ? CHINESE_LANG : undefined;
}
