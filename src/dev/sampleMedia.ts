// Small pictures and tones for the development question page, written into the storage
// directory the way a quiz download leaves its media.

import { getFile } from '../app/functions';
import { base64Decode } from '../platform/crypto';

/** Flat drawings: a red, a green and a blue shape (160 × 100) and a red lantern (90 × 140). */
const PICTURES = {
  red: 'iVBORw0KGgoAAAANSUhEUgAAAKAAAABkCAIAAACO1KzYAAABTklEQVR42u3dsQ0DMQwEweu/OXfi0IEi12A8/BLvB9gKOKlEZn3eKi5GAFiABViABViABRiwAAvwzl7JrwEuRK3HDtdu6aDtZg7abuag7WYO3W7j0O02Dtpu5tDtNg7dbuPQ7TYO3W7j0O02Dt1uY8CA6U42Dt1u49DtNgYMmO5kY8CA6U42BgyY7mRjwIABA6Z7rDFgwIABAwb8XN29xoABAwYMGDBgwIABAwYMGDBgwIABAwYMGDBgwIABAwYMGDBjLzoAAwYMGLCfDXQBAwYMmLH/wYAB29EBGLA9WXQBA7ar0q5KxrbNMrYvGjDgQuMDJ+nqiqsrjN1NerjxyQN0u7BZd7k+2q273A8upp0HvFwArwc+wXjWuOYBb2SeOKipwDczzx3RbOAbmKcPpwH4H9I1M6kCvohdOYdaYAEGLMACLMACLMACDFhlfQHKzOtc1NNnwgAAAABJRU5ErkJggg==',
  blue: 'iVBORw0KGgoAAAANSUhEUgAAAKAAAABkCAIAAACO1KzYAAAA6ElEQVR42u3RMQ0AIAwAwSpBE7KrhpGBCRekNJe8gr84e6lxYQFgARZgARZgARZgwAIswAIswAKs8sBjZrMAAwYMGDBgwIABAwYMGDBgwIABAwYMGDBgwIABAwYMGDBgwIABAwYMGDBgwIABAwYMGDBgwIABAwYMGDBgwIABAwYMGDBgwIABAwYMGDBgwIABAwYMGDBgwIABAwYMGDBgwIABAwYMGDBgwIABAwYMGDBgwIABAwYMGDBgwIABAwYMGDBgwIABAwYMGDBgwIAB/wcswAIswIAFWIAFWIAFWIABC7AAC7CedwFwlof+4rBHawAAAABJRU5ErkJggg==',
  green:
    'iVBORw0KGgoAAAANSUhEUgAAAKAAAABkCAIAAACO1KzYAAABUUlEQVR42u3dsQ3DMAxE0RsnQ2TOjJkyhSrPEASxxfMD/gR8rURmfd4qLkYAWIAFWIAFWIAFGLAAC/CVPV7PbwNciFqPHa7d0kHbzRy03cxB280cut3GodttHLTdzKHbbRy63cah220cut3GodttHLrdxoAB051sHLrdxqHbbQwYMN3JxoAB051sDBgw3cnGgAEDBkx3W2PAgAEDBgz4vrrXGgMGDBgwYMCAAQMGDBgwYMCAAQMGDBgwYMCAAQMGDBgwYMCMvegADBgwYMB+NtAFDBgwYMb+BwMGbEcHYMD2ZNEFDNiuSrsqGds2y9i+aMCAC403nKSrK66uMHY36ebGOw/Q7cJm3eX6aLfucj+4mHYe8HIBvB54B+NZ45oHfCHzxEFNBT6Zee6IZgOfwDx9OA3A/5CumUkV8I/YlXOoBRZgwAIswAIswAIswIBV1gHlGDWfKcugGgAAAABJRU5ErkJggg==',
  lantern:
    'iVBORw0KGgoAAAANSUhEUgAAAFoAAACMCAIAAABzrSlnAAABcElEQVR42u3dsXHDMAxAUQzhITJEBstg2SNbuHSZIlXqNIoIkpaBe3cYQPdaER/x8/24ZD7ebwdz1VcFDhw4cODAgQMHDhw4cODAgQMHDhw4cBgcOHDgwFGS4yvi/LTlGFK4yiVeH+KZKFEF4jkoUQtiN0pUhNiHEqUtlotEdYu1ItHAYqFI9LBYJRJtLJaIRCeLeZFoZjEpEv0sZkSipUVaBMc0RwmLnEg0tkiI4JjgKGcxKoIjy1HUYkgER4qjtMV5ERzjHA0sTorgGORoY3FGBAeONEczi39FcODIcbS0OBbBgQMHjqUcjS0ORHDgwIEDBw4cOHDgwIEDBw4cOHDgwIEDBw4cKQ7/WXDgwIFjBYfXPzhweFeKA8cODhsLOGw74bApiWMThy1rHAoNONRdtH9w6IblLVTlNAcVKfVK1Wy1jtdaKGHrpKvou7HgAof7LK73lOW4f75tGhw4cODAgQMHDhw4cODAgQPH3/kFGjbBCT0c2GUAAAAASUVORK5CYII=',
} as const;

/**
 * The names come from the keys of `PICTURES`, so adding or removing a drawing there changes the
 * type as well, and `samplePicture` cannot be called with a name that has no data.
 */
export type PictureName = keyof typeof PICTURES;

/** A short sine tone as an 8-bit mono WAV file. */
function tone(frequency: number, seconds: number): Uint8Array {
  const rate = 8000;
  // Each sample takes one byte, so this count is also the length of the sound data: half a second
  // at 8000 samples a second gives 4000 samples and a file of 4044 bytes.
  const samples = Math.round(rate * seconds);
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  // Stores one byte for each character, which suits the plain ASCII chunk names of the header.
  const text = (at: number, value: string): void => [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes of the file: 4044 - 8 = 4036, which is 36 + 4000.
  // The `true` here and below selects little-endian order, which WAV requires and `DataView` does
  // not use by default.
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second equal the sample rate only because there is one channel of one byte. Stereo
  // or 16-bit sound would change this field, the block size after it and both length fields.
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) {
    // The last 400 samples (50 ms) fall in a straight line towards silence, so the tone does not
    // break off with a click. With 4000 samples the fall starts after sample 3600, and until then
    // the factor is held at 1.
    const fade = Math.min(1, (samples - i) / 400);
    // 8-bit WAV samples are unsigned with silence at 128, so the swing of 90 stays between 38 and
    // 218 and cannot wrap round in the byte array.
    bytes[44 + i] = Math.round(128 + 90 * fade * Math.sin((2 * Math.PI * frequency * i) / rate));
  }
  return bytes;
}

/** Writes the picture and returns its full native path. */
export function samplePicture(name: PictureName): string {
  const file = getFile(`sample-${name}.png`);
  file.write(base64Decode(PICTURES[name]));
  return file.nativePath;
}

/** Writes a tone of this pitch and returns its full native path. */
export function sampleTone(frequency: number): string {
  // The pitch is part of the file name, so tones of different pitch do not replace each other: 440
  // is written to sample-tone-440.wav.
  const file = getFile(`sample-tone-${frequency}.wav`);
  file.write(tone(frequency, 0.5));
  return file.nativePath;
}
