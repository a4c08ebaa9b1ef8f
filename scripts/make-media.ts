// `npm run media`: makes the sample quizzes' sound clips and pictures from server/content/media.json,
// then measures the pitch of every one-syllable clip and checks that it follows its tone's contour.
// The results are committed; the same tools give the same bytes, so a rerun changes nothing.
//
// sox runs without dither (-D) and praat with a fixed seed, so that a rerun gives the same bytes.
// Needs Debian's espeak-ng, praat, sox, lame, librsvg2-bin and imagemagick:
//   apt-get install -y espeak-ng praat sox lame librsvg2-bin imagemagick
//
// Speech: espeak-ng's Mandarin voice says each syllable on its own; praat then gives it the pitch
// contour of its tone by PSOLA resynthesis, since espeak-ng's own tones span only about four
// semitones. The contours follow the five-level tone letters (1 high level 55, 2 rising 35,
// 3 low dipping 214, or 21 before another syllable, 4 falling 51), one level being three semitones,
// so the four tones span an octave. The source writes the tones as spoken, tone changes applied
// (你好 is "ni2hao3"); 5 is the neutral tone, whose pitch follows the syllable before it.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { contentDir } from '../server/content';
import { drawPicture, type PictureSpec } from './media/pictures';

interface MediaSource {
  /** Clip file (quiz folder / name) → the words to say, in tone-numbered pinyin; "," is a pause. */
  sounds: Record<string, string>;
  /** Picture file → what to draw. */
  pictures: Record<string, PictureSpec>;
}

const LOW_HZ = 95;
const SEMITONES_PER_LEVEL = 3;
const VOICE = 'cmn-latn-pinyin';
const SAMPLE_RATE = 22050;

const hz = (level: number) => LOW_HZ * 2 ** (((level - 1) * SEMITONES_PER_LEVEL) / 12);
const semitones = (frequency: number) => 12 * Math.log2(frequency / LOW_HZ);

/** Tone contours as (place in the voiced part, tone level); the neutral tone's depends on the tone before. */
const CONTOURS: Record<string, [number, number][]> = {
  '1': [
    [0, 5],
    [1, 5],
  ],
  '2': [
    [0, 3],
    [0.2, 2.8],
    [1, 5],
  ],
  '3': [
    [0, 2],
    [0.4, 1.15],
    [0.55, 1.15],
    [1, 4],
  ],
  '3-half': [
    [0, 2],
    [0.6, 1],
    [1, 1],
  ],
  '4': [
    [0, 5],
    [1, 1],
  ],
  '5-after-1': [
    [0, 2.5],
    [1, 2],
  ],
  '5-after-2': [
    [0, 3],
    [1, 2.7],
  ],
  '5-after-3': [
    [0, 4],
    [1, 3.7],
  ],
  '5-after-4': [
    [0, 2],
    [1, 1],
  ],
};

/** Length against espeak-ng's own syllable: a full third tone is the longest, the neutral tone short. */
const STRETCH: Record<string, number> = { '1': 1, '2': 1.05, '3': 1.3, '3-half': 0.85, '4': 0.85, '5': 0.55 };

interface Syllable {
  sound: string;
  tone: string;
  /** Silence after it, in seconds: within a word, between words, or a pause. */
  gap: number;
}

function syllablesOf(text: string): Syllable[] {
  const syllables: Syllable[] = [];
  for (const chunk of text.split(/\s+/).filter(Boolean)) {
    const pause = chunk.endsWith(',');
    const parts = chunk.replace(/,$/, '').match(/[a-zü]+[1-5]/g);
    if (!parts || parts.join('') !== chunk.replace(/,$/, '')) throw new Error(`"${chunk}" is not tone-numbered pinyin`);
    parts.forEach((part, position) => {
      const last = position === parts.length - 1;
      syllables.push({ sound: part.slice(0, -1), tone: part.slice(-1), gap: last ? (pause ? 0.3 : 0.06) : 0.01 });
    });
  }
  return syllables;
}

function contourKey({ tone, gap }: Syllable, before: Syllable | undefined, last: boolean): string {
  if (tone === '3') return last || gap >= 0.3 ? '3' : '3-half';
  if (tone === '5') return `5-after-${before ? before.tone.replace('5', '1') : '1'}`;
  return tone;
}

function entry<T>(table: Record<string, T>, key: string, what: string): T {
  const value = table[key];
  if (value === undefined) throw new Error(`No ${what} for "${key}"`);
  return value;
}

function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

const praatScript = (name: string) => path.join(path.dirname(new URL(import.meta.url).pathname), 'media', name);

function makeClip(work: string, text: string, out: string, speed: number): void {
  const syllables = syllablesOf(text);
  const pieces: string[] = [];
  syllables.forEach((syllable, index) => {
    const raw = path.join(work, `raw${index}.wav`);
    const trimmed = path.join(work, `trim${index}.wav`);
    const shaped = path.join(work, `shaped${index}.wav`);
    const silence = path.join(work, `gap${index}.wav`);
    // Said level (first tone), so that only praat's contour decides the pitch.
    run('espeak-ng', ['-v', VOICE, '-s', '120', '-w', raw, `${syllable.sound}1`]);
    run('sox', ['-D', raw, trimmed, 'silence', '1', '0.01', '1%', 'reverse', 'silence', '1', '0.01', '1%', 'reverse']);
    const key = contourKey(syllable, syllables[index - 1], index === syllables.length - 1);
    const contour = entry(CONTOURS, key, 'pitch contour')
      .flatMap(([place, level]) => [place, hz(level).toFixed(1)])
      .join(' ');
    const stretch = (STRETCH[key] ?? entry(STRETCH, syllable.tone, 'length')) * speed;
    run('praat', ['--run', praatScript('repitch.praat'), trimmed, shaped, stretch.toFixed(3), contour]);
    pieces.push(shaped);
    if (index < syllables.length - 1) {
      run('sox', ['-D', '-n', '-r', String(SAMPLE_RATE), '-c', '1', '-b', '16', silence, 'trim', '0', syllable.gap.toFixed(3)]);
      pieces.push(silence);
    }
  });
  const joined = path.join(work, 'joined.wav');
  run('sox', ['-D', ...pieces, '-r', String(SAMPLE_RATE), '-c', '1', joined, 'norm', '-1']);
  run('lame', ['--quiet', '-m', 'm', '-b', '32', '--resample', '22.05', '--noreplaygain', joined, out]);
}

interface Measured {
  file: string;
  tone: string;
  hz: number[];
  verdict: string;
}

/** What each tone's measured contour must show, in semitones above the speaker's lowest pitch. */
function verdictOf(tone: string, st: number[]): string {
  const first = st[0];
  const last = st.at(-1);
  if (first === undefined || last === undefined) throw new Error('praat measured no pitch');
  const low = Math.min(...st);
  const lowAt = st.indexOf(low);
  const checks: Record<string, [boolean, string]> = {
    '1': [Math.max(...st) - low <= 1.5 && low >= 10, 'high (≥ 10 st) and level (within 1.5 st)'],
    '2': [last - first >= 4 && last >= 10, 'rises ≥ 4 st to the top'],
    '3': [low <= 2.5 && lowAt > 0 && lowAt < st.length - 1 && last - low >= 4, 'dips to the bottom (≤ 2.5 st) and rises ≥ 4 st'],
    '4': [first - last >= 7, 'falls ≥ 7 st'],
  };
  const [ok, rule] = entry(checks, tone, 'contour check');
  return `${ok ? 'ok' : 'WRONG'}: ${rule}`;
}

function measure(out: string, file: string, tone: string): Measured {
  const values = run('praat', ['--run', praatScript('measure.praat'), out])
    .trim()
    .split(/\s+/)
    .map(Number);
  if (values.some((value) => !Number.isFinite(value)))
    return { file, tone, hz: values, verdict: 'WRONG: unvoiced points inside the syllable' };
  return { file, tone, hz: values, verdict: verdictOf(tone, values.map(semitones)) };
}

function main(): void {
  const source = JSON.parse(readFileSync(path.join(contentDir, 'media.json'), 'utf8')) as MediaSource;
  const work = mkdtempSync(path.join(tmpdir(), 'quiz-media-'));
  const measured: Measured[] = [];
  try {
    for (const [file, text] of Object.entries(source.sounds)) {
      const out = path.join(contentDir, file);
      const syllables = syllablesOf(text);
      makeClip(work, text, out, syllables.length > 2 ? 0.8 : 1);
      const [only, ...more] = syllables;
      if (only && more.length === 0 && only.tone !== '5') measured.push(measure(out, file, only.tone));
    }
    for (const [file, spec] of Object.entries(source.pictures)) {
      const svg = path.join(work, 'picture.svg');
      const png = path.join(work, 'picture.png');
      writeFileSync(svg, drawPicture(spec));
      run('rsvg-convert', [svg, '-o', png]);
      const out = path.join(contentDir, file);
      const ending = path.extname(file).slice(1);
      const options: Record<string, string[]> = {
        png: ['-strip', '-define', 'png:compression-level=9', '-define', 'png:exclude-chunks=date,time'],
        jpg: ['-strip', '-quality', '80'],
        gif: ['-strip', '-colors', '32'],
      };
      run('convert', [png, ...(options[ending] ?? []), out]);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  console.log('Pitch of each tone clip at 10 %, 20 % … 90 % of its voiced part (Hz), and in semitones above ' + `${LOW_HZ} Hz:`);
  for (const clip of measured) {
    const st = clip.hz.map((value) => semitones(value).toFixed(1).padStart(5)).join(' ');
    console.log(
      `  ${clip.file.padEnd(16)} tone ${clip.tone}  ${clip.hz.map((value) => value.toFixed(0).padStart(4)).join(' ')} Hz | ${st} st  ${clip.verdict}`,
    );
  }
  const all = measured.flatMap((clip) => clip.hz).filter(Number.isFinite);
  console.log(
    `Range over all tone clips: ${Math.min(...all).toFixed(0)}–${Math.max(...all).toFixed(0)} Hz, ` +
      `${(semitones(Math.max(...all)) - semitones(Math.min(...all))).toFixed(1)} semitones.`,
  );
  if (measured.some((clip) => clip.verdict.startsWith('WRONG'))) {
    console.error('Some tone clips do not follow their contour.');
    process.exitCode = 1;
  }
}

main();
