// Text encoding, Base64, digests and the block cipher the quiz server's protocol uses.

import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export { base64Decode, base64Encode } from './base64';
/** Throws on an odd length or a character that is not a hexadecimal digit. */
export { hexToBytes } from '@noble/hashes/utils.js';

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** SHA-256 of the text's UTF-8 bytes, as lower-case hexadecimal. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8(text)));
}

/** MD5 of the text's UTF-8 bytes, as lower-case hexadecimal. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8(text)));
}

/** AES-256 in CBC mode with PKCS#7 padding; the key is 32 bytes, the iv 16. */
export function aes256CbcEncrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  if (key.length !== 32) throw new Error(`An AES-256 key has 32 bytes, not ${key.length}.`);
  return cbc(key, iv).encrypt(data);
}
