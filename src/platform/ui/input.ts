// Pointer, click and key input, turned into view events. Mouse, pen and finger all arrive as
// pointer events. A touch goes to the nearest view, from the touched one outwards, that listens
// for touches; its coordinates stay relative to where that view was when the touch started, and
// the pointer is captured, so a drag keeps reporting even when the finger leaves the view.
// A click or long press goes to the nearest view that listens for it.

import { ViewNode, viewOfElement } from './node';
import { PagedNode } from './scrolling';
import type { Stage } from './stage';
import type { TouchInfo, ViewEvents } from './types';
import { WindowNode } from './windows';

/** Movement (units) that makes a touch a drag rather than a tap. */
const SLOP = 10;
export const LONG_PRESS_MS = 500;
/**
 * A second press this soon after the first and this near it makes a double tap. When the first
 * tap opened a window, the second is meant for the window below (a quiz row's, which would
 * otherwise land on "Start the quiz!"), and the new window takes no tap from it.
 */
export const DOUBLE_TAP_MS = 400;
const DOUBLE_TAP_REACH = 48;
/** Share of the page width a swipe must travel to turn the page (or a quick flick). */
const TURN_SHARE = 0.2;
const FLICK_SPEED = 0.5; // units per millisecond

const TOUCH_EVENTS = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
const CONTROLS = new Set(['switch', 'slider', 'textField', 'textArea']);
/** Roles of tappable views that Enter and Space press. */
const KEYED_ROLES = new Set(['button', 'checkbox']);

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  receiver: ViewNode | null;
  origin: { left: number; top: number };
  paged: PagedNode | null;
  swiping: boolean;
  moved: boolean;
  longPress: ReturnType<typeof setTimeout> | null;
  longPressed: boolean;
}

function nearest(node: ViewNode | null, wanted: (at: ViewNode) => boolean): ViewNode | null {
  if (node === null) return null;
  for (const at of node.lineage()) if (wanted(at)) return at;
  return null;
}

/** The view that takes a click: the nearest listener, unless a control that handles its own taps comes first. */
export function clickReceiver(node: ViewNode, event: 'click' | 'longpress'): ViewNode | null {
  for (const at of node.lineage()) {
    if (at.listens(event)) return at;
    if (CONTROLS.has(at.kind)) return null;
  }
  return null;
}

export function touchReceiver(node: ViewNode): ViewNode | null {
  return nearest(node, (at) => TOUCH_EVENTS.some((event) => at.listens(event)));
}

function relative(view: ViewNode, clientX: number, clientY: number): TouchInfo {
  const box = view.element.getBoundingClientRect();
  return { x: clientX - box.left, y: clientY - box.top };
}

let gesture: Gesture | null = null;
let swallowClick = false;
/** Where and when the last press began (time on the clock of event time stamps). */
let lastPress = { x: 0, y: 0, time: Number.NEGATIVE_INFINITY };
/** The time of the press before, when the current one is the second half of a double tap. */
let doubleTapAfter: number | null = null;

function at(gestureNow: Gesture, event: PointerEvent): TouchInfo {
  return { x: event.clientX - gestureNow.origin.left, y: event.clientY - gestureNow.origin.top };
}

function fireTouch(target: ViewNode, name: keyof ViewEvents, payload: TouchInfo): void {
  (target as ViewNode<never, ViewEvents>).fire(name, payload);
}

function pointerDown(event: PointerEvent): void {
  swallowClick = false;
  if (!event.isPrimary || event.button > 0) return;
  const near = Math.hypot(event.clientX - lastPress.x, event.clientY - lastPress.y) <= DOUBLE_TAP_REACH;
  doubleTapAfter = near && event.timeStamp - lastPress.time < DOUBLE_TAP_MS ? lastPress.time : null;
  lastPress = { x: event.clientX, y: event.clientY, time: event.timeStamp };
  const node = viewOfElement(event.target as Element);
  if (node === null) return;
  const receiver = touchReceiver(node);
  const box = receiver?.element.getBoundingClientRect();
  const started: Gesture = {
    pointerId: event.pointerId,
    startX: event.clientX,
    startY: event.clientY,
    startTime: event.timeStamp,
    receiver,
    origin: { left: box?.left ?? 0, top: box?.top ?? 0 },
    paged: nearest(node, (view) => view instanceof PagedNode) as PagedNode | null,
    swiping: false,
    moved: false,
    longPress: null,
    longPressed: false,
  };
  gesture = started;
  if (receiver !== null && !CONTROLS.has(receiver.kind)) {
    receiver.element.setPointerCapture?.(event.pointerId);
    fireTouch(receiver, 'touchstart', at(started, event));
  }
  const holder = clickReceiver(node, 'longpress');
  if (holder !== null) {
    const { clientX, clientY } = event;
    started.longPress = setTimeout(() => {
      started.longPress = null;
      started.longPressed = true;
      fireTouch(holder, 'longpress', relative(holder, clientX, clientY));
    }, LONG_PRESS_MS);
  }
}

function stopLongPress(current: Gesture): void {
  if (current.longPress !== null) clearTimeout(current.longPress);
  current.longPress = null;
}

function pointerMove(event: PointerEvent): void {
  const current = gesture;
  if (current === null || event.pointerId !== current.pointerId) return;
  const dx = event.clientX - current.startX;
  const dy = event.clientY - current.startY;
  if (!current.moved && Math.hypot(dx, dy) > SLOP) {
    current.moved = true;
    stopLongPress(current);
  }
  const paged = current.paged;
  if (!current.swiping && paged !== null && paged.swipeable && Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) {
    current.swiping = true;
    if (current.receiver !== null) fireTouch(current.receiver, 'touchcancel', at(current, event));
    current.receiver = null;
    paged.element.setPointerCapture?.(event.pointerId);
  }
  if (current.swiping && paged !== null) {
    const last = paged.pages.length - 1;
    const pastEdge = (dx > 0 && paged.currentPage === 0) || (dx < 0 && paged.currentPage === last);
    paged.follow(pastEdge ? dx / 3 : dx, false);
  } else if (current.receiver !== null) {
    fireTouch(current.receiver, 'touchmove', at(current, event));
  }
}

function finishSwipe(current: Gesture, event: PointerEvent): void {
  const paged = current.paged;
  if (paged === null) return;
  const dx = event.clientX - current.startX;
  const width = paged.element.getBoundingClientRect().width || 1;
  const speed = Math.abs(dx) / Math.max(1, event.timeStamp - current.startTime);
  const turns = Math.abs(dx) > width * TURN_SHARE || speed > FLICK_SPEED;
  const step = turns ? (dx < 0 ? 1 : -1) : 0;
  const target = Math.min(paged.pages.length - 1, Math.max(0, paged.currentPage + step));
  paged.settle(target);
}

function pointerUp(event: PointerEvent): void {
  const current = gesture;
  if (current === null || event.pointerId !== current.pointerId) return;
  gesture = null;
  stopLongPress(current);
  if (current.swiping) finishSwipe(current, event);
  else if (current.receiver !== null) fireTouch(current.receiver, 'touchend', at(current, event));
  swallowClick = current.moved || current.longPressed;
}

function pointerCancel(event: PointerEvent): void {
  const current = gesture;
  if (current === null || event.pointerId !== current.pointerId) return;
  gesture = null;
  stopLongPress(current);
  if (current.swiping) current.paged?.settle(current.paged.currentPage);
  else if (current.receiver !== null) fireTouch(current.receiver, 'touchcancel', at(current, event));
}

function clicked(event: MouseEvent): void {
  // Keyboard clicks carry no position (detail 0): they are never the end of a gesture.
  const keyboard = event.detail === 0;
  if (swallowClick && !keyboard) {
    // The press became a drag, a swipe or a long press: it is no tap.
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
    return;
  }
  const node = viewOfElement(event.target as Element);
  const receiver = node === null ? null : clickReceiver(node, 'click');
  if (receiver === null) return;
  // Keyboard clicks count as a tap in the middle.
  if (!keyboard && openedByFirstTap(receiver)) {
    event.stopPropagation();
    event.preventDefault();
    return;
  }
  const box = receiver.element.getBoundingClientRect();
  const payload = keyboard ? { x: box.width / 2, y: box.height / 2 } : { x: event.clientX - box.left, y: event.clientY - box.top };
  fireTouch(receiver, 'click', payload);
}

function openedByFirstTap(receiver: ViewNode): boolean {
  if (doubleTapAfter === null) return false;
  let window: ViewNode = receiver;
  for (const at of receiver.lineage()) window = at;
  return window instanceof WindowNode && window.openedAt > doubleTapAfter;
}

/** The keys that do what a long press does on the focused view (deleting a quiz). */
const LONG_PRESS_KEYS = new Set(['Delete', 'ContextMenu']);
const PAGE_KEYS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1 };

/** The paged view the arrow keys turn: the one around the focus, else the front window's. */
function pagedViewFor(target: Element): PagedNode | null {
  const around = nearest(viewOfElement(target), (view) => view instanceof PagedNode);
  if (around instanceof PagedNode) return around;
  const front = target.closest('.ui-window') ?? document.querySelector('.ui-windows-layer > .ui-window:last-child');
  const inside = viewOfElement(front?.querySelector('.ui-pagedView') ?? null);
  return inside instanceof PagedNode ? inside : null;
}

function keyed(event: KeyboardEvent): void {
  // A key press is no part of a touch gesture: the gesture's end is forgotten.
  swallowClick = false;
  const target = event.target as HTMLElement;
  const node = viewOfElement(target);
  if (LONG_PRESS_KEYS.has(event.key) && node !== null) {
    const holder = clickReceiver(node, 'longpress');
    if (holder === null) return;
    event.preventDefault();
    const box = holder.element.getBoundingClientRect();
    fireTouch(holder, 'longpress', { x: box.width / 2, y: box.height / 2 });
    return;
  }
  const step = PAGE_KEYS[event.key];
  if (step !== undefined && !event.altKey && !(node !== null && CONTROLS.has(node.kind))) {
    const paged = pagedViewFor(target);
    if (paged === null) return;
    event.preventDefault();
    paged.scrollToPage(paged.currentPage + step);
    return;
  }
  if (event.key !== 'Enter' && event.key !== ' ') return;
  // Native buttons click themselves on these keys; tappable views are made to do the same.
  if (!KEYED_ROLES.has(target.getAttribute('role') ?? '') || target instanceof HTMLButtonElement) return;
  event.preventDefault();
  target.click();
}

export function wireInput(stage: Stage): void {
  const root = stage.root;
  root.addEventListener('pointerdown', pointerDown);
  root.addEventListener('pointermove', pointerMove);
  root.addEventListener('pointerup', pointerUp);
  root.addEventListener('pointercancel', pointerCancel);
  root.addEventListener('click', clicked, true);
  root.addEventListener('keydown', keyed);
  // Pictures and text are not dragged away by the browser while a view is being dragged.
  root.addEventListener('dragstart', (event) => event.preventDefault());
}

export function resetInput(): void {
  if (gesture !== null) stopLongPress(gesture);
  gesture = null;
  swallowClick = false;
  lastPress = { x: 0, y: 0, time: Number.NEGATIVE_INFINITY };
  doubleTapAfter = null;
}
