// Runs every benchmark, one after another, and writes their figures to bench/results/latest.md.
//
//   npm run bench                 (from the repository root)
//   npm run bench -- game lists   (only the benchmarks whose file names contain one of these words)
//   npm run bench -- --report     (no runs: the report again from each benchmark's last figures)
//
// Benchmarks print figures and never fail: a benchmark that cannot run is reported as such and the
// others still run. The browser benchmarks share one build of the web client made here first.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join, relative } from 'node:path';
import { buildBenchWeb, CPU_THROTTLE, root } from './lib/browser.ts';
import type { Figure } from './lib/report.ts';

/** Every benchmark, in the order the report lists them; `browser` ones need the web build. */
const BENCHMARKS: Array<{ file: string; browser: boolean }> = [
  { file: 'browser/game.ts', browser: true },
  { file: 'browser/startup.ts', browser: true },
  { file: 'browser/lists.ts', browser: true },
  { file: 'browser/fairCheck.ts', browser: false },
  { file: 'bundle.ts', browser: false },
  { file: 'browser/entryCoverage.ts', browser: false },
  { file: 'server/settle.ts', browser: false },
  { file: 'server/fanout.ts', browser: false },
  { file: 'server/load.ts', browser: false },
  { file: 'server/summary.ts', browser: false },
];

const benchDir = join(root, 'bench');
const resultsDir = join(benchDir, 'results');
const reportOnly = process.argv.includes('--report');
const only = process.argv.slice(2).filter((arg) => arg !== '--report');
const chosen = BENCHMARKS.filter((b) => existsSync(join(benchDir, b.file)) && (only.length === 0 || only.some((word) => b.file.includes(word))));

mkdirSync(resultsDir, { recursive: true });
const sections: Array<{ file: string; figures: Figure[]; failure?: string; seconds: number }> = [];

if (!reportOnly && chosen.some((b) => b.browser)) {
  console.log('Building the benchmarks\' web client');
  buildBenchWeb();
}

for (const bench of chosen) {
  console.log(`\n=== ${bench.file}`);
  const out = join(resultsDir, `${bench.file.replace(/[/.]/g, '-')}.json`);
  if (reportOnly) {
    const figures = existsSync(out) ? readFigures(out) : [];
    sections.push({ file: bench.file, figures, failure: figures.length ? undefined : 'no figures yet', seconds: 0 });
    continue;
  }
  rmSync(out, { force: true });
  const started = Date.now();
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(benchDir, bench.file)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_REPORT: out, BENCH_REUSE_BUILD: '1' },
    timeout: 20 * 60_000,
  });
  const figures = existsSync(out) ? readFigures(out) : [];
  const failure = result.status === 0 ? undefined : result.error ? String(result.error) : `exited with ${result.status ?? result.signal}`;
  sections.push({ file: bench.file, figures, failure, seconds: (Date.now() - started) / 1000 });
}

function readFigures(file: string): Figure[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Figure);
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');
const lines = [
  '# Benchmark results',
  '',
  `Run ${new Date().toISOString()} on ${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, ${Math.round(totalmem() / 2 ** 30)} GB, Node ${process.version}.`,
  `Browser figures: headless Chromium, 390 × 844 viewport, CPU throttled ${CPU_THROTTLE}×.`,
  '',
  '| figure | value | target | met |',
  '|---|---|---|---|',
];
for (const section of sections) {
  for (const f of section.figures) {
    lines.push(`| ${cell(f.figure)} | ${cell(f.value)} | ${cell(f.target)} | ${f.met === null ? '—' : f.met ? 'yes' : '**no**'} |`);
  }
  if (section.failure) lines.push(`| ${section.file} | did not finish: ${cell(section.failure)} | | |`);
}
const notes = sections.flatMap((s) => s.figures.filter((f) => f.note).map((f) => `- ${f.figure}: ${f.note}`));
if (notes.length) lines.push('', '## Notes', '', ...notes);
lines.push('', '## Runs', '', ...sections.map((s) => `- ${s.file}: ${s.figures.length} figures in ${s.seconds.toFixed(0)} s${s.failure ? ` (${s.failure})` : ''}`));
writeFileSync(join(resultsDir, 'latest.md'), `${lines.join('\n')}\n`);
console.log(`\nWrote ${relative(root, join(resultsDir, 'latest.md'))}`);
