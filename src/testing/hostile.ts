// A seeded generator of hostile and broken quiz server answers, for tests that try to break the
// app with them. Every case comes from one seed, so a failure is replayed with the seed it prints.
//
//   const rng = seeded(1234);
//   const body = catalogueBody(rng);          // the catalogue, many of its fields and lines broken
//   const fault = transportFault(rng);        // how the answer travels: status, length, cut, stall

/** A small fast generator (mulberry32): the same seed gives the same cases on every machine. */
export interface Rng {
  /** A number in [0, 1). */
  next(): number;
  int(below: number): number;
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
}

export function seeded(seed: number): Rng {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (below) => Math.floor(next() * below),
    chance: (p) => next() < p,
    pick: (items) => items[Math.floor(next() * items.length)] as (typeof items)[number],
  };
}

/** Marks that a test finds in the page if injected markup was ever turned into elements. */
export const INJECTED_MARK = 'data-injected';

const INJECTIONS = [
  `<script ${INJECTED_MARK}>window.injected = 1</script>`,
  `<img src="x" ${INJECTED_MARK} onerror="window.injected = 1">`,
  `<svg ${INJECTED_MARK} onload="window.injected = 1"></svg>`,
  `<iframe ${INJECTED_MARK} src="javascript:window.injected = 1"></iframe>`,
  '"><b>bold</b><br><a href="javascript:alert(1)">link</a>',
  '&lt;script&gt; &amp;&#x3C;',
];

const ODD_CHARACTERS = [
  '\u200b', // zero-width space
  '\u200d', // zero-width joiner
  '\ufeff', // byte-order mark
  '\u202e', // right-to-left override
  '\u202b', // right-to-left embedding
  '\u0000',
  '\ud800', // a lone surrogate
  '\r',
  '\t',
  '|',
  ',',
  '_',
  '<br>',
  '/',
  '..',
  '%00',
  "'; DROP TABLE quiz; --",
  '你好',
  '😀',
];

const HUGE_NUMBERS = [1e308, -1e308, 2 ** 53, 2 ** 53 - 1, -1, 0, 1.5, 1e21];

/** A hostile text: markup, odd characters, path pieces, very long runs. */
export function hostileText(rng: Rng): string {
  const parts: string[] = [];
  const count = 1 + rng.int(4);
  for (let i = 0; i < count; i++) {
    const kind = rng.int(5);
    if (kind === 0) parts.push(rng.pick(INJECTIONS));
    else if (kind === 1) parts.push(rng.pick(ODD_CHARACTERS).repeat(1 + rng.int(3)));
    else if (kind === 2) parts.push('长'.repeat(rng.chance(0.1) ? 20_000 : 1 + rng.int(40)));
    else if (kind === 3) parts.push(String(rng.pick(HUGE_NUMBERS)));
    else parts.push('plain text');
  }
  return parts.join(rng.chance(0.5) ? ' ' : '');
}

/** Any JSON value, of a wrong type as often as not. */
export function hostileValue(rng: Rng, depth = 0): unknown {
  switch (rng.int(depth > 2 ? 6 : 8)) {
    case 0:
      return hostileText(rng);
    case 1:
      return rng.pick(HUGE_NUMBERS);
    case 2:
      return rng.chance(0.5);
    case 3:
      return null;
    case 4:
      return String(rng.pick(HUGE_NUMBERS));
    case 5:
      return '';
    case 6:
      return Array.from({ length: rng.int(3) }, () => hostileValue(rng, depth + 1));
    default:
      return { t: hostileValue(rng, depth + 1), [hostileText(rng)]: hostileValue(rng, depth + 1) };
  }
}

/** Keeps the good value most of the time, so that the cases reach past the first check. */
function maybe(rng: Rng, good: unknown): unknown {
  return rng.chance(0.7) ? good : hostileValue(rng);
}

// A picture of one transparent pixel, and a sound of four bytes: enough to be written.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const SOUND = 'SUQzBA==';

/** A picture text: a good one, or one with a type meant to escape the directory or break a name. */
export function pictureText(rng: Rng): unknown {
  const type = rng.pick(['png', 'jpg', '../', '<sc', '/..', '.pn', 'a/b', '%2F', '\u202epn', 'p\u0000g', '']);
  const data = rng.pick([PIXEL, '!!not base64!!', 'QUJD=', '', 'A'.repeat(rng.int(9)), `${PIXEL}\u200b`]);
  return rng.chance(0.85) ? type + data : hostileValue(rng);
}

export function soundText(rng: Rng): unknown {
  return rng.chance(0.8) ? rng.pick([SOUND, '', 'abc', '%%%%', 'SUQz BA==', 'SUQzBA', `${SOUND}<script>`]) : hostileValue(rng);
}

function answerObject(rng: Rng): unknown {
  if (rng.chance(0.1)) return hostileValue(rng);
  return {
    t: maybe(rng, rng.chance(0.5) ? '你好' : hostileText(rng)),
    e: maybe(rng, hostileText(rng)),
    a: rng.chance(0.3) ? soundText(rng) : '',
    i: rng.chance(0.3) ? pictureText(rng) : '',
  };
}

function gaps(rng: Rng): unknown {
  if (rng.chance(0.15)) return hostileValue(rng);
  return Array.from({ length: rng.int(4) }, () =>
    rng.chance(0.1) ? hostileValue(rng) : Array.from({ length: rng.int(4) }, () => answerObject(rng)),
  );
}

/** Turns good lines into a body: some lines cut short, some replaced, deep nesting, stray line ends. */
function frame(rng: Rng, lines: string[]): string {
  const out: string[] = [];
  for (const line of lines) {
    const damage = rng.int(12);
    if (damage === 0) out.push(line.slice(0, rng.int(line.length)));
    else if (damage === 1) out.push('['.repeat(2000 + rng.int(5000)) + ']'.repeat(rng.chance(0.5) ? 7000 : 0));
    else if (damage === 2) out.push(rng.pick(['null', '[]', '"text"', '12345', '{}', '<html><body>Bad Gateway</body></html>']));
    else out.push(line);
    if (rng.chance(0.1)) out.push(rng.pick(['', '\r', '}', '{}x']));
  }
  return out.join(rng.chance(0.2) ? '\r\n' : '\n');
}

export function catalogueEntry(rng: Rng, id: number, parent: number): Record<string, unknown> {
  const isGroup = rng.chance(0.2) ? 1 : 0;
  const entry: Record<string, unknown> = {
    id: maybe(rng, rng.chance(0.5) ? id : String(id)),
    parent: maybe(rng, parent),
    Name: maybe(rng, `${hostileText(rng)}|${hostileText(rng)}`),
    isGroup: maybe(rng, isGroup),
    isPremium: maybe(rng, 0),
    NumberOfQuestions: maybe(rng, rng.int(30)),
    Description: maybe(rng, hostileText(rng)),
  };
  if (rng.chance(0.05)) delete entry.isGroup;
  return entry;
}

/** A catalogue answer whose top level holds a few quizzes and groups, most of them broken somehow. */
export function catalogueBody(rng: Rng, firstId = 1): string {
  const count = 1 + rng.int(6);
  const lines = Array.from({ length: count }, (_, i) =>
    JSON.stringify(catalogueEntry(rng, firstId + i, rng.chance(0.85) ? 0 : 1 + rng.int(3))),
  );
  return frame(rng, lines);
}

export function questionObject(rng: Rng, id: number): Record<string, unknown> {
  return {
    id: maybe(rng, id),
    text: maybe(rng, `${hostileText(rng)} _ ${hostileText(rng)}`),
    generalExplanation: maybe(rng, hostileText(rng)),
    level: maybe(rng, '1'),
    answerType: maybe(rng, rng.pick(['multiple radio', 'put parts in order', 'choose one'])),
    correctAnswers: gaps(rng),
    wrongAnswers: gaps(rng),
    audio: rng.chance(0.8) ? Array.from({ length: rng.int(3) }, () => soundText(rng)) : hostileValue(rng),
    img: rng.chance(0.5) ? pictureText(rng) : '',
  };
}

export function quizBody(rng: Rng): string {
  const count = rng.int(5);
  return frame(
    rng,
    Array.from({ length: count }, (_, i) => JSON.stringify(questionObject(rng, 100 + i))),
  );
}

/** A login answer: TAB-separated fields, of any number, any of them hostile. */
export function loginBody(rng: Rng): string {
  const types = ['ServerUserFreeAccount', 'ServerUserPayingAccount', 'ServerErrorUnknownAccount'];
  const fields = [maybe(rng, rng.pick(types)), maybe(rng, '1893456000'), maybe(rng, '37')].slice(0, rng.int(5));
  while (rng.chance(0.2)) fields.push(hostileText(rng));
  return fields.map((field) => (typeof field === 'string' ? field : JSON.stringify(field))).join(rng.chance(0.9) ? '\t' : '\t\t');
}

/** The "more" page: HTML by nature, with scripts and handlers of every kind in it. */
export function moreBody(rng: Rng): string {
  return `<html><body>${Array.from({ length: 1 + rng.int(4) }, () => hostileText(rng)).join('<p>')}</body></html>`;
}

/** How one answer travels. */
export type TransportFault =
  | { kind: 'answer'; status: number; lengthDelta: number | null; chunks: number; lastModified: string | null }
  | { kind: 'cut' }
  | { kind: 'stall' };

/** `brokenShare` of the answers travel badly; the others arrive whole, so cases reach the readers. */
export function transportFault(rng: Rng, brokenShare = 0.5): TransportFault {
  if (!rng.chance(brokenShare))
    return { kind: 'answer', status: 200, lengthDelta: rng.chance(0.5) ? 0 : null, chunks: 1 + rng.int(3), lastModified: null };
  const roll = rng.int(20);
  if (roll === 0) return { kind: 'cut' };
  if (roll === 1) return { kind: 'stall' };
  return {
    kind: 'answer',
    status: rng.chance(0.8) ? 200 : rng.pick([500, 404, 304, 302, 204, 0]),
    // null: no Content-Length; 0: the true length; otherwise a length that lies.
    lengthDelta: rng.chance(0.3) ? null : rng.chance(0.6) ? 0 : rng.pick([-50, -1, 1, 1000, 10 ** 9]),
    chunks: 1 + rng.int(4),
    lastModified: rng.chance(0.5) ? 'Tue, 01 Dec 2026 10:00:00 GMT' : rng.pick([null, hostileText(rng)]),
  };
}
