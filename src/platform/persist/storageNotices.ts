// What the app tells the learner about their saved data, beyond a refused save (saveFailures.ts):
// the store found damage when it opened, another tab took over saving, a newer version of the app
// needs the data. The platform reports them when they happen, boot included, before the app
// listens: notices reported before a listener exists wait for it.

export type StorageNotice =
  /** The saved store could not be read and was kept aside: the store starts empty. */
  | 'startedAfresh'
  /** Saved changes could not be applied and were kept aside: the store holds what came before them. */
  | 'changesSetAside'
  /** Another tab of the app took over saving: this tab saves nothing any more. */
  | 'takenOver'
  /** A newer version of the app, opened in another tab, needs the saved data: this tab let go of it. */
  | 'newerVersionOpened';

let listener: ((notice: StorageNotice) => void) | null = null;
const waiting: StorageNotice[] = [];

export function reportStorageNotice(notice: StorageNotice): void {
  if (listener) listener(notice);
  else if (!waiting.includes(notice)) waiting.push(notice);
}

/** The one listener from now on; it hears at once what was reported before. Null: none, and what waited is forgotten. */
export function onStorageNotice(next: ((notice: StorageNotice) => void) | null): void {
  listener = next;
  for (const notice of waiting.splice(0)) next?.(notice);
}
