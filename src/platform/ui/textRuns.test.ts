/*
 * Checks how `writeText` divides a text into Chinese and other runs, by reading back the child
 * nodes it leaves in a detached span. A table covers single writes; a last test reuses one element
 * to show that nothing survives from the write before.
 */
import { describe, expect, it } from 'vitest';
import { writeText } from './textRuns';

/** The element's children as [text, lang] pairs; a bare text node is read in the element's own lang. */
function runs(element: HTMLElement): [string, string | null][] {
  // For "谢谢" the only child is a text node, so its "zh-Hans" comes from the element; in mixed
  // texts the element has no `lang`, which gives null.
  return Array.from(element.childNodes).map((node) => [
    node.textContent ?? '',
    node instanceof HTMLElement ? node.lang : element.getAttribute('lang'),
  ]);
}

describe('writeText', () => {
  // A run must start at a Chinese character, so the "：" after "A" stays outside while the "！"
  // after "谢谢" joins its run.
  it.each([
    ['Latin only', 'Play audio', [['Play audio', null]]],
    ['Chinese only, marking the element itself', '谢谢', [['谢谢', 'zh-Hans']]],
    ['Chinese with its full-width punctuation', '你好！', [['你好！', 'zh-Hans']]],
    [
      'a letter before Chinese with full-width punctuation',
      'A：谢谢！',
      [
        ['A：', null],
        ['谢谢！', 'zh-Hans'],
      ],
    ],
    [
      'two runs in a Latin sentence',
      'Negation uses 不是, not 没.',
      [
        ['Negation uses ', null],
        ['不是', 'zh-Hans'],
        [', not ', null],
        ['没', 'zh-Hans'],
        ['.', null],
      ],
    ],
    [
      'a quiz name with Chinese in brackets',
      'Vocabulary (词汇)',
      [
        ['Vocabulary (', null],
        ['词汇', 'zh-Hans'],
        [')', null],
      ],
    ],
  ] as const)('%s', (_label, text, expected) => {
    const element = document.createElement('span');
    writeText(element, text);
    expect(runs(element)).toEqual(expected);
    // The pieces joined must give back the whole text, with no character lost or doubled at a
    // run's edge.
    expect(element.textContent).toBe(text);
  });

  it('replaces what the element held, its language too, and writes markup as text', () => {
    const element = document.createElement('span');
    // This all-Chinese text sets `lang` on the element itself, which the next write has to remove.
    writeText(element, '不');
    writeText(element, 'Play');
    expect(runs(element)).toEqual([['Play', null]]);
    writeText(element, '<i>好</i>');
    expect(runs(element)).toEqual([
      ['<i>', null],
      ['好', 'zh-Hans'],
      ['</i>', null],
    ]);
    expect(element.querySelector('i')).toBeNull();
  });
});
