// The app's own JavaScript and CSS as a phone downloads them to start: every script and style
// sheet the browser fetched by the time the start screen was drawn, gzipped from the build; the
// SQLite WASM is left out, and so are chunks loaded only when a screen needs them (the "more"
// page's sanitizer).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { phoneContext } from './browser';

export interface BundleSize {
  gzipBytes: number;
  files: string[];
}

/** The scripts and style sheets a fresh start of the app at `url` fetched, as paths in the build. */
async function filesFetchedAtStart(browser: Browser, url: string): Promise<string[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('.ui-window').first().waitFor({ timeout: 30_000 });
    // What start-up fetches after its first frame (the store's code) has arrived by now.
    await page.waitForLoadState('networkidle');
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    const wanted = fetched.map((name) => new URL(name).pathname.replace(/^\//, '')).filter((path) => /\.(js|css)$/.test(path));
    return [...new Set(wanted)].sort();
  } finally {
    await context.close();
  }
}

export async function appBundleSize(browser: Browser, url: string, distDir: string): Promise<BundleSize> {
  const files = await filesFetchedAtStart(browser, url);
  if (files.length === 0) throw new Error('The app fetched no script at start-up.');
  const gzipBytes = files.reduce((total, file) => total + gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length, 0);
  return { gzipBytes, files };
}
