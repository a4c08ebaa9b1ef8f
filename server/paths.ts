/** A request path as the endpoints name it: relative to the base address, without leading "/". */
export function relativePath(pathname: string): string {
  return pathname.replace(/^\/+/, '');
}

/** Whether a relative path belongs to the quiz server's protocol rather than to the built app. */
export function isProtocolPath(path: string): boolean {
  return path.startsWith('v1/');
}
