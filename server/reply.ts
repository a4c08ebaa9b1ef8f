import type { IncomingMessage, ServerResponse } from 'node:http';

/** One answer before it goes on the wire; `lastModified` makes it answer If-Modified-Since. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  lastModified?: Date;
}

export function textReply(status: number, text: string, contentType = 'text/plain; charset=utf-8'): Reply {
  return { status, headers: { 'Content-Type': contentType }, body: Buffer.from(text, 'utf8') };
}

export function notFound(): Reply {
  return textReply(404, 'Not found\n');
}

// HTTP dates carry whole seconds, so the file time is compared at that precision.
function notModifiedSince(req: IncomingMessage, lastModified: Date): boolean {
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const sinceMs = Date.parse(since);
  return !Number.isNaN(sinceMs) && Math.floor(lastModified.getTime() / 1000) * 1000 <= sinceMs;
}

/** The status, headers and body actually sent for `req` after the conditional and HEAD rules. */
export function finalReply(req: IncomingMessage, reply: Reply): Reply {
  const headers = { ...reply.headers };
  if (reply.lastModified !== undefined) {
    headers['Last-Modified'] = reply.lastModified.toUTCString();
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (readOnly && reply.status === 200 && notModifiedSince(req, reply.lastModified)) {
      delete headers['Content-Type'];
      return { status: 304, headers, body: Buffer.alloc(0) };
    }
  }
  headers['Content-Length'] = String(reply.body.length);
  return { status: reply.status, headers, body: req.method === 'HEAD' ? Buffer.alloc(0) : reply.body };
}

export function send(res: ServerResponse, reply: Reply): void {
  res.writeHead(reply.status, reply.headers);
  res.end(reply.body);
}
