/*
 * Checks that a failed start reaches its caller as a StartFailure with the fitting reason. The
 * first cases go through the whole of `bootBrowser` with a browser feature stubbed; the others
 * call `failingWith` alone. Stubs are undone after each case, so none leaks into the next.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootBrowser } from './boot';
import { failingWith, START_REASONS, StartFailure } from './startFailure';

describe('a start that fails names its cause', () => {
  // The seed and the engine are never needed here; nothing leaves the test.
  beforeEach(() => vi.stubGlobal('fetch', () => Promise.reject(new Error('no network in this test'))));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { case: 'no IndexedDB (private mode, site data blocked)', stub: { indexedDB: undefined }, reason: START_REASONS.noIndexedDb },
    {
      case: 'storage refused by the browser',
      stub: {
        indexedDB: {
          open: () => {
            throw new DOMException('Access to storage is not allowed', 'SecurityError');
          },
        },
      },
      reason: START_REASONS.storageRefused,
    },
    { case: 'no WebAssembly', stub: { indexedDB: new IDBFactory(), WebAssembly: undefined }, reason: START_REASONS.noWebAssembly },
  ])('$case', async ({ stub, reason }) => {
    for (const [name, value] of Object.entries(stub)) vi.stubGlobal(name, value);
    // The rejection becomes a plain value here. Should the start succeed, that value is no
    // StartFailure and the next line fails.
    const failure = await bootBrowser().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StartFailure);
    expect((failure as StartFailure).reason).toBe(reason);
    expect((failure as StartFailure).reason).not.toMatch(/other tabs/);
  });

  it('gives a failing step its reason, keeping the error it came from', async () => {
    const cause = new DOMException('The user denied permission to access the database.', 'UnknownError');
    const failure = await failingWith(START_REASONS.storageRefused, () => Promise.reject(cause)).catch((error: unknown) => error);
    expect(failure).toMatchObject({ reason: START_REASONS.storageRefused, message: cause.message, cause });
  });

  it('keeps the first reason when a step fails with a reason of its own', async () => {
    const inner = new StartFailure(START_REASONS.engineNotLoaded);
    // `toBe` compares identity: the inner failure must come through unwrapped, or the outer reason
    // about storage would hide that the engine was not loaded.
    await expect(failingWith(START_REASONS.storageRefused, () => Promise.reject(inner))).rejects.toBe(inner);
  });
});
