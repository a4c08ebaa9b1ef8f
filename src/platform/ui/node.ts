// The view object every widget is built on: it holds props, children, listeners and timers, and
// keeps one DOM element (its rendering) in step with them.

import { applyProps } from './applyProps';
import { firstControl, focusView, focusableItself, keepFocus } from './focus';
import { measureView, prefersReducedMotion } from './display';
import { ChangedOnlyWriter } from './changedOnly';
import { trimWrappedSpaces } from './wrappedSpaces';
import { afterNextFrame } from '../timers';
import type { AnimationTarget, Cancel, Size, Unsubscribe, View, ViewEvents, ViewKind, ViewProps } from './types';

type Handler = (payload: never) => void;

const nodesByElement = new WeakMap<Element, ViewNode>();

/** The view an element renders, looking up through its ancestors. */
export function viewOfElement(element: Element | null): ViewNode | null {
  for (let at = element; at !== null; at = at.parentElement) {
    const node = nodesByElement.get(at);
    if (node !== undefined) return node;
  }
  return null;
}

export function asNode(view: View): ViewNode {
  if (!isNode(view)) throw new Error('Only views made by the toolkit can be added to one another.');
  return view;
}

function isNode(view: View): view is ViewNode {
  return view instanceof ViewNode;
}

const ANIMATED = ['top', 'left', 'width', 'height', 'opacity'] as const;
/** Rows per band of a long list: a new row lays out its band and the bands, not every row. */
const BAND_ROWS = 48;

export class ViewNode<P extends ViewProps = ViewProps, E extends ViewEvents = ViewEvents> implements View<P, E> {
  readonly element: HTMLElement;
  parent: ViewNode | null = null;
  protected childNodes: ViewNode[] = [];
  private current: P;
  private readonly listeners = new Map<PropertyKey, Set<Handler>>();
  private readonly timers = new Set<Cancel>();
  /** Animations started, and the last one a stop ended: an animation's end is its own only if later. */
  private animationsStarted = 0;
  private animationsStopped = 0;
  private animating: readonly (typeof ANIMATED)[number][] = [];
  private disposed = false;
  private transition = '';
  /** Beneath a modal sibling that shows. */
  covered = false;
  private shownThisTurn = false;
  private readonly writer: ChangedOnlyWriter;
  /** A long list's band that takes the next row, and the rows it holds. */
  private band: { element: HTMLElement; rows: number } | null = null;

  constructor(
    readonly kind: ViewKind,
    props: P,
    element: HTMLElement = document.createElement('div'),
  ) {
    this.current = { ...props };
    this.element = element;
    this.writer = new ChangedOnlyWriter(element);
    element.classList.add('ui-view', `ui-${kind}`);
    nodesByElement.set(element, this);
    if (props.trimWrappedSpaces === true) trimWrappedSpaces(element);
  }

  get id(): string | undefined {
    return this.current.id;
  }

  get props(): Readonly<P> {
    return this.current;
  }

  get children(): readonly View[] {
    return this.childNodes;
  }

  /** The element children are rendered into (a scroll view's or paged view's inner box). */
  protected get childHost(): HTMLElement {
    return this.element;
  }

  set(props: Partial<P>): void {
    if (props.visible === true && this.current.visible === false) this.noteShown();
    this.current = { ...this.current, ...props };
    this.render();
    const goesAway = props.visible === false || props.opacity === 0 || ('enabled' in props && props.enabled === false);
    if (goesAway && this.holdsFocus()) keepFocus(this.element);
    if ('layout' in props) for (const child of this.childNodes) child.renderPlacement();
    if (this.current.modal === true && ('visible' in props || 'modal' in props)) this.parent?.coverBeneathModal();
  }

  /** The children added before a modal child that shows are out of reach until it hides. */
  private coverBeneathModal(): void {
    let covered = false;
    let cover: ViewNode | null = null;
    let focusCovered = false;
    for (const child of [...this.childNodes].reverse()) {
      if (covered && !child.covered && child.holdsFocus()) focusCovered = true;
      child.covered = covered;
      child.element.inert = covered;
      if (child.current.modal === true && child.current.visible !== false && !covered) {
        covered = true;
        cover = child;
      }
    }
    // The focus beneath an overlay that came up goes into the overlay (a progress box is read out).
    const overlay = cover?.element;
    if (focusCovered && overlay !== undefined) keepFocus(document.activeElement, () => firstControl(overlay) ?? focusableItself(overlay));
  }

  /** Applies the props to the element; kinds add their content by overriding `renderContent`. */
  render(): void {
    this.renderPlacement();
    this.renderContent();
  }

  /**
   * Styles and attributes only: what depends on where the view stands. Adding a view to a parent
   * changes its place, not its content, so a list of many rows is not drawn twice.
   */
  renderPlacement(): void {
    const { style, attributes } = applyProps(this, this.current);
    const declarations = Object.entries(style).map(([name, value]) => `${name}: ${value}`);
    if (this.transition !== '') declarations.push(this.transition);
    // A view that follows a finger keeps the browser from panning or zooming under it.
    const followsFinger = this.listens('touchmove');
    if (followsFinger) declarations.push('touch-action: none');
    this.writer.style(declarations.join('; '), this.transition !== '' || followsFinger);
    this.writer.attributes(attributes);
  }

  protected renderContent(): void {}

  /**
   * The first rendering of a new view. Its place depends on the parent it is added to, which
   * renders it then; placing it here as well would compute and write every new view's styles
   * twice (half the cost of building result rows on a slow phone).
   */
  renderNew(): void {
    if (this.parent === null && this.kind !== 'window') this.renderContent();
    else this.render();
  }

  add(...children: View[]): void {
    let modalAdded = false;
    for (const view of children) {
      const child = asNode(view);
      child.parent?.remove(child);
      child.parent = this;
      this.childNodes.push(child);
      this.hostOfNextChild().append(child.element);
      child.renderPlacement();
      if (child.covered) {
        child.covered = false;
        child.element.inert = false;
      }
      if (child.current.modal === true) modalAdded = true;
    }
    // A child added after a modal one stands above it, so only a new modal child covers anything;
    // scanning every child on each add would make a long list cost the square of its length.
    if (modalAdded) this.coverBeneathModal();
  }

  private hostOfNextChild(): HTMLElement {
    if (this.current.longList !== true) return this.childHost;
    if (this.band === null || this.band.rows >= BAND_ROWS) {
      const element = document.createElement('div');
      element.className = 'ui-band';
      this.childHost.append(element);
      this.band = { element, rows: 0 };
    }
    this.band.rows += 1;
    return this.band.element;
  }

  /**
   * A view shown and animated in the same turn would be drawn at its target at once: the browser
   * starts no transition from a style it never computed for a view that was not drawn.
   */
  private noteShown(): void {
    this.shownThisTurn = true;
    queueMicrotask(() => {
      this.shownThisTurn = false;
    });
  }

  /** Whether the keyboard focus is on this view or inside it. */
  holdsFocus(): boolean {
    const active = document.activeElement;
    return active !== null && this.element.contains(active);
  }

  remove(view: View): void {
    const child = asNode(view);
    const at = this.childNodes.indexOf(child);
    if (at < 0) return;
    if (child.holdsFocus()) keepFocus(child.element);
    this.childNodes.splice(at, 1);
    child.parent = null;
    child.element.remove();
    if (child.current.modal === true) this.coverBeneathModal();
  }

  removeAllChildren(): void {
    const removed = this.childNodes;
    this.childNodes = [];
    const focused = removed.find((child) => child.holdsFocus());
    if (focused !== undefined) keepFocus(focused.element);
    for (const child of removed) {
      child.parent = null;
      child.element.remove();
    }
    if (this.band !== null) {
      this.childHost.replaceChildren();
      this.band = null;
    }
  }

  show(): void {
    this.set({ visible: true } as Partial<P>);
  }

  focus(): void {
    // Focusing makes the browser lay the page out there and then; moved to a task of its own, the
    // focus finds the layout the next paint needs anyway, instead of laying out twice in one tap
    // (16 ms of a 4×-slowed answer). The latest request wins.
    focusView(this.element);
  }

  hide(): void {
    this.set({ visible: false } as Partial<P>);
  }

  on<K extends keyof E>(event: K, handler: (payload: E[K]) => void): Unsubscribe {
    let handlers = this.listeners.get(event);
    if (handlers === undefined) {
      handlers = new Set();
      this.listeners.set(event, handlers);
    }
    handlers.add(handler);
    this.listened(event);
    return () => handlers.delete(handler);
  }

  /** Hook for kinds that render differently once something listens (tappable rows, drags). */
  protected listened(event: keyof E): void {
    if (event === 'click') {
      // Tappable rows are reachable and usable from the keyboard like buttons (or as the tick
      // box they were made to be read as).
      if (!this.element.hasAttribute('role')) this.element.setAttribute('role', 'button');
      if (!this.element.hasAttribute('tabindex')) this.element.tabIndex = 0;
    }
    if (event === 'touchmove') this.renderPlacement();
  }

  listens(event: keyof E): boolean {
    return (this.listeners.get(event)?.size ?? 0) > 0;
  }

  fire<K extends keyof E>(event: K, payload: E[K]): void {
    const handlers = this.listeners.get(event);
    if (handlers === undefined) return;
    for (const handler of [...handlers]) (handler as (payload: E[K]) => void)(payload);
  }

  animate(target: AnimationTarget, done?: () => void): void {
    // A reader who asked for less motion sees the end at once; the end comes as it always does.
    const duration = prefersReducedMotion() ? 0 : Math.max(0, target.duration);
    const changes: Partial<Record<(typeof ANIMATED)[number], number>> = {};
    for (const name of ANIMATED) if (target[name] !== undefined) changes[name] = target[name];
    // A CSS transition moves the rendering; the props hold the target at once, and a timer of the
    // same length ends the animation, so that it ends the same way with or without a browser.
    const run = ++this.animationsStarted;
    this.animating = Object.keys(changes) as (typeof ANIMATED)[number][];
    // A fade to nothing keeps the view visible until the fade ends (see applyProps' visibility).
    const moved = [...this.animating, ...('opacity' in changes ? ['visibility'] : [])];
    // Shown in this turn: its starting look is computed first, so that the transition runs from it.
    if (this.shownThisTurn && duration > 0) getComputedStyle(this.element).getPropertyValue('opacity');
    this.transition = `transition: ${moved.map((name) => `${name} ${duration}ms ease-in-out`).join(', ')}`;
    this.set(changes as Partial<P>);
    setTimeout(() => {
      if (run <= this.animationsStopped) return;
      if (run === this.animationsStarted && this.transition !== '') {
        this.transition = '';
        this.render();
      }
      done?.();
    }, duration);
  }

  stopAnimation(): void {
    if (this.transition === '') return;
    // Mid-transition the computed style is what is drawn; without a browser it is the target.
    const drawn = getComputedStyle(this.element);
    const now: Partial<Record<(typeof ANIMATED)[number], number>> = {};
    for (const name of this.animating) {
      const value = Number.parseFloat(drawn.getPropertyValue(name));
      if (Number.isFinite(value)) now[name] = value;
    }
    this.animationsStopped = this.animationsStarted;
    this.transition = '';
    this.set(now as Partial<P>);
  }

  measure(): Size {
    return measureView(this);
  }

  afterDrawn(fn: () => void): void {
    afterNextFrame(() => this.after(0, fn));
  }

  after(ms: number, fn: () => void): Cancel {
    if (this.disposed) return () => undefined;
    const id = setTimeout(() => {
      this.timers.delete(cancel);
      fn();
    }, ms);
    const cancel = (): void => {
      clearTimeout(id);
      this.timers.delete(cancel);
    };
    this.timers.add(cancel);
    return cancel;
  }

  every(ms: number, fn: () => void): Cancel {
    if (this.disposed) return () => undefined;
    const id = setInterval(fn, ms);
    const cancel = (): void => {
      clearInterval(id);
      this.timers.delete(cancel);
    };
    this.timers.add(cancel);
    return cancel;
  }

  onPageInView(): boolean {
    for (const node of this.lineage()) if (node.parent?.kind === 'pagedView' && node.element.inert) return false;
    return true;
  }

  find(id: string): View | undefined {
    if (this.current.id === id) return this;
    for (const child of this.childNodes) {
      const found = child.find(id);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /** The text the view shows itself (a label's text, a button's title), if any. */
  ownText(): string | undefined {
    return undefined;
  }

  findAllByText(text: string): View[] {
    const found: View[] = this.ownText() === text ? [this] : [];
    for (const child of this.childNodes) found.push(...child.findAllByText(text));
    return found;
  }

  /** Stops the timers and drops the listeners of this view and everything in it. */
  dispose(): void {
    this.disposed = true;
    for (const cancel of [...this.timers]) cancel();
    this.listeners.clear();
    for (const child of this.childNodes) child.dispose();
  }

  /** This view and its ancestors, nearest first. */
  *lineage(): Generator<ViewNode> {
    yield this;
    for (let at = this.parent; at !== null; at = at.parent) yield at;
  }
}
