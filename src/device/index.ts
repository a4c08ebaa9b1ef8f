// The device module: a stable device identifier, the storage directory, and the audio-stream call.

import { files } from '../platform/files';
import { log } from '../platform/log';
import { props } from '../platform/props';

const DEVICE_ID_PROPERTY = 'deviceId';

/** The identifier the login sends as `deviceId`: created on the first run, kept from then on. */
export let deviceId = '';

/** The writable directory that holds every downloaded or cached file. */
export let storageDirectory = '';

/**
 * Fills `deviceId` and `storageDirectory`. The platform's facilities exist only after boot, while
 * this module is imported before it, so start-up calls this first; importers see the values
 * through the live bindings.
 */
export function loadDevice(): void {
  storageDirectory = files.directory;
  deviceId = props.get(DEVICE_ID_PROPERTY) ?? createDeviceId();
}

function createDeviceId(): string {
  const created = randomUuid();
  props.set(DEVICE_ID_PROPERTY, created);
  return created;
}

/** A random (version 4) UUID. `crypto.randomUUID` exists only on secure origins; this works on any. */
function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const fields = new DataView(bytes.buffer);
  fields.setUint8(6, (fields.getUint8(6) & 0x0f) | 0x40);
  fields.setUint8(8, (fields.getUint8(8) & 0x3f) | 0x80);
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Prepares the audio for a window that plays sound; called on every focus of such a window.
 * A phone routes the clips to its media stream here. A browser's audio elements always play on
 * the media stream, so there is nothing to switch and repeating the call is harmless.
 */
export function setStream(): void {
  log.debug('setStream: audio plays on the media stream');
}
