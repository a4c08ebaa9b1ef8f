// `npm run media`: makes the sample quizzes' sound clips and pictures from server/content/media.json,
// then measures what it made: the pitch of every one-syllable clip against its tone's contour, and
// of every sentence its silences, speaking rate, pitch range and declination. How the speech is made
// is told in scripts/media/speech.ts.
//
// A file that is there already and was not made by this script (a teacher's own recording or
// photo) is kept as it is: every file made here carries the mark below, and only a marked file is
// made again. Delete a file to have it made from media.json once more.
//
// The results are committed; the same tools give the same bytes, so a rerun changes nothing
// (sox runs without dither, -D, and praat with a fixed seed). Needs Debian's
//   apt-get install -y espeak-ng praat sox lame librsvg2-bin imagemagick

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { contentDir } from '../server/content';
import { isOwnFile, MADE_MARK } from './media/madeFiles';
import type { SentenceClip, ToneClip } from './media/measure';
import { measureSentence, measureTone } from './media/measure';
import { drawPicture, type PictureSpec } from './media/pictures';
import {
  DECLINATION_SEMITONES,
  isSentence,
  LOW_HZ,
  makeSentence,
  makeWord,
  run,
  SAMPLE_RATE,
  semitones,
  syllablesOf,
} from './media/speech';

interface MediaSource {
  /** Clip file (quiz folder / name) → the words to say, in tone-numbered pinyin; "," is a pause. */
  sounds: Record<string, string>;
  /** Picture file → what to draw. */
  pictures: Record<string, PictureSpec>;
}

const TOOLS = ['espeak-ng', 'praat', 'sox', 'lame', 'rsvg-convert', 'convert'];

function missingTools(): string[] {
  return TOOLS.filter((tool) => {
    try {
      // ImageMagick's convert says so in its version; anything else of that name will not do.
      const version = run(tool === 'praat' ? 'praat' : tool, [tool === 'convert' ? '-version' : '--version']);
      return tool === 'convert' && !version.includes('ImageMagick');
    } catch {
      return true;
    }
  });
}

function encode(wav: string, out: string): void {
  run('lame', ['--quiet', '-m', 'm', '-b', '32', '--resample', String(SAMPLE_RATE / 1000), '--noreplaygain', '--tc', MADE_MARK, wav, out]);
}

function makePicture(work: string, spec: PictureSpec, out: string): void {
  const svg = path.join(work, 'picture.svg');
  const png = path.join(work, 'picture.png');
  writeFileSync(svg, drawPicture(spec));
  run('rsvg-convert', [svg, '-o', png]);
  const options: Record<string, string[]> = {
    // -strip drops a PNG's text chunks unless one is asked for again: the mark is one.
    png: ['-strip', '-define', 'png:compression-level=9', '-define', 'png:exclude-chunks=date,time', '-define', 'png:include-chunk=tEXt'],
    // A JPEG keeps no transparency: the rounded corners are laid on the white page it stands on,
    // not left to the encoder, which fills them black.
    jpg: ['-strip', '-background', 'white', '-flatten', '-quality', '80'],
    gif: ['-strip', '-colors', '32'],
  };
  run('convert', [png, ...(options[path.extname(out).slice(1)] ?? []), '-set', 'comment', MADE_MARK, out]);
}

const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
const ms = (seconds: number) => `${(seconds * 1000).toFixed(0)} ms`;

function printTones(measured: ToneClip[]): void {
  console.log(`Pitch of each tone clip at 10 %, 20 % … 90 % of its voiced part (Hz), and in semitones above ${LOW_HZ} Hz:`);
  for (const clip of measured) {
    const st = clip.hz.map((value) => semitones(value).toFixed(1).padStart(5)).join(' ');
    console.log(
      `  ${clip.file.padEnd(16)} tone ${clip.tone}  ${clip.hz.map((value) => value.toFixed(0).padStart(4)).join(' ')} Hz | ${st} st  ${clip.verdict}`,
    );
  }
  const all = measured.flatMap((clip) => clip.hz).filter(Number.isFinite);
  if (all.length > 0) {
    console.log(
      `Range over all tone clips: ${range(all)} Hz, ${(semitones(Math.max(...all)) - semitones(Math.min(...all))).toFixed(1)} semitones.`,
    );
  }
}

function printSentences(measured: SentenceClip[]): void {
  console.log(
    `Sentences, said as one utterance each (silences inside a phrase: 35 dB below the loudest part for 30 ms or more; ` +
      `rate without the pauses at commas; top line: the highest pitch of the first and the last first- or fourth-tone syllable, ` +
      `made to fall ${DECLINATION_SEMITONES} st over a phrase):`,
  );
  for (const clip of measured) {
    const top = clip.topLine ? `top line ${clip.topLine[0].toFixed(0)} → ${clip.topLine[1].toFixed(0)} Hz` : 'one high syllable';
    console.log(
      `  ${clip.file.padEnd(30)} ${String(clip.syllables).padStart(2)} syllables  ${clip.rate.toFixed(1)} a second  ` +
        `silences inside: ${clip.silences.length === 0 ? 'none' : clip.silences.map(ms).join(', ')}  ` +
        `pitch ${clip.lowHz.toFixed(0)}–${clip.highHz.toFixed(0)} Hz (${(semitones(clip.highHz) - semitones(clip.lowHz)).toFixed(1)} st)  ` +
        top,
    );
  }
  if (measured.length > 0) {
    const rates = measured.map((clip) => clip.rate);
    console.log(
      `All sentences: ${Math.min(...rates).toFixed(1)}–${Math.max(...rates).toFixed(1)} syllables a second; ` +
        `${measured.filter((clip) => clip.silences.length > 0).length} of ${measured.length} with a silence inside a phrase; ` +
        `lowest pitch ${range(measured.map((clip) => clip.lowHz))} Hz, highest ${range(measured.map((clip) => clip.highHz))} Hz.`,
    );
  }
}

function main(): void {
  const missing = missingTools();
  if (missing.length > 0) {
    console.error(`npm run media needs ${missing.join(', ')}: apt-get install -y espeak-ng praat sox lame librsvg2-bin imagemagick`);
    process.exitCode = 1;
    return;
  }
  const source = JSON.parse(readFileSync(path.join(contentDir, 'media.json'), 'utf8')) as MediaSource;
  const work = mkdtempSync(path.join(tmpdir(), 'quiz-media-'));
  const tones: ToneClip[] = [];
  const sentences: SentenceClip[] = [];
  const kept: string[] = [];
  try {
    for (const [file, text] of Object.entries(source.sounds)) {
      const out = path.join(contentDir, file);
      if (isOwnFile(out)) {
        kept.push(file);
        continue;
      }
      const joined = path.join(work, 'joined.wav');
      const syllables = syllablesOf(text);
      if (isSentence(text)) {
        const spans = makeSentence(work, text, joined);
        sentences.push(
          measureSentence(
            work,
            joined,
            file,
            spans,
            syllables.map((syllable) => syllable.tone),
          ),
        );
      } else makeWord(work, text, joined, syllables.length > 2 ? 0.8 : 1);
      encode(joined, out);
      const [only, ...more] = syllables;
      if (only && more.length === 0 && only.tone !== '5') tones.push(measureTone(out, file, only.tone));
    }
    for (const [file, spec] of Object.entries(source.pictures)) {
      const out = path.join(contentDir, file);
      if (isOwnFile(out)) kept.push(file);
      else makePicture(work, spec, out);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  printTones(tones);
  printSentences(sentences);
  if (kept.length > 0) {
    console.log(`Kept as they are, not made by npm run media (delete one to have it made from media.json): ${kept.join(', ')}`);
  }
  if (tones.some((clip) => clip.verdict.startsWith('WRONG'))) {
    console.error('Some tone clips do not follow their contour.');
    process.exitCode = 1;
  }
  if (sentences.some((clip) => clip.silences.length > 0)) {
    console.error('Some sentences have a silence inside a phrase.');
    process.exitCode = 1;
  }
}

main();
