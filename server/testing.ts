import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { developmentDefaults } from '../config/deployment';
import type { QuizServer, QuizServerOptions } from './index';
import { startQuizServer } from './index';
import type { ServerLimits } from './limits';

/** The suites log in and report far more often than a person: a limit is tested where it is meant. */
export const SUITE_LIMITS: Partial<ServerLimits> = {
  loginRequestsPerMinute: 1_000_000,
  feedbackPerMinute: 1_000_000,
  openLoginDatesInAll: 1_000_000,
  feedbackPerMinuteInAll: 1_000_000,
};

/** A stand-in on a free port of 127.0.0.1 with the development settings, its own data folder and the suites' limits. */
export async function startTestServer(
  options: QuizServerOptions = {},
): Promise<{ server: QuizServer; dataDir: string; stop: () => Promise<void> }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quiz-server-data-'));
  const server = await startQuizServer({
    settings: developmentDefaults,
    dataDir,
    ...options,
    limits: { ...SUITE_LIMITS, ...options.limits },
  });
  return {
    server,
    dataDir,
    stop: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
