/** How a benchmark runs: full size for its figures, or once on small inputs to show that it still runs. */
export interface BenchOptions {
  smoke: boolean;
}

export const FULL_RUN: BenchOptions = { smoke: false };

/** The middle value (the upper middle of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One figure of a benchmark, measured against a floor taken in the same run. */
export interface BenchResult {
  /** What was measured, e.g. "filter 50,000 entries for one category". */
  name: string;
  /** The measured value (ms, MB, …). */
  value: number;
  /** The floor measured in the same run, in the same unit. */
  floor: number;
  /** value / floor (or the figure's own ratio). */
  ratio: number;
  /** The ratio the figure must not exceed; for "at least N× faster" figures use `atLeast`. */
  target: number;
  /** true when the target is a lower bound (ratio must be ≥ target). */
  atLeast?: boolean;
  unit: string;
}

export function meets(result: BenchResult): boolean {
  return result.atLeast ? result.ratio >= result.target : result.ratio <= result.target;
}

/** A figure as printed; a ratio over a zero floor (a clock too coarse for a tiny smoke run) comes back from JSON as null. */
function shown(value: number | null): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : '—';
}

/** Prints results as one table. */
export function printResults(results: BenchResult[]): void {
  const rows = results.map((r) => ({
    figure: r.name,
    value: `${shown(r.value)} ${r.unit}`,
    floor: `${shown(r.floor)} ${r.unit}`,
    ratio: shown(r.ratio),
    target: `${r.atLeast ? '≥' : '≤'} ${r.target}`,
    ok: meets(r) ? 'yes' : 'NO',
  }));
  console.table(rows);
}

/** The same table in Markdown, with the README's columns. */
export function markdownTable(results: BenchResult[]): string {
  const lines = ['| Figure | Value | Floor (same run) | Ratio | Target | Met |', '| --- | --- | --- | --- | --- | --- |'];
  for (const r of results) {
    const cells = [
      r.name,
      `${shown(r.value)} ${r.unit}`,
      `${shown(r.floor)} ${r.unit}`,
      shown(r.ratio),
      `${r.atLeast ? '≥' : '≤'} ${r.target}`,
    ];
    lines.push(`| ${cells.join(' | ')} | ${meets(r) ? 'yes' : 'NO'} |`);
  }
  return `${lines.join('\n')}\n`;
}
