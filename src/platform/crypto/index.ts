// Text encoding, Base64, digests and the block cipher the quiz server's protocol uses. The
// digests and the cipher serve a login and the "more" page alone: their code is fetched on the
// first call, so a start does not download it.

import { bytesToHex } from '@noble/hashes/utils.js';

export { base64Decode, base64Encode } from './base64';
/** Throws on an odd length or a character that is not a hexadecimal digit. */
export { hexToBytes } from '@noble/hashes/utils.js';

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** SHA-256 of the text's UTF-8 bytes, as lower-case hexadecimal. */
export async function sha256Hex(text: string): Promise<string> {
  const { sha256 } = await import('@noble/hashes/sha2.js');
  return bytesToHex(sha256(utf8(text)));
}

/** MD5 of the text's UTF-8 bytes, as lower-case hexadecimal. */
export async function md5Hex(text: string): Promise<string> {
  const { md5 } = await import('@noble/hashes/legacy.js');
  return bytesToHex(md5(utf8(text)));
}

/** AES-256 in CBC mode with PKCS#7 padding; the key is 32 bytes, the iv 16. */
export async function aes256CbcEncrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  if (key.length !== 32) throw new Error(`An AES-256 key has 32 bytes, not ${key.length}.`);
  const { cbc } = await import('@noble/ciphers/aes.js');
  return cbc(key, iv).encrypt(data);
}
