import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Reply } from './reply';
import { notFound } from './reply';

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
 * The compressed copy to send instead of `file`, if the build made one the browser accepts. A copy
 * older than its file is stale (the file was changed after the build) and never sent.
 */
async function compressedCopy(
  file: string,
  modifiedMs: number,
  acceptEncoding: string | undefined,
): Promise<{ encoding: string; file: string } | null> {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { encoding, extension } of COPIES) {
    if (!accepted.has(encoding)) continue;
    const copy = file + extension;
    const current = await stat(copy).then(
      (info) => info.isFile() && info.mtimeMs >= modifiedMs,
      () => false,
    );
    if (current) return { encoding, file: copy };
  }
  return null;
}

/**
 * Serves the built app: "/" and directories answer with their index.html, sent compressed when the
 * build made a copy the browser accepts (Vary tells caches the answer depends on Accept-Encoding).
 */
export async function serveStatic(distDir: string, urlPath: string, acceptEncoding?: string): Promise<Reply> {
  let file = resolveInside(distDir, urlPath);
  if (file === null) return notFound();
  try {
    let info = await stat(file);
    if (info.isDirectory()) {
      file = path.join(file, 'index.html');
      info = await stat(file);
    }
    if (!info.isFile()) return notFound();
    const relative = path.relative(distDir, file).split(path.sep).join('/');
    // Both times as the file system keeps them: a Date rounds the file's to whole milliseconds, which
    // made a copy written in the same instant look older than its file.
    const copy = await compressedCopy(file, info.mtimeMs, acceptEncoding);
    return {
      status: 200,
      headers: {
        'Content-Type': mimeTypeOf(file),
        'Cache-Control': cacheControlFor(relative),
        Vary: 'Accept-Encoding',
        ...(copy === null ? {} : { 'Content-Encoding': copy.encoding }),
      },
      body: await readFile(copy?.file ?? file),
      lastModified: info.mtime,
    };
  } catch {
    return notFound();
  }
}
