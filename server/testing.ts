import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { developmentDefaults } from '../config/deployment';
import type { QuizServer, QuizServerOptions } from './index';
import { startQuizServer } from './index';

/** A stand-in on a free port of 127.0.0.1 with the development settings and its own data folder. */
export async function startTestServer(options: QuizServerOptions = {}): Promise<{ server: QuizServer; dataDir: string; stop(): Promise<void> }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quiz-server-data-'));
  const server = await startQuizServer({ settings: developmentDefaults, dataDir, ...options });
  return {
    server,
    dataDir,
    async stop() {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
