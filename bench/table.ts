// One row per benchmark, judged against its target, printed as a Markdown table (so the README's
// copy of it reads the same). A row keeps every run, app and floor alike, and prints min–median–max:
// a spread as wide as the gap to the target says the verdict needs more runs.

/** `ratio`: at most that many times the floor (a time); `ratioAtLeast`: at least that share of it (a rate). */
export type Target = { ratio: number } | { ratioAtLeast: number } | { atMost: number };

/** Every run of a measure, or one figure where there is only one (a file's size). */
export type Runs = number | readonly number[];

export interface BenchRow {
  name: string;
  unit: 'ms' | 'MB' | 'KB' | 'req/s' | 'requests' | 'frames';
  /** The app's runs; the target is judged on their median. */
  value: Runs;
  /** The same work's floor in the same runs, alternating with the app's; null where a benchmark has none. */
  floor: Runs | null;
  target: Target;
  /** How the floor was taken, or what else the runs showed. */
  note: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('No runs to take the median of.');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const runsOf = (runs: Runs): readonly number[] => (typeof runs === 'number' ? [runs] : runs);
const middleOf = (runs: Runs): number => median(runsOf(runs));

function ratioOf(row: BenchRow): number | null {
  if (row.floor === null) return null;
  const floor = middleOf(row.floor);
  return floor === 0 ? null : middleOf(row.value) / floor;
}

export function passes(row: BenchRow): boolean {
  if ('atMost' in row.target) return middleOf(row.value) <= row.target.atMost;
  const ratio = ratioOf(row);
  if (ratio === null) return false;
  return 'ratio' in row.target ? ratio <= row.target.ratio : ratio >= row.target.ratioAtLeast;
}

function figure(value: number): string {
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return value.toFixed(digits);
}

const amount = (value: number, unit: BenchRow['unit']): string => `${figure(value)} ${unit}`;

/** "min–median–max unit" over the runs, or the one figure. */
function spread(runs: Runs, unit: BenchRow['unit']): string {
  const all = runsOf(runs);
  if (all.length === 1) return amount(all[0]!, unit);
  return `${figure(Math.min(...all))}–${figure(median(all))}–${figure(Math.max(...all))} ${unit}`;
}

function targetText(row: BenchRow): string {
  if ('atMost' in row.target) return `≤ ${amount(row.target.atMost, row.unit)}`;
  return 'ratio' in row.target ? `ratio ≤ ${row.target.ratio.toFixed(1)}` : `ratio ≥ ${row.target.ratioAtLeast.toFixed(1)}`;
}

export function formatTable(rows: readonly BenchRow[]): string {
  const header = ['benchmark', 'min–median–max', 'floor min–median–max', 'ratio', 'target', 'result', 'notes'];
  const lines = rows.map((row) => {
    const ratio = ratioOf(row);
    return [
      row.name,
      spread(row.value, row.unit),
      row.floor === null ? '—' : spread(row.floor, row.unit),
      ratio === null ? '—' : ratio.toFixed(2),
      targetText(row),
      passes(row) ? 'pass' : 'FAIL',
      row.note,
    ];
  });
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column]!.length)));
  const render = (cells: readonly string[]): string => `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  const passed = rows.filter(passes).length;
  const missed = rows.length - passed;
  const summary =
    missed === 0
      ? `All ${rows.length} benchmarks meet their targets (judged on the medians).`
      : `${passed} of ${rows.length} benchmarks meet their targets (judged on the medians); ${missed} ${missed === 1 ? 'does' : 'do'} not.`;
  return [render(header), rule, ...lines.map(render), '', summary].join('\n');
}
