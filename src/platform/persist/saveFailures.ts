// Where the app hears that the browser refused to save something (most often a full disk). The
// write-behind keeps retrying on its own; the app only decides how to tell the user.

export type SaveFailureHandler = (what: string, error: unknown) => void;

let handler: SaveFailureHandler | null = null;

/** The one handler of refused saves from now on (null: none). */
export function setSaveFailureHandler(next: SaveFailureHandler | null): void {
  handler = next;
}

export function reportSaveFailure(what: string, error: unknown): void {
  handler?.(what, error);
}
