import { existsSync, readFileSync } from 'node:fs';

// Every file `npm run media` makes carries this mark (an MP3's ID3 comment, a picture's comment), so
// that a file it did not make, a teacher's own recording or photo put in its place, is never
// replaced. Short enough for an ID3v1 comment (30 characters), where lame writes it.
export const MADE_MARK = 'made by npm run media';

/** Whether the file is there and was not made by `npm run media`: then it is kept as it is. */
export function isOwnFile(file: string): boolean {
  return existsSync(file) && !readFileSync(file).includes(MADE_MARK);
}
