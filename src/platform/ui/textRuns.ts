// Texts go into the page with every run of Chinese characters in an element of its own marked
// "zh-Hans", so that a screen reader reads the run with a Chinese voice and the rest in the page's
// language: "A：谢谢！" is read as Latin "A" and a Chinese "谢谢". Always as text, never as HTML.

export const CHINESE_LANG = 'zh-Hans';

/** The characters the question pages take for Chinese (U+4E00 to U+9FA5). */
const CHINESE = /[\u4e00-\u9fa5]/;
/**
 * A run starts at a Chinese character and goes on over Chinese characters and the full-width
 * punctuation written between and after them ("谢谢！", "你好，再见").
 */
const CHINESE_RUN = /[\u4e00-\u9fa5][\u4e00-\u9fa5\u3000-\u303f\uff01-\uff0f\uff1a-\uff20\uff3b-\uff40\uff5b-\uff65]*/g;

/** Whether the text holds any Chinese character. */
export function hasChinese(text: string): boolean {
  return CHINESE.test(text);
}

/**
 * Puts the text into the element, each Chinese run in a span of its own language; a text that is
 * one Chinese run marks the element itself, which then holds the text alone.
 */
export function writeText(element: HTMLElement, text: string): void {
  const runs = hasChinese(text) ? [...text.matchAll(CHINESE_RUN)] : [];
  const whole = runs.length === 1 && runs[0]?.[0] === text;
  if (whole) element.setAttribute('lang', CHINESE_LANG);
  else element.removeAttribute('lang');
  if (runs.length === 0 || whole) {
    element.textContent = text;
    return;
  }
  const pieces: Node[] = [];
  let from = 0;
  for (const run of runs) {
    if (run.index > from) pieces.push(document.createTextNode(text.slice(from, run.index)));
    const span = document.createElement('span');
    span.lang = CHINESE_LANG;
    span.textContent = run[0];
    pieces.push(span);
    from = run.index + run[0].length;
  }
  if (from < text.length) pieces.push(document.createTextNode(text.slice(from)));
  element.replaceChildren(...pieces);
}
