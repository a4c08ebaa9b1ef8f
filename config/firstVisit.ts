// Build steps for a first visit over a slow phone network: index.html's scripts never hold up the
// page's first paint, and every text-like file gets brotli and gzip copies beside it, which the
// stand-in server sends to browsers that accept them.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The files worth compressing; pictures and sound are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|wasm|svg|xml|json|webmanifest|sqlite|txt)$/;
/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST = 1024;

/**
 * The entry script and what it imports at low priority: the first paint (the static frame of
 * index.html) needs none of them, so on a slow link they must not hold up the document or that
 * paint. The entry loads the rest of the app after the paint.
 */
export function scriptsAfterPaint(): Plugin {
  return {
    name: 'kelvaro-scripts-after-paint',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.path !== '/index.html') return html;
        return html.replace(/<(script type="module"|link rel="modulepreload")/g, '<$1 fetchpriority="low"');
      },
    },
  };
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** Writes `name.br` and `name.gz` beside each compressible file of `outDir` where they are smaller. */
export function writeCompressedCopies(outDir: string): void {
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < SMALLEST) continue;
    const copies = {
      br: brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
      gz: gzipSync(bytes, { level: 9 }),
    };
    for (const [extension, copy] of Object.entries(copies)) if (copy.length < bytes.length) writeFileSync(`${file}.${extension}`, copy);
  }
}

/**
 * Compressed copies of the finished build, the service worker included. The service worker's
 * precache list matches files by their own extensions, so it never lists the copies: the browser
 * undoes the compression in transit and the cache keeps the files themselves.
 */
export function compressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kelvaro-compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        writeCompressedCopies(outDir);
      },
    },
  };
}
