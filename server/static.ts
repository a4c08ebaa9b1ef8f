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

/** Serves the built app: "/" and directories answer with their index.html. */
export async function serveStatic(distDir: string, urlPath: string): Promise<Reply> {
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
    return {
      status: 200,
      headers: {
        'Content-Type': mimeTypeOf(file),
        'Cache-Control': cacheControlFor(relative),
      },
      body: await readFile(file),
      lastModified: info.mtime,
    };
  } catch {
    return notFound();
  }
}
