// Text rules shared by the question pages: how stored texts break into lines and which script
// they are in.

/** The tag br in any letter case, with optional white space and an optional slash. */
const LINE_BREAK_TAG = /<br\s*\/?>/gi;
const CHINESE_CHARACTER = /[\u4e00-\u9fa5]/;
const LATIN_LETTER = /[A-Za-z]/;

/** The stored text with every line-break tag turned into a line break; absent counts as empty. */
export function withLineBreaks(text: string | null | undefined): string {
  return (text ?? '').replace(LINE_BREAK_TAG, '\n');
}

/** The stored text cut into its lines at the line-break tags. */
export function splitLines(text: string): string[] {
  return text.split(LINE_BREAK_TAG);
}

export function isChineseCharacter(character: string): boolean {
  return character.length > 0 && CHINESE_CHARACTER.test(character);
}

export function containsChinese(text: string): boolean {
  return CHINESE_CHARACTER.test(text);
}

/** Latin text is shown in normal weight so that Chinese characters stand out larger and bold. */
export function containsLatin(text: string): boolean {
  return LATIN_LETTER.test(text);
}

/** A picture or sound field counts only when it holds more than a stub of 3 characters. */
export function hasMedium(field: string | null | undefined): field is string {
  return (field ?? '').length > 3;
}
