// Where a page of this origin keeps its data in the browser.

/** The names under which a page keeps its data in the browser. */
export interface StorageNames {
  /** The IndexedDB database of the store, the files and the credentials. */
  database: string;
  /** The lock held by the one tab that saves. */
  writerLock: string;
  /** The prefix of the properties' localStorage keys. */
  propsPrefix: string;
  /**
   * Whether a password goes to the browser's password manager. It keeps one set of logins per
   * origin, which every page of the origin shares.
   */
  passwordManager: boolean;
}

export const APP_STORAGE: StorageNames = {
  database: 'kelvaro-quiz',
  writerLock: 'kelvaro-quiz-writer',
  propsPrefix: 'kelvaro-quiz:',
  passwordManager: true,
};
/**
 * Development pages run any SQL and read the credentials: they keep data of their own, so that
 * none of them, wherever it is opened, can touch a learner's.
 */
export const DEVELOPMENT_STORAGE: StorageNames = {
  database: 'kelvaro-quiz-development',
  writerLock: 'kelvaro-quiz-development-writer',
  propsPrefix: 'kelvaro-quiz-development:',
  // The learner's saved logins are the app's: a development page keeps its test passwords sealed.
  passwordManager: false,
};
