/*
 * Runs the page scan on markup built to land exactly on a bound or one past it, and compares the
 * refusal it returns.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_BOUNDS, pageRefusal } from './markupBounds';

const nested = (tag: string, depth: number): string => `<${tag}>`.repeat(depth) + 'x' + `</${tag}>`.repeat(depth);
/**
 * Each span closes before the next opens, so the depth never passes 1 and only the element count
 * can refuse.
 */
const flat = (count: number): string => '<span>a</span>'.repeat(count);

describe('the bounds of a page before it is parsed', () => {
  // The last column is null for a page within the bounds, else a word of the refusal. The unclosed
  // `<p>` and `<li>` pairs come to exactly 10,000 start tags at depth 0, so they pass.
  it.each([
    ['a small page', '<html><head><title>More</title></head><body><h1>More</h1><p>text</p></body></html>', null],
    ['nesting as deep as it may be', nested('div', PAGE_BOUNDS.depth), null],
    ['nesting one deeper', nested('div', PAGE_BOUNDS.depth + 1), 'deep'],
    ['nested tables', nested('table', PAGE_BOUNDS.depth + 1), 'deep'],
    ['unclosed elements that nest', '<div>'.repeat(PAGE_BOUNDS.depth + 1), 'deep'],
    ['unclosed paragraphs and list items, which do not nest', '<p>a<li>b'.repeat(PAGE_BOUNDS.elements / 2), null],
    ['void elements', '<br><img src="a.png">'.repeat(PAGE_BOUNDS.elements / 2), null],
    ['as many elements as it may hold', flat(PAGE_BOUNDS.elements), null],
    ['one element more', flat(PAGE_BOUNDS.elements + 1), 'elements'],
    ['tags hidden in a comment', `<!-- ${flat(PAGE_BOUNDS.elements + 1)} -->`, 'elements'],
    ['upper-case tags', nested('DIV', PAGE_BOUNDS.depth + 1), 'deep'],
    ['text with angle brackets but no tags', 'a < b > c <3 < 4'.repeat(10_000), null],
  ])('%s', (_label, page, refusal) => {
    const found = pageRefusal(page);
    if (refusal === null) expect(found).toBeNull();
    else expect(found).toContain(refusal);
  });
});
