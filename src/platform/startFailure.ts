// A start-up that failed, with the reason the user is shown: what is missing or refused, and what
// may help. Start-up runs before the string tables are loaded, so the reasons are plain English.

export class StartFailure extends Error {
  constructor(
    readonly reason: string,
    cause?: unknown,
  ) {
    super(messageOf(cause, reason), { cause });
    this.name = 'StartFailure';
  }
}

/** An Error's message or a thrown text or number as it reads; the reason for anything else, which the cause still holds. */
function messageOf(cause: unknown, reason: string): string {
  if (cause instanceof Error) return cause.message;
  if (typeof cause === 'string' || typeof cause === 'number' || typeof cause === 'boolean' || typeof cause === 'bigint')
    return String(cause);
  return reason;
}

export const START_REASONS = {
  noIndexedDb:
    'This browser keeps no site data for this address (it may be in private mode or block site data). Allow site data for it, then reload the page.',
  storageRefused:
    'Its storage could not be opened: the browser refused it. Check that it allows site data for this address and has some free space, then reload the page.',
  newerLayout:
    'Its saved data was written by a newer version of the app. Reload the page to get the newer version; your quizzes and results are kept.',
  noWebAssembly: 'This browser cannot run the app’s database: it has no WebAssembly. Use a current browser.',
  engineNotLoaded: 'Its database engine could not be loaded. Check the connection, then reload the page.',
} as const;

/** Runs `work`; a failure of it becomes a StartFailure with this reason. */
export async function failingWith<T>(reason: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof StartFailure ? error : new StartFailure(reason, error);
  }
}
