// Writes the packaged seed database: a valid SQLite file with no tables. Start-up creates every
// table and default setting it lacks, so the seed needs no content. Run once: npx tsx scripts/make-seed.ts
import { writeFileSync } from 'node:fs';
import initSqlJs from 'sql.js';

const SQL = await initSqlJs();
const db = new SQL.Database();
// An empty database exports as zero bytes; setting the user version writes a real header page.
db.run('PRAGMA user_version = 1');
writeFileSync(new URL('../src/resources/quizapp.sqlite', import.meta.url), db.export());
db.close();
