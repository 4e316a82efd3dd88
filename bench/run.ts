// Runs every benchmark, one after another, and writes their figures to bench/results/latest.md.
//
//   npm run bench                 (from the repository root)
//   npm run bench -- game lists   (only the benchmarks whose file names contain one of these words)
//   npm run bench -- --report     (no runs: the report again from each benchmark's last figures)
//   npm run bench -- --smoke      (each at a tiny size, as `npm test` runs them; see below)
//
// Benchmarks print figures and never fail on them: a benchmark that cannot run is reported as such
// and the others still run. The browser benchmarks share one build of the web client made here first
// (BENCH_REUSE_BUILD=1 keeps one that is there).
//
// A smoke run (BENCH_SMOKE=1 in each benchmark) shows that every benchmark still runs and fills each
// of its rows; its figures mean nothing and no target counts. It writes to bench/.build/smoke, never to
// the report, and exits non-zero when a benchmark did not finish, gave no figures, or left a row empty.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
const reportOnly = process.argv.includes('--report');
const smoke = process.argv.includes('--smoke');
const resultsDir = smoke ? join(benchDir, '.build', 'smoke') : join(benchDir, 'results');
const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const chosen = BENCHMARKS.filter((b) => existsSync(join(benchDir, b.file)) && (only.length === 0 || only.some((word) => b.file.includes(word))));

mkdirSync(resultsDir, { recursive: true });

if (!reportOnly && chosen.some((b) => b.browser)) {
  console.log('Building the benchmarks\' web client');
  buildBenchWeb();
}

type Section = { file: string; figures: Figure[]; failure?: string; seconds: number };

/**
 * Runs one benchmark in a process of its own. A full run passes its output through; a smoke run keeps
 * it in a file beside the figures (the benchmarks run at once there, and it is shown when one fails).
 */
function runBenchmark(bench: (typeof BENCHMARKS)[number]): Promise<Section> {
  const name = bench.file.replace(/[/.]/g, '-');
  const out = join(resultsDir, `${name}.json`);
  rmSync(out, { force: true });
  const started = Date.now();
  const logFile = join(resultsDir, `${name}.log`);
  const log = smoke ? openSync(logFile, 'w') : null;
  const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, bench.file)], {
    cwd: root,
    stdio: log === null ? 'inherit' : ['ignore', log, log],
    env: { ...process.env, BENCH_REPORT: out, BENCH_REUSE_BUILD: '1', ...(smoke ? { BENCH_SMOKE: '1' } : {}) },
    timeout: (smoke ? 5 : 20) * 60_000,
  });
  return new Promise((resolve) => {
    let finished = false;
    const done = (failure: string | undefined) => {
      if (finished) return;
      finished = true;
      if (log !== null) closeSync(log);
      const figures = existsSync(out) ? readFigures(out) : [];
      if (smoke && (failure || figures.length === 0)) console.log(`\n=== ${bench.file} (its output)\n${readFileSync(logFile, 'utf8')}`);
      resolve({ file: bench.file, figures, failure, seconds: (Date.now() - started) / 1000 });
    };
    child.on('error', (err) => done(String(err)));
    child.on('exit', (code, signal) => done(code === 0 ? undefined : `exited with ${code ?? signal}`));
  });
}

const sections: Section[] = [];
if (reportOnly) {
  for (const bench of chosen) {
    const out = join(resultsDir, `${bench.file.replace(/[/.]/g, '-')}.json`);
    const figures = existsSync(out) ? readFigures(out) : [];
    sections.push({ file: bench.file, figures, failure: figures.length ? undefined : 'no figures yet', seconds: 0 });
  }
} else if (smoke) {
  console.log(`Smoke run of ${chosen.length} benchmarks at once; their output is in ${relative(root, resultsDir)}`);
  sections.push(...(await Promise.all(chosen.map(runBenchmark))));
} else {
  for (const bench of chosen) {
    console.log(`\n=== ${bench.file}`);
    sections.push(await runBenchmark(bench));
  }
}

/** The rows of a benchmark that hold no figure: blank, not a number, or not measured. */
function emptyRows(figures: Figure[]): string[] {
  return figures
    .filter((f) => !f.figure?.trim() || !f.value?.trim() || /\b(NaN|undefined|Infinity)\b|^(did not run|not measured)/.test(f.value))
    .map((f) => `${f.figure || '(unnamed)'}: ${f.value || '(empty)'}`);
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
const empty = (s: Section) => (s.figures.length ? emptyRows(s.figures) : ['no figures']);
lines.push(
  '',
  '## Runs',
  '',
  ...sections.map((s) => {
    const rows = empty(s);
    return `- ${s.file}: ${s.figures.length} figures in ${s.seconds.toFixed(0)} s${s.failure ? ` (${s.failure})` : ''}${rows.length ? `; empty: ${rows.join('; ')}` : ''}`;
  }),
);
writeFileSync(join(resultsDir, 'latest.md'), `${lines.join('\n')}\n`);
console.log(`\nWrote ${relative(root, join(resultsDir, 'latest.md'))}`);

if (smoke) {
  // One line a benchmark, also in smoke.txt beside the figures for the summary of `npm test`.
  const verdicts = sections.map((s) => {
    const problems = [...(s.failure ? [`did not finish: ${s.failure}`] : []), ...empty(s)];
    return `${problems.length ? 'FAIL' : 'ok  '}  ${s.file}: ${s.figures.length} figures in ${s.seconds.toFixed(0)} s${problems.length ? ` — ${problems.join('; ')}` : ''}`;
  });
  writeFileSync(join(resultsDir, 'smoke.txt'), `${verdicts.join('\n')}\n`);
  console.log(`\nSmoke run (sizes too small for the figures to mean anything):\n${verdicts.map((v) => `  ${v}`).join('\n')}`);
  if (verdicts.some((v) => v.startsWith('FAIL'))) process.exitCode = 1;
}
