// Reading a stored row's columns: a column without value is the empty text, or no text at all.

import type { SqlValue } from '../platform/contracts';

/** A text column without value reads as the empty text. */
export function columnText(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A text column without value reads as no text. */
export function textOrNull(value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}
