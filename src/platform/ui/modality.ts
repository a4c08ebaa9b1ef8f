// The last kind of input, kept on the stage root: after a tap, a focus the app moves itself (to
// the result rows, to a zone) draws no ring, although browsers count programmatic focus as
// focus-visible; after a key the ring shows, so a keyboard user sees where they are. Keys are
// heard on the whole document: the first Tab comes while the focus is still outside the stage.

import type { Stage } from './stage';

let current: HTMLElement | null = null;
let listening = false;

export function wireInputModality(stage: Stage): void {
  current = stage.root;
  if (listening) return;
  listening = true;
  const note = (input: string) => () => {
    if (current !== null) current.dataset.input = input;
  };
  document.addEventListener('pointerdown', note('pointer'), true);
  document.addEventListener('keydown', note('keyboard'), true);
}
