import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { corsFor } from './cors';
import type { MisbehaveMode } from './misbehave';
import { faultyContent, planFor, replacementReply, sendWithFault } from './misbehave';
import type { Reply } from './reply';
import { bodyRefused, bodyTooLarge, finalReply, hasBody, methodNotAllowed, notFound, sendReply, textReply } from './reply';
import type { Route } from './routes';
import { tooMany } from './routes';
import { MINUTE_MS } from './limits';
import { relativePath, requestTarget } from './paths';

export interface ProtocolPluginOptions {
  /** The endpoints by path under the base address ("v1/…"). */
  routes: Map<string, Route>;
  /** The origins besides the server's own whose pages may read the login's answers. */
  appOrigins: readonly string[];
  log: (line: string) => void;
  /** The misbehaviour in force for each request, if any. */
  mode: () => MisbehaveMode | null;
}

/**
 * Every protocol answer, whatever its status: data, never to be read as a page or a script of
 * another type, and never an active page of the origin it comes from (a page of the app's own
 * origin could read the stored login).
 */
export const PROTOCOL_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'",
};

const ALL_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

/** The refusal of a client past the limit per client of its route. */
class OverClientLimit extends Error {
  readonly statusCode = 429;
  constructor(readonly what: string) {
    super(`too many ${what}`);
  }
}

/** Fastify's refusals of a request body (too large, a length that does not match), by code. */
function bodyRefusal(error: unknown): Reply | null {
  if (!(error instanceof Error) || !('code' in error) || typeof error.code !== 'string') return null;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return bodyTooLarge();
  if (!error.code.startsWith('FST_ERR_CTP_')) return null;
  return bodyRefused('statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 400, `${error.message}\n`);
}

/**
 * The quiz server's protocol under /v1/, registered with that prefix: the endpoints of ./routes.ts,
 * CORS, the limits per client, the request bodies, and the misbehaviour the tests ask for.
 */
export const protocolPlugin: FastifyPluginAsync<ProtocolPluginOptions> = async (v1, { routes, appOrigins, log, mode }) => {
  await v1.register(fastifyCors, { delegator: corsFor(appOrigins), strictPreflight: false });
  await v1.register(fastifyRateLimit, {
    global: false,
    // Counted once the body is read: a form too large is refused as such, whatever the count.
    hook: 'preHandler',
    // Refusals say when to come back in a header of their own; the counts stay the server's business.
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': false },
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
  });

  // Forms are read as text whatever type they claim; the endpoint parses what it takes.
  v1.removeAllContentTypeParsers();
  v1.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  v1.addHook('onRequest', (request, _reply, done) => {
    log(`${request.method} ${requestTarget(request.url).pathname}`);
    done();
  });
  v1.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(PROTOCOL_HEADERS);
    done(null, payload);
  });

  /** Sends `produce`'s answer, or what the misbehaviour in force puts in its place. */
  async function respond(request: FastifyRequest, reply: FastifyReply, produce: () => Reply | Promise<Reply>): Promise<FastifyReply> {
    const plan = planFor(mode(), requestTarget(request.url).pathname);
    const answer = finalReply(request.raw, faultyContent((plan && replacementReply(plan)) ?? (await produce()), plan?.fault));
    if (plan?.fault === undefined) return sendReply(reply, answer);
    // The fault breaks the transfer itself, past Fastify: the headers the hooks set so far go with it.
    const headersSoFar = Object.fromEntries(Object.entries(reply.getHeaders()).map(([name, value]) => [name, String(value)]));
    reply.hijack();
    sendWithFault(reply.raw, { ...answer, headers: { ...headersSoFar, ...PROTOCOL_HEADERS, ...answer.headers } }, plan.fault);
    return reply;
  }

  // Only a path that takes a body reads one (up to its limit); on any other the body is refused unread.
  v1.addHook('onRequest', async (request, reply) => {
    const path = relativePath(requestTarget(request.url).pathname);
    if (hasBody(request.raw) && routes.get(path)?.maxBodyBytes === undefined) return respond(request, reply, bodyTooLarge);
  });

  for (const [path, route] of routes) {
    const url = `/${path.slice('v1/'.length)}`;
    const { perClient } = route;
    v1.route({
      method: [...route.methods],
      url,
      bodyLimit: route.maxBodyBytes,
      config: {
        rateLimit:
          perClient === undefined
            ? undefined
            : {
                max: perClient.perMinute,
                timeWindow: MINUTE_MS,
                errorResponseBuilder: () => new OverClientLimit(perClient.what),
              },
      },
      handler: (request, reply) =>
        respond(request, reply, () =>
          route.handle({
            method: request.method,
            query: requestTarget(request.url).searchParams,
            body: typeof request.body === 'string' ? request.body : '',
          }),
        ),
    });
    const otherMethods = ALL_METHODS.filter((method) => !route.methods.includes(method));
    v1.route({ method: otherMethods, url, handler: (request, reply) => respond(request, reply, () => methodNotAllowed(route.methods)) });
  }

  // Every other path under /v1/, which the built app's files would otherwise take.
  v1.route({ method: [...ALL_METHODS], url: '/*', handler: (request, reply) => respond(request, reply, notFound) });

  v1.setErrorHandler((error, request, reply) => {
    if (error instanceof OverClientLimit) return respond(request, reply, () => tooMany(429, `Too many ${error.what}`));
    const refusal = bodyRefusal(error);
    if (refusal !== null) return respond(request, reply, () => refusal);
    console.error('quiz server: request failed:', error instanceof Error ? error.message : error);
    return respond(request, reply, () => textReply(500, 'Internal Server Error\n'));
  });
};
