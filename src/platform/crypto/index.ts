// Text encoding, Base64, hexadecimal, digests and the block cipher the quiz server's protocol uses.
// Only a login and the "more" page need hexadecimal, the digests and the cipher: their code is
// fetched on the first call, so a start does not download it.

export { base64Decode, base64Encode } from './base64';

const hexCode = () => import('@noble/hashes/utils.js');

/** Rejects an odd length or a character that is not a hexadecimal digit. */
export async function hexToBytes(hex: string): Promise<Uint8Array> {
  return (await hexCode()).hexToBytes(hex);
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** SHA-256 of the text's UTF-8 bytes, as lower-case hexadecimal. */
export async function sha256Hex(text: string): Promise<string> {
  const [{ sha256 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/sha2.js'), hexCode()]);
  return bytesToHex(sha256(utf8(text)));
}

/** MD5 of the text's UTF-8 bytes, as lower-case hexadecimal. */
export async function md5Hex(text: string): Promise<string> {
  const [{ md5 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/legacy.js'), hexCode()]);
  return bytesToHex(md5(utf8(text)));
}

/** AES-256 in CBC mode with PKCS#7 padding; the key is 32 bytes, the iv 16. */
export async function aes256CbcEncrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  if (key.length !== 32) throw new Error(`An AES-256 key has 32 bytes, not ${key.length}.`);
  const { cbc } = await import('@noble/ciphers/aes.js');
  return cbc(key, iv).encrypt(data);
}
