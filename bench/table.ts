// One row per benchmark, judged against its target, printed as a Markdown table (so the README's
// copy of it reads the same).

export type Target = { ratio: number } | { atMost: number };

export interface BenchRow {
  name: string;
  unit: 'ms' | 'MB' | 'KB';
  /** The median of the runs. */
  value: number;
  /** The same work's floor in the same run; null where a benchmark has none. */
  floor: number | null;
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

function ratioOf(row: BenchRow): number | null {
  return row.floor === null || row.floor === 0 ? null : row.value / row.floor;
}

export function passes(row: BenchRow): boolean {
  if ('atMost' in row.target) return row.value <= row.target.atMost;
  const ratio = ratioOf(row);
  return ratio !== null && ratio <= row.target.ratio;
}

function amount(value: number, unit: BenchRow['unit']): string {
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

function targetText(row: BenchRow): string {
  return 'atMost' in row.target ? `≤ ${amount(row.target.atMost, row.unit)}` : `ratio ≤ ${row.target.ratio.toFixed(1)}`;
}

export function formatTable(rows: readonly BenchRow[]): string {
  const header = ['benchmark', 'median', 'floor', 'ratio', 'target', 'result', 'notes'];
  const lines = rows.map((row) => {
    const ratio = ratioOf(row);
    return [
      row.name,
      amount(row.value, row.unit),
      row.floor === null ? '—' : amount(row.floor, row.unit),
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
      ? `All ${rows.length} benchmarks meet their targets.`
      : `${passed} of ${rows.length} benchmarks meet their targets; ${missed} ${missed === 1 ? 'does' : 'do'} not.`;
  return [render(header), rule, ...lines.map(render), '', summary].join('\n');
}
