import type { IncomingMessage } from 'node:http';
import type { Reply } from './reply';

// The protocol answers carry no cookies and take no credentials but the login digest in the query,
// so any origin may read them: an app served from another address (the dev server, the Node test
// host) can then talk to this stand-in exactly as the same-origin build does.

const allowedHeaders = 'Content-Type, If-Modified-Since, contentType, fileName';

export function withCors(reply: Reply): Reply {
  return {
    ...reply,
    headers: {
      ...reply.headers,
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Content-Length, Last-Modified',
    },
  };
}

/** The answer to a CORS preflight; it ignores misbehaviour, which is meant for the request itself. */
export function preflightReply(req: IncomingMessage): Reply {
  const requested = req.headers['access-control-request-headers'];
  return withCors({
    status: 204,
    headers: {
      'Access-Control-Allow-Methods': 'GET, HEAD, POST',
      'Access-Control-Allow-Headers': typeof requested === 'string' && requested !== '' ? requested : allowedHeaders,
      'Access-Control-Max-Age': '600',
    },
    body: Buffer.alloc(0),
  });
}
