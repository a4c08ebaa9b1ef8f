// Props to DOM, as one pure function: a view's props and its place (its kind, its parent's kind
// and layout) become the inline styles and attributes of its root element. Content that needs the
// platform (texts, pictures, field values) is rendered beside this, in the widgets.
//
// Sizes when a prop is absent: windows, scroll views, paged views and web views fill their parent;
// a plain view fills its parent too, except along the direction in which its parent stacks its
// children (or scrolls), where it fits its content; every other widget fits its content. Giving
// both edges of an axis (left and right, top and bottom) without a size stretches between them.
// A view with neither edge of an axis given is centred on that axis, as on the phone.

import type { ButtonProps, Dim, LabelProps, Layout, Pos, ViewKind, ViewProps } from './types';

/** Everything a view can carry that becomes a style or an attribute; each kind reads its own part. */
export type AnyProps = ViewProps &
  Pick<LabelProps, 'font' | 'color' | 'textAlign' | 'ellipsize' | 'wordWrap'> &
  Pick<ButtonProps, 'enabled'>;

/** Where a view stands: enough of the view and its parent to place it. */
export interface Placed {
  readonly kind: ViewKind;
  readonly parent: { readonly kind: ViewKind; readonly props: { readonly layout?: Layout } } | null;
}

export interface Rendering {
  /** CSS property names (kebab case) to values. */
  style: Record<string, string>;
  /** Attribute names to values; null removes the attribute. */
  attributes: Record<string, string | null>;
}

type Axis = 'horizontal' | 'vertical';

interface AxisProps {
  start: Pos | undefined;
  end: Pos | undefined;
  size: Dim | undefined;
}

const FILLING_KINDS: ReadonlySet<ViewKind> = new Set(['window', 'scrollView', 'pagedView', 'webView']);
const NAMED_INSIDE: ReadonlySet<ViewKind> = new Set(['textField', 'textArea', 'slider', 'label']);

/** The browser's default root font size, against which scaled texts are given. */
const ROOT_FONT_PX = 16;

function css(value: Pos): string {
  return typeof value === 'number' ? `${value}px` : value;
}

function axisProps(props: AnyProps, axis: Axis): AxisProps {
  return axis === 'horizontal'
    ? { start: props.left, end: props.right, size: props.width }
    : { start: props.top, end: props.bottom, size: props.height };
}

/** The flow direction of the parent, or null when the parent places children by position. */
function flowOf(placed: Placed): Axis | null {
  const parent = placed.parent;
  if (parent === null || parent.kind === 'pagedView') return null;
  if (parent.props.layout === 'vertical') return 'vertical';
  if (parent.props.layout === 'horizontal') return 'horizontal';
  return null;
}

function defaultSize(placed: Placed, axis: Axis): Dim {
  if (FILLING_KINDS.has(placed.kind)) return 'fill';
  if (placed.kind !== 'view') return 'fit';
  const parent = placed.parent;
  const scrollsHere = parent?.kind === 'scrollView' && axis === 'vertical';
  return flowOf(placed) === axis || scrollsHere ? 'fit' : 'fill';
}

function sizeValue(size: Dim): string {
  if (size === 'fit') return 'fit-content';
  if (size === 'fill') return '100%';
  return css(size);
}

function placeAbsolute(style: Record<string, string>, placed: Placed, props: AnyProps, axis: Axis): void {
  const [startName, endName, sizeName] = axis === 'horizontal' ? ['left', 'right', 'width'] : ['top', 'bottom', 'height'];
  const [marginStart, marginEnd] = axis === 'horizontal' ? ['margin-left', 'margin-right'] : ['margin-top', 'margin-bottom'];
  const { start, end, size } = axisProps(props, axis);
  const stretch = size === undefined && start !== undefined && end !== undefined;
  const chosen = size ?? defaultSize(placed, axis);
  if (stretch || chosen === 'fill') {
    // An explicit calc rather than both insets: buttons, pictures and fields do not stretch
    // between insets the way plain boxes do.
    const from = start === undefined ? '0px' : css(start);
    const to = end === undefined ? '0px' : css(end);
    style[startName] = from;
    style[sizeName] = `calc(100% - ${from} - ${to})`;
    return;
  }
  style[sizeName] = sizeValue(chosen);
  if (start !== undefined) {
    style[startName] = css(start);
  } else if (end !== undefined) {
    style[endName] = css(end);
  } else {
    style[startName] = '0px';
    style[endName] = '0px';
    style[marginStart] = 'auto';
    style[marginEnd] = 'auto';
  }
}

function placeInFlow(style: Record<string, string>, placed: Placed, props: AnyProps, flow: Axis): void {
  const cross: Axis = flow === 'vertical' ? 'horizontal' : 'vertical';
  const margins = (axis: Axis): [string, string] =>
    axis === 'horizontal' ? ['margin-left', 'margin-right'] : ['margin-top', 'margin-bottom'];
  const sizeName = (axis: Axis): string => (axis === 'horizontal' ? 'width' : 'height');

  // Along the flow: the edges are gaps to the neighbours; 'fill' takes the room that is left.
  const main = axisProps(props, flow);
  const [mainStart, mainEnd] = margins(flow);
  if (main.start !== undefined) style[mainStart] = css(main.start);
  if (main.end !== undefined) style[mainEnd] = css(main.end);
  const mainSize = main.size ?? defaultSize(placed, flow);
  if (mainSize === 'fill') {
    style.flex = '1 1 0px';
    style[`min-${sizeName(flow)}`] = '0px';
  } else {
    style.flex = '0 0 auto';
    style[sizeName(flow)] = sizeValue(mainSize);
  }

  // Across the flow: edges are margins that also choose the side the view keeps to.
  const across = axisProps(props, cross);
  const [crossStart, crossEnd] = margins(cross);
  if (across.start !== undefined) style[crossStart] = css(across.start);
  if (across.end !== undefined) style[crossEnd] = css(across.end);
  const stretch = across.size === undefined && across.start !== undefined && across.end !== undefined;
  const crossSize = across.size ?? defaultSize(placed, cross);
  if (stretch || crossSize === 'fill') {
    style['align-self'] = 'stretch';
    return;
  }
  style[sizeName(cross)] = sizeValue(crossSize);
  style['max-' + sizeName(cross)] = '100%';
  if (across.start !== undefined) style['align-self'] = 'flex-start';
  else if (across.end !== undefined) style['align-self'] = 'flex-end';
  else style['align-self'] = 'center';
}

function place(style: Record<string, string>, placed: Placed, props: AnyProps): void {
  if (placed.parent === null) {
    // A window, or a view not added anywhere yet.
    style.position = 'absolute';
    placeAbsolute(style, placed, props, 'horizontal');
    placeAbsolute(style, placed, props, 'vertical');
    return;
  }
  if (placed.parent.kind === 'pagedView') {
    // A page: as wide and high as the paged view, side by side with the other pages.
    style.position = 'relative';
    style.flex = '0 0 100%';
    style.width = '100%';
    style.height = '100%';
    // A page out of view is neither laid out nor painted: a page added on an answer tap then
    // costs the tap nothing until it is paged to.
    style['content-visibility'] = 'auto';
    return;
  }
  const flow = flowOf(placed);
  if (flow === null) {
    style.position = 'absolute';
    placeAbsolute(style, placed, props, 'horizontal');
    placeAbsolute(style, placed, props, 'vertical');
  } else {
    style.position = 'relative';
    placeInFlow(style, placed, props, flow);
  }
}

function arrangeChildren(style: Record<string, string>, kind: ViewKind, layout: Layout | undefined, longList: boolean): void {
  if (kind === 'pagedView') return;
  if (layout === 'vertical' && longList) {
    // A long list holds only its bands, stacked as blocks: a frame that grows the last band lays
    // out that band and reuses the others as they were laid out. As items of a flex column, every
    // band was laid out again on each such frame (54 ms a frame at 800 answers).
    style.display = 'flow-root';
  } else if (layout === 'vertical') {
    style.display = 'flex';
    style['flex-direction'] = 'column';
    style['align-items'] = 'flex-start';
  } else if (layout === 'horizontal') {
    style.display = 'flex';
    style['flex-direction'] = 'row';
    style['flex-wrap'] = 'wrap';
    style['align-items'] = 'flex-start';
    style['align-content'] = 'flex-start';
  }
}

function paint(style: Record<string, string>, props: AnyProps): void {
  if (props.backgroundColor !== undefined) style['background-color'] = props.backgroundColor;
  if (props.borderWidth !== undefined || props.borderColor !== undefined) {
    style['border-style'] = 'solid';
    style['border-width'] = `${props.borderWidth ?? 1}px`;
    style['border-color'] = props.borderColor ?? 'transparent';
  }
  if (props.borderRadius !== undefined) style['border-radius'] = `${props.borderRadius}px`;
  if (props.opacity !== undefined) style.opacity = String(props.opacity);
  // A view drawn fully transparent is not there for the user: it takes no taps, no keyboard
  // focus and is not read out (an arrow faded out over a button, a list before it fades in).
  if (props.opacity === 0) style.visibility = 'hidden';
  if (props.zIndex !== undefined) style['z-index'] = String(props.zIndex);
  if (props.scrollPaddingTop !== undefined) style['scroll-padding-top'] = `${props.scrollPaddingTop}px`;
  if (props.scrollPaddingBottom !== undefined) style['scroll-padding-bottom'] = `${props.scrollPaddingBottom}px`;
  if (props.visible === false) style.display = 'none';
  if (props.touchEnabled === false) style['pointer-events'] = 'none';
  // A row laid out and painted on its own: a row added to a long list lays out itself, not the
  // rows before it. Unlike skipping rows out of sight (content-visibility), every row stays in
  // the accessibility tree, which leaves skipped rows out.
  if (props.listRow === true) style.contain = 'layout paint style';
}

function letter(style: Record<string, string>, attributes: Record<string, string | null>, props: AnyProps): void {
  // A text that follows the reader's default font size is sized against the page's root font
  // (16 px by default), so it reads as given at the default and grows with a larger one.
  if (props.font?.fontSize !== undefined)
    style['font-size'] = props.font.scaled === true ? `${props.font.fontSize / ROOT_FONT_PX}rem` : `${props.font.fontSize}px`;
  if (props.font?.fontWeight !== undefined) style['font-weight'] = props.font.fontWeight;
  if (props.color !== undefined) style.color = props.color;
  if (props.textAlign !== undefined) style['text-align'] = props.textAlign;
  attributes['data-ellipsize'] = props.ellipsize === true ? '' : null;
  attributes['data-nowrap'] = props.wordWrap === false ? '' : null;
}

function describe(attributes: Record<string, string | null>, placed: Placed, props: AnyProps): void {
  attributes['data-view-id'] = props.id ?? null;
  // Fields and sliders carry their name on the control inside, where it is read; a label reads
  // its name as its text (a name on a plain text is not read), unless it is a heading, which
  // takes a name of its own.
  const namedInside = NAMED_INSIDE.has(placed.kind) && !(placed.kind === 'label' && props.accessibilityHeading !== undefined);
  attributes['aria-label'] = namedInside ? null : (props.accessibilityLabel ?? null);
  attributes['aria-description'] = props.accessibilityHint ?? null;
  attributes['aria-pressed'] = props.accessibilitySelected === undefined ? null : String(props.accessibilitySelected);
  // A switch tells its own state; other roles come from the kind or from listening for taps, so
  // the tick box's role is the only one set here.
  if (placed.kind !== 'switch')
    attributes['aria-checked'] = props.accessibilityChecked === undefined ? null : String(props.accessibilityChecked);
  if (props.accessibilityChecked !== undefined) attributes.role = 'checkbox';
  if (props.accessibilityHeading !== undefined) attributes.role = 'heading';
  attributes['aria-level'] = props.accessibilityHeading === undefined ? null : String(props.accessibilityHeading);
  const progress = props.accessibilityProgress;
  if (progress !== undefined) attributes.role = 'progressbar';
  attributes['aria-valuenow'] = progress === undefined ? null : String(Math.round(progress));
  attributes['aria-valuemin'] = progress === undefined ? null : '0';
  attributes['aria-valuemax'] = progress === undefined ? null : '100';
  attributes['aria-hidden'] = props.visible === false || props.accessibilityHidden === true ? 'true' : null;
  attributes['data-reader-only'] = props.accessibilityOnly === true ? '' : null;
  attributes.lang = props.lang ?? null;
  const disabled = props.enabled === false && placed.kind !== 'view';
  // A button with no face of its own gets the toolkit's outline, so it still reads as a button.
  const bare =
    placed.kind === 'button' && props.backgroundColor === undefined && props.borderWidth === undefined && props.borderColor === undefined;
  attributes['data-bare'] = bare ? '' : null;
  attributes['aria-disabled'] = disabled ? 'true' : null;
  // Pictures and buttons size their insides by whether the view follows its content.
  attributes['data-fit-width'] = fitsContent(placed, props, 'horizontal') ? '' : null;
  attributes['data-fit-height'] = fitsContent(placed, props, 'vertical') ? '' : null;
}

/** Whether the view's size on an axis follows its content, rather than being given or stretched. */
export function fitsContent(placed: Placed, props: AnyProps, axis: Axis): boolean {
  const { start, end, size } = axisProps(props, axis);
  const stretched = size === undefined && start !== undefined && end !== undefined;
  return !stretched && (size ?? defaultSize(placed, axis)) === 'fit';
}

export function applyProps(placed: Placed, props: AnyProps): Rendering {
  const style: Record<string, string> = {};
  const attributes: Record<string, string | null> = {};
  place(style, placed, props);
  arrangeChildren(style, placed.kind, props.layout, props.longList === true);
  paint(style, props);
  letter(style, attributes, props);
  describe(attributes, placed, props);
  return { style, attributes };
}
