// Figures that a benchmark reports to the runner. Each benchmark prints its figures for a reader and,
// when the runner started it (BENCH_REPORT names a file), appends one JSON line per figure there.
import { appendFileSync } from 'node:fs';

export interface Figure {
  /** What was measured, e.g. "script time while the game screen idles". */
  figure: string;
  /** The measured value as a reader should see it, e.g. "median 21 ms/s, p95 34 ms/s". */
  value: string;
  /** The target, e.g. "< 50 ms per second". */
  target: string;
  /** Whether the target was met; null when the figure has no target of its own. */
  met: boolean | null;
  /** Anything worth reading beside the figure: samples, conditions, breakdowns. */
  note?: string;
}

/**
 * BENCH_SMOKE=1 (`npm run bench -- --smoke`, a step of `npm test`): every benchmark at a tiny size,
 * to show that each still runs and produces its figures; the figures themselves mean nothing then.
 */
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** A size of the full run, or of the smoke run. */
export function sized<T>(full: T, smoke: T): T {
  return SMOKE ? smoke : full;
}

/** Ends a benchmark that could not run: says why, and exits non-zero so that the runner reports it. */
export function failedToRun(err: unknown): void {
  console.log('bench failed to run:', err);
  process.exitCode = 1;
}

export function report(figure: Figure): void {
  const mark = figure.met === null ? '' : figure.met ? '  [met]' : '  [MISSED]';
  console.log(`${figure.figure}: ${figure.value} (target ${figure.target})${mark}${figure.note ? `\n    ${figure.note}` : ''}`);
  const file = process.env.BENCH_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify(figure)}\n`);
}

export function median(xs: readonly number[]): number {
  return quantile(xs, 0.5);
}

export function p95(xs: readonly number[]): number {
  return quantile(xs, 0.95);
}

export function p99(xs: readonly number[]): number {
  return quantile(xs, 0.99);
}

/** The nearest-rank quantile; NaN for no samples. */
function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return Number.NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

export function ms(value: number, digits = 0): string {
  return `${value.toFixed(digits)} ms`;
}
