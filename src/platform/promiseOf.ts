// For an operation whose contract returns a promise but whose work here is synchronous.

/**
 * Runs the work at once and hands over its result, or what it threw, as a promise: what an async
 * function without an await gives, so a failure still reaches the caller as a rejection.
 */
export function promiseOf<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => resolve(work()));
}
