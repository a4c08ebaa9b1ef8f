// The pixel size of a picture read from its header bytes. Views lay out a picture before the
// browser could decode it, so the size is read once when the file is written and kept in the file
// index; the common formats' headers are read here: PNG, GIF, JPEG, WebP and BMP.

import type { PixelSize } from '../contracts';

/** The picture's size, or null when the bytes are not a picture of a known format. */
export function pictureSize(bytes: Uint8Array): PixelSize | null {
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (offset: number, length: number): string => String.fromCharCode(...bytes.subarray(offset, offset + length));
  try {
    if (ascii(1, 3) === 'PNG') return { width: data.getUint32(16), height: data.getUint32(20) };
    if (ascii(0, 3) === 'GIF') return { width: data.getUint16(6, true), height: data.getUint16(8, true) };
    if (ascii(0, 2) === 'BM') {
      return { width: Math.abs(data.getInt32(18, true)), height: Math.abs(data.getInt32(22, true)) };
    }
    if (data.getUint16(0) === 0xffd8) return jpegSize(data);
    if (ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') return webpSize(data, ascii(12, 4));
  } catch (error) {
    // A header cut short reads past the end: not a usable picture.
    if (!(error instanceof RangeError)) throw error;
  }
  return null;
}

/** Walks the JPEG segments up to the first start-of-frame marker, which holds the size. */
function jpegSize(data: DataView): PixelSize | null {
  let offset = 2;
  while (offset + 9 < data.byteLength) {
    if (data.getUint8(offset) !== 0xff) return null;
    const marker = data.getUint8(offset + 1);
    const isStartOfFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isStartOfFrame) return { width: data.getUint16(offset + 7), height: data.getUint16(offset + 5) };
    offset += 2 + data.getUint16(offset + 2);
  }
  return null;
}

function webpSize(data: DataView, chunk: string): PixelSize | null {
  switch (chunk) {
    case 'VP8 ':
      return { width: data.getUint16(26, true) & 0x3fff, height: data.getUint16(28, true) & 0x3fff };
    case 'VP8L': {
      const bits = data.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    case 'VP8X': {
      const read24 = (offset: number): number =>
        data.getUint8(offset) | (data.getUint8(offset + 1) << 8) | (data.getUint8(offset + 2) << 16);
      return { width: read24(24) + 1, height: read24(27) + 1 };
    }
    default:
      return null;
  }
}
