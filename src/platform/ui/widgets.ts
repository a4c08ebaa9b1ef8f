// The widgets that show content: labels, buttons, pictures, text fields, switches, sliders and
// the web view. Texts always go in as text, never as HTML.

import { files } from '../files';
import { intents } from '../intents';
import { log } from '../log';
import { fitsContent } from './applyProps';
import { ViewNode } from './node';
import { FILE_SCHEME, packagedBackground, showPicture } from './pictures';
import { setFrameDocument } from '../trustedTypes';
import { writeText } from './textRuns';
import { frameDocument } from './preparedPages';
import type {
  ButtonProps,
  ImageProps,
  LabelProps,
  RubyRun,
  SliderProps,
  SwitchProps,
  TextFieldProps,
  ViewEvents,
  ViewProps,
  WebViewProps,
} from './types';

export class LabelNode extends ViewNode<LabelProps> {
  private readonly text = document.createElement('span');
  /** The text last written, so an unchanged one is not split into its runs again. */
  private written: string | null = null;
  /** The name read in place of the text, when the label has one. */
  private spoken: HTMLElement | null = null;
  private fitter: ResizeObserver | null = null;

  constructor(props: LabelProps) {
    super('label', props);
    this.element.append(this.text);
  }

  protected override renderContent(): void {
    const { ruby } = this.props;
    const text = this.props.text ?? '';
    if (ruby !== undefined) {
      this.text.replaceChildren(...ruby.map(rubyRun));
      this.written = null;
    } else if (text !== this.written) {
      writeText(this.text, text);
      this.written = text;
    }
    this.renderName();
    this.text.style.fontSize = '';
    const minimum = this.props.minimumFontSize;
    if (minimum === undefined || this.props.ellipsize !== true) {
      this.fitter?.disconnect();
      this.fitter = null;
      return;
    }
    if (this.fitter === null && typeof ResizeObserver !== 'undefined') {
      this.fitter = new ResizeObserver(() => this.shrinkToFit());
      this.fitter.observe(this.element);
    }
    this.shrinkToFit();
  }

  /**
   * A label with a name of its own ("Score 3" for a bare "3") is read by that name, from text
   * drawn for screen readers only; the drawn text is not read as well. A heading carries its
   * name itself.
   */
  private renderName(): void {
    const name = this.props.accessibilityLabel;
    if (name === undefined || this.props.accessibilityHeading !== undefined) {
      this.spoken?.remove();
      this.spoken = null;
      this.text.removeAttribute('aria-hidden');
      return;
    }
    if (this.spoken === null) {
      this.spoken = document.createElement('span');
      this.spoken.setAttribute('data-reader-only', '');
      this.element.append(this.spoken);
    }
    writeText(this.spoken, name);
    this.text.setAttribute('aria-hidden', 'true');
  }

  /** Steps the font down until the text fits on its line or the minimum size is reached. */
  private shrinkToFit(): void {
    const minimum = this.props.minimumFontSize ?? 0;
    let size = this.props.font?.fontSize ?? (Number.parseFloat(getComputedStyle(this.element).fontSize) || 14);
    this.text.style.fontSize = `${size}px`;
    while (size > minimum && this.text.scrollWidth > this.text.clientWidth) {
      size = Math.max(minimum, size - 1);
      this.text.style.fontSize = `${size}px`;
    }
  }

  override ownText(): string {
    return this.props.text ?? '';
  }

  override dispose(): void {
    this.fitter?.disconnect();
    this.fitter = null;
    super.dispose();
  }
}

/**
 * A run of text, with its reading drawn small above it when it has one; always as text. A block
 * of its own over the base rather than a ruby element: Chromium lays out forty rubies of a
 * question about twice as slowly, and a screen reader reads the base alone in its language
 * instead of base and reading run together. The base's Chinese is marked as Chinese.
 */
function rubyRun({ base, reading }: RubyRun): Node {
  const shown = document.createElement('span');
  writeText(shown, base);
  if (reading === undefined || reading === '') return shown;
  const cell = document.createElement('span');
  cell.className = 'ui-ruby';
  const above = document.createElement('span');
  above.className = 'ui-ruby-reading';
  above.setAttribute('aria-hidden', 'true');
  above.textContent = reading;
  cell.append(above, shown);
  return cell;
}

export class ButtonNode extends ViewNode<ButtonProps> {
  private readonly picture = document.createElement('img');
  private readonly title = document.createElement('span');

  constructor(props: ButtonProps) {
    const element = document.createElement('button');
    element.type = 'button';
    super('button', props, element);
    this.picture.alt = '';
    this.picture.draggable = false;
    this.element.append(this.picture, this.title);
  }

  protected override renderContent(): void {
    const button = this.element as HTMLButtonElement;
    button.disabled = this.props.enabled === false;
    writeText(this.title, this.props.title ?? '');
    this.title.hidden = (this.props.title ?? '') === '';
    showPicture(this.picture, this.props.image, this.props.visible !== false);
  }

  override ownText(): string {
    return this.props.title ?? '';
  }
}

export class ImageNode extends ViewNode<ImageProps> {
  /** The img, made only when one is needed: a stored file, or a picture the view takes its size from. */
  private picture: HTMLImageElement | null = null;
  private backgroundClass: string | null = null;

  constructor(props: ImageProps) {
    super('image', props);
  }

  protected override renderContent(): void {
    const image = this.props.image;
    const ownSize = !fitsContent(this, this.props, 'horizontal') && !fitsContent(this, this.props, 'vertical');
    const background = ownSize ? packagedBackground(image) : null;
    if (background !== this.backgroundClass) {
      if (this.backgroundClass !== null) this.element.classList.remove(this.backgroundClass);
      if (background !== null) this.element.classList.add(background);
      this.backgroundClass = background;
    }
    // A picture that means something (a right or wrong mark) is read out under its label; a
    // tappable one is a button instead.
    const label = this.props.accessibilityLabel ?? '';
    if (background !== null) {
      this.picture?.remove();
      this.picture = null;
      if (!this.listens('click')) this.setRole(label === '' ? null : 'img');
      return;
    }
    if (!this.listens('click')) this.setRole(null);
    if (this.picture === null) {
      this.picture = document.createElement('img');
      this.picture.draggable = false;
      this.element.append(this.picture);
    }
    this.picture.alt = label;
    showPicture(this.picture, image, this.props.visible !== false);
  }

  private setRole(role: string | null): void {
    if (this.element.getAttribute('role') === role) return;
    if (role === null) this.element.removeAttribute('role');
    else this.element.setAttribute('role', role);
  }

  protected override listened(event: keyof ViewEvents): void {
    if (event === 'click' && this.element.getAttribute('role') === 'img') this.element.removeAttribute('role');
    super.listened(event);
  }
}

type FieldKind = 'textField' | 'textArea';

export class TextFieldNode extends ViewNode<TextFieldProps> {
  private readonly field: HTMLInputElement | HTMLTextAreaElement;

  constructor(kind: FieldKind, props: TextFieldProps) {
    super(kind, props);
    this.field = document.createElement(kind === 'textArea' ? 'textarea' : 'input');
    this.field.addEventListener('input', () => this.typed(this.field.value));
    this.element.append(this.field);
  }

  /** What the user typed: the value changes and `change` tells the listeners. */
  typed(value: string): void {
    this.set({ value });
    this.fire('change', { value });
  }

  protected override renderContent(): void {
    const field = this.field;
    if (field instanceof HTMLInputElement) field.type = this.props.passwordMask === true ? 'password' : 'text';
    const value = this.props.value ?? '';
    if (field.value !== value) field.value = value;
    field.placeholder = this.props.hintText ?? '';
    if (this.props.autofill !== undefined) {
      field.autocomplete = this.props.autofill;
      field.name = this.props.autofill;
    }
    field.disabled = this.props.enabled === false;
    if (this.props.accessibilityLabel !== undefined) field.setAttribute('aria-label', this.props.accessibilityLabel);
    else if (this.props.hintText !== undefined) field.setAttribute('aria-label', this.props.hintText);
  }

  override ownText(): string {
    return this.props.value ?? '';
  }
}

/**
 * A form element around its views, so that the browser's password manager finds the login fields
 * together. Submitting it (Enter in a field) does nothing: the screen's own button sends the login,
 * and the content policy allows no form to go anywhere.
 */
export class FormNode extends ViewNode {
  constructor(props: ViewProps) {
    const element = document.createElement('form');
    element.noValidate = true;
    element.addEventListener('submit', (event) => event.preventDefault());
    super('view', props, element);
  }
}

export class SwitchNode extends ViewNode<SwitchProps> {
  constructor(props: SwitchProps) {
    const element = document.createElement('button');
    element.type = 'button';
    element.setAttribute('role', 'switch');
    super('switch', props, element);
    element.append(document.createElement('span'));
    element.addEventListener('click', () => this.toggle());
  }

  toggle(): void {
    if (this.props.enabled === false) return;
    const value = this.props.value !== true;
    this.set({ value });
    this.fire('change', { value });
  }

  protected override renderContent(): void {
    this.element.setAttribute('aria-checked', String(this.props.value === true));
    (this.element as HTMLButtonElement).disabled = this.props.enabled === false;
  }
}

export class SliderNode extends ViewNode<SliderProps> {
  private readonly input = document.createElement('input');

  constructor(props: SliderProps) {
    super('slider', props);
    this.input.type = 'range';
    this.input.step = 'any';
    this.input.addEventListener('input', () => this.moved(Number(this.input.value)));
    this.element.append(this.input);
  }

  /** The user moved the knob: the value changes and `change` tells the listeners. */
  moved(value: number): void {
    this.set({ value });
    this.fire('change', { value });
  }

  protected override renderContent(): void {
    this.input.min = String(this.props.min ?? 0);
    this.input.max = String(this.props.max ?? 1);
    const value = String(this.props.value ?? this.props.min ?? 0);
    if (this.input.value !== value) this.input.value = value;
    if (this.props.accessibilityLabel !== undefined) this.input.setAttribute('aria-label', this.props.accessibilityLabel);
  }
}

/**
 * Links the app hands to the system browser: web addresses on another origin. An address of the
 * app's own origin would open there as a page of the app, with the app's storage at hand.
 */
function opensInBrowser(address: string): boolean {
  return /^https?:\/\//i.test(address) && new URL(address).origin !== location.origin;
}

/**
 * A stored page in a sandboxed frame. The frame gets an opaque origin (no `allow-same-origin`),
 * so nothing in the page can reach the app's storage; the page is bounded, sanitized once
 * (./preparedPages.ts) and framed as ./framedPage.ts says, and its one script hands clicked links to the app, which opens
 * those of other origins in the system browser.
 */
export class WebViewNode extends ViewNode<WebViewProps> {
  private readonly frame = document.createElement('iframe');
  private shown: string | undefined;

  constructor(props: WebViewProps) {
    super('webView', props);
    this.frame.setAttribute('sandbox', 'allow-scripts');
    this.frame.setAttribute('referrerpolicy', 'no-referrer');
    this.frame.title = 'page';
    this.element.append(this.frame);
    window.addEventListener('message', this.linkClicked);
  }

  private readonly linkClicked = (event: MessageEvent): void => {
    if (event.source !== this.frame.contentWindow) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null || !('openUrl' in data) || typeof data.openUrl !== 'string') return;
    if (opensInBrowser(data.openUrl)) intents.openUrl(data.openUrl);
    else log.debug('A link of the page was not opened: it is no web address of another origin');
  };

  protected override renderContent(): void {
    const url = this.props.url;
    if (url === this.shown) return;
    this.shown = url;
    const page = url?.startsWith(FILE_SCHEME) ? files.readText(url) : null;
    if (url === undefined || page === null) {
      setFrameDocument(this.frame, '');
      return;
    }
    const contentOrigin = this.props.contentOrigin ?? null;
    frameDocument(url, page, contentOrigin).then(
      (made) => {
        if (this.shown === url) setFrameDocument(this.frame, made ?? '');
      },
      (error: unknown) => log.error(`The page ${url} could not be shown`, error),
    );
  }

  override dispose(): void {
    window.removeEventListener('message', this.linkClicked);
    super.dispose();
  }
}
