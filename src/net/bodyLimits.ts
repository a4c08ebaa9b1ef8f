// The most body bytes each request to the quiz server takes. The server decides what it sends,
// and the whole answer is held in memory as text: a 150 MB page crashed the renderer, a 50 MB
// login answer was taken whole. Past its limit a request fails the way that request fails.

const KB = 1024;
const MB = 1024 * KB;

export const BODY_LIMITS = {
  /** Every group and quiz of every level in one list: a few hundred bytes a line. */
  catalogue: 8 * MB,
  /** One quiz with its pictures and sound clips inside as Base64. */
  quiz: 64 * MB,
  /** A date text, or the account type, expiry and user id: a few dozen bytes. */
  login: 4 * KB,
  /** The "more" page, kept on the device and shown on every opening. */
  morePage: 4 * MB,
  /** The feedback answer is not read; its status alone counts. */
  feedback: 64 * KB,
} as const;
