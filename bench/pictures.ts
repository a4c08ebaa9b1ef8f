// Real PNG files for the picture benchmarks, made in Node: a drawing of a few flat shapes on a
// shaded ground with a fine grain, so each file decodes like a quiz picture and weighs what one
// does (tens of KB), unlike the sample quizzes' tiny flat drawings or random bytes.

import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(typed.length + 8);
  out.writeUInt32BE(data.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed), typed.length + 4);
  return out;
}

/** An 8-bit RGB PNG of the pixels (`width × height × 3` bytes, row by row). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) on every row.
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The picture number `seed`: each seed gives other colours and places, so no two files are alike. */
export function drawnPicture(width: number, height: number, seed: number): Buffer {
  let state = (seed * 2_654_435_761) >>> 0 || 1;
  const random = (): number => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
  const shapes = Array.from({ length: 5 }, () => ({
    x: random() * width,
    y: random() * height,
    r: (0.08 + random() * 0.15) * Math.min(width, height),
    colour: [random() * 255, random() * 255, random() * 255],
  }));
  const ground = [random() * 160, random() * 160, 160 + random() * 95];
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const shape = shapes.find((s) => (x - s.x) ** 2 + (y - s.y) ** 2 < s.r ** 2);
      const shade = y / height;
      const grain = Math.round((random() - 0.5) * 1.6);
      for (let c = 0; c < 3; c++) {
        const base = shape ? shape.colour[c]! : ground[c]! * (1 - 0.4 * shade);
        rgb[(y * width + x) * 3 + c] = Math.max(0, Math.min(255, Math.round(base + grain)));
      }
    }
  }
  return encodePng(width, height, rgb);
}
