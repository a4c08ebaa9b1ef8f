// Where the keyboard focus goes when the screen changes under it. A window that opens takes the
// focus on its first control; a window uncovered again gets back the control it last had; a
// control that hides, leaves the page or goes out of reach hands the focus to the nearest control
// around it, so the focus is never left on the page's body. Tab and Shift+Tab go round the front
// window (or the alert over it) and never leave the app.

/** What can take the focus with Tab. */
const TABBABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** The control each window element had last, so that it gets it back when uncovered. */
const lastFocused = new WeakMap<Element, HTMLElement>();
let pending: ReturnType<typeof setTimeout> | undefined;
/** The view a screen asked the focus for, until it has it. */
let requested: HTMLElement | null = null;
/** The front window's element, and the alert showing over it, as the windows and alerts know them. */
let frontWindow: () => HTMLElement | null = () => null;
let frontAlert: () => HTMLElement | null = () => null;

export function followLayers(window: () => HTMLElement | null, alert: () => HTMLElement | null): void {
  frontWindow = window;
  frontAlert = alert;
}

/** Drawn and within reach of the keys: not hidden, not transparent, not in an inert subtree. */
export function usable(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[inert]') !== null || element.matches(':disabled')) return false;
  return typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
}

/** The first control of the subtree that the keys can reach, in the order Tab takes. */
export function firstControl(root: Element, wanted: (element: Element) => boolean = () => true): HTMLElement | null {
  for (const element of Array.from(root.querySelectorAll(TABBABLE))) if (usable(element) && wanted(element)) return element;
  return null;
}

function tabbables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll(TABBABLE)).filter(usable);
}

/**
 * Focuses the element at once. Without scrolling: a paged view that the browser scrolled to bring
 * a control into sight would stand between two pages.
 */
function focusNow(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/**
 * Moves the focus, once the current turn is done (when the views the turn builds are in the
 * page), to the first usable of the candidates. The latest request wins.
 */
export function focusSoon(...candidates: (() => HTMLElement | null)[]): void {
  clearTimeout(pending);
  requested = null;
  pending = setTimeout(() => {
    requested = null;
    for (const candidate of candidates) {
      const element = candidate();
      if (element !== null && usable(element)) {
        focusNow(element);
        return;
      }
    }
  }, 0);
}

/** The element itself, made focusable from code: a window, page or overlay without any control. */
export function focusableItself(element: HTMLElement): HTMLElement {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  return element;
}

const windowItself = focusableItself;

/** A screen moves the focus to one of its views (the latest request wins). */
export function focusView(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  clearTimeout(pending);
  requested = element;
  pending = setTimeout(() => {
    requested = null;
    focusNow(element);
  }, 0);
}

/**
 * A window that opened, or came to the front again: its last control, else its first one. A view
 * of its own that the screen asked the focus for while building it keeps the request.
 */
export function focusWindow(windowElement: HTMLElement, restore: boolean): void {
  if (requested !== null && windowElement.contains(requested)) return;
  // At once: the window's views are in the page, and a window may close before a later turn.
  const last = restore ? (lastFocused.get(windowElement) ?? null) : null;
  focusNow(usable(last) ? last : (firstControl(windowElement, NOT_TYPED) ?? windowItself(windowElement)));
}

/** A window opening does not put the focus in a field: a phone would bring its keyboard up unasked. */
const NOT_TYPED = (element: Element): boolean => !(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement);

/** The focus is lost (on the body, or on what is no longer drawn): the nearest control around where it was. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement || !usable(active);
}

/**
 * After a change that may have taken the focused control away (hidden, removed, out of reach):
 * once the turn is done, if the focus is lost, it goes to the first control of the nearest
 * usable ancestor of where it was, else of the front window.
 */
export function keepFocus(where: Element | null, preferred?: () => HTMLElement | null): void {
  // With no window left there is nowhere to go.
  if ((frontAlert() ?? frontWindow()) === null) return;
  // Taken now: a view removed from the page has no parent by the time the turn is done.
  const around = where?.parentElement ?? null;
  setTimeout(() => {
    // A control still drawn lost the focus to a press elsewhere: the user moved it on purpose.
    if (!focusIsLost() || usable(where)) return;
    const front = frontAlert() ?? frontWindow();
    if (front === null || front.closest('[inert]') !== null) return;
    if (preferred !== undefined) {
      const chosen = preferred();
      if (chosen !== null && usable(chosen)) return focusNow(chosen);
    }
    for (let at = around; at !== null && front.contains(at); at = at.parentElement) {
      const control = usable(at) ? firstControl(at) : null;
      if (control !== null) return focusNow(control);
    }
    focusNow(firstControl(front) ?? windowItself(front));
  }, 0);
}

/** Remembers, per window, the control that had the focus last. */
function noteFocus(event: FocusEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const windowElement = target.closest('.ui-window');
  if (windowElement !== null) lastFocused.set(windowElement, target);
}

/** Tab from the last control goes to the first of the front layer, Shift+Tab from the first to the last. */
function tabAround(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const root = frontAlert() ?? frontWindow();
  if (root === null) return;
  const controls = tabbables(root);
  const first = controls[0];
  const last = controls.at(-1);
  if (first === undefined || last === undefined) return;
  const active = document.activeElement;
  const outside = !(active instanceof HTMLElement) || !root.contains(active);
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

let wired = false;

/** Listens once to the page's focus and Tab keys. */
export function wireFocus(): void {
  if (wired) return;
  wired = true;
  document.addEventListener('focusin', noteFocus);
  document.addEventListener('keydown', tabAround);
  document.addEventListener('focusout', (event) => {
    if (event.relatedTarget === null && event.target instanceof Element) keepFocus(event.target);
  });
}

/** An alert that showed has gone: the control that had the focus before gets it back. */
export function focusAfterAlert(opener: Element | null): void {
  focusSoon(
    () => (opener instanceof HTMLElement ? opener : null),
    () => {
      const front = frontWindow();
      return front === null ? null : (lastFocused.get(front) ?? null);
    },
    () => {
      const front = frontWindow();
      return front === null ? null : (firstControl(front) ?? windowItself(front));
    },
  );
}
