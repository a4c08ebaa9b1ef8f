import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

// Speech for the sample clips. espeak-ng's Mandarin voice says each syllable; praat gives it the
// pitch contour of its tone by PSOLA resynthesis, since espeak-ng's own tones span only about four
// semitones. The contours follow the five-level tone letters (1 high level 55, 2 rising 35,
// 3 low dipping 214, or 21 before another syllable, 4 falling 51), one level being three semitones,
// so the four tones span an octave. The source writes the tones as spoken, tone changes applied
// (你好 is "ni2hao3"); 5 is the neutral tone, whose pitch follows the syllable before it.
//
// A word (one chunk of the text, "xie4xie5") is made syllable by syllable with short breaks, as
// the tone questions want it. A sentence (several words) is made as one utterance: espeak-ng
// cannot tell where its own syllables lie in a sentence it says, so its syllables are said alone,
// timed to a speaking rate and joined with no silence between them, and the joined phrase is
// re-pitched in one pass: one contour through every syllable, its top line falling across the
// phrase (declination) as speech does. A comma is a pause between two phrases.

export const LOW_HZ = 95;
const SEMITONES_PER_LEVEL = 3;
const VOICE = 'cmn-latn-pinyin';
export const SAMPLE_RATE = 22050;
/** How far a phrase's pitch falls from its first syllable to its last, in semitones. */
export const DECLINATION_SEMITONES = 3;
/** The pause at a comma, in seconds. */
export const PHRASE_PAUSE = 0.25;
/** The last syllable of a phrase is drawn out this much. */
const FINAL_LENGTHENING = 1.3;

export const hz = (level: number) => LOW_HZ * 2 ** (((level - 1) * SEMITONES_PER_LEVEL) / 12);
export const semitones = (frequency: number) => 12 * Math.log2(frequency / LOW_HZ);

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

/** A word's syllables, against espeak-ng's own length: a full third tone is the longest, the neutral tone short. */
const STRETCH: Record<string, number> = { '1': 1, '2': 1.05, '3': 1.3, '3-half': 0.85, '4': 0.85, '5': 0.55 };
/** A sentence's syllables, in seconds: about four and a half syllables a second, as a teacher speaks to a learner. */
const SENTENCE_SECONDS: Record<string, number> = { '1': 0.22, '2': 0.23, '3': 0.26, '3-half': 0.19, '4': 0.2, '5': 0.13 };

export interface Syllable {
  sound: string;
  tone: string;
  /** Silence after it in a word clip, in seconds: within a word, between words, or a pause. */
  gap: number;
  /** Whether a comma or the end of the text follows it. */
  phraseEnd: boolean;
}

export function syllablesOf(text: string): Syllable[] {
  const syllables: Syllable[] = [];
  const chunks = text.split(/\s+/).filter(Boolean);
  chunks.forEach((chunk, chunkIndex) => {
    const pause = chunk.endsWith(',');
    const parts = chunk.replace(/,$/, '').match(/[a-zü]+[1-5]/g);
    if (!parts || parts.join('') !== chunk.replace(/,$/, '')) throw new Error(`"${chunk}" is not tone-numbered pinyin`);
    parts.forEach((part, position) => {
      const last = position === parts.length - 1;
      syllables.push({
        sound: part.slice(0, -1),
        tone: part.slice(-1),
        gap: last ? (pause ? 0.3 : 0.06) : 0.01,
        phraseEnd: last && (pause || chunkIndex === chunks.length - 1),
      });
    });
  });
  return syllables;
}

/** A sentence is more than one word; a word clip is said the way the tone questions need it. */
export const isSentence = (text: string) => text.trim().split(/\s+/).length > 1;

function contourKey({ tone, phraseEnd }: Syllable, before: Syllable | undefined): string {
  if (tone === '3') return phraseEnd ? '3' : '3-half';
  if (tone === '5') return `5-after-${before ? before.tone.replace('5', '1') : '1'}`;
  return tone;
}

export function entry<T>(table: Record<string, T>, key: string, what: string): T {
  const value = table[key];
  if (value === undefined) throw new Error(`No ${what} for "${key}"`);
  return value;
}

export function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

export const praatScript = (name: string) => path.join(path.dirname(new URL(import.meta.url).pathname), name);

/** The syllable said alone by espeak-ng, level, with its silence cut off. */
function sayAlone(work: string, syllable: Syllable, index: number): string {
  const raw = path.join(work, `raw${index}.wav`);
  const trimmed = path.join(work, `trim${index}.wav`);
  // Said level (first tone), so that only praat's contour decides the pitch.
  run('espeak-ng', ['-v', VOICE, '-s', '120', '-w', raw, `${syllable.sound}1`]);
  run('sox', ['-D', raw, trimmed, 'silence', '1', '0.01', '1%', 'reverse', 'silence', '1', '0.01', '1%', 'reverse']);
  return trimmed;
}

const contourText = (points: [number, number][], shift = 0) =>
  points.flatMap(([place, level]) => [place, (hz(level) * 2 ** (-shift / 12)).toFixed(1)]).join(' ');

function silence(file: string, seconds: number): string {
  run('sox', ['-D', '-n', '-r', String(SAMPLE_RATE), '-c', '1', '-b', '16', file, 'trim', '0', seconds.toFixed(3)]);
  return file;
}

/** A word, syllable by syllable: each re-pitched on its own, with short breaks between them. */
export function makeWord(work: string, text: string, joined: string, speed: number): void {
  const syllables = syllablesOf(text);
  const pieces: string[] = [];
  syllables.forEach((syllable, index) => {
    const shaped = path.join(work, `shaped${index}.wav`);
    const key = contourKey(syllable, syllables[index - 1]);
    const stretch = (STRETCH[key] ?? entry(STRETCH, syllable.tone, 'length')) * speed;
    run('praat', [
      '--run',
      praatScript('repitch.praat'),
      sayAlone(work, syllable, index),
      shaped,
      stretch.toFixed(3),
      contourText(entry(CONTOURS, key, 'pitch contour')),
    ]);
    pieces.push(shaped);
    if (index < syllables.length - 1) pieces.push(silence(path.join(work, `gap${index}.wav`), syllable.gap));
  });
  run('sox', ['-D', ...pieces, '-r', String(SAMPLE_RATE), '-c', '1', joined, 'norm', '-1']);
}

/** Where each syllable of a made sentence lies, in seconds, for the measurements. */
export interface SyllableSpan {
  start: number;
  end: number;
}

const lengthOf = (file: string) => Number(run('soxi', ['-D', file]).trim());

/** A sentence as one utterance (see the top of this file); returns where its syllables lie. */
export function makeSentence(work: string, text: string, joined: string): SyllableSpan[] {
  const syllables = syllablesOf(text);
  const pieces: string[] = [];
  const spans: SyllableSpan[] = [];
  const contours: string[] = [];
  let time = 0;
  let phraseStart = 0;
  syllables.forEach((syllable, index) => {
    if (index === 0 || syllables[index - 1]?.phraseEnd) phraseStart = index;
    const phraseLength = syllables.slice(phraseStart).findIndex((later) => later.phraseEnd) + 1;
    const key = contourKey(syllable, syllables[index - 1]);
    const target =
      (SENTENCE_SECONDS[key] ?? entry(SENTENCE_SECONDS, syllable.tone, 'length')) * (syllable.phraseEnd ? FINAL_LENGTHENING : 1);
    const alone = sayAlone(work, syllable, index);
    const timed = path.join(work, `timed${index}.wav`);
    // WSOLA keeps the voice's pitch and timbre while it changes the length.
    run('sox', ['-D', alone, timed, 'tempo', '-s', (lengthOf(alone) / target).toFixed(4)]);
    const length = lengthOf(timed);
    pieces.push(timed);
    spans.push({ start: time, end: time + length });
    const place = phraseLength > 1 ? (index - phraseStart) / (phraseLength - 1) : 0;
    contours.push(
      `${time.toFixed(4)} ${(time + length).toFixed(4)} ${contourText(entry(CONTOURS, key, 'pitch contour'), DECLINATION_SEMITONES * place)}`,
    );
    time += length;
    if (syllable.phraseEnd && index < syllables.length - 1) {
      pieces.push(silence(path.join(work, `pause${index}.wav`), PHRASE_PAUSE));
      time += PHRASE_PAUSE;
    }
  });
  const plain = path.join(work, 'plain.wav');
  const spec = path.join(work, 'contour.txt');
  run('sox', ['-D', ...pieces, '-r', String(SAMPLE_RATE), '-c', '1', plain]);
  writeFileSync(spec, `${contours.join('\n')}\n`);
  const shaped = path.join(work, 'phrase.wav');
  run('praat', ['--run', praatScript('phrase.praat'), plain, spec, shaped]);
  run('sox', ['-D', shaped, '-r', String(SAMPLE_RATE), '-c', '1', joined, 'norm', '-1']);
  return spans;
}
