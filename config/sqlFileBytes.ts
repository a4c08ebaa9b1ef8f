// sql.js keeps each database as a file of its in-memory file system, and offers its bytes only
// through `export()`, which copies the whole file in one synchronous call (about 200 ms of main
// thread at a 50 MB store). The store saves its whole image in pieces instead, each a short task:
// this adds `Database.prototype.fileBytes()`, a view of the file's current bytes, to sql.js as it
// is bundled. The names it needs are read from `export()` itself, which reaches the same file
// system; when they cannot be found (another sql.js build), nothing is added and the store falls
// back to `export()`.

import type { Plugin } from 'vite';

const SQL_JS = /sql\.js[\\/]dist[\\/]sql-wasm(-browser)?\.js$/;
const ID = String.raw`[\w$]+`;
// The start of export(): its class, its file name variable, the file-system lookup and the file's node.
const EXPORT = new RegExp(
  String.raw`(${ID})\.prototype\.${ID}=function\(\)\{if\(!this\.db\)throw Error\("Database closed"\);var (${ID})=this\.filename\+"_export";${ID}\(\2,\[\]\);var ${ID}=0,${ID}=0;try\{var (${ID})=(${ID})\(\2\)\.node`,
);

/** The sql.js source with `fileBytes` added, or null when its export() does not read as expected. */
export function withFileBytes(source: string): string | null {
  const start = EXPORT.exec(source);
  if (!start) return null;
  const [, databaseClass, , node, lookup] = start as unknown as [string, string, string, string, string];
  // export()'s own writes into the node name its contents and their used length.
  const write = new RegExp(String.raw`${node}\.(${ID})\.set\(${ID}\.subarray\(${ID},${ID}\+${ID}\),${ID}\);${node}\.(${ID})=Math\.max`);
  const names = write.exec(source.slice(start.index));
  if (!names) return null;
  const [, contents, used] = names as unknown as [string, string, string];
  const method =
    `${databaseClass}.prototype.fileBytes=function(){if(!this.db)throw Error("Database closed");` +
    `var n=${lookup}(this.filename).node;return n.${contents}.subarray(0,n.${used})};`;
  return source.slice(0, start.index) + method + source.slice(start.index);
}

export function sqlFileBytesPlugin(): Plugin {
  return {
    name: 'sql-file-bytes',
    enforce: 'pre',
    transform(code, id) {
      if (!SQL_JS.test(id)) return null;
      const patched = withFileBytes(code);
      if (patched === null) this.warn('sql.js: Database.prototype.fileBytes could not be added; the store writes its image with export()');
      return patched;
    },
  };
}
