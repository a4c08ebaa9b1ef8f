import type { JSONPath, Node, ParseError } from 'jsonc-parser';
import { findNodeAtLocation, parseTree, printParseErrorCode } from 'jsonc-parser';

// The quiz source is written by hand: a fault must be named by the line an author sees in the
// editor, not by a character position, and every problem the checker finds points at its line.

/** One source file parsed, with the line of any value in it. */
export interface ParsedSource {
  value: unknown;
  /** The 1-based line where the value at `path` starts (its key's line for an object member). */
  lineOf(path: JSONPath): number;
}

function lineStarts(text: string): number[] {
  const starts = [0];
  for (let index = 0; index < text.length; index++) if (text[index] === '\n') starts.push(index + 1);
  return starts;
}

function lineAt(starts: number[], offset: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if ((starts[middle] ?? 0) <= offset) low = middle;
    else high = middle - 1;
  }
  return low + 1;
}

/** The offset of the last character before `offset` that is not white space, or -1. */
function previousMark(text: string, offset: number): number {
  let index = offset - 1;
  while (index >= 0 && /\s/.test(text[index] ?? '')) index--;
  return index;
}

/** The question or entry an offset lies in, as far as the text before it tells: the last `"id": N` above it. */
function unitAbove(text: string, offset: number, unit: string): string {
  const ids = [...text.slice(0, offset).matchAll(/"id"\s*:\s*(\d+)/g)];
  const last = ids.at(-1)?.[1];
  return last === undefined ? '' : ` (in or after ${unit} ${last})`;
}

/** A syntax fault: the line to look at and what to do there, in words. */
export interface SourceFault {
  line: number;
  message: string;
}

function describeFault(text: string, fault: ParseError, starts: number[], unit: string): SourceFault {
  const before = previousMark(text, fault.offset);
  const code = printParseErrorCode(fault.error);
  const where = unitAbove(text, fault.offset, unit);
  if ((code === 'PropertyNameExpected' || code === 'ValueExpected') && text[before] === ',') {
    const next = text[fault.offset] ?? 'the end';
    return {
      line: lineAt(starts, before),
      message: `the comma at the end of this line has nothing after it before "${next}"; remove it${where}`,
    };
  }
  if (code === 'CommaExpected') {
    return { line: lineAt(starts, before), message: `a comma is missing at the end of this line${where}` };
  }
  const line = lineAt(starts, fault.offset);
  const column = fault.offset - (starts[line - 1] ?? 0) + 1;
  const words: Record<string, string> = {
    CloseBraceExpected: 'a "}" is missing',
    CloseBracketExpected: 'a "]" is missing',
    ColonExpected: 'a ":" is missing after a field name',
    PropertyNameExpected: 'a field name in double quotes is expected',
    ValueExpected: 'a value is expected',
    InvalidSymbol: 'this character does not belong here (text must be in double quotes)',
    UnexpectedEndOfString: 'a text is not closed with a double quote',
    InvalidCommentToken: 'comments are not allowed',
    EndOfFileExpected: 'there is more after the end',
  };
  return { line, message: `column ${column}: ${words[code] ?? code}${where}` };
}

/**
 * Parses strict JSON. A fault comes back with its line and one sentence naming the `unit` (question,
 * catalogue entry) above it, for example line 14, "a comma is missing at the end of this line".
 */
export function parseSource(text: string, unit = 'question'): ParsedSource | { fault: SourceFault } {
  const errors: ParseError[] = [];
  const tree = parseTree(text, errors, { allowTrailingComma: false, disallowComments: true, allowEmptyContent: false });
  const starts = lineStarts(text);
  const first = errors[0];
  if (first !== undefined) return { fault: describeFault(text, first, starts, unit) };
  if (tree === undefined) return { fault: { line: 1, message: 'the file is empty' } };
  return {
    value: JSON.parse(text) as unknown,
    lineOf(path) {
      const node: Node | undefined = findNodeAtLocation(tree, path);
      const at = node?.parent?.type === 'property' ? node.parent : node;
      return lineAt(starts, at?.offset ?? 0);
    },
  };
}
