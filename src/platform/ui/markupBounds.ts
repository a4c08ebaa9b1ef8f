// How much markup a page of the quiz server may hold before the app spends any work on it. A real
// "more" page has a few hundred elements a dozen levels deep; the sanitizer's work grows with the
// element count (about 20–40 µs an element in Chromium here), and far more with the nesting: 200 000
// nested elements took two minutes. The scan reads the text once with one pattern and stops at the
// first bound it passes, so it costs a few milliseconds even for a 4 MB page.

export interface MarkupBounds {
  /** Start tags in the whole page. */
  readonly elements: number;
  /** Elements open at once, as the tags say. */
  readonly depth: number;
}

export const PAGE_BOUNDS: MarkupBounds = { elements: 10_000, depth: 100 };

/** Elements that never hold others. */
const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
/**
 * Elements whose end tag may be left out: the parser closes them at the next of their kind, so
 * they do not stack up however many come unclosed.
 */
const SELF_CLOSING_KINDS = new Set([
  'html',
  'head',
  'body',
  'p',
  'li',
  'dt',
  'dd',
  'tr',
  'td',
  'th',
  'thead',
  'tbody',
  'tfoot',
  'colgroup',
  'caption',
  'option',
  'optgroup',
  'rb',
  'rt',
  'rtc',
  'rp',
]);

const TAG = /<(\/?)([a-zA-Z][^\s/>]*)/g;

/**
 * Why the page is past the bounds, or null when it is within them. Anything that looks like a tag
 * counts, in comments and attribute values too, so the scan never counts less than the parser builds.
 */
export function pageRefusal(page: string, bounds: MarkupBounds = PAGE_BOUNDS): string | null {
  let elements = 0;
  let depth = 0;
  TAG.lastIndex = 0;
  for (let tag = TAG.exec(page); tag !== null; tag = TAG.exec(page)) {
    const name = (tag[2] ?? '').toLowerCase();
    const nests = !VOID_ELEMENTS.has(name) && !SELF_CLOSING_KINDS.has(name);
    if (tag[1] === '/') {
      if (nests && depth > 0) depth -= 1;
      continue;
    }
    elements += 1;
    if (elements > bounds.elements) return `the page has more than ${bounds.elements} elements`;
    if (nests) depth += 1;
    if (depth > bounds.depth) return `the page nests elements more than ${bounds.depth} deep`;
  }
  return null;
}
