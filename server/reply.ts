import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';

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

export function methodNotAllowed(allowed?: readonly string[]): Reply {
  const reply = textReply(405, 'Method not allowed\n');
  return allowed === undefined ? reply : { ...reply, headers: { ...reply.headers, Allow: allowed.join(', ') } };
}

/** Whether the request says it carries a body at all. */
export function hasBody(req: IncomingMessage): boolean {
  return req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
}

/** A refusal of a request body: the rest of it is never read, the connection closes after the answer. */
export function bodyRefused(status: number, text: string): Reply {
  const reply = textReply(status, text);
  return { ...reply, headers: { ...reply.headers, Connection: 'close' } };
}

export const bodyTooLarge = (): Reply => bodyRefused(413, 'Request body too large\n');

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

/** Sends a reply through Fastify, so that the hooks add their headers. */
export function sendReply(reply: FastifyReply, answer: Reply): FastifyReply {
  return reply.code(answer.status).headers(answer.headers).send(answer.body);
}

/** Sends a reply on the bare response, for the faults that break the transfer. */
export function send(res: ServerResponse, reply: Reply): void {
  res.writeHead(reply.status, reply.headers);
  res.end(reply.body);
}
