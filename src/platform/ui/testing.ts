// The toolkit under Node: a settable display, measuring by a function, and the user's hands
// (tap, long press, back key, typing, answering alerts). `resetUi()` runs before every test.

import { pendingAlerts, resetAlerts, listenToToasts, alertShowing } from './alerts';
import { listenToAnnouncements, resetAnnouncements } from './announce';
import { orientationChanged, useDisplayHost, dropOrientationHandlers, type DisplayHost } from './display';
import { clickReceiver, resetInput } from './input';
import { asNode, viewOfElement, type ViewNode } from './node';
import { dropStage, getStage } from './stage';
import type { AlertDialog, Font, Size, View, Window } from './types';
import { forgetStyleRules } from './styleRules';
import { SliderNode, SwitchNode, TextFieldNode } from './widgets';
import { backKey, openWindows, resetWindows } from './windows';

const PORTRAIT = 1;
const LANDSCAPE = 2;

/** Width of a text when no test says otherwise: Chinese characters are square, others 0.6 em. */
function estimateText(text: string, font: Font): number {
  const size = font.fontSize ?? 14;
  let width = 0;
  for (const character of text) width += /[\u4e00-\u9fa5]/.test(character) ? size : size * 0.6;
  return width;
}

/** The size a view's numeric props give it; 0 for anything sized by content or parent. */
function sizeFromProps(view: View): Size {
  const { width, height } = view.props;
  return { width: typeof width === 'number' ? width : 0, height: typeof height === 'number' ? height : 0 };
}

const display = { width: 800, height: 480, orientation: LANDSCAPE, pixelRatio: 1, reducedMotion: false };
let measurer: (view: View) => Size = sizeFromProps;
let textMeasurer: (text: string, font: Font) => number = estimateText;
/** What the screens said to a screen reader and showed as toasts since the test began. */
const spoken: string[] = [];
const toastsMade: string[] = [];

const testHost: DisplayHost = {
  size: () => ({ width: display.width, height: display.height }),
  reducedMotion: () => display.reducedMotion,
  orientation: () => display.orientation,
  pixelRatio: () => display.pixelRatio,
  measure: (view) => measurer(view),
  measureText: (text, font) => textMeasurer(text, font),
};

/** Whether the reader asks for less motion (false after every reset). */
export function setReducedMotion(reduced: boolean): void {
  display.reducedMotion = reduced;
}

export function setDisplaySize(width: number, height: number): void {
  display.width = width;
  display.height = height;
}

/** Turns the device: the display's sides follow the orientation, and listeners hear the code. */
export function setOrientation(code: number): void {
  display.orientation = code;
  const long = Math.max(display.width, display.height);
  const short = Math.min(display.width, display.height);
  if (code === PORTRAIT) setDisplaySize(short, long);
  if (code === LANDSCAPE) setDisplaySize(long, short);
  orientationChanged();
}

export function setPixelRatio(ratio: number): void {
  display.pixelRatio = ratio;
}

/** What `measure()` returns under Node (default: the view's numeric width and height, else 0). */
export function setMeasurer(measure: (view: View) => Size): void {
  measurer = measure;
}

/** What `measureText()` returns under Node (default: an estimate from the font size). */
export function setTextMeasurer(measure: (text: string, font: Font) => number): void {
  textMeasurer = measure;
}

export function resetUi(): void {
  resetWindows(false);
  resetAlerts();
  resetAnnouncements();
  spoken.length = 0;
  toastsMade.length = 0;
  listenToAnnouncements((text) => spoken.push(text));
  listenToToasts((text) => toastsMade.push(text));
  forgetStyleRules();
  resetInput();
  dropOrientationHandlers();
  dropStage();
  Object.assign(display, { width: 800, height: 480, orientation: LANDSCAPE, pixelRatio: 1, reducedMotion: false });
  measurer = sizeFromProps;
  textMeasurer = estimateText;
  useDisplayHost(testHost);
}

/**
 * Whether a finger could reach the view now: shown and not fully transparent, touchable, not
 * beneath an overlay, in the front window, no alert over it.
 */
function reachable(node: ViewNode): boolean {
  if (alertShowing()) return false;
  for (const at of node.lineage()) {
    if (at.props.visible === false || at.props.opacity === 0 || at.props.touchEnabled === false || at.covered) return false;
    // Only the front window can be touched.
    if (at.kind === 'window' && openWindows().at(-1) !== at) return false;
  }
  return !('enabled' in node.props && node.props.enabled === false);
}

function centre(view: View): { x: number; y: number } {
  const size = view.measure();
  return { x: size.width / 2, y: size.height / 2 };
}

/**
 * Taps the view as a finger would: the nearest view that listens for clicks gets one (switches
 * flip). Returns false when the tap reaches nothing: hidden, disabled, untouchable, in a window that
 * is closed or not in front, or behind an alert.
 */
export function tap(view: View): boolean {
  const node = asNode(view);
  if (!reachable(node)) return false;
  if (node instanceof SwitchNode) {
    node.toggle();
    return true;
  }
  const receiver = clickReceiver(node, 'click');
  if (receiver === null) return false;
  receiver.fire('click', centre(receiver));
  return true;
}

/** Holds a finger on the view; the nearest view that listens for long presses gets one. */
export function longPress(view: View): boolean {
  const node = asNode(view);
  if (!reachable(node)) return false;
  const receiver = clickReceiver(node, 'longpress');
  if (receiver === null) return false;
  receiver.fire('longpress', centre(receiver));
  return true;
}

/** Types into a text field (replacing its text) or moves a slider, as the user would. */
export function typeInto(view: View, value: string | number): void {
  const node = asNode(view);
  if (node instanceof TextFieldNode) node.typed(String(value));
  else if (node instanceof SliderNode) node.moved(Number(value));
  else throw new Error(`Cannot type into a ${node.kind}.`);
}

/** The system back key (Escape). */
export function pressBack(): void {
  backKey();
}

export function topWindow(): Window | undefined {
  return openWindows().at(-1);
}

/** The alerts showing or queued, the showing one first. */
export function alerts(): readonly AlertDialog[] {
  return pendingAlerts();
}

/** Presses a button of the alert that shows. */
export function answerAlert(index: number): void {
  const front = pendingAlerts()[0];
  if (front === undefined) throw new Error('No alert is showing.');
  front.press(index);
}

/** Every text told to a screen reader since the test began, oldest first. */
export function announcements(): readonly string[] {
  return spoken;
}

/** Every toast shown since the test began, oldest first. */
export function toasts(): readonly string[] {
  return toastsMade;
}

/** Whether the "please rotate" notice covers the screen. */
export function rotateNoticeShown(): boolean {
  return !getStage().rotate.hidden;
}

/** A label's text, a button's title or a field's value; for other views their texts joined by spaces. */
/** The view that holds the keyboard focus, if a view does. */
export function focusedView(): View | null {
  return viewOfElement(document.activeElement);
}

export function textOf(view: View): string {
  const node = asNode(view);
  const own = node.ownText();
  if (own !== undefined) return own;
  return node.children
    .map(textOf)
    .filter((text) => text !== '')
    .join(' ');
}
