// The printed table and bench/results.json.
import fs from 'node:fs';
import type { Summary } from './stats.js';

export interface Figure {
  name: string;
  unit: string;
  app: Summary;
  baseline: Summary | null;
  baselineName: string;
  /** App median over baseline median (for throughput: baseline over app), so above 1 is slower. */
  ratio: number | null;
  /** The view's own code run in-process with no bridge, where that sits between the two. */
  middle?: Summary;
  middleName?: string;
  /** Statements the operation sends to the database. */
  statements?: number;
  higherIsBetter?: boolean;
  note?: string;
}

/** A timed figure beside its in-process baseline, in milliseconds. */
export function figureAgainst(name: string, app: Summary, baseline: Summary, baselineName: string, note?: string): Figure {
  // Takes finished summaries rather than raw samples. A baseline median of 0 gives a null ratio,
  // which the table prints as a dash.
  return {
    name,
    unit: 'ms',
    app,
    baseline,
    baselineName,
    ratio: baseline.median > 0 ? app.median / baseline.median : null,
    ...(note ? { note } : {}),
  };
}

function num(value: number | undefined | null, unit: string): string {
  // Missing summaries reach here as undefined through optional chaining, and print as a dash.
  if (value === undefined || value === null || Number.isNaN(value)) return '-';
  // Small times get more decimals: 0.4567 ms prints 0.457, 5.678 ms prints 5.68 and 45.67 ms
  // prints 45.7. Seconds get two, other units one. The choice precedes rounding, so 0.9996 ms
  // prints 1.000.
  const digits = unit === 'ms' && value < 1 ? 3 : unit === 'ms' && value < 10 ? 2 : unit === 's' ? 2 : 1;
  return value.toFixed(digits);
}

/**
 * `right` means right-aligned, so the padding goes in front. Text longer than the width is kept
 * whole.
 */
function pad(text: string, width: number, right = false): string {
  return right ? text.padStart(width) : text.padEnd(width);
}

export function printTable(figures: Figure[]): void {
  const rows = figures.map((f) => {
    const ratio = f.ratio === null ? '-' : f.higherIsBetter ? `${(1 / f.ratio).toFixed(1)}x` : `${f.ratio.toFixed(1)}x`;
    // The cells must stay in the order of `head` below, since widths and alignment go by index.
    return [
      f.name,
      f.unit,
      num(f.app.median, f.unit),
      num(f.app.p95, f.unit),
      f.middle ? num(f.middle.median, f.unit) : '-',
      num(f.baseline?.median, f.unit),
      num(f.baseline?.p95, f.unit),
      ratio,
      f.statements === undefined ? '' : String(f.statements),
    ];
  });
  const head = ['figure', 'unit', 'app med', 'app p95', 'no-bridge', 'base med', 'base p95', 'ratio', 'stmts'];
  // Each column is as wide as its longest cell or its heading; with no figures the headings alone
  // decide.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  // Name and unit align left, the columns from index 2 on align right.
  const line = (cells: string[]) => cells.map((c, i) => pad(c, widths[i], i > 1)).join('  ');
  console.log('');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
  console.log('');
  console.log('app: measured on the running app (from its page, or the host for backups and cold starts);');
  console.log('no-bridge: the view\'s same code in the bench process over the host\'s database service;');
  console.log('base: the in-process baseline named in results.json; ratio: app / base (base / app for MB/s).');
  // Notes follow the table so that a long one cannot widen a column.
  for (const f of figures) if (f.note) console.log(`${f.name}: ${f.note}`);
}

/**
 * Keeps three decimals: 1.23456 becomes 1.235.
 */
const round = (value: number) => Math.round(value * 1000) / 1000;

/**
 * An absent summary becomes null, so its key stays in the JSON, where undefined would be dropped.
 */
function roundSummary(summary: Summary | null | undefined): Summary | null {
  return summary ? { runs: summary.runs, median: round(summary.median), p95: round(summary.p95) } : null;
}

export function writeResults(file: string, context: Record<string, unknown>, figures: Figure[]): void {
  // The spread comes first so that the rounded values replace the raw ones; the figures passed in
  // are left unchanged.
  const out = figures.map((f) => ({
    ...f,
    app: roundSummary(f.app),
    baseline: roundSummary(f.baseline),
    middle: roundSummary(f.middle),
    ratio: f.ratio === null ? null : round(f.higherIsBetter ? 1 / f.ratio : f.ratio),
  }));
  // Replaces the whole file. `figures` follows the spread, so a context key of that name would be
  // overridden.
  fs.writeFileSync(file, `${JSON.stringify({ ...context, figures: out }, null, 2)}\n`);
}
