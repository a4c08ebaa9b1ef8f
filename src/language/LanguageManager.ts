// The UI language and its string table. Texts are looked up by key in the parsed XML table of the
// current language; screens fetch them when they build their views.

import { config } from '../../config/build';
import { log } from '../platform/log';
import { resources } from '../platform/resources';
import { parseXml } from '../platform/xml';
import { ui } from '../platform/ui';

const LANGUAGES = ['en', 'es', 'ru'];

/** The registration site the packaged tables are written with (the development default). */
const TABLE_SITE = 'www.kelvaro.com';

let currentLanguage = 'en';
let table: Document | null = null;

/** Makes the code the current language; `parseXML` must follow to load its table. */
export function setLanguage(code: string): void {
  if (!LANGUAGES.includes(code)) throw new Error(`${code} is not a valid language.`);
  currentLanguage = code;
  // Screen readers read the interface in this language; Chinese runs carry their own.
  ui.setLanguage(code);
}

export function getLanguage(): string {
  return currentLanguage;
}

/** Reads and parses the current language's table; on failure the table parsed before stays in use. */
export function parseXML(): void {
  const path = `/language/lang-${currentLanguage}.xml`;
  try {
    const text = resources.text(path);
    if (text === null) throw new Error(`${path} is not packaged`);
    const parsed = parseXml(text);
    useRegistrationSite(parsed);
    table = parsed;
  } catch (error) {
    log.error(`parseXML: cannot load the string table ${path}`, error);
  }
}

/**
 * The tables are static files written with the default registration site; a build made for
 * another site gets its own address in the invitation to create an account.
 */
function useRegistrationSite(document: Document): void {
  if (config.REGISTRATION_SITE === TABLE_SITE) return;
  for (const element of Array.from(document.getElementsByTagName('createaccount'))) {
    element.textContent = (element.textContent ?? '').split(TABLE_SITE).join(config.REGISTRATION_SITE);
  }
}

/**
 * The text of a key such as "back" or "quiztypes.fillgap": each name is the first element of that
 * name at any depth below the previous one (never the root itself). A missing key gives "".
 */
export function getString(key: string): string {
  let element: Element | null = table?.documentElement ?? null;
  for (const name of key.split('.')) {
    element = element?.getElementsByTagName(name).item(0) ?? null;
    if (!element) {
      log.debug(`getString: no string "${key}" in the ${currentLanguage} table`);
      break;
    }
  }
  return element?.textContent ?? '';
}
