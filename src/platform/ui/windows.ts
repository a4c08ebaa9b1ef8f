// Windows and what only the front window hears: opening and closing, focus, the system back key
// (Escape, and the browser's Back through one history entry per open window), the rotate notice
// over landscape-only windows held in portrait, and the end of the app when the last one closes.

import { alertShowing, backOnAlert, pendingAlerts } from './alerts';
import { clearAnnouncement } from './announce';
import { focusWindow } from './focus';
import { orientation, watchOrientation } from './display';
import { ViewNode } from './node';
import { getStage } from './stage';
import type { Window, WindowEvents, WindowProps } from './types';

const PORTRAIT = 1;

const open: WindowNode[] = [];
const exitHandlers: (() => void)[] = [];

export class WindowNode extends ViewNode<WindowProps, WindowEvents> implements Window {
  /** When it last opened, on the clock of input events' time stamps. */
  openedAt = Number.NEGATIVE_INFINITY;

  constructor(props: WindowProps) {
    super('window', props);
    this.element.setAttribute('role', 'region');
  }

  get isOpen(): boolean {
    return open.includes(this);
  }

  open(): void {
    if (this.isOpen) return;
    open.push(this);
    this.openedAt = performance.now();
    getStage().windows.append(this.element);
    this.render();
    windowsChanged();
    this.fire('open', {});
    this.fire('focus', {});
    // An alert over the windows keeps the focus; it hands it on when it goes.
    if (!alertShowing()) focusWindow(this.element, false);
  }

  close(): void {
    const at = open.indexOf(this);
    if (at < 0) return;
    const wasFront = at === open.length - 1;
    open.splice(at, 1);
    this.fire('close', {});
    this.element.remove();
    this.dispose();
    windowsChanged();
    const uncovered = open.at(-1);
    if (wasFront && uncovered !== undefined) {
      uncovered.fire('focus', {});
      if (!alertShowing() && uncovered === open.at(-1)) focusWindow(uncovered.element, true);
    }
    if (open.length === 0) queueMicrotask(exitWhenNoWindow);
  }

  // A window is never tapped as a whole: its keyboard role stays a region.
  protected override listened(): void {}
}

/**
 * The app ends once no window is open at the end of the turn in which the last one closed: a
 * screen that closes every window and opens another in its place leaves the app running.
 */
function exitWhenNoWindow(): void {
  if (open.length === 0) for (const handler of [...exitHandlers]) handler();
}

export const openWindows = (): readonly WindowNode[] => open;

export const frontWindowElement = (): HTMLElement | null => open.at(-1)?.element ?? null;

export function onAppExit(handler: () => void): void {
  exitHandlers.push(handler);
}

/** The system back key: an alert answers it first; else the front window hears it (or closes). */
export function backKey(): void {
  if (backOnAlert()) return;
  const front = open.at(-1);
  if (front === undefined) return;
  if (front.listens('back')) front.fire('back', {});
  else front.close();
}

/** The notice's text comes from the app's string tables, which live above the toolkit. */
let rotateText: () => string = () => '';

export function setRotateText(text: () => string): void {
  rotateText = text;
}

function showRotateNotice(): void {
  const front = open.at(-1);
  const notice = getStage().rotate;
  const needed = front !== undefined && front.props.orientations === 'landscape' && orientation() === PORTRAIT;
  notice.hidden = !needed;
  if (needed) notice.textContent = rotateText();
}

watchOrientation(() => {
  if (open.length > 0) showRotateNotice();
});

// --- The browser's Back ---------------------------------------------------------------------
// Every open window owns one history entry, so a phone's back gesture pops one and arrives here
// as the back key. Entries are pushed or dropped to follow the windows after every change.

interface HistoryState {
  uiDepth: number;
}

let historyEnabled = true;
let depth = 0;
let traversing = false;
let leaving = false;
let syncQueued = false;

function windowsChanged(): void {
  // Only the front window takes keys and is read out, as only it can be touched.
  for (const window of open) window.element.inert = window !== open.at(-1);
  clearAnnouncement();
  showRotateNotice();
  if (!historyEnabled || syncQueued) return;
  syncQueued = true;
  queueMicrotask(() => {
    syncQueued = false;
    syncHistory();
  });
}

function syncHistory(): void {
  if (!historyEnabled || traversing) return;
  const wanted = leaving ? -1 : open.length;
  while (depth < wanted) {
    depth += 1;
    const state: HistoryState = { uiDepth: depth };
    history.pushState(state, '');
  }
  if (depth > wanted) {
    traversing = true;
    history.go(wanted - depth);
    depth = Math.max(0, wanted);
  }
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'uiDepth' in state && typeof state.uiDepth === 'number') return state.uiDepth;
  return 0;
}

function historyMoved(event: PopStateEvent): void {
  if (traversing) {
    traversing = false;
    syncHistory();
    return;
  }
  const now = depthOf(event.state);
  const presses = depth - now;
  depth = now;
  for (let press = 0; press < presses; press += 1) backKey();
  syncHistory();
}

/** A plain letter or digit, not typed into a field nor meant for an alert, goes to the front window. */
function letterKey(event: KeyboardEvent): void {
  if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey || event.repeat) return;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest('input, textarea, select, [contenteditable]')) return;
  if (pendingAlerts().length > 0) return;
  open.at(-1)?.fire('key', { key: event.key });
}

let keysWired = false;

/** Listens to the page's keys and history once, whichever stage is showing. */
export function wireSystemKeys(): void {
  if (keysWired) return;
  keysWired = true;
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      backKey();
      return;
    }
    letterKey(event);
  });
  window.addEventListener('popstate', historyMoved);
}

/** Leaves the app the way a phone's back does: the browser goes back past the app's page. */
export function exitApp(): void {
  if (!historyEnabled) return;
  leaving = true;
  syncHistory();
}

/** Forgets every window and handler; `withHistory` false keeps tests away from the page history. */
export function resetWindows(withHistory: boolean): void {
  exitHandlers.length = 0;
  historyEnabled = withHistory;
  for (const window of [...open].reverse()) window.close();
  depth = 0;
  traversing = false;
  leaving = false;
}
