// The view toolkit's contract. Views are objects that hold their own state (props, children,
// listeners); the DOM is only their rendering. Controllers build screens from these in code.

/** A position: units (CSS pixels) or a percentage of the parent. */
export type Pos = number | `${number}%`;
/** A size: units, the parent's whole inner size, the content's size, or a percentage. */
export type Dim = number | 'fill' | 'fit' | `${number}%`;
/** How a view places its children: stacked top to bottom, left to right (wrapping), or by position. */
export type Layout = 'vertical' | 'horizontal' | 'absolute';

export interface Font {
  fontSize?: number;
  fontWeight?: 'normal' | 'bold';
  /** true: the size is the one at the default font size and grows with the reader's own setting. */
  scaled?: boolean;
}

/**
 * Placement, in the parent's layout. 'absolute' (the default): by the edges given; an axis with
 * neither edge is centred; both edges without a size stretch between them. 'vertical' and
 * 'horizontal': along the flow, top/left (or bottom/right) are gaps to the neighbours; across it,
 * the edge given picks the side, none centres. Without a size, windows, scroll views, paged views
 * and web views fill; a plain view fills, except along its parent's flow or scroll, where it fits
 * its content; other widgets fit. Absolutely placed children take no room in a 'fit' parent.
 */
export interface ViewProps {
  id?: string;
  layout?: Layout;
  top?: Pos;
  left?: Pos;
  right?: Pos;
  bottom?: Pos;
  width?: Dim;
  height?: Dim;
  backgroundColor?: string;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
  opacity?: number;
  visible?: boolean;
  zIndex?: number;
  /** false: the view and its children ignore touches (they pass through). */
  touchEnabled?: boolean;
  /**
   * An overlay (a dimming layer, a progress box): while it shows, the views added to the same
   * parent before it take no touches and no keys and are not read out.
   */
  modal?: boolean;
  /**
   * For the rows of a long list: the row is laid out and painted on its own, so adding a row
   * does not lay out the rows before it again. Every row stays in the accessibility tree.
   */
  listRow?: boolean;
  /**
   * For a vertical list that grows to thousands of rows: the rows are drawn in bands of a few
   * dozen, so a row added lays out its band and not every row before it. `children` stays the
   * rows themselves.
   */
  longList?: boolean;
  /**
   * For a horizontal view of word labels that wraps like running text: a label holding only a
   * space is not drawn where it would start a wrapped line, as a space at a line break is not.
   * Given at creation.
   */
  trimWrappedSpaces?: boolean;
  /** Accessible name for assistive technology. */
  accessibilityLabel?: string;
  /** Selected / pressed state announced to assistive technology (answer options). */
  accessibilitySelected?: boolean;
  /** Given: the view is read out as a tick box, ticked or not (a download row). */
  accessibilityChecked?: boolean;
  /** true: assistive technology passes the view and its children over (they are read another way). */
  accessibilityHidden?: boolean;
  /** true: read by assistive technology but not drawn; its children are read as one line. */
  accessibilityOnly?: boolean;
  /** The language of the view's texts (BCP 47, "zh-Hans" for Chinese runs); absent: the parent's. */
  lang?: string;
  /** Read out as a heading of this level (1 for a screen's title). */
  accessibilityHeading?: number;
  /** Read after the name: what else the view does (a key that deletes it). */
  accessibilityHint?: string;
  /** Read out as a progress bar at this percentage (0 to 100). */
  accessibilityProgress?: number;
  /**
   * Scroll views: room kept clear at the top and bottom when the keyboard scrolls a control into
   * view, for what stands over the scrolled content there (a docked bar).
   */
  scrollPaddingTop?: number;
  scrollPaddingBottom?: number;
}

export interface LabelProps extends ViewProps {
  text?: string;
  font?: Font;
  color?: string;
  textAlign?: 'left' | 'center' | 'right';
  /** Cut with "…" on one line when the text does not fit. */
  ellipsize?: boolean;
  /** false: keep the text on one line. Default true. */
  wordWrap?: boolean;
  /** With ellipsize: shrink the font down to this size before cutting. */
  minimumFontSize?: number;
  /**
   * Given: the text is drawn as these runs, each with its reading in small type above it where it
   * has one (pinyin over Chinese characters); `text` stays what the label says.
   */
  ruby?: readonly RubyRun[];
}

/** A run of a label's text and the reading drawn above it (none: drawn plain). */
export interface RubyRun {
  base: string;
  reading?: string;
}

/** A line through points, each coordinate from 0 (left, bottom) to 1 (right, top). */
export interface ChartProps extends ViewProps {
  points?: readonly { x: number; y: number }[];
  color?: string;
}

export interface ButtonProps extends ViewProps {
  title?: string;
  /** A packaged picture ("/arrowRight.png") shown on the button. */
  image?: string;
  enabled?: boolean;
  color?: string;
  font?: Font;
}

export interface ImageProps extends ViewProps {
  /** A packaged picture ("/q.png", "loading/loading1.png") or a stored file ("file:///…"). */
  image?: string;
}

export type ScrollViewProps = ViewProps;

export interface PagedViewProps extends ViewProps {
  /** Whether the user may swipe between pages. Programmatic moves always work. */
  scrollingEnabled?: boolean;
}

export interface TextFieldProps extends ViewProps {
  value?: string;
  hintText?: string;
  passwordMask?: boolean;
  /** What the browser's password manager may fill in: the user name or the password of a login form. */
  autofill?: 'username' | 'current-password';
  enabled?: boolean;
  font?: Font;
  color?: string;
}

export interface SwitchProps extends ViewProps {
  value?: boolean;
  enabled?: boolean;
}

export interface SliderProps extends ViewProps {
  min?: number;
  max?: number;
  value?: number;
}

export interface WebViewProps extends ViewProps {
  /** A stored file ("file:///…") shown in a sandboxed frame; its links open in the system browser. */
  url?: string;
  /** The one origin, besides data:, that the page's pictures and styles may load from. */
  contentOrigin?: string;
}

export interface WindowProps extends ViewProps {
  id: string;
  /** 'landscape': the window only shows in the two landscape orientations. */
  orientations?: 'landscape' | 'any';
}

/** Coordinates of a touch, relative to the view that received the touch start. */
export interface TouchInfo {
  x: number;
  y: number;
}

export interface ViewEvents {
  click: TouchInfo;
  longpress: TouchInfo;
  touchstart: TouchInfo;
  touchmove: TouchInfo;
  touchend: TouchInfo;
  touchcancel: TouchInfo;
  /** Scroll views: the vertical offset from the top. */
  scroll: { y: number };
  /** Paged views: after every change of page, by swipe or by `scrollToPage`. */
  scrollend: { currentPage: number };
  /** Text fields, switches, sliders. */
  change: { value: string | number | boolean };
}

export interface WindowEvents extends ViewEvents {
  focus: Record<string, never>;
  open: Record<string, never>;
  close: Record<string, never>;
  /** The system back key (Escape, the browser's Back). Reaches the top open window only. */
  back: Record<string, never>;
  /** A letter or digit key pressed outside a text field, while no alert shows. Reaches the top open window only. */
  key: { key: string };
}

/** Target values of an animation; it ends in exactly these values. */
export interface AnimationTarget {
  top?: number;
  left?: number;
  width?: number;
  height?: number;
  opacity?: number;
  duration: number;
}

export type Unsubscribe = () => void;
export type Cancel = () => void;

export interface Size {
  width: number;
  height: number;
}

export type ViewKind =
  | 'window'
  | 'view'
  | 'label'
  | 'button'
  | 'image'
  | 'scrollView'
  | 'pagedView'
  | 'textField'
  | 'textArea'
  | 'switch'
  | 'slider'
  | 'webView'
  | 'chart';

export interface View<P extends ViewProps = ViewProps, E extends ViewEvents = ViewEvents> {
  readonly kind: ViewKind;
  readonly id: string | undefined;
  readonly parent: View | null;
  readonly children: readonly View[];
  /** The current props (a copy is not made: do not mutate). */
  readonly props: Readonly<P>;
  set(props: Partial<P>): void;
  add(...children: View[]): void;
  remove(child: View): void;
  removeAllChildren(): void;
  show(): void;
  hide(): void;
  /** Moves the keyboard focus (and a screen reader) to the view, once the current turn is done; it need not be in the tab order. */
  focus(): void;
  on<K extends keyof E>(event: K, handler: (payload: E[K]) => void): Unsubscribe;
  /** Delivers an event to this view's listeners, as the toolkit does for real input. Tests use it. */
  fire<K extends keyof E>(event: K, payload: E[K]): void;
  /** Animates to the target; `done` runs once, after the view holds exactly the target values. */
  animate(target: AnimationTarget, done?: () => void): void;
  /** Ends a running animation where it is drawn now: the props take those values, `done` never runs. */
  stopAnimation(): void;
  /** The rendered size in units. */
  measure(): Size;
  /** Timers owned by the view: they stop when the view's window closes. */
  after(ms: number, fn: () => void): Cancel;
  /** A task of the view once the next frame is drawn, so that frame does not wait for it; none once the window closes. */
  afterDrawn(fn: () => void): void;
  every(ms: number, fn: () => void): Cancel;
  /** False while the view sits on a page of a paged view that is not the page in view. */
  onPageInView(): boolean;
  /** The first view with this id in this subtree (this view included). */
  find(id: string): View | undefined;
  /** Every view in this subtree whose text or title is exactly this text. */
  findAllByText(text: string): View[];
}

export type Label = View<LabelProps>;
export type Button = View<ButtonProps>;
export type ImageView = View<ImageProps>;
export type TextField = View<TextFieldProps>;
export type Switch = View<SwitchProps>;
export type Slider = View<SliderProps>;
export type WebView = View<WebViewProps>;
export type Chart = View<ChartProps>;

export interface ScrollView extends View<ScrollViewProps> {
  readonly contentOffsetY: number;
  scrollTo(y: number): void;
}

export interface PagedView extends View<PagedViewProps> {
  readonly pages: readonly View[];
  readonly currentPage: number;
  addPage(page: View): void;
  /** Moves (animated) to the page and then fires `scrollend`; out-of-range pages are ignored. */
  scrollToPage(index: number): void;
}

export interface Window extends View<WindowProps, WindowEvents> {
  readonly isOpen: boolean;
  open(): void;
  /** Removes the window's rendering, listeners and timers. Closing twice does nothing. */
  close(): void;
}

export interface AlertOptions {
  title?: string;
  message: string;
  /** Button titles; default one "OK". */
  buttons?: string[];
  /** Index of the cancel button. */
  cancel?: number;
}

export interface AlertDialog {
  /** Called once with the index of the pressed button (the cancel index for the back key). */
  onClick(handler: (index: number) => void): void;
  /** For tests and the back key: presses the button at the index. */
  press(index: number): void;
  readonly options: AlertOptions;
}

/** The toolkit's entry points. */
export interface Toolkit {
  window(props: WindowProps): Window;
  view(props?: ViewProps): View;
  /** A view whose text fields the browser sees as one form (a login its password manager fills in); it submits nothing. */
  form(props?: ViewProps): View;
  label(props?: LabelProps): Label;
  button(props?: ButtonProps): Button;
  image(props?: ImageProps): ImageView;
  scrollView(props?: ScrollViewProps): ScrollView;
  pagedView(props?: PagedViewProps): PagedView;
  textField(props?: TextFieldProps): TextField;
  textArea(props?: TextFieldProps): TextField;
  switch(props?: SwitchProps): Switch;
  slider(props?: SliderProps): Slider;
  webView(props?: WebViewProps): WebView;
  /** A line chart, read by assistive technology as its `accessibilityLabel` (give the data as text there). */
  chart(props?: ChartProps): Chart;
  /** Modal; several queue and show one after another. */
  alert(options: AlertOptions): AlertDialog;
  /** A short notice that goes away by itself. */
  toast(text: string): void;
  /** Tells a screen reader the text at once, without drawing anything or moving the focus. */
  announce(text: string): void;
  /** The display size in units, in the current orientation. */
  displaySize(): Size;
  /** Device pixels per unit (the browser's devicePixelRatio; 1 under Node unless a test sets it). */
  pixelRatio(): number;
  /** Orientation code: 1 portrait, 2 landscape (as the phone platform reports them). */
  orientation(): number;
  onOrientationChange(handler: (code: number) => void): Unsubscribe;
  /** The width of a text at a font, in units (for word-sized labels). */
  measureText(text: string, font: Font): number;
  /** Open windows, bottom first; the alerts showing or queued. For tests and the back key. */
  openWindows(): readonly Window[];
  pendingAlerts(): readonly AlertDialog[];
  /** Called when the last window closed: the app ends the way a phone's back does. */
  onAppExit(handler: () => void): void;
  /** Leaves the app the way a phone's back does (the browser goes back past the app's page). */
  exitApp(): void;
  /** Starts the app afresh (the page loads again). */
  restartApp(): void;
  /** Where the notice that asks to turn the phone gets its text, in the current UI language. */
  setRotateText(text: () => string): void;
  /** The interface language ("en", "es", "ru"): every text is read in it but the Chinese runs. */
  setLanguage(code: string): void;
  /** Whether the reader asked for less motion: glides and fades are then instant, nothing bobs. */
  prefersReducedMotion(): boolean;
}
