// A page of the quiz server as the web view shows it: bounded, sanitized to presentational HTML,
// and put under a policy that loads pictures and styles from the quiz server and data: only, with
// one script of ours that hands every link to the app.
//
// The sanitizer works on the parsed page in slices of a few hundred elements, each its own task,
// so a large page never holds the app for long; a page past the bounds (./markupBounds.ts) is not
// parsed at all.
//
// The frame is made with srcdoc, so it also inherits the app's own policy, which lets that one
// script in by its hash. The sandbox (scripts only, an opaque origin) stays the outer wall: no
// navigation of the app, no forms, no pop-ups, no reach into the app's storage.

import DOMPurify from 'dompurify';
import { FRAME_LINK_SCRIPT, FRAME_LINK_SCRIPT_SOURCE } from '../../../config/contentPolicy';
import { log } from '../log';
import { trustedHtml, trustedTypesPolicy } from '../trustedTypes';
import { pageRefusal } from './markupBounds';

/** Text, headings, lists, tables, links, pictures with image maps, and styles. */
const ALLOWED_TAGS = [
  'html',
  'head',
  'body',
  'title',
  'style',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'div',
  'span',
  'blockquote',
  'pre',
  'center',
  'header',
  'footer',
  'main',
  'section',
  'article',
  'aside',
  'nav',
  'address',
  'figure',
  'figcaption',
  'details',
  'summary',
  'b',
  'i',
  'u',
  's',
  'em',
  'strong',
  'small',
  'big',
  'sub',
  'sup',
  'mark',
  'code',
  'kbd',
  'samp',
  'var',
  'tt',
  'q',
  'cite',
  'abbr',
  'dfn',
  'del',
  'ins',
  'time',
  'font',
  'strike',
  'ruby',
  'rt',
  'rp',
  'bdi',
  'bdo',
  'wbr',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'a',
  'img',
  'map',
  'area',
];

const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'style',
  'class',
  'id',
  'lang',
  'dir',
  'align',
  'valign',
  'colspan',
  'rowspan',
  'border',
  'cellpadding',
  'cellspacing',
  'bgcolor',
  'color',
  'face',
  'size',
  'start',
  'reversed',
  'datetime',
  'open',
  'name',
  'usemap',
  'shape',
  'coords',
];

const LINK_SCHEMES = new Set(['http:', 'https:']);

function addressOf(value: string): URL | null {
  try {
    return new URL(value, document.baseURI);
  } catch {
    return null;
  }
}

/** A picture loads from the quiz server or from data: only; anything else is dropped here already. */
function keepsPicture(src: string, contentOrigin: string | null): boolean {
  const address = addressOf(src);
  return address !== null && (address.protocol === 'data:' || (contentOrigin !== null && address.origin === contentOrigin));
}

/** Elements sanitized in one go: some 10 ms of work in Chromium here. */
const SLICE_ELEMENTS = 300;
/** Work done before the next slice waits for a task of its own. */
const SLICE_MS = 8;

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
const ALLOWED = new Set(ALLOWED_TAGS);

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

type Purifier = ReturnType<typeof DOMPurify>;

function pagePurifier(contentOrigin: string | null): Purifier | null {
  const purifier = DOMPurify(window);
  // Without a DOM of its own the sanitizer would hand the page back untouched.
  if (!purifier.isSupported) return null;
  purifier.setConfig({ ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, IN_PLACE: true, TRUSTED_TYPES_POLICY: trustedTypesPolicy() });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const src = node.getAttribute('src');
    if (src !== null && !keepsPicture(src, contentOrigin)) node.removeAttribute('src');
    const href = node.getAttribute('href');
    if (href !== null && !LINK_SCHEMES.has(addressOf(href)?.protocol ?? '')) node.removeAttribute('href');
  });
  return purifier;
}

/** The number of elements in each element's subtree, itself included. */
function subtreeSizes(root: Element): Map<Element, number> {
  const sizes = new Map<Element, number>();
  const order: Element[] = [];
  const stack: Element[] = [root];
  for (let element = stack.pop(); element !== undefined; element = stack.pop()) {
    order.push(element);
    stack.push(...element.children);
  }
  for (let i = order.length - 1; i >= 0; i--) {
    const element = order[i]!;
    let size = 1;
    for (const child of element.children) size += sizes.get(child) ?? 0;
    sizes.set(element, size);
  }
  return sizes;
}

/**
 * Sanitizes a run of sibling nodes and everything in them, as the sanitizer does with a whole
 * page: inside a holder of their own, so that an element the sanitizer drops or unwraps goes the
 * way it would anywhere else in the page.
 */
function sanitizeRun(purifier: Purifier, run: readonly Node[]): void {
  const first = run[0];
  const parent = first?.parentNode;
  if (first === undefined || !parent) return;
  const holder = (first.ownerDocument ?? document).createElement('div');
  parent.insertBefore(holder, first);
  holder.append(...run);
  purifier.sanitize(holder);
  holder.replaceWith(...holder.childNodes);
}

/**
 * An element too large for one slice: itself alone first; its children come back, to be sanitized
 * as runs of siblings of a slice each. Its own text stays; comments and the like between its
 * children go. An element the sanitizer would not keep goes with all it holds (the sanitizer might
 * have kept the content of some).
 */
function sanitizeAlone(purifier: Purifier, element: Element): Node[] {
  const children = [...element.childNodes];
  for (const child of children) child.remove();
  const keeps = element.namespaceURI === HTML_NAMESPACE && ALLOWED.has(element.localName);
  if (keeps) sanitizeRun(purifier, [element]);
  if (!keeps || element.parentNode === null) {
    element.remove();
    return [];
  }
  const kept = children.filter((child) => child.nodeType === Node.ELEMENT_NODE || child.nodeType === Node.TEXT_NODE);
  element.append(...kept);
  return kept;
}

/** Work for one slice: a run of siblings of at most a slice's elements, or one element larger than that. */
type Slice = { run: Node[] } | { large: Element };

/** The nodes cut into slices, in order: runs of small siblings, and each large element alone. */
function slicesOf(nodes: readonly Node[], sizes: ReadonlyMap<Element, number>): Slice[] {
  const slices: Slice[] = [];
  let run: Node[] = [];
  let runSize = 0;
  const endRun = (): void => {
    if (run.length > 0) slices.push({ run });
    run = [];
    runSize = 0;
  };
  for (const node of nodes) {
    const size = node instanceof Element ? (sizes.get(node) ?? 0) : 0;
    if (size > SLICE_ELEMENTS) {
      endRun();
      slices.push({ large: node as Element });
      continue;
    }
    if (runSize + size > SLICE_ELEMENTS) endRun();
    run.push(node);
    runSize += size;
  }
  endRun();
  return slices;
}

/**
 * The page with only presentational HTML left, as the text of a whole document; null when it is
 * past the bounds or the sanitizer cannot run here. Never holds the main thread for more than one
 * slice of the sanitizer's work.
 */
export async function preparePage(page: string, contentOrigin: string | null): Promise<string | null> {
  const refusal = pageRefusal(page);
  if (refusal !== null) {
    log.error(`The page is not shown: ${refusal}`);
    return null;
  }
  const purifier = pagePurifier(contentOrigin);
  if (purifier === null) return null;
  await nextTask();
  const parsed = new DOMParser().parseFromString(trustedHtml(page), 'text/html');
  const root = parsed.documentElement;
  // Out of its document, the page's root has an element around it like every other element.
  const outside = parsed.createElement('div');
  outside.append(root);
  const sizes = subtreeSizes(root);
  const work = slicesOf([root], sizes);
  let sliceStart = performance.now();
  for (let slice = work.pop(); slice !== undefined; slice = work.pop()) {
    if ('run' in slice) sanitizeRun(purifier, slice.run);
    else work.push(...slicesOf(sanitizeAlone(purifier, slice.large), sizes));
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  return outside.innerHTML;
}

/** The frame's document: its policy and link script first, then the page `preparePage` gave. */
export function framedPage(prepared: string, contentOrigin: string | null): string {
  const origin = contentOrigin ?? '';
  const policy = [
    `default-src 'none'`,
    `script-src ${FRAME_LINK_SCRIPT_SOURCE}`,
    `img-src ${origin} data:`,
    `style-src ${origin} 'unsafe-inline'`,
    `font-src ${origin} data:`,
  ].join('; ');
  return `<meta http-equiv="Content-Security-Policy" content="${policy}"><script>${FRAME_LINK_SCRIPT}</script>${prepared}`;
}
