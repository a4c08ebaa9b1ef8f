import type { AddressInfo } from 'node:net';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import type { FastifyPluginAsync } from 'fastify';
import type { DeploymentSettings } from '../config/deployment';
import { deploymentSettings } from '../config/deployment';
import { appSecurityHeaders } from '../config/contentPolicy';
import type { ServerLimits } from './limits';
import { defaultLimits } from './limits';
import { DEV_SERVER_ORIGINS } from './cors';
import type { Content } from './content';
import { contentDir, loadContent } from './content';
import { liveSource } from './preview';
import { createFeedbackBox } from './feedback';
import type { MisbehaveMode } from './misbehave';
import { isProtocolPath, relativePath, requestTarget } from './paths';
import { protocolPlugin } from './protocolPlugin';
import { bodyTooLarge, hasBody, methodNotAllowed, notFound, sendReply, textReply } from './reply';
import { protocolRoutes } from './routes';
import { appFiles } from './static';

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
  /**
   * The origins, besides the server's own, whose pages may read the login's answers (CORS); default
   * the Vite dev server's. Every other protocol answer may be read by any origin.
   */
  appOrigins?: readonly string[];
  /**
   * Development, for authors: answer the catalogue and quizzes from the source as it is at each
   * request, and tell the preview page when it changed (./preview.ts). Default false.
   */
  liveContent?: boolean;
  /**
   * Further routes of the development server, registered before the built app's files (which take
   * every path that no route names) and after the protocol under /v1/.
   */
  extraRoutes?: FastifyPluginAsync;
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

export async function startQuizServer(options: QuizServerOptions = {}): Promise<QuizServer> {
  const distDir = nodePath.resolve(options.distDir ?? nodePath.join(repositoryRoot, 'dist'));
  const limits = { ...defaultLimits, ...options.limits };
  const settings = options.settings ?? deploymentSettings(process.env);
  const feedback = createFeedbackBox(
    nodePath.resolve(options.dataDir ?? nodePath.join(repositoryRoot, '.server-data')),
    limits.feedbackKeptBytes,
  );
  const log = options.log ?? (() => {});
  const routesFor = (content: Content) => protocolRoutes({ content, settings, keepFeedback: feedback.keep, limits, log });
  const content = await loadContent(options.contentDir);
  const live = options.liveContent ? liveSource(nodePath.resolve(options.contentDir ?? contentDir), content, routesFor) : undefined;
  const routes = live ? live.routes(routesFor(content)) : routesFor(content);
  // The same policy the build wrote into the pages, with what only a header can say.
  const appHeaders = appSecurityHeaders(settings.QUIZ_SERVER_URL);
  let mode: MisbehaveMode | null = null;

  const app = Fastify({
    // Node's own default, which Fastify would lift: a request must have arrived within 5 minutes.
    requestTimeout: 300_000,
    // close() drops every open connection, stalled ones included.
    forceCloseConnections: true,
    // Each endpoint names its methods; HEAD is answered by the same handler as GET.
    exposeHeadRoutes: false,
    routerOptions: { ignoreDuplicateSlashes: true },
    // A path that is not even valid percent-encoding names no file and no endpoint.
    frameworkErrors: (error, _request, reply) => {
      void sendReply(reply.headers(appHeaders), error.code === 'FST_ERR_BAD_URL' ? notFound() : textReply(400, 'Bad request\n'));
    },
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!isProtocolPath(relativePath(requestTarget(request.url).pathname))) reply.headers(appHeaders);
    done(null, payload);
  });
  await app.register(protocolPlugin, {
    prefix: '/v1',
    routes,
    appOrigins: options.appOrigins ?? DEV_SERVER_ORIGINS,
    log,
    mode: () => mode,
  });
  if (live) await app.register(live.plugin);
  if (options.extraRoutes) await app.register(options.extraRoutes);
  await app.register(appFiles, { distDir });
  app.setNotFoundHandler((request, reply) => {
    if (hasBody(request.raw)) return sendReply(reply, bodyTooLarge());
    return sendReply(reply, request.method === 'GET' || request.method === 'HEAD' ? notFound() : methodNotAllowed());
  });
  app.setErrorHandler((error, _request, reply) => {
    console.error('quiz server: request failed:', error instanceof Error ? error.message : error);
    return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error\n');
  });

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${hostText}:${address.port}/`,
    close: () => app.close(),
    misbehave(next) {
      mode = next;
    },
    feedbackReports: feedback.reports,
  };
}
