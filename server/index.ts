import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DeploymentSettings } from '../config/deployment';
import { deploymentSettings } from '../config/deployment';
import { preflightReply, withCors } from './cors';
import { loadContent } from './content';
import { createFeedbackBox } from './feedback';
import type { MisbehaveMode } from './misbehave';
import { faultyContent, planFor, replacementReply, sendWithFault } from './misbehave';
import type { Reply } from './reply';
import { finalReply, send, textReply } from './reply';
import { isProtocolPath, relativePath } from './paths';
import { answerProtocol, protocolRoutes } from './routes';
import { serveStatic } from './static';

/**
 * `misbehave(mode)` for tests. A bare fault hits every protocol request under "v1/":
 * 'stall' (never answers), 'http500', 'cut' (closes mid-body), 'short' (Content-Length larger than
 * the body, then closes), 'noContentLength' (chunked), 'garbage' (lines that are not JSON among the
 * good ones). A rule `{ path, body?, status?, contentType?, fault? }`, or a list of them, answers its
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
  /** Where to write one line per protocol request (path only, never a query); default nowhere. */
  log?: (line: string) => void;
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

// Feedback forms are a few hundred bytes; anything far larger is refused unread.
const maxBodyBytes = 64 * 1024;

class BodyTooLarge extends Error {}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes) throw new BodyTooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export async function startQuizServer(options: QuizServerOptions = {}): Promise<QuizServer> {
  const distDir = nodePath.resolve(options.distDir ?? nodePath.join(repositoryRoot, 'dist'));
  const log = options.log ?? (() => {});
  const feedback = createFeedbackBox(nodePath.resolve(options.dataDir ?? nodePath.join(repositoryRoot, '.server-data')));
  const routes = protocolRoutes({
    content: await loadContent(),
    settings: options.settings ?? deploymentSettings(process.env),
    keepFeedback: feedback.keep,
    log,
  });
  let mode: MisbehaveMode | null = null;

  async function answer(req: IncomingMessage, url: URL): Promise<Reply> {
    const method = req.method ?? 'GET';
    const path = relativePath(url.pathname);
    if (isProtocolPath(path)) log(`${method} /${path}`);
    let body = '';
    if (method === 'POST') {
      try {
        body = await readBody(req);
      } catch (error) {
        if (error instanceof BodyTooLarge) return textReply(413, 'Request body too large\n');
        throw error;
      }
    }
    const reply = await answerProtocol(routes, path, { method, query: url.searchParams, body });
    if (reply) return reply;
    if (method !== 'GET' && method !== 'HEAD') return textReply(405, 'Method not allowed\n');
    return serveStatic(distDir, url.pathname, req.headers['accept-encoding']);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL('http://localhost' + (req.url ?? '/'));
    const isProtocol = isProtocolPath(relativePath(url.pathname));
    if (isProtocol && req.method === 'OPTIONS') return send(res, finalReply(req, preflightReply(req)));
    const plan = planFor(mode, url.pathname);
    const reply = faultyContent((plan && replacementReply(plan)) ?? (await answer(req, url)), plan?.fault);
    sendWithFault(res, finalReply(req, isProtocol ? withCors(reply) : reply), plan?.fault);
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
