// The display: its size, pixel density and orientation, and measuring rendered views and texts.
// In the browser these come from the page; tests put a settable stand-in in their place.

import type { Font, Size, Unsubscribe, View } from './types';

export const FONT_FAMILY = '"Noto Sans", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif';

export interface DisplayHost {
  size(): Size;
  reducedMotion(): boolean;
  orientation(): number;
  pixelRatio(): number;
  measure(view: View & { element: HTMLElement }): Size;
  measureText(text: string, font: Font): number;
}

const PORTRAIT = 1;
const LANDSCAPE = 2;

/**
 * The least room the screens are laid out in, held in landscape: a small phone's. A smaller view
 * (the page zoomed to 200 %, or a large text setting) lays the screens out at this size and
 * scrolls, so that every control can still be reached.
 */
export const LEAST_LANDSCAPE: Size = { width: 568, height: 320 };

let context: CanvasRenderingContext2D | null = null;

function canvasFont(font: Font): string {
  return `${font.fontWeight ?? 'normal'} ${font.fontSize ?? 14}px ${FONT_FAMILY}`;
}

const browserHost: DisplayHost = {
  size: () => {
    const { clientWidth: width, clientHeight: height } = document.documentElement;
    if (width < height) return { width, height };
    return { width: Math.max(width, LEAST_LANDSCAPE.width), height: Math.max(height, LEAST_LANDSCAPE.height) };
  },
  reducedMotion: () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
  orientation: () => (matchMedia('(orientation: portrait)').matches ? PORTRAIT : LANDSCAPE),
  pixelRatio: () => window.devicePixelRatio || 1,
  measure: (view) => {
    const box = view.element.getBoundingClientRect();
    return { width: box.width, height: box.height };
  },
  measureText: (text, font) => {
    context ??= document.createElement('canvas').getContext('2d');
    if (context === null) return 0;
    context.font = canvasFont(font);
    return context.measureText(text).width;
  },
};

let host: DisplayHost = browserHost;
const orientationHandlers = new Set<(code: number) => void>();
let watchingPage = false;

export function useDisplayHost(next: DisplayHost | null): void {
  host = next ?? browserHost;
}

export const displaySize = (): Size => host.size();
export const prefersReducedMotion = (): boolean => host.reducedMotion();
export const orientation = (): number => host.orientation();
export const pixelRatio = (): number => host.pixelRatio();
export const measureText = (text: string, font: Font): number => host.measureText(text, font);
export const measureView = (view: View & { element: HTMLElement }): Size => host.measure(view);

/** The toolkit's own watchers (the rotate notice); they outlive the app's handlers. */
const watchers: ((code: number) => void)[] = [];

export function watchOrientation(watcher: (code: number) => void): void {
  watchers.push(watcher);
}

/** Tells every listener the orientation the display now has. */
export function orientationChanged(): void {
  const code = host.orientation();
  for (const watcher of watchers) watcher(code);
  for (const handler of [...orientationHandlers]) handler(code);
}

/** Follows the page's orientation from the first subscription on (the stand-in reports its own). */
export function watchPageOrientation(): void {
  if (watchingPage || host !== browserHost) return;
  watchingPage = true;
  matchMedia('(orientation: portrait)').addEventListener('change', orientationChanged);
}

export function onOrientationChange(handler: (code: number) => void): Unsubscribe {
  watchPageOrientation();
  orientationHandlers.add(handler);
  return () => orientationHandlers.delete(handler);
}

export function dropOrientationHandlers(): void {
  orientationHandlers.clear();
}
