// How a view's style is drawn: by the class of a rule shared with the views drawn like it, or
// inline. A moving view (animated, following a finger, or restyled again and again like a bobbing
// indicator) gets a new style every frame, so it keeps it inline; a rule for each of its places
// would only grow the sheet.

import { sharedStyleClass } from './styleRules';

/** Style changes drawn by shared rules; a view restyled more often moves, and draws inline. */
const RESTYLES_SHARED = 16;

export class StyleDrawing {
  private styleClass: string | null = null;
  private inlineStyle = '';
  /** How often the view's style has changed. */
  private restyles = 0;

  constructor(private readonly element: HTMLElement) {}

  /** Draws a changed style (declarations as in a style attribute); `moving` keeps it inline. */
  draw(cssText: string, moving: boolean): void {
    this.restyles += 1;
    const shared = moving || this.restyles > RESTYLES_SHARED || cssText === '' ? null : sharedStyleClass(cssText);
    if (shared !== this.styleClass) {
      if (this.styleClass !== null) this.element.classList.remove(this.styleClass);
      if (shared !== null) this.element.classList.add(shared);
      this.styleClass = shared;
    }
    const inline = shared === null ? cssText : '';
    if (inline !== this.inlineStyle) {
      this.element.style.cssText = inline;
      this.inlineStyle = inline;
    }
  }
}
