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

let sheetElement: HTMLStyleElement | null = null;
const classByStyle = new Map<string, string>();

function ruleSheet(): CSSStyleSheet | null {
  if (sheetElement === null || !sheetElement.isConnected) {
    sheetElement = document.createElement('style');
    sheetElement.dataset.uiRules = '';
    document.head.append(sheetElement);
    classByStyle.clear();
  }
  return sheetElement.sheet;
}

/**
 * The class whose rule draws `cssText` (declarations as in a style attribute), made on first use;
 * null when the style is best kept inline (the sheet is full or the page has none).
 */
export function sharedStyleClass(cssText: string): string | null {
  const sheet = ruleSheet();
  const known = classByStyle.get(cssText);
  if (known !== undefined) return known;
  if (sheet === null || classByStyle.size >= MAX_RULES) return null;
  const name = `ui-s${classByStyle.size}`;
  sheet.insertRule(`.${name} { ${cssText} }`, sheet.cssRules.length);
  classByStyle.set(cssText, name);
  return name;
}
