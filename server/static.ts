import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requestTarget } from './paths';
import { bodyTooLarge, hasBody, sendReply } from './reply';

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.sqlite': 'application/vnd.sqlite3',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};

export function mimeTypeOf(fileName: string): string {
  return mimeTypes[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

// Vite writes content-hashed names only under assets/, so those never change and can be cached
// for a year; everything else (index.html, sw.js, the manifest) must be revalidated or an
// installed app would never see a new build.
function cacheControlFor(relativePath: string): string {
  return relativePath.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The file under `root` that a request path names, or null when it would leave `root`. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const rootWithSep = path.resolve(root) + path.sep;
  return target === path.resolve(root) || target.startsWith(rootWithSep) ? target : null;
}

/** The build's compressed copies beside each file, best first: `name.br`, then `name.gz`. */
const COPIES = [
  { encoding: 'br', extension: '.br' },
  { encoding: 'gzip', extension: '.gz' },
] as const;

/** The content codings an Accept-Encoding header allows ("*" allows any; q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    (quality !== undefined && Number(quality.slice(2)) === 0 ? refused : accepted).add(name);
  }
  if (accepted.has('*')) for (const { encoding } of COPIES) if (!refused.has(encoding)) accepted.add(encoding);
  for (const encoding of refused) accepted.delete(encoding);
  return accepted;
}

/**
 * The coding of the compressed copy to send instead of `file`, if the build made one the browser
 * accepts. A copy older than its file is stale (the file was changed after the build) and never
 * sent. Both times as the file system keeps them: a Date rounds the file's to whole milliseconds,
 * which made a copy written in the same instant look older than its file.
 */
async function compressedCopy(file: string, modifiedMs: number, acceptEncoding: string | undefined): Promise<string | null> {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { encoding, extension } of COPIES) {
    if (!accepted.has(encoding)) continue;
    const current = await stat(file + extension).then(
      (info) => info.isFile() && info.mtimeMs >= modifiedMs,
      () => false,
    );
    if (current) return encoding;
  }
  return null;
}

/**
 * The file a request path names under `root` ("/" and directories: their index.html), or null
 * when there is none or it lies outside `root`, by its path or, through a symbolic link, by the
 * place it really is.
 */
export async function servableFile(root: string, urlPath: string): Promise<{ file: string; modifiedMs: number } | null> {
  let file = resolveInside(root, urlPath);
  if (file === null) return null;
  try {
    let info = await stat(file);
    if (info.isDirectory()) {
      file = path.join(file, 'index.html');
      info = await stat(file);
    }
    if (!info.isFile()) return null;
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    return realFile.startsWith(realRoot + path.sep) ? { file, modifiedMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/**
 * Serves the built app in `distDir` with @fastify/static, which also answers HEAD, ranges and
 * If-Modified-Since. Before it runs, this plugin picks the file itself: it refuses what lies
 * outside the build, and chooses the compressed copy (it tells @fastify/static by leaving only that
 * coding in Accept-Encoding, as @fastify/static would send a stale copy and reads "*" as gzip).
 * Vary tells caches that the answer depends on Accept-Encoding.
 */
export const appFiles: FastifyPluginAsync<{ distDir: string }> = async (app, { distDir }) => {
  const chosen = new WeakMap<FastifyRequest, string>();

  app.addHook('onRequest', async (request, reply) => {
    if (hasBody(request.raw)) return sendReply(reply, bodyTooLarge());
    const found = await servableFile(distDir, requestTarget(request.url).pathname);
    if (found === null) return reply.callNotFound();
    chosen.set(request, found.file);
    request.headers['accept-encoding'] =
      (await compressedCopy(found.file, found.modifiedMs, request.headers['accept-encoding'])) ?? 'identity';
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const file = chosen.get(request);
    if (file !== undefined) {
      if (reply.hasHeader('content-type')) reply.header('content-type', mimeTypeOf(file));
      reply.header('cache-control', cacheControlFor(path.relative(distDir, file).split(path.sep).join('/')));
      reply.header('vary', 'Accept-Encoding');
    }
    done(null, payload);
  });

  await app.register(fastifyStatic, { root: distDir, preCompressed: true, cacheControl: false, etag: false, index: ['index.html'] });
};
