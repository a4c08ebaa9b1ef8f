import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import type { CatalogueNode, LanguageCode, SourceAnswer, SourceGap, SourceQuestion } from '../../server/content';

// One quiz as a spreadsheet, for teachers who would rather not write JSON: a few rows that say what
// the quiz is, an empty row, then a table with one row a question. Saved as CSV from any
// spreadsheet program, it is read back here; the export writes the same layout, so a sheet read in
// and written out again is the sheet it was.
//
//   Quiz,Drinks                      the English name; Spanish name, Russian name beside it
//   Group,HSK 1 / Vocabulary (词汇)   the group it stands in, by its English names from the top
//   ...
//   id,type,level,question,hint,...,gap 1 right 1,gap 1 right 1 why,gap 1 wrong 1,...

/** What the rows above the table say, in this order. */
const ABOUT = [
  ['Quiz', 'name'],
  ['Spanish name', 'es name'],
  ['Russian name', 'ru name'],
  ['Description', 'description'],
  ['Spanish description', 'es description'],
  ['Russian description', 'ru description'],
  ['Group', 'group'],
  ['Folder', 'folder'],
  ['Quiz id', 'id'],
  ['Premium', 'premium'],
] as const;

type AboutKey = (typeof ABOUT)[number][1];

const QUESTION_COLUMNS = ['id', 'type', 'level', 'question', 'hint', 'names', 'hint may name', 'sounds', 'picture'] as const;

/** The kinds of question in a teacher's words, and as the quiz source names them. */
const TYPES: Record<string, string> = {
  'choose one': 'single radio',
  'choose all': 'multiple radio',
  'put in order': 'put parts in order',
};

const GAP_COLUMN = /^gap (\d+) (right|wrong) (\d+)( why)?$/;
const MEDIA_TAG = /^\[(picture|sound): ([^\]]*)\] ?/;
const GROUP_SEPARATOR = ' / ';

/** A quiz read from its sheet: its catalogue wording and place, and its questions (ids may be missing). */
export interface SheetQuiz {
  /** Undefined for a new quiz: the import gives it one. */
  id: number | undefined;
  name: string;
  description?: string;
  translations?: Partial<Record<LanguageCode, { name: string; description?: string }>>;
  premium?: boolean;
  /** The English names of the groups above the quiz, top first. */
  group: string[];
  /** Undefined when the sheet leaves it to the import. */
  folder: string | undefined;
  questions: (Omit<SourceQuestion, 'id'> & { id: number | undefined })[];
}

/** A fault in the sheet, named by its row and column as the spreadsheet program shows them. */
export class SheetError extends Error {}

function columnName(index: number): string {
  let name = '';
  for (let rest = index + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) name = String.fromCharCode(65 + ((rest - 1) % 26)) + name;
  return name;
}

const cell = (row: readonly string[] | undefined, index: number) => (row?.[index] ?? '').trim();
const words = (text: string) => text.split(/\s+/).filter((word) => word !== '');

/** Spreadsheets in some languages save CSV with ";" between cells. */
function delimiterOf(text: string): string {
  const firstLine = text.split('\n', 1)[0] ?? '';
  return (firstLine.match(/;/g)?.length ?? 0) > (firstLine.match(/,/g)?.length ?? 0) ? ';' : ',';
}

export function parseCsv(text: string): string[][] {
  return parse(text, { bom: true, delimiter: delimiterOf(text.replace(/^\uFEFF/, '')), relax_column_count: true, skip_empty_lines: false });
}

/** An option cell: "[picture: tea.png] [sound: cha.mp3] text", the tags first. */
function answerOf(text: string, explanation: string): SourceAnswer {
  const answer: SourceAnswer = {};
  let rest = text;
  for (let tag = MEDIA_TAG.exec(rest); tag; tag = MEDIA_TAG.exec(rest)) {
    const [whole, kind = '', name = ''] = tag;
    answer[kind === 'picture' ? 'picture' : 'sound'] = name.trim();
    rest = rest.slice(whole.length);
  }
  const shown: SourceAnswer = rest === '' ? {} : { text: rest };
  return {
    ...shown,
    ...(answer.sound ? { sound: answer.sound } : {}),
    ...(answer.picture ? { picture: answer.picture } : {}),
    ...(explanation === '' ? {} : { explanation }),
  };
}

function answerCell(answer: SourceAnswer): string {
  const tags = [...(answer.picture ? [`[picture: ${answer.picture}]`] : []), ...(answer.sound ? [`[sound: ${answer.sound}]`] : [])];
  return [...tags, ...(answer.text ? [answer.text] : [])].join(' ');
}

function wholeNumber(text: string, where: string): number | undefined {
  if (text === '') return undefined;
  if (!/^\d+$/.test(text) || Number(text) === 0) throw new SheetError(`${where}: "${text}" is not a positive whole number`);
  return Number(text);
}

interface GapColumn {
  gap: number;
  kind: 'right' | 'wrong';
  number: number;
  why: boolean;
}

function readHeader(header: readonly string[], rowNumber: number): Map<number, string | GapColumn> {
  const columns = new Map<number, string | GapColumn>();
  header.forEach((raw, index) => {
    const name = raw.trim().toLowerCase();
    if (name === '') return;
    const gap = GAP_COLUMN.exec(name);
    if (gap)
      columns.set(index, {
        gap: Number(gap[1]),
        kind: gap[2] === 'right' ? 'right' : 'wrong',
        number: Number(gap[3]),
        why: gap[4] !== undefined,
      });
    else if ((QUESTION_COLUMNS as readonly string[]).includes(name)) columns.set(index, name);
    else throw new SheetError(`row ${rowNumber}, column ${columnName(index)}: unknown column "${raw.trim()}"`);
  });
  for (const needed of ['type', 'level', 'question']) {
    if (![...columns.values()].includes(needed)) throw new SheetError(`row ${rowNumber}: the table has no "${needed}" column`);
  }
  return columns;
}

/** A gap's answers by their number in the sheet, which may skip numbers. */
interface GapAnswers {
  right: Map<number, SourceAnswer>;
  wrong: Map<number, SourceAnswer>;
}

const noAnswers = (): GapAnswers => ({ right: new Map<number, SourceAnswer>(), wrong: new Map<number, SourceAnswer>() });

function readQuestion(row: readonly string[], columns: Map<number, string | GapColumn>, rowNumber: number): SheetQuiz['questions'][number] {
  const plain = new Map<string, string>();
  const gaps = new Map<number, GapAnswers>();
  const explanations = new Map<string, string>();
  for (const [index, column] of columns) {
    const value = column === 'question' || column === 'hint' ? (row[index] ?? '') : cell(row, index);
    if (typeof column === 'string') plain.set(column, value);
    else if (column.why) explanations.set(`${column.gap} ${column.kind} ${column.number}`, value);
  }
  for (const [index, column] of columns) {
    if (typeof column === 'string' || column.why) continue;
    const text = cell(row, index);
    const explanation = explanations.get(`${column.gap} ${column.kind} ${column.number}`) ?? '';
    if (text === '') {
      if (explanation !== '')
        throw new SheetError(`row ${rowNumber}: gap ${column.gap} ${column.kind} ${column.number} has a "why" but no answer`);
      continue;
    }
    const gap = gaps.get(column.gap) ?? noAnswers();
    gaps.set(column.gap, gap);
    gap[column.kind].set(column.number, answerOf(text, explanation));
  }
  const type = plain.get('type') ?? '';
  const answerType = TYPES[type.toLowerCase()] ?? (Object.values(TYPES).includes(type) ? type : undefined);
  if (answerType === undefined) {
    throw new SheetError(
      `row ${rowNumber}: type "${type}" is none of ${Object.keys(TYPES)
        .map((name) => `"${name}"`)
        .join(', ')}`,
    );
  }
  const gapNumbers = [...gaps.keys()].sort((a, b) => a - b);
  gapNumbers.forEach((number, index) => {
    if (number !== index + 1) throw new SheetError(`row ${rowNumber}: gap ${index + 1} is empty but gap ${number} is not`);
  });
  const inOrder = (answers: Map<number, SourceAnswer>) => [...answers.entries()].sort(([a], [b]) => a - b).map(([, answer]) => answer);
  const listed = (name: string) => words(plain.get(name) ?? '');
  const sounds = listed('sounds');
  const names = listed('names');
  const waived = listed('hint may name');
  const picture = plain.get('picture') ?? '';
  return {
    id: wholeNumber(plain.get('id') ?? '', `row ${rowNumber}, id`),
    text: plain.get('question') ?? '',
    explanation: plain.get('hint') ?? '',
    level: plain.get('level') ?? '',
    answerType,
    ...(sounds.length > 0 ? { sounds } : {}),
    ...(picture !== '' ? { picture } : {}),
    gaps: gapNumbers.map((number): SourceGap => {
      const gap = gaps.get(number) ?? noAnswers();
      return { correct: inOrder(gap.right), wrong: inOrder(gap.wrong) };
    }),
    ...(names.length > 0 ? { names } : {}),
    ...(waived.length > 0 ? { hintMayContain: waived } : {}),
  };
}

/** Reads a quiz sheet's rows; a fault throws a SheetError naming its row (and column). */
export function readQuizSheet(rows: readonly (readonly string[])[]): SheetQuiz {
  const about = new Map<AboutKey, string>();
  let row = 0;
  for (; row < rows.length && cell(rows[row], 0) !== ''; row++) {
    const label = cell(rows[row], 0);
    const entry = ABOUT.find(([shown]) => shown.toLowerCase() === label.toLowerCase());
    if (!entry) throw new SheetError(`row ${row + 1}: "${label}" is none of ${ABOUT.map(([shown]) => `"${shown}"`).join(', ')}`);
    about.set(entry[1], cell(rows[row], 1));
  }
  while (row < rows.length && (rows[row] ?? []).every((value) => value.trim() === '')) row++;
  const header = rows[row];
  if (!header) throw new SheetError('the sheet has no table of questions below its first rows and an empty row');
  const columns = readHeader(header, row + 1);
  const questions = rows
    .slice(row + 1)
    .map((values, index) => ({ values, rowNumber: row + 2 + index }))
    .filter(({ values }) => values.some((value) => value.trim() !== ''))
    .map(({ values, rowNumber }) => readQuestion(values, columns, rowNumber));
  const text = (key: AboutKey) => about.get(key) ?? '';
  const name = text('name');
  if (name === '') throw new SheetError('row 1: the quiz needs a name ("Quiz")');
  const translations: SheetQuiz['translations'] = {};
  for (const [code, language] of [
    ['es', 'es'],
    ['ru', 'ru'],
  ] as const) {
    const translated = text(`${language} name`);
    const description = text(`${language} description`);
    if (translated !== '' || description !== '')
      translations[code] = { name: translated === '' ? name : translated, ...(description === '' ? {} : { description }) };
  }
  const premium = text('premium').toLowerCase();
  if (!['', 'yes', 'no'].includes(premium)) throw new SheetError(`Premium: "${text('premium')}" must be "yes", "no" or empty`);
  return {
    id: wholeNumber(text('id'), 'Quiz id'),
    name,
    ...(text('description') === '' ? {} : { description: text('description') }),
    ...(Object.keys(translations).length > 0 ? { translations } : {}),
    ...(premium === 'yes' ? { premium: true } : {}),
    group: text('group')
      .split(GROUP_SEPARATOR.trim())
      .map((part) => part.trim())
      .filter((part) => part !== ''),
    folder: text('folder') === '' ? undefined : text('folder'),
    questions,
  };
}

/** The sheet of a quiz in the catalogue, with the English names of the groups above it. */
export function writeQuizSheet(node: CatalogueNode, group: readonly string[], questions: readonly SourceQuestion[]): string[][] {
  const translated = (code: LanguageCode, field: 'name' | 'description') => node.translations?.[code]?.[field] ?? '';
  const values: Record<AboutKey, string> = {
    name: node.name,
    'es name': translated('es', 'name'),
    'ru name': translated('ru', 'name'),
    description: node.description ?? '',
    'es description': translated('es', 'description'),
    'ru description': translated('ru', 'description'),
    group: group.join(GROUP_SEPARATOR),
    folder: node.folder ?? '',
    id: String(node.id),
    premium: node.premium ? 'yes' : '',
  };
  const widest = (gap: number, kind: 'correct' | 'wrong') =>
    Math.max(0, ...questions.map((question) => question.gaps[gap]?.[kind].length ?? 0));
  const gapCount = Math.max(...questions.map((question) => question.gaps.length));
  const gapColumns: { gap: number; kind: 'correct' | 'wrong'; number: number }[] = [];
  for (let gap = 0; gap < gapCount; gap++) {
    for (const kind of ['correct', 'wrong'] as const) {
      for (let number = 0; number < widest(gap, kind); number++) gapColumns.push({ gap, kind, number });
    }
  }
  const typeName = (answerType: string) => Object.entries(TYPES).find(([, type]) => type === answerType)?.[0] ?? answerType;
  const header = [
    ...QUESTION_COLUMNS,
    ...gapColumns.flatMap(({ gap, kind, number }) => {
      const name = `gap ${gap + 1} ${kind === 'correct' ? 'right' : 'wrong'} ${number + 1}`;
      return [name, `${name} why`];
    }),
  ];
  const table = questions.map((question) => [
    String(question.id),
    typeName(question.answerType),
    question.level,
    question.text,
    question.explanation,
    (question.names ?? []).join(' '),
    (question.hintMayContain ?? []).join(' '),
    (question.sounds ?? []).join(' '),
    question.picture ?? '',
    ...gapColumns.flatMap(({ gap, kind, number }) => {
      const answer = question.gaps[gap]?.[kind][number];
      return answer ? [answerCell(answer), answer.explanation ?? ''] : ['', ''];
    }),
  ]);
  return [...ABOUT.map(([shown, key]) => [shown, values[key]]), [], header, ...table];
}

/** CSV as spreadsheet programs read it: UTF-8 with a byte-order mark (so Excel sees Chinese), CRLF lines. */
export function toCsv(rows: readonly (readonly string[])[]): string {
  return `\uFEFF${stringify(rows as string[][], { record_delimiter: 'windows' })}`;
}
