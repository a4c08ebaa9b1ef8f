// Development page for `npm run bench`: the least a start of the app has to do, loading sql.js
// and opening the stored database from IndexedDB, with nothing of the app around it. It sets
// `globalThis.kelvaroBenchFloor` to the number of stored quizzes once the database is open.

import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { openAreas, STORE_NAMES } from '../platform/persist/indexeddb';
import { DB_NAME } from '../app/constants';
import { DEVELOPMENT_STORAGE } from '../platform/storageNames';
import { savedValues } from '../platform/store/savedLayout';

/** Where the benchmark page keeps its areas (src/platform/boot.ts) and the store's image key. */
const AREAS_DATABASE = DEVELOPMENT_STORAGE.database;
const IMAGE_KEY = `db:${DB_NAME}`;

const [sql, areas] = await Promise.all([initSqlJs({ locateFile: () => wasmUrl }), openAreas(indexedDB, AREAS_DATABASE, STORE_NAMES)]);
const image = (await savedValues(areas.databases.readAll())).get(IMAGE_KEY);
if (!(image instanceof Uint8Array)) throw new Error(`No stored database "${DB_NAME}"`);
const db = new sql.Database(image);
const quizzes = Number(db.exec('SELECT COUNT(*) FROM quiz')[0]?.values[0]?.[0] ?? 0);
(globalThis as { kelvaroBenchFloor?: number }).kelvaroBenchFloor = quizzes;
