/*
 * Formats timings and byte counts as text, and lays out rows of ready-made strings as a Markdown
 * table whose columns also line up as plain text.
 */
import type { Sample } from './stats';

export interface Row {
  readonly name: string;
  readonly figure: string;
  readonly baseline: string;
  /** figure / baseline, or another comparison with the target's unit. */
  readonly ratio: string;
  readonly target: string;
  readonly met: boolean;
}

/**
 * Values under 100, negative ones included, keep one decimal: 42.37 gives "42.4 ms", 123.4 gives
 * "123 ms".
 */
const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;

/** "123 ms (110–140)": the median and the range of the runs. */
export function timeCell(s: Sample): string {
  return s.runs > 1 ? `${ms(s.median)} (${s.min.toFixed(0)}–${s.max.toFixed(0)})` : ms(s.median);
}

export function ratioOf(figure: Sample, baseline: Sample): number {
  return figure.median / baseline.median;
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export function formatTable(rows: readonly Row[]): string {
  const header = ['row', 'figure: median (min–max)', 'baseline', 'ratio', 'target', 'met'];
  const lines = rows.map((r) => [r.name, r.figure, r.baseline, r.ratio, r.target, r.met ? 'yes' : 'NO']);
  // The header's own length is the minimum, so this also works with no rows.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (cells: readonly string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  // Two extra dashes cover the spaces around each padded cell: width 6 gets 8.
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(line)].join('\n');
}
