// Alert dialogs and toasts. An alert is modal: while one shows, the windows below take no touches
// and no keys. Further alerts queue and show one after another, in the order they were made.

import { getStage, type Stage } from './stage';
import { writeText } from './textRuns';
import { focusAfterAlert } from './focus';
import type { AlertDialog, AlertOptions } from './types';

const TOAST_MS = 2500;

const queue: AlertBox[] = [];
/** What had the focus when the first of the alerts showing came up. */
let opener: Element | null = null;
let alertsMade = 0;
/** Who sees each toast besides the learner: the tests, which keep what was shown. */
let toastListener: ((text: string) => void) | null = null;

class AlertBox implements AlertDialog {
  readonly options: AlertOptions;
  private readonly handlers: ((index: number) => void)[] = [];
  private pressed: number | null = null;
  readonly element = document.createElement('div');

  constructor(options: AlertOptions) {
    this.options = { ...options, buttons: options.buttons?.length ? [...options.buttons] : ['OK'] };
  }

  get titles(): readonly string[] {
    return this.options.buttons ?? ['OK'];
  }

  onClick(handler: (index: number) => void): void {
    // A dialog answered before anyone listened still reports its answer, once.
    if (this.pressed !== null) handler(this.pressed);
    else this.handlers.push(handler);
  }

  press(index: number): void {
    if (this.pressed !== null || queue[0] !== this) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.titles.length) {
      throw new Error(`The alert has no button ${index}.`);
    }
    this.pressed = index;
    queue.shift();
    this.element.remove();
    showFront();
    for (const handler of this.handlers.splice(0)) handler(index);
  }

  render(): HTMLElement {
    const box = this.element;
    box.className = 'ui-alert';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.replaceChildren();
    alertsMade += 1;
    const message = document.createElement('p');
    message.id = `ui-alert-message-${alertsMade}`;
    writeText(message, this.options.message);
    // The dialog is announced by its title and read on with its message; one without a title
    // is named by its message.
    if (this.options.title !== undefined && this.options.title !== '') {
      const title = document.createElement('h2');
      title.id = `ui-alert-title-${alertsMade}`;
      writeText(title, this.options.title);
      box.setAttribute('aria-labelledby', title.id);
      box.setAttribute('aria-describedby', message.id);
      box.append(title);
    } else {
      box.setAttribute('aria-labelledby', message.id);
      box.removeAttribute('aria-describedby');
    }
    const buttons = document.createElement('div');
    buttons.className = 'ui-alert-buttons';
    this.titles.forEach((text, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      writeText(button, text);
      button.addEventListener('click', () => this.press(index));
      buttons.append(button);
    });
    box.append(message, buttons);
    return box;
  }
}

function showFront(): void {
  const stage = getStage();
  const front = queue[0];
  if (front === undefined) {
    stage.windows.inert = false;
    stage.windows.removeAttribute('inert');
    focusAfterAlert(opener);
    opener = null;
    return;
  }
  if (!stage.windows.inert) opener = document.activeElement;
  stage.windows.inert = true;
  stage.windows.setAttribute('inert', '');
  if (front.element.parentElement !== stage.alerts) stage.alerts.append(front.render());
  // The focus starts on the safe answer: an Enter meant for the page must not delete or leave.
  const buttons = front.element.querySelectorAll<HTMLButtonElement>('.ui-alert-buttons button');
  (buttons[front.options.cancel ?? 0] ?? buttons[0])?.focus();
}

/**
 * A press on the dimmed backdrop or the dialog's text keeps the focus in the dialog. A finger
 * lifted after the long press that opened the dialog sends such a press too, and it would
 * otherwise move the focus out of the dialog to the page.
 */
export function keepFocusInAlerts(stage: Stage): void {
  stage.alerts.addEventListener('mousedown', (event) => {
    if (!(event.target instanceof Element) || event.target.closest('button') === null) event.preventDefault();
  });
}

export function alert(options: AlertOptions): AlertDialog {
  const box = new AlertBox(options);
  queue.push(box);
  if (queue.length === 1) showFront();
  return box;
}

export const pendingAlerts = (): readonly AlertDialog[] => queue;

/** The back key on an alert presses its cancel button; without one the alert stays. */
export function backOnAlert(): boolean {
  const front = queue[0];
  if (front === undefined) return false;
  if (front.options.cancel !== undefined) front.press(front.options.cancel);
  return true;
}

export function alertShowing(): boolean {
  return queue.length > 0;
}

/** The alert showing, which takes the keys, or null. */
export const frontAlertElement = (): HTMLElement | null => (queue[0]?.element.isConnected === true ? queue[0].element : null);

export function toast(text: string): void {
  toastListener?.(text);
  const notice = document.createElement('div');
  notice.className = 'ui-toast';
  notice.setAttribute('role', 'status');
  writeText(notice, text);
  getStage().toasts.append(notice);
  setTimeout(() => notice.remove(), TOAST_MS);
}

export function listenToToasts(shown: ((text: string) => void) | null): void {
  toastListener = shown;
}

export function resetAlerts(): void {
  queue.length = 0;
  opener = null;
}
