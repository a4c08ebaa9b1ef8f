import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DeploymentSettings } from '../config/deployment';
import type { MisbehaveMode } from './misbehave';
import { faultyContent, planFor, replacementReply, sendWithFault } from './misbehave';
import type { Reply } from './reply';
import { finalReply, textReply } from './reply';
import { serveStatic } from './static';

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

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function startQuizServer(options: QuizServerOptions = {}): Promise<QuizServer> {
  const distDir = path.resolve(options.distDir ?? path.join(repositoryRoot, 'dist'));
  let mode: MisbehaveMode | null = null;
  const reports: unknown[] = [];

  async function answer(req: IncomingMessage): Promise<Reply> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method !== 'GET' && req.method !== 'HEAD') return textReply(405, 'Method not allowed\n');
    return serveStatic(distDir, url.pathname);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    const plan = planFor(mode, pathname);
    const reply = (plan && replacementReply(plan)) ?? (await answer(req));
    sendWithFault(res, finalReply(req, faultyContent(reply, plan?.fault)), plan?.fault);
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
    feedbackReports: () => [...reports],
  };
}
