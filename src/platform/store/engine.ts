// The SQLite engine's WASM (about 700 KB). Its download is started by the page's entry as soon as
// the first frame is painted, in parallel with the app's scripts, and handed to sql.js by boot.

import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

let download: Promise<ArrayBuffer> | null = null;

/** Starts the download once; later calls get the same bytes. */
export function engineBytes(): Promise<ArrayBuffer> {
  download ??= fetch(wasmUrl).then((response) => {
    if (!response.ok) throw new Error(`The SQLite engine answered ${response.status}`);
    return response.arrayBuffer();
  });
  return download;
}
