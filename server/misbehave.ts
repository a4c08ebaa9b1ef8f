import type { ServerResponse } from 'node:http';
import { isProtocolPath, relativePath } from './paths';
import type { Reply } from './reply';
import { send, textReply } from './reply';

/**
 * Ways the stand-in can fail on purpose, so tests can show what the app does with a bad server.
 *
 * - `stall`: never answers (the connection stays open until the client gives up or the server closes).
 * - `http500`: answers 500 with a short text body.
 * - `cut`: sends the headers and half of the body, then closes the connection.
 * - `short`: announces a Content-Length larger than the body, sends the body, then closes.
 * - `noContentLength`: sends the body chunked, without a Content-Length header.
 * - `garbage`: mixes lines that are not JSON among the good lines of the body.
 * - `endless`: sends the body without a Content-Length, then blank filler for as long as the
 *   client reads.
 */
export type Fault = 'stall' | 'http500' | 'cut' | 'short' | 'noContentLength' | 'garbage' | 'endless';

/**
 * A rule for one request path ("v1/quizInterface/getOneQuiz.php", with or without the leading "/"):
 * `body` replaces the normal answer (with `status`, default 200, and `contentType`), and `fault`
 * then applies to whatever is answered.
 */
export interface PathRule {
  path: string;
  body?: string;
  status?: number;
  contentType?: string;
  fault?: Fault;
}

/**
 * A bare fault applies to every request under "v1/"; rules apply to their paths only, and several
 * can be active at once. The built app itself is always served normally, so a browser test can
 * load the app while its server misbehaves.
 */
export type MisbehaveMode = Fault | PathRule | PathRule[];

/** What misbehaviour applies to one request, as a replacement body and/or a fault. */
export function planFor(mode: MisbehaveMode | null, pathname: string): PathRule | null {
  if (mode === null) return null;
  const requested = relativePath(pathname);
  if (typeof mode === 'string') return isProtocolPath(requested) ? { path: requested, fault: mode } : null;
  const rules = Array.isArray(mode) ? mode : [mode];
  return rules.find((rule) => relativePath(rule.path) === requested) ?? null;
}

export function replacementReply(rule: PathRule): Reply | null {
  if (rule.body === undefined) return null;
  return textReply(rule.status ?? 200, rule.body, rule.contentType ?? 'text/plain; charset=utf-8');
}

// Lines of the kinds a broken proxy or a half-deployed server produce.
const garbageLines = ['<html><body>Service temporarily unavailable</body></html>', '{"id": "7", "text": ', 'null?'];

/** Puts a line that is not JSON before every good line and one at the end. */
function withGarbage(reply: Reply): Reply {
  const lines = reply.body
    .toString('utf8')
    .split('\n')
    .filter((line) => line !== '');
  const mixed = lines.flatMap((line, index) => [garbageLines[index % garbageLines.length], line]);
  mixed.push(garbageLines[lines.length % garbageLines.length]);
  return { ...reply, body: Buffer.from(mixed.join('\n') + '\n', 'utf8') };
}

/** The faults that change what is answered, applied before the HTTP rules (HEAD, 304, length). */
export function faultyContent(reply: Reply, fault: Fault | undefined): Reply {
  if (fault === 'http500') return textReply(500, 'Internal Server Error\n');
  if (fault === 'garbage') return withGarbage(reply);
  return reply;
}

/** Sends a final reply, breaking the transfer itself the way `fault` says. */
export function sendWithFault(res: ServerResponse, reply: Reply, fault: Fault | undefined): void {
  const body = reply.body;
  switch (fault) {
    case 'stall':
      return;
    case 'cut':
      res.writeHead(reply.status, reply.headers);
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
      return;
    case 'short':
      res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(body.length * 2 + 100) });
      res.write(body, () => res.destroy());
      return;
    case 'noContentLength': {
      const headers = { ...reply.headers };
      delete headers['Content-Length'];
      res.writeHead(reply.status, headers);
      res.end(body);
      return;
    }
    case 'endless': {
      // A HEAD answer has no body to go on with.
      if (res.req.method === 'HEAD') return send(res, reply);
      const headers = { ...reply.headers };
      delete headers['Content-Length'];
      res.writeHead(reply.status, headers);
      const filler = Buffer.alloc(64 * 1024, ' ');
      const more = (error?: Error | null): void => {
        if (!error && !res.destroyed) res.write(filler, (failed) => setImmediate(more, failed));
      };
      res.write(body, more);
      return;
    }
    default:
      send(res, reply);
  }
}
