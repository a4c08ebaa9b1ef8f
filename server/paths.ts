/** A request path as the endpoints name it: relative to the base address, without leading "/". */
export function relativePath(pathname: string): string {
  return pathname.replace(/^\/+/, '');
}

/** Whether a relative path belongs to the quiz server's protocol rather than to the built app. */
export function isProtocolPath(path: string): boolean {
  return path.startsWith('v1/');
}

/**
 * The path and query of a request target ("/v1/x.php?a=1"). Resolved against a base address of
 * its own, never as a reference: "//v1/x.php" would name a host "v1".
 */
export function requestTarget(url: string): URL {
  return new URL('http://localhost' + url);
}
