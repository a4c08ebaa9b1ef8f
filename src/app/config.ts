// The deployment settings this build was made with (see config/deployment.ts).

import { config } from '../../config/build';

export { config };

/** The quiz server's base address; the app's own origin when the setting is empty. */
export function quizServerBase(): string {
  if (config.QUIZ_SERVER_URL) return config.QUIZ_SERVER_URL;
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080/' : `${location.origin}/`;
}
