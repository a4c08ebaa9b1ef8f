// The page the toolkit renders into: one root with layers for windows, the rotate notice, alerts
// and toasts, and the toolkit's style sheet. Made on first use.

import { STATIC_SHELL } from './shell';
import { STYLE_SHEET } from './styles';

export interface Stage {
  root: HTMLElement;
  windows: HTMLElement;
  rotate: HTMLElement;
  alerts: HTMLElement;
  toasts: HTMLElement;
}

let stage: Stage | null = null;
const setUps: ((stage: Stage) => void)[] = [];

function layer(name: string): HTMLElement {
  const element = document.createElement('div');
  element.className = `ui-layer ui-${name}-layer`;
  return element;
}

/** Runs once for each new stage: the input, key and history wiring hang on it. */
export function onStageCreated(setUp: (stage: Stage) => void): void {
  setUps.push(setUp);
}

export function getStage(): Stage {
  if (stage !== null && stage.root.isConnected) return stage;
  const style = document.createElement('style');
  style.textContent = STYLE_SHEET;
  const root = document.createElement('div');
  root.className = 'ui-root';
  const made: Stage = { root, windows: layer('windows'), rotate: layer('rotate'), alerts: layer('alerts'), toasts: layer('toasts') };
  made.rotate.hidden = true;
  made.rotate.setAttribute('role', 'alert');
  root.append(style, made.windows, made.rotate, made.alerts, made.toasts);
  document.body.append(root);
  // index.html's static frame of the start screen stood in until now; the toolkit draws in the same turn.
  document.getElementById(STATIC_SHELL)?.remove();
  stage = made;
  for (const setUp of setUps) setUp(made);
  return made;
}

/** Removes the rendering (tests start each case on a clean page). */
export function dropStage(): void {
  stage?.root.remove();
  stage = null;
}
