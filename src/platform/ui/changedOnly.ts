// Writing styles and attributes makes the browser parse and restyle: on a cheap phone an answer
// re-renders hundreds of views, so an element is written only what changed since its last write.

import { StyleDrawing } from './styleDrawing';

export class ChangedOnlyWriter {
  private renderedStyle: string | null = null;
  private readonly renderedAttributes = new Map<string, string | null>();
  private readonly drawing: StyleDrawing;

  constructor(private readonly element: HTMLElement) {
    this.drawing = new StyleDrawing(element);
  }

  /** Draws the style when it differs from the last one drawn; `moving` keeps it inline. */
  style(cssText: string, moving: boolean): void {
    if (cssText === this.renderedStyle) return;
    this.renderedStyle = cssText;
    this.drawing.draw(cssText, moving);
  }

  /** Sets or removes (null) each attribute whose value differs from the one last written. */
  attributes(attributes: Readonly<Record<string, string | null>>): void {
    for (const [name, value] of Object.entries(attributes)) {
      // A new element has none of these attributes: an absent one is not removed again.
      if ((this.renderedAttributes.get(name) ?? null) === value) continue;
      this.renderedAttributes.set(name, value);
      if (value === null) this.element.removeAttribute(name);
      else this.element.setAttribute(name, value);
    }
  }
}
