// Views that move their content: the vertical scroll view and the horizontally paged view.

import { firstControl, focusableItself, keepFocus } from './focus';
import { prefersReducedMotion } from './display';
import { ViewNode } from './node';
import type { PagedView, PagedViewProps, ScrollView, ScrollViewProps, View } from './types';

export class ScrollNode extends ViewNode<ScrollViewProps> implements ScrollView {
  private offset = 0;

  constructor(props: ScrollViewProps) {
    super('scrollView', props);
    this.element.addEventListener('scroll', () => this.scrolled(this.element.scrollTop));
  }

  get contentOffsetY(): number {
    return this.offset;
  }

  scrollTo(y: number): void {
    this.element.scrollTop = y;
    this.scrolled(y);
  }

  /** Records the offset and tells the listeners once per new offset (the page also reports it). */
  scrolled(y: number): void {
    if (y === this.offset) return;
    this.offset = y;
    this.fire('scroll', { y });
  }
}

/** How long a page change glides. */
export const PAGE_MOVE_MS = 250;

export class PagedNode extends ViewNode<PagedViewProps> implements PagedView {
  private readonly track = document.createElement('div');
  private page = 0;
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: PagedViewProps) {
    super('pagedView', props);
    this.track.className = 'ui-track';
    this.element.append(this.track);
  }

  protected override get childHost(): HTMLElement {
    return this.track;
  }

  get pages(): readonly View[] {
    return this.childNodes;
  }

  get currentPage(): number {
    return this.page;
  }

  get swipeable(): boolean {
    return this.props.scrollingEnabled !== false && this.childNodes.length > 1;
  }

  addPage(page: View): void {
    this.add(page);
    this.keepPagesOutOfViewInert();
  }

  override remove(view: View): void {
    super.remove(view);
    const last = Math.max(0, this.childNodes.length - 1);
    if (this.page > last) {
      this.page = last;
      this.follow(0, false);
    }
  }

  scrollToPage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.childNodes.length) return;
    this.settle(index);
  }

  /** Moves the track by `dx` units from the current page, gliding or at once. */
  follow(dx: number, glide: boolean): void {
    this.track.style.transition = glide && !prefersReducedMotion() ? `transform ${PAGE_MOVE_MS}ms ease-out` : 'none';
    this.track.style.transform = `translateX(calc(${-100 * this.page}% + ${dx}px))`;
    this.keepPagesOutOfViewInert();
    this.showPagesBeside(dx, glide);
  }

  /**
   * Pages out of view are drawn only while the track moves, when they can come into sight: a page
   * added beside the one in view (the next question, on an answer tap) then costs that tap no
   * layout or paint.
   */
  private showPagesBeside(dx: number, glide: boolean): void {
    clearTimeout(this.restTimer);
    if (dx === 0 && !glide) {
      delete this.track.dataset.moving;
      return;
    }
    this.track.dataset.moving = '';
    // A finger holds the track until it lets go, which settles with a glide.
    if (glide) this.restTimer = setTimeout(() => delete this.track.dataset.moving, PAGE_MOVE_MS);
  }

  /** Pages beside the one in view take no keys and are not read out, as if they were not there. */
  private keepPagesOutOfViewInert(): void {
    this.childNodes.forEach((page, index) => {
      page.element.inert = index !== this.page;
    });
  }

  /** Glides to the page; when the page changed, tells the listeners once the glide is over. */
  settle(index: number): void {
    const changed = index !== this.page;
    const left = this.childNodes[this.page];
    const focusLeaves = changed && left !== undefined && left.holdsFocus();
    this.page = index;
    this.follow(0, true);
    // The focus on the page left behind goes on to the page that comes into view.
    const arrived = this.childNodes[index]?.element;
    if (focusLeaves && arrived !== undefined) keepFocus(document.activeElement, () => firstControl(arrived) ?? focusableItself(arrived));
    if (changed) this.after(PAGE_MOVE_MS, () => this.fire('scrollend', { currentPage: this.page }));
  }
}
