import type { FastifyCorsOptions, FastifyCorsOptionsDelegateCallback } from '@fastify/cors';
import { LOGIN_PATH } from './routes';
import { relativePath, requestTarget } from './paths';

// Most protocol answers carry no cookies and take no credentials, so any origin may read them: an
// app served from another address (the dev server, the Node test host) can then talk to this
// stand-in exactly as the same-origin build does. The login's answers name the account, so only
// the app's own origins may read them; the build served here is same-origin and needs no header.

/** The Vite dev server's addresses, which `npm run dev` opens the app at. */
export const DEV_SERVER_ORIGINS: readonly string[] = ['http://localhost:5173', 'http://127.0.0.1:5173'];

function corsOptions(origin: string | string[]): FastifyCorsOptions {
  return {
    origin,
    // Without a list of allowed headers the preflight allows those the request asks for.
    methods: ['GET', 'HEAD', 'POST'],
    exposedHeaders: ['Content-Length', 'Last-Modified'],
    maxAge: 600,
  };
}

/** Per request: any origin, but only `appOrigins` on the login path. */
export function corsFor(appOrigins: readonly string[]): FastifyCorsOptionsDelegateCallback {
  const anyOrigin = corsOptions('*');
  const appOnly = corsOptions([...appOrigins]);
  return (request, callback) => {
    const path = relativePath(requestTarget(request.url).pathname);
    callback(null, path === LOGIN_PATH ? appOnly : anyOrigin);
  };
}
