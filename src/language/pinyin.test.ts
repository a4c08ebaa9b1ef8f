/*
 * Checks the readings the library gives by context and the readings an author writes beside a
 * Chinese run. The tables go through read, which drops the nulls and joins the rest, so a row can
 * state its expectation as one line of pinyin. The library has to be loaded first, since
 * readingsOf answers null until then.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPinyin, readingsOf } from './pinyin';
import { authoredReadings } from './pinyinReadings';

beforeAll(async () => {
  // loadPinyin resolves false instead of rejecting when the import fails, so the result itself is
  // checked; otherwise read would turn the null into an empty text and each row would fail for a
  // misleading reason.
  expect(await loadPinyin()).toBe(true);
});

/** The readings of a text, Chinese characters only, joined by spaces. */
function read(text: string, authored?: string): string {
  return (readingsOf(text, authored) ?? []).filter((reading): reading is string => reading !== null).join(' ');
}

describe('pinyin for a text', () => {
  it.each([
    ['plain characters', '你好', 'nǐ hǎo'],
    ['punctuation and Latin left out', '我是学生。OK', 'wǒ shì xué shēng'],
    ['行 in 银行', '我去银行', 'wǒ qù yín háng'],
    ['行 on its own', '不行', 'bù xíng'],
    ['长 as growing up', '长大', 'zhǎng dà'],
    ['长 as long', '很长', 'hěn cháng'],
    ['重 as again', '重新', 'chóng xīn'],
    ['重 as important', '重要', 'zhòng yào'],
    ['一 before a fourth tone', '一个', 'yí gè'],
    ['一 before a third tone', '一起', 'yì qǐ'],
    ['不 before a fourth tone', '不是', 'bú shì'],
    ['不 before a first tone', '不吃', 'bù chī'],
  ])('%s: %s reads %s', (_label, text, readings) => {
    expect(read(text)).toBe(readings);
  });

  it('keeps one entry per character, null where it is not Chinese', () => {
    // Four code points give four entries: the space, the Latin letter and the full stop each keep
    // a null, so an index in the text is also an index in the readings.
    expect(readingsOf('我 A。')).toEqual(['wǒ', null, null, null]);
  });
});

describe("the author's pinyin", () => {
  it.each<[string, string, [string, string[]][]]>([
    ['syllables apart', '你好 nǐ hǎo: hello', [['你好', ['nǐ', 'hǎo']]]],
    ['syllables together, cut as the library cuts them', '学生 xuésheng: student', [['学生', ['xué', 'sheng']]]],
    ['in brackets', '行 (háng) row', [['行', ['háng']]]],
    [
      'two runs',
      '银行 yínháng, 行 xíng',
      [
        ['银行', ['yín', 'háng']],
        ['行', ['xíng']],
      ],
    ],
    ['an English word after the run is no pinyin', '好 good', []],
    ['an English gloss is no pinyin', '很 goes before adjectives', []],
    ['a gloss after a colon', '他是中国人: he is Chinese.', []],
  ])('%s', (_label, explanation, readings) => {
    // Spreading the Map compares runs in the order they were found. "xuésheng" is cut by the
    // toneless lengths 3 and 5 into "xué" and "sheng"; "good" is dropped because it neither
    // matches "hao" nor bears a tone mark.
    expect([...authoredReadings(explanation)]).toEqual(readings);
  });

  it.each([
    ['wins over the library, where it names a run of the text', '我去银行', '银行 yínhàng: bank', 'wǒ qù yín hàng'],
    ['is passed over for runs the text does not hold', '不行', '银行 yínháng', 'bù xíng'],
    ['wins at every place of its run', '行行', '行 xìng', 'xìng xìng'],
  ])('%s', (_label, text, authored, readings) => {
    expect(read(text, authored)).toBe(readings);
  });
});
