// Apart from ./appStatements.ts, which reads the sources with the TypeScript compiler at build
// time: the store imports this rule, and the compiler must not come into the app with it.

// A text that would not give the same result when run again is never replayed, even the app's own:
// the time, random values, and the connection's counters, which restart with every opening.
// A function is called by its name, quoted or not, then "(" after any spaces and comments.
export const UNREPEATABLE =
  /\b(random|randomblob|changes|total_changes|last_insert_rowid|date|time|datetime|julianday|strftime|unixepoch)["`\]]?(\s|\/\*[^]*?\*\/)*\(|\bcurrent_(date|time|timestamp)\b|'now'/i;
