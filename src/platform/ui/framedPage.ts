// A page of the quiz server as the web view shows it: sanitized to presentational HTML each time
// it is shown (the cached file keeps the body as it came, so pages cached by earlier versions
// are cleaned too), under a policy that loads pictures and styles from the quiz server and data:
// only, with one script of ours that hands every link to the app.
//
// The frame is made with srcdoc, so it also inherits the app's own policy, which lets that one
// script in by its hash. The sandbox (scripts only, an opaque origin) stays the outer wall: no
// navigation of the app, no forms, no pop-ups, no reach into the app's storage.

import DOMPurify from 'dompurify';
import { FRAME_LINK_SCRIPT, FRAME_LINK_SCRIPT_SOURCE } from '../../../config/contentPolicy';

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

/** The page with only presentational HTML left, or nothing when the sanitizer cannot run here. */
export function sanitizePage(page: string, contentOrigin: string | null): string {
  const purifier = DOMPurify(window);
  // Without a DOM of its own the sanitizer would hand the page back untouched.
  if (!purifier.isSupported) return '';
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const src = node.getAttribute('src');
    if (src !== null && !keepsPicture(src, contentOrigin)) node.removeAttribute('src');
    const href = node.getAttribute('href');
    if (href !== null && !LINK_SCHEMES.has(addressOf(href)?.protocol ?? '')) node.removeAttribute('href');
  });
  return purifier.sanitize(page, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, WHOLE_DOCUMENT: true });
}

/** The frame's document: its policy and link script first, then the sanitized page. */
export function framedPage(page: string, contentOrigin: string | null): string {
  const origin = contentOrigin ?? '';
  const policy = [
    `default-src 'none'`,
    `script-src ${FRAME_LINK_SCRIPT_SOURCE}`,
    `img-src ${origin} data:`,
    `style-src ${origin} 'unsafe-inline'`,
    `font-src ${origin} data:`,
  ].join('; ');
  return `<meta http-equiv="Content-Security-Policy" content="${policy}"><script>${FRAME_LINK_SCRIPT}</script>${sanitizePage(page, contentOrigin)}`;
}
