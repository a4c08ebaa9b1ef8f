// Contracts of the platform's non-visual facilities. Each facility folder exports one singleton
// of its type (`import { store } from '../platform/store'`). Boot chooses the persistence behind
// them: IndexedDB in the browser, memory under Node. After boot every call here is synchronous
// unless it returns a Promise. A facility's operations are typed as function properties: the
// singleton hands each one out bound, so code may take one off it (`const send = http.request`).

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** One opened SQLite database (sql.js). */
export interface DbHandle {
  /** Runs one statement with bound parameters; returns its result rows (empty for writes). Throws on SQL errors. */
  execute(sql: string, params?: readonly SqlValue[]): Row[];
  /** The rowid of the last successful INSERT on this handle. */
  readonly lastInsertRowId: number;
  /** Rows changed by the last INSERT/UPDATE/DELETE. */
  readonly rowsAffected: number;
  /** Closes the handle; changes made through it are persisted (coalesced within one turn). */
  close(): void;
  readonly isOpen: boolean;
}

export interface Store {
  /** Creates the database `name` as a copy of the packaged seed when no database of that name exists. */
  install: (name: string) => void;
  exists: (name: string) => boolean;
  open: (name: string) => DbHandle;
  /** Resolves when every completed write is durable (for tests, benchmarks and page hide). */
  flush: () => Promise<void>;
  /**
   * True when another tab of the app holds the store: this tab works on its own copy in memory
   * and nothing it changes is saved, so the app should tell the user.
   */
  readonly readOnly: boolean;
  /**
   * In a read-only tab: calls the handler once, when the tab that holds the store has closed, so
   * that starting again would make this tab the one that saves. Never called in the saving tab.
   */
  onceWritable: (handler: () => void) => void;
}

/** A picture's size in pixels. */
export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The storage directory: plain names under one directory, addressed by full native paths. What is
 * known about every file (whether it exists, its size, a picture's pixel size) is answered at
 * once; the bytes of pictures and sounds stay on disk and are read only when asked for.
 */
export interface Files {
  /** The directory, e.g. "/storage/"; native paths are "file://" + directory + name. */
  readonly directory: string;
  /** Writes (replacing) the file; throws when it cannot be written. It exists from this call on. */
  write: (path: string, data: Uint8Array | string) => void;
  exists: (path: string) => boolean;
  /** The file's bytes; null when there is no such file. */
  read: (path: string) => Promise<Uint8Array | null>;
  /**
   * The text of a page (.htm, .html, .txt: kept whole in memory so a web view shows it at once);
   * null when there is no such file. Throws for any other file, whose bytes are read with `read`.
   */
  readText: (path: string) => string | null;
  size: (path: string) => number;
  /** The pixel size of a stored picture; null when there is no such file or it is no picture of a known format. */
  pictureSize: (path: string) => PixelSize | null;
  remove: (path: string) => void;
  /** An address a view can load the file from, or null when there is no such file. */
  url: (path: string) => Promise<string | null>;
  flush: () => Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'HEAD' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** URL-encoded form body (POST). */
  form?: Record<string, string | number>;
  timeoutMs?: number;
  /**
   * The most body bytes the caller takes; a longer answer rejects as soon as it passes this. Every
   * request names one: the server decides the size, and a page or quiz too large for the phone's
   * memory would otherwise crash the app.
   */
  maxBytes: number;
  /** Called while the body streams; `contentLength` is null without that header. */
  onProgress?: (received: number, contentLength: number | null) => void;
}

export interface HttpResponse {
  status: number;
  header(name: string): string | null;
  text: string;
}

export interface Http {
  /** Resolves with any status; rejects with an Error when no full answer came (offline, time-out, cut body). */
  request: (req: HttpRequest) => Promise<HttpResponse>;
}

/** Persistent key-value properties (localStorage). */
export interface Props {
  get: (key: string) => string | null;
  set: (key: string, value: string) => void;
  remove: (key: string) => void;
}

/**
 * Protected credential storage, read into memory at boot. A value given with its account (a
 * password with its user name) goes to the browser's password manager where there is one; every
 * other value is sealed at rest (see credentials/).
 */
export interface Credentials {
  get: (key: string) => string | null;
  set: (key: string, value: string, account?: string) => void;
  remove: (key: string) => void;
  flush: () => Promise<void>;
}

export interface Network {
  online: () => boolean;
}

export interface Player {
  play(): void;
  stop(): void;
  /** Called once when the clip has played to its end (or could not be played). */
  onComplete(handler: () => void): void;
}

export interface Sound {
  /** `url` is a stored file ("file:///…"); `volume` from 0 to 1, the player's default when absent. */
  createPlayer: (url: string, volume?: number) => Player;
  vibrate: (ms: number) => void;
}

export interface ShareRequest {
  text: string;
  subject: string;
  chooserTitle: string;
}

export interface Intents {
  /**
   * Hands the text to the system's share sheet. Resolves false when the sheet failed (not when the
   * user closed it), so the app can offer its own way instead.
   */
  share: (req: ShareRequest) => Promise<boolean>;
  /** Opens the address in the system browser (new tab, noopener). */
  openUrl: (url: string) => void;
  /** Whether the system's own share chooser exists (the Web Share API); without it the app offers its own. */
  canShare: () => boolean;
  /** Puts the text on the clipboard; resolves false when the browser refused. */
  copyText: (text: string) => Promise<boolean>;
}

/** The app's read-only packaged resources. */
export interface Resources {
  /** A packaged text file such as "/language/lang-en.xml"; null when there is none. */
  text: (path: string) => string | null;
  /** The address of a packaged picture such as "/q.png" or "loading/loading1.png"; null when unknown. */
  imageUrl: (path: string) => string | null;
  /** The packaged seed database "quizapp.sqlite". */
  seedDatabase: () => Uint8Array;
}

export interface Log {
  debug(message: string): void;
  error(message: string, error?: unknown): void;
}
