// Base64 with the WHATWG "forgiving" rules everywhere (the rules of atob and of
// Uint8Array.fromBase64): ASCII whitespace is skipped and the padding may be left off, but any
// other character outside the standard alphabet, or an impossible length, is an error. Node's
// Buffer would silently skip such characters and hand back corrupted media instead.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const WHITESPACE = /[\t\n\f\r ]+/g;
const VALID = /^[A-Za-z0-9+/]*$/;

interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array;
}
interface NativeBase64Bytes {
  toBase64?: () => string;
}
interface NodeBuffer {
  from(text: string, encoding: 'base64'): Uint8Array;
  from(bytes: Uint8Array): { toString(encoding: 'base64'): string };
}

const nativeDecode = (Uint8Array as unknown as NativeBase64).fromBase64;
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;

/** The Base64 digits without whitespace and padding; throws when the text is not Base64. */
function digitsOf(text: string): string {
  let digits = text.replace(WHITESPACE, '');
  if (digits.length % 4 === 0) digits = digits.replace(/==?$/, '');
  if (digits.length % 4 === 1 || !VALID.test(digits)) throw new Error('The text is not valid Base64.');
  return digits;
}

const DIGIT_VALUES = new Uint8Array(128);
for (let i = 0; i < ALPHABET.length; i++) DIGIT_VALUES[ALPHABET.charCodeAt(i)] = i;

/** The decoder for browsers without Uint8Array.fromBase64; about twice as fast as atob plus a loop. */
export function tableDecode(text: string): Uint8Array {
  const digits = digitsOf(text);
  const bytes = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let out = 0;
  for (let i = 0; i < digits.length; i++) {
    bits = (bits << 6) | DIGIT_VALUES[digits.charCodeAt(i)]!;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[out++] = (bits >> count) & 0xff;
    }
  }
  return bytes;
}

/** Decodes Base64 text; throws on anything that is not Base64. */
export function base64Decode(text: string): Uint8Array {
  if (nativeDecode) {
    try {
      return nativeDecode(text);
    } catch {
      throw new Error('The text is not valid Base64.');
    }
  }
  // A plain copy: small Buffers are views into a shared pool, which a stored view would drag along.
  if (nodeBuffer) return new Uint8Array(nodeBuffer.from(digitsOf(text), 'base64'));
  return tableDecode(text);
}

export function base64Encode(bytes: Uint8Array): string {
  const native = (bytes as NativeBase64Bytes).toBase64;
  if (native) return native.call(bytes);
  if (nodeBuffer) return nodeBuffer.from(bytes).toString('base64');
  let binary = '';
  // Chunks keep String.fromCharCode's argument list within the engine's limit.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
