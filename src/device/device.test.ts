/*
 * Checks that `loadDevice` fills the module's live bindings: the id must be a version 4 UUID, stay
 * the same across a platform restart and match the stored property, and the storage directory must
 * be that of the files facility.
 */
import { describe, expect, it } from 'vitest';
import { files } from '../platform/files';
import { props } from '../platform/props';
import { restartPlatform } from '../platform/testing';
import { deviceId, loadDevice, storageDirectory } from './index';

describe('the device module', () => {
  it('creates the device id once and keeps it across restarts', async () => {
    loadDevice();
    const first = deviceId;
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await restartPlatform();
    loadDevice();
    expect(deviceId).toBe(first);
    expect(props.get('deviceId')).toBe(first);
  });

  it('gives the storage directory of the files facility', () => {
    loadDevice();
    expect(storageDirectory).toBe(files.directory);
  });
});
