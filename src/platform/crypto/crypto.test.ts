/*
 * Checks the ciphers, digests and encodings against known answers, and the errors for malformed
 * input. The Base64 cases run twice, because base64Decode takes a native decoder or Node's Buffer
 * where there is one and would then never reach the table decoder. Both must give the same bytes
 * and the same error text.
 */
import { describe, expect, it } from 'vitest';
import { aes256CbcEncrypt, base64Decode, base64Encode, hexToBytes, md5Hex, sha256Hex, utf8 } from './index';
import { tableDecode } from './base64';
// The test vectors' bytes, decoded apart from the code under test.
import { bytesToHex, hexToBytes as bytesOf } from '@noble/hashes/utils.js';

describe('AES-256-CBC with PKCS#7', () => {
  // NIST SP 800-38A, F.2.5 CBC-AES256.Encrypt.
  const key = bytesOf('603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4');
  const iv = bytesOf('000102030405060708090a0b0c0d0e0f');
  const plain =
    '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51' + '30c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710';
  const cipher =
    'f58c4c04d6e5f1ba779eabfb5f7bfbd69cfc4e967edb808d679f777bc6702c7d' + '39f23369a9d9bacfa530e26304231461b2eb05e2c39be9fcda6c19078c6a9d1b';

  it('gives the published cipher text, followed by one block of padding', async () => {
    const encrypted = await aes256CbcEncrypt(key, iv, bytesOf(plain));
    // The plain text is 64 bytes, already a multiple of 16, so PKCS#7 adds a whole block: 64 + 16
    // = 80.
    expect(encrypted.length).toBe(80);
    expect(bytesToHex(encrypted.subarray(0, 64))).toBe(cipher);
  });

  it('pads a short text to one block', async () => {
    // Four bytes of text and twelve of padding fill the block.
    expect((await aes256CbcEncrypt(key, iv, utf8('user'))).length).toBe(16);
  });

  it('refuses a key that is not 32 bytes', async () => {
    // Sixteen bytes would be a valid AES-128 key, so without a length check this could encrypt
    // with the shorter key unnoticed.
    await expect(aes256CbcEncrypt(key.subarray(0, 16), iv, utf8('x'))).rejects.toThrow('An AES-256 key has 32 bytes, not 16.');
  });
});

describe('digests as lower-case hexadecimal', () => {
  // The last text has 56 bytes; with the marker byte and the 8-byte length it needs 65, so it
  // spills into a second 64-byte block.
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('SHA-256 of %j (FIPS 180)', async (text, digest) => {
    expect(await sha256Hex(text)).toBe(digest);
  });

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('MD5 of %j (RFC 1321)', async (text, digest) => {
    expect(await md5Hex(text)).toBe(digest);
  });

  it('encodes text as UTF-8', () => {
    expect(utf8('中a')).toEqual(new Uint8Array([0xe4, 0xb8, 0xad, 0x61]));
  });
});

describe.each([
  ['base64Decode', base64Decode],
  ['the table decoder', tableDecode],
])('Base64 with %s', (_name, decode) => {
  // RFC 4648, section 10.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j is %j both ways', (text, encoded) => {
    expect(base64Encode(utf8(text))).toBe(encoded);
    expect(new TextDecoder().decode(decode(encoded))).toBe(text);
  });

  it('skips line breaks and accepts missing padding', () => {
    // Seven digits carry 42 bits, which give five bytes; the two bits left over are dropped.
    expect(decode('Zm9v\r\nYmE')).toEqual(utf8('fooba'));
    expect(decode(' Zg ')).toEqual(utf8('f'));
  });

  it('decodes every byte value', () => {
    // 256 is 85 groups of three and one byte more, so the encoded text ends in two padding signs.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decode(base64Encode(bytes))).toEqual(bytes);
  });

  // Padding is dropped only when the length is a multiple of four, and only at the end: "Zg="
  // keeps its sign and fails, "Zg==Zg==" keeps the inner pair, and "====" still has two signs
  // after losing two.
  it.each(['Zm9v!', 'Zm9v-_', 'Z', 'Zg=', 'Zm=9v', 'Zg==Zg==', '===='])('throws on %j', (text) => {
    expect(() => decode(text)).toThrow('The text is not valid Base64.');
  });
});

describe('hexToBytes', () => {
  it('decodes either case', async () => {
    expect(await hexToBytes('00fF10')).toEqual(new Uint8Array([0, 255, 16]));
  });

  // One has an odd number of digits, the other has characters that are not hexadecimal.
  it.each(['abc', 'zz'])('throws on %j', async (hex) => {
    await expect(hexToBytes(hex)).rejects.toThrow();
  });
});
