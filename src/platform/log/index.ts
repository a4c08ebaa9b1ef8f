// The app's debug log. Lines go to the console in the browser; the test platform collects them
// instead, so tests can check what was logged.

import type { Log } from '../contracts';

export type LogSink = (line: string, level: 'debug' | 'error') => void;

const consoleSink: LogSink = (line, level) => {
  if (level === 'error') console.error(line);
  else console.debug(line);
};

let sink: LogSink = consoleSink;

/** Where lines go from now on; the test platform collects them. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export const log: Log = {
  debug(message) {
    sink(message, 'debug');
  },
  error(message, error) {
    sink(error === undefined ? message : `${message}: ${describe(error)}`, 'error');
  },
};
