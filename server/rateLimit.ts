/**
 * Counts requests per client in fixed windows. A client that used up its window is refused until
 * the next one starts; clients whose window has passed are forgotten, so the table holds no more
 * than the clients of one window.
 */
export function createRateLimiter(limit: number, windowMs: number, now: () => number = Date.now) {
  const windows = new Map<string, { startedAt: number; count: number }>();
  let sweptAt = now();

  function forgetPassed(at: number): void {
    if (at - sweptAt < windowMs) return;
    sweptAt = at;
    for (const [client, window] of windows) if (at - window.startedAt >= windowMs) windows.delete(client);
  }

  /** Counts one request of `client`; false when it is over the limit of its window. */
  function take(client: string): boolean {
    const at = now();
    forgetPassed(at);
    const window = windows.get(client);
    if (window === undefined || at - window.startedAt >= windowMs) {
      windows.set(client, { startedAt: at, count: 1 });
      return limit >= 1;
    }
    window.count += 1;
    return window.count <= limit;
  }

  return { take, clients: (): number => windows.size };
}
