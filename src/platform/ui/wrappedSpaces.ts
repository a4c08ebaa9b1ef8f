// Running text built of word labels: a space label that a wrap puts at the start of a line would
// indent that line by a space. After each change of the row's size such labels are set aside
// (not drawn), one at a time, since setting one aside can move the words after it.

const SET_ASIDE = 'data-wrapped-space';
/** Enough for any row: each pass sets one space aside, and a row has few lines. */
const MOST_PASSES = 200;

const watched = new WeakSet<HTMLElement>();

function isSpace(element: Element): boolean {
  const text = element.textContent ?? '';
  return text !== '' && text.trim() === '';
}

/** Sets aside the next space label that starts a wrapped line; false when there is none. */
function setAsideOne(items: readonly HTMLElement[]): boolean {
  let lineTop: number | null = null;
  for (const item of items) {
    if (item.hasAttribute(SET_ASIDE)) continue;
    const top = item.offsetTop;
    if (lineTop !== null && top <= lineTop) continue;
    if (lineTop !== null && isSpace(item)) {
      item.setAttribute(SET_ASIDE, '');
      return true;
    }
    lineTop = top;
  }
  return false;
}

function trim(row: HTMLElement): void {
  const items = Array.from(row.children).filter((child): child is HTMLElement => child instanceof HTMLElement);
  for (const item of items) item.removeAttribute(SET_ASIDE);
  for (let pass = 0; pass < MOST_PASSES && setAsideOne(items); pass += 1);
}

/** Keeps the row's line-start spaces set aside from now on. */
export function trimWrappedSpaces(row: HTMLElement): void {
  if (watched.has(row) || typeof ResizeObserver === 'undefined') return;
  watched.add(row);
  // In the next frame, not inside the observer's own turn: trimming changes the row's size.
  new ResizeObserver(() => requestAnimationFrame(() => trim(row))).observe(row);
}

export const WRAPPED_SPACE_RULE = `.ui-view[${SET_ASIDE}] { display: none !important; }`;
