import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DeploymentSettings } from '../config/deployment';
import { deploymentSettings } from '../config/deployment';
import { appSecurityHeaders } from '../config/contentPolicy';
import type { ServerLimits } from './limits';
import { defaultLimits } from './limits';
import { preflightReply, withCors } from './cors';
import { loadContent } from './content';
import { createFeedbackBox } from './feedback';
import type { MisbehaveMode } from './misbehave';
import { faultyContent, planFor, replacementReply, sendWithFault } from './misbehave';
import type { Reply } from './reply';
import { finalReply, send, textReply } from './reply';
import { isProtocolPath, relativePath } from './paths';
import { answerProtocol, bodyLimitOf, protocolRoutes } from './routes';
import { serveStatic } from './static';

/**
 * `misbehave(mode)` for tests. A bare fault hits every protocol request under "v1/":
 * 'stall' (never answers), 'http500', 'cut' (closes mid-body), 'short' (Content-Length larger than
 * the body, then closes), 'noContentLength' (chunked), 'garbage' (lines that are not JSON among the
 * good ones), 'endless' (the body, then filler for as long as the client reads). A rule `{ path, body?, status?, contentType?, fault? }`, or a list of them, answers its
 * own body and/or fault for one path only. Details in ./misbehave.ts.
 */
export type { Fault, MisbehaveMode, PathRule } from './misbehave';

export interface QuizServerOptions {
  /** 0 (the default) picks any free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The built app served at "/"; default the repository's dist/. */
  distDir?: string;
  /** Where reports and other server state are written; default the repository's .server-data/. */
  dataDir?: string;
  /** The login key material; default read from the environment like the app's build. */
  settings?: DeploymentSettings;
  /**
   * The quiz source to serve; default the shipped server/content/. Any problem in it (the
   * checker's list) stops the start with that list as the error message.
   */
  contentDir?: string;
  /** Where to write one line per protocol request (path only, never a query); default nowhere. */
  log?: (line: string) => void;
  /** Limits per client and of what is kept; see ./limits.ts for the defaults. */
  limits?: Partial<ServerLimits>;
}

export interface QuizServer {
  /** The base address, ending in "/". */
  url: string;
  /** Stops listening and drops every open connection, stalled ones included. */
  close(): Promise<void>;
  /** Makes the server fail on purpose (see MisbehaveMode); null restores normal behaviour. */
  misbehave(mode: MisbehaveMode | null): void;
  /** Every feedback report received since the start, oldest first. */
  feedbackReports(): unknown[];
}

const repositoryRoot = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');

class BodyTooLarge extends Error {}

/** Whether the request says it carries a body at all. */
function hasBody(req: IncomingMessage): boolean {
  return req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
}

/** The body as text, refused as soon as it passes `maxBytes`, before it is read when its length says so. */
async function readBody(req: IncomingMessage, maxBytes: number): Promise<string> {
  if (Number(req.headers['content-length'] ?? 0) > maxBytes) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) throw new BodyTooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

// The rest of a refused body is never read: the connection closes after the answer.
function bodyTooLarge(): Reply {
  const reply = textReply(413, 'Request body too large\n');
  return { ...reply, headers: { ...reply.headers, Connection: 'close' } };
}

/** Protocol answers are data, never to be read as a page or a script of another type. */
function withNoSniff(reply: Reply): Reply {
  return { ...reply, headers: { ...reply.headers, 'X-Content-Type-Options': 'nosniff' } };
}

export async function startQuizServer(options: QuizServerOptions = {}): Promise<QuizServer> {
  const distDir = nodePath.resolve(options.distDir ?? nodePath.join(repositoryRoot, 'dist'));
  const log = options.log ?? (() => {});
  const limits = { ...defaultLimits, ...options.limits };
  const settings = options.settings ?? deploymentSettings(process.env);
  const feedback = createFeedbackBox(
    nodePath.resolve(options.dataDir ?? nodePath.join(repositoryRoot, '.server-data')),
    limits.feedbackKeptBytes,
  );
  const routes = protocolRoutes({ content: await loadContent(options.contentDir), settings, keepFeedback: feedback.keep, limits, log });
  // The same policy the build wrote into the pages, with what only a header can say.
  const appHeaders = appSecurityHeaders(settings.QUIZ_SERVER_URL);
  let mode: MisbehaveMode | null = null;

  async function answer(req: IncomingMessage, url: URL): Promise<Reply> {
    const method = req.method ?? 'GET';
    const path = relativePath(url.pathname);
    if (isProtocolPath(path)) log(`${method} /${path}`);
    const maxBodyBytes = bodyLimitOf(routes, path);
    let body = '';
    if (hasBody(req)) {
      if (maxBodyBytes === 0) return bodyTooLarge();
      try {
        body = await readBody(req, maxBodyBytes);
      } catch (error) {
        if (error instanceof BodyTooLarge) return bodyTooLarge();
        throw error;
      }
    }
    const client = req.socket.remoteAddress ?? '';
    const reply = await answerProtocol(routes, path, { method, query: url.searchParams, body, client });
    if (reply) return reply;
    if (method !== 'GET' && method !== 'HEAD') return textReply(405, 'Method not allowed\n');
    const file = await serveStatic(distDir, url.pathname, req.headers['accept-encoding']);
    return { ...file, headers: { ...file.headers, ...appHeaders } };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL('http://localhost' + (req.url ?? '/'));
    const isProtocol = isProtocolPath(relativePath(url.pathname));
    if (isProtocol && req.method === 'OPTIONS') return send(res, finalReply(req, preflightReply(req)));
    const plan = planFor(mode, url.pathname);
    const reply = faultyContent((plan && replacementReply(plan)) ?? (await answer(req, url)), plan?.fault);
    sendWithFault(res, finalReply(req, isProtocol ? withNoSniff(withCors(reply)) : reply), plan?.fault);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('quiz server: request failed:', error instanceof Error ? error.message : error);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal Server Error\n');
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${hostText}:${address.port}/`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
    misbehave(next) {
      mode = next;
    },
    feedbackReports: feedback.reports,
  };
}
