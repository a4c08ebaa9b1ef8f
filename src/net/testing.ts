// Test helpers for the code that talks to the quiz server: recording the requests the app sends,
// running the stand-in quiz server for a test file, its sample accounts, pointing the app at it, a
// real login as a promise, and a storage directory that refuses to keep a file.
//
//   const seen = watchRequests();      // every request from now on, in order
//   const seen = watchRequests(300);   // also shortens each time-out to 300 ms (a stalled server)
//
// The platform is fresh before every test, so the recording ends with the test.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { sampleAccounts } from '../../server/accounts';
import type { QuizServer } from '../../server/index';
import { startTestServer } from '../../server/testing';
import type { SampleAccount } from '../../server/accounts';
import { config } from '../app/config';
import { files, provideFiles } from '../platform/files';
import { after } from '../platform/timers';
import { login } from './AccountVerifier';
import type { HttpRequest } from '../platform/contracts';
import { http, provideHttp } from '../platform/http';

export function watchRequests(timeoutMs?: number): HttpRequest[] {
  const seen: HttpRequest[] = [];
  // Taken from the facility before it is replaced: the client the platform put there.
  const send = http.request;
  provideHttp({
    request(req) {
      seen.push(req);
      return send(timeoutMs === undefined ? req : { ...req, timeoutMs });
    },
  });
  return seen;
}

function sample(type: SampleAccount['type']): SampleAccount {
  const account = sampleAccounts.find((candidate) => candidate.type === type);
  if (!account) throw new Error(`the stand-in server has no ${type} sample account`);
  return account;
}

export const SAMPLE_FREE = sample('ServerUserFreeAccount');
export const SAMPLE_PAID = sample('ServerUserPayingAccount');

/** Points every request of the app at `url` (the stand-in's base address, ending in "/"). */
export function useServerAt(url: string): void {
  config.QUIZ_SERVER_URL = url;
}

/**
 * Runs the stand-in on 127.0.0.1 for the test file that calls this: started before all its tests,
 * stopped after them; before each test the app points at it and it behaves normally again.
 * Returns a getter of the running server.
 */
export function useStandInServer(): () => QuizServer {
  const configuredBase = config.QUIZ_SERVER_URL;
  let running: Awaited<ReturnType<typeof startTestServer>> | undefined;
  const server = (): QuizServer => {
    if (!running) throw new Error('the stand-in server is not running yet');
    return running.server;
  };
  beforeAll(async () => {
    running = await startTestServer();
  });
  afterAll(async () => {
    config.QUIZ_SERVER_URL = configuredBase;
    await running?.stop();
  });
  beforeEach(() => {
    server().misbehave(null);
    useServerAt(server().url);
  });
  return server;
}

/** The base address of a stand-in that has just closed: nothing listens there. */
export async function unreachableAddress(): Promise<string> {
  const gone = await startTestServer();
  await gone.stop();
  return gone.server.url;
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => after(ms, resolve));
}

/** The answer text of a real login; rejects when the callback has not come within `limitMs`. */
export function loginAnswer(username: string, password: string, limitMs = 5000): Promise<string> {
  return new Promise((resolve, reject) => {
    const cancel = after(limitMs, () => reject(new Error('the login callback did not come')));
    login(username, password, (_error, answer) => {
      cancel();
      resolve(answer);
    });
  });
}

/** From now on (until the platform is reset) every write to the storage directory throws `reason`. */
export function refuseFileWrites(reason: string): void {
  const kept = files;
  provideFiles({
    directory: kept.directory,
    write: () => {
      throw new Error(reason);
    },
    exists: kept.exists,
    read: kept.read,
    readText: kept.readText,
    size: kept.size,
    pictureSize: kept.pictureSize,
    remove: kept.remove,
    url: kept.url,
    flush: kept.flush,
  });
}
