/*
 * Checks string lookups against the packaged XML tables, then switching between languages, then a
 * table that fails to parse. The current language and its parsed table are module state that
 * outlives a test, so each test in the first two groups starts by loading English, and the last
 * one loads it itself. Missing strings and broken tables do not throw, so those cases are checked
 * through the returned text and the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { provideResources, resources } from '../platform/resources';
import { logLines } from '../platform/testing';
import { getLanguage, getString, parseXML, setLanguage } from './LanguageManager';

/**
 * Both calls are needed in this order: `setLanguage` only changes the code, and `parseXML` reads
 * the table for the code that is current at that moment.
 */
function load(code: string): void {
  setLanguage(code);
  parseXML();
}

/** Puts resources whose string tables are `text` behind the singleton (until the next test). */
function packageTables(text: (path: string) => string | null): void {
  // Only the text lookup is replaced; images and the seed database are carried over from the
  // resources in use.
  provideResources({ text, imageUrl: resources.imageUrl, seedDatabase: resources.seedDatabase });
}

describe('string lookups', () => {
  beforeEach(() => load('en'));

  // A dotted key searches for each name below the one before it, so a known string under an
  // unknown group, such as `nothing.multipleradio`, still gives an empty text.
  it.each([
    ['quizzes.multipleradio', 'Select all correct answers'],
    ['quiztypes.fillgap', 'Fill in the gap'],
    ['language', 'Language'],
    ['fillgap', 'Fill in the gap'],
    ['niets', ' '],
    ['errorloadingquiz', 'We could not load the quiz. '],
    ['accounttype', 'Your account type is: '],
    ['expiredate', 'Your account will expire at: '],
    ['bullet', '•'],
    ['ellipsis', '…'],
    ['noanswerselected', 'Please selected one or more answers'],
    ['shareonsinaweibo', 'Sina Weibo (新浪微博)'],
    ['createaccount', 'Create an account at www.kelvaro.com'],
    ['deletequiz', ''],
    ['quizzes.deletequiz', ''],
    ['nothing.multipleradio', ''],
    ['', ''],
  ])('%s gives %j', (key, text) => {
    expect(getString(key)).toBe(text);
  });

  it('keeps the line break between the two sentences of the welcome text', () => {
    expect(getString('welcometext').split('\n')).toEqual([
      "We're adding new quizzes all the time, so they're stored on our website. Tap 'Download quizzes' and choose one or more quizzes to continue.",
      "If you have a kelvaro account use 'go to my account' in 'settings' to log in.",
    ]);
  });

  it('cuts the month names into twelve, January first', () => {
    const months = getString('months').split(',');
    expect(months).toHaveLength(12);
    expect([months[0], months[11]]).toEqual(['Jan', 'Dec']);
  });

  it('logs a miss', () => {
    getString('quizzes.deletequiz');
    expect(logLines().some((line) => line.includes('quizzes.deletequiz'))).toBe(true);
  });
});

describe('languages', () => {
  beforeEach(() => load('en'));

  it.each([
    ['es', 'cancel', 'Cancelar'],
    ['es', 'ok', 'OK'],
    ['es', 'and', 'y'],
    ['es', 'back', 'de vuelta'],
    ['es', 'close', 'Cerrar'],
    ['es', 'delete', 'Borrar'],
    ['es', 'download', 'Descargar'],
    ['es', 'deletequizzestext', 'Delete quizzes'],
    // Untranslated, the title of the one-quiz deletion is the English one, not another string's.
    ['es', 'deletesinglequiztitle', 'Delete this quiz'],
    ['es', 'reading.score', 'Puntuación {0}'],
    ['ru', 'cancel', 'Cancel'],
    ['ru', 'deletequizzestext', 'Delete quizzes'],
    ['ru', 'deletesinglequiztitle', 'Delete this quiz'],
    ['ru', 'reading.time', 'Время {0}'],
    ['en', 'deletequizzestext', 'Would you like to delete all downloaded quizzes?'],
    ['en', 'deletesinglequiztitle', 'Delete this quiz'],
  ])('%s: %s gives %s', (code, key, text) => {
    load(code);
    expect(getLanguage()).toBe(code);
    expect(getString(key)).toBe(text);
  });

  // The code is checked before anything is assigned, so the throw leaves Spanish in place.
  it('refuses a language it does not know and keeps the current one', () => {
    load('es');
    expect(() => setLanguage('de')).toThrow(new Error('de is not a valid language.'));
    expect(getLanguage()).toBe('es');
  });

  it.each(['en', 'es', 'ru'])('the %s table holds the same keys as the English one, createaccount twice', (code) => {
    // Collects opening tags in document order; closing tags do not match because of their slash. A
    // missing table counts as empty text and gives no keys.
    const keys = (language: string) =>
      [...(resources.text(`/language/lang-${language}.xml`) ?? '').matchAll(/<([a-zA-Z]+)>/g)].map((match) => match[1]);
    // Compares order and repeats as well as names, so a string moved to another place in one table
    // fails too.
    expect(keys(code)).toEqual(keys('en'));
    // 155 strings (the second createaccount among them), the seven groups and the root.
    expect(keys(code)).toHaveLength(163);
    expect(keys(code).filter((key) => key === 'createaccount')).toHaveLength(2);
  });
});

describe('a table that cannot be loaded', () => {
  it('keeps the table parsed before when the new one is broken', () => {
    load('en');
    // The `back` element is never closed, so parsing fails before the new table can replace the
    // old one. The lookup below therefore still gives the English "Back", although the current
    // language is already Spanish.
    packageTables(() => '<language><back>Atrás</language>');
    load('es');
    expect(getString('back')).toBe('Back');
    expect(logLines().some((line) => line.includes('/language/lang-es.xml'))).toBe(true);
  });
});
