// Shared style rules: views drawn alike (the rows of a list, the options of a question, the parts
// of every page) share one class rule instead of each carrying its own inline style. The browser
// parses a rule once and can reuse its computed style for every element that matches it; an
// inline style is parsed, and its element styled, one element at a time (on a cheap phone most of
// the cost of building a question page or a long list).
//
// The toolkit's base sheet sits in a cascade layer, so these rules, which sit in none, override it
// whatever its selectors, exactly as inline styles did.

/** Beyond this many rules new styles stay inline: a sheet that only grows must stay small. */
const MAX_RULES = 4000;
/**
 * Rules per style element. The browser re-reads a whole sheet when a rule joins it, so new rules
 * go to a small last sheet and the full ones stay as they are.
 */
const RULES_PER_SHEET = 200;

const sheetElements: HTMLStyleElement[] = [];
const classByStyle = new Map<string, string>();

/** Removes every rule, so the next page (the tests' next clean page) starts with none. */
export function forgetStyleRules(): void {
  for (const element of sheetElements) element.remove();
  sheetElements.length = 0;
  classByStyle.clear();
}

/** The sheet a new rule goes to, or null when the page has none. */
function sheetForNewRule(): CSSStyleSheet | null {
  const last = sheetElements.at(-1);
  if (last?.sheet && last.sheet.cssRules.length < RULES_PER_SHEET) return last.sheet;
  const element = document.createElement('style');
  element.dataset.uiRules = '';
  document.head.append(element);
  sheetElements.push(element);
  return element.sheet;
}

/**
 * The class whose rule draws `cssText` (declarations as in a style attribute), made on first use;
 * null when the style is best kept inline (the rules are at their bound or the page has no sheet).
 */
export function sharedStyleClass(cssText: string): string | null {
  const known = classByStyle.get(cssText);
  if (known !== undefined) return known;
  if (classByStyle.size >= MAX_RULES) return null;
  const sheet = sheetForNewRule();
  if (sheet === null) return null;
  const name = `ui-s${classByStyle.size}`;
  sheet.insertRule(`.${name} { ${cssText} }`, sheet.cssRules.length);
  classByStyle.set(cssText, name);
  return name;
}
