// The app's own JavaScript and CSS as a phone downloads them: every script and style sheet the
// entry page loads, followed through the chunks' imports, gzipped; the SQLite WASM is left out.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Built files a text names: "assets/x.js", "./x.js" (beside it) or "/assets/x.css". */
function referencedFiles(text: string, folder: string): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(/["'(]((?:\.{0,2}\/)?(?:assets\/)?[\w.-]+\.(?:js|css))["')]/g)) {
    const reference = match[1]!;
    if (reference.startsWith('./')) names.add(`${folder}/${reference.slice(2)}`);
    else if (reference.includes('assets/')) names.add(reference.slice(reference.indexOf('assets/')));
  }
  return [...names];
}

export interface BundleSize {
  gzipBytes: number;
  files: string[];
}

export function appBundleSize(distDir: string): BundleSize {
  const seen = new Set<string>();
  const pending = referencedFiles(readFileSync(join(distDir, 'index.html'), 'utf8'), 'assets');
  let gzipBytes = 0;
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const content = readFileSync(join(distDir, file));
    gzipBytes += gzipSync(content, { level: 9 }).length;
    pending.push(...referencedFiles(content.toString('utf8'), 'assets'));
  }
  return { gzipBytes, files: [...seen].sort() };
}
