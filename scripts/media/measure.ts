import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { SyllableSpan } from './speech';
import { entry, PHRASE_PAUSE, praatScript, run, semitones } from './speech';

// What `npm run media` measures in what it made: the pitch of each one-syllable clip against its
// tone's contour, and of each sentence its silences, speaking rate, pitch range and declination.

export interface ToneClip {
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

export function measureTone(out: string, file: string, tone: string): ToneClip {
  const values = run('praat', ['--run', praatScript('measure.praat'), out])
    .trim()
    .split(/\s+/)
    .map(Number);
  if (values.some((value) => !Number.isFinite(value)))
    return { file, tone, hz: values, verdict: 'WRONG: unvoiced points inside the syllable' };
  return { file, tone, hz: values, verdict: verdictOf(tone, values.map(semitones)) };
}

export interface SentenceClip {
  file: string;
  syllables: number;
  /** Silences inside a phrase (not the pauses at commas), in seconds. */
  silences: number[];
  /** Syllables a second over the sounding part (pauses and the clip's ends left out). */
  rate: number;
  lowHz: number;
  highHz: number;
  /** The highest pitch of the first and the last syllable with a high target (tones 1 and 4), when there are two. */
  topLine: [number, number] | undefined;
}

const numbers = (line: string | undefined) => (line ?? '').trim().split(/\s+/).filter(Boolean).map(Number);

/** Measures a sentence made by makeSentence, whose syllables lie at `spans` and have these tones. */
export function measureSentence(work: string, wav: string, file: string, spans: SyllableSpan[], tones: string[]): SentenceClip {
  const spec = path.join(work, 'spans.txt');
  writeFileSync(spec, spans.map(({ start, end }) => `${start.toFixed(4)} ${end.toFixed(4)}`).join('\n') + '\n');
  const [summary, silenceLine, peakLine] = run('praat', ['--run', praatScript('phrase-measure.praat'), wav, spec]).split('\n');
  const [, lowHz = NaN, highHz = NaN] = numbers(summary);
  const pairs = numbers(silenceLine);
  // A pause at a comma lies between two syllables that are PHRASE_PAUSE apart; any other silence is a fault.
  const pauses = spans.slice(1).flatMap((span, index) => {
    const before = spans[index];
    return before && span.start - before.end >= PHRASE_PAUSE - 0.001 ? [{ from: before.end, to: span.start }] : [];
  });
  const silences: number[] = [];
  for (let index = 0; index + 1 < pairs.length; index += 2) {
    const from = pairs[index] ?? 0;
    const to = pairs[index + 1] ?? 0;
    if (!pauses.some((pause) => from < pause.to && to > pause.from)) silences.push(to - from);
  }
  const sounding = (spans.at(-1)?.end ?? 0) - (spans[0]?.start ?? 0) - pauses.reduce((sum, pause) => sum + pause.to - pause.from, 0);
  const highs = numbers(peakLine).filter((_, index) => tones[index] === '1' || tones[index] === '4');
  const [first, last] = [highs[0], highs.at(-1)];
  const topLine: [number, number] | undefined = highs.length > 1 && first !== undefined && last !== undefined ? [first, last] : undefined;
  return { file, syllables: spans.length, silences, rate: spans.length / sounding, lowHz, highHz, topLine };
}
