// What one client, and all clients together, may ask of the stand-in, and how much it keeps. Each
// is a setting, so that the test suites, which log in and report far more often than a person, can
// raise them.

const KB = 1024;

export interface ServerLimits {
  /** Requests to the verification service per client and minute; one login takes two. */
  loginRequestsPerMinute: number;
  /** Feedback reports taken per client and minute. */
  feedbackPerMinute: number;
  /** Login dates handed out and not yet used or expired, for all clients together. */
  openLoginDatesInAll: number;
  /** Feedback reports taken per minute from all clients together. */
  feedbackPerMinuteInAll: number;
  /** The largest feedback form; a comment longer than a few pages is no report. */
  feedbackFormBytes: number;
  /** The reports kept in all, in memory and on disk; beyond it new ones are refused. */
  feedbackKeptBytes: number;
}

export const defaultLimits: ServerLimits = {
  loginRequestsPerMinute: 20,
  feedbackPerMinute: 5,
  // A date lives five minutes: 10 000 of them is 50 000 logins an hour, and under a megabyte.
  openLoginDatesInAll: 10_000,
  feedbackPerMinuteInAll: 60,
  feedbackFormBytes: 16 * KB,
  feedbackKeptBytes: 4 * KB * KB,
};

export const MINUTE_MS = 60_000;
