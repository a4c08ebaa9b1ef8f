// The last kind of input, kept on the stage root: after a tap, a focus the app moves itself (to
// the result rows, to a zone) draws no ring, although browsers count programmatic focus as
// focus-visible; after a key the ring shows, so a keyboard user sees where they are.

import type { Stage } from './stage';

export function wireInputModality(stage: Stage): void {
  const root = stage.root;
  root.dataset.input = 'pointer';
  root.addEventListener('pointerdown', () => (root.dataset.input = 'pointer'), true);
  root.addEventListener('keydown', () => (root.dataset.input = 'keyboard'), true);
}
