// `npm test`: every check in one run — typecheck, lint, import cycles, unit and component tests, both
// production builds and a smoke run of the benchmarks. Each step runs even when an earlier one
// failed; the summary lists them all.
// `npm run check` (`--checks`) runs only the static checks: the types, the lint, the import cycles and
// the locked packages' engines.
// The set-up comes first: the packages, and the Chromium of the browser tests (installed when missing).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { appDir, buildWeb, ensureDependencies, log, root, run } from './lib.mjs';
import { reportLines } from './playwrightReport.mjs';

const serverDir = join(root, 'server');
const e2eDir = join(root, 'e2e');
const benchDir = join(root, 'bench');

await ensureDependencies();
const checksOnly = process.argv.includes('--checks');
const chromium = checksOnly ? null : await ensureChromium({ run, log });
if (chromium && !chromium.ok) process.stderr.write(`${chromium.message}\n`);

/** The browser tests, on the Chromium found or installed above. */
async function browserTests() {
  if (!chromium.ok) return { code: 1, note: chromium.message };
  const report = join(e2eDir, 'artifacts', 'report.json');
  rmSync(report, { force: true });
  const code = await run('npx', ['playwright', 'test'], { cwd: e2eDir, env: { CHROMIUM_PATH: chromium.path } });
  return { code, details: reportLines(report) };
}

/**
 * Every benchmark at a tiny size (`npm run bench -- --smoke`): each must still run and fill its rows.
 * The browser ones play the benchmarks' own web build (bench/.build/web, with render counting), made
 * here when its inputs changed, apart from the build the browser tests play and with its own cache.
 */
async function benchmarkSmoke() {
  const cache = join(benchDir, '.build', 'tmp');
  mkdirSync(cache, { recursive: true });
  const env = { EXPO_PUBLIC_BENCH: '1', TMPDIR: cache };
  const built = await buildWeb({ outDir: join(benchDir, '.build', 'web'), env, name: "the benchmarks' web client" });
  if (built !== 0) return { code: built, note: "the benchmarks' web build failed" };
  const summary = join(benchDir, '.build', 'smoke', 'smoke.txt');
  rmSync(summary, { force: true });
  const code = await run(process.execPath, ['--import', 'tsx', join('bench', 'run.ts'), '--smoke'], {
    env: { BENCH_REUSE_BUILD: '1', ...(chromium.ok ? { CHROMIUM_PATH: chromium.path } : {}) },
  });
  const failed = existsSync(summary) ? readFileSync(summary, 'utf8').split('\n').filter((line) => line.startsWith('FAIL')) : [];
  return { code, details: failed };
}

const scriptTests = readdirSync(join(root, 'scripts'))
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => join('scripts', name));

const lint = (cwd) => () => run('npx', ['eslint', '.', '--max-warnings', '0'], { cwd });

const checks = [
  ['typecheck (client)', () => run('npx', ['tsc', '--noEmit'], { cwd: appDir })],
  ['typecheck (server)', () => run('npx', ['tsc', '--noEmit'], { cwd: serverDir })],
  ['typecheck (browser tests)', () => run('npx', ['tsc', '--noEmit'], { cwd: e2eDir })],
  ['typecheck (benchmarks)', () => run('npx', ['tsc', '--noEmit', '-p', '.'], { cwd: benchDir })],
  ['lint (client)', lint(appDir)],
  ['lint (server)', lint(serverDir)],
  ['lint (browser tests)', lint(e2eDir)],
  ['lint (benchmarks)', lint(benchDir)],
  ['lint (scripts)', lint(join(root, 'scripts'))],
  ['import cycles', () => run('npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs'], { cwd: appDir })],
  ['engines of the locked packages', () => run(process.execPath, [join('scripts', 'engines.mjs')])],
];

const testsAndBuilds = [
  ['client unit, component and integration tests', () => run('npx', ['jest', '--ci'], { cwd: appDir })],
  ['server tests', () => run('npm', ['test'], { cwd: serverDir })],
  ['set-up script tests', () => run(process.execPath, ['--test', ...scriptTests])],
  ['web build', () => buildWeb({ force: process.env.CI === 'true' })],
  ['browser tests', browserTests],
  [
    'android build (Hermes)',
    () =>
      run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android'], {
        cwd: appDir,
        env: { EXPO_OFFLINE: '1', CI: '1' },
      }),
  ],
  ['benchmarks (smoke run)', benchmarkSmoke],
];

const steps = checksOnly ? checks : [...checks, ...testsAndBuilds];

const results = [];
for (const [name, step] of steps) {
  log(name);
  const started = Date.now();
  const outcome = await step();
  const { code, note, details = [] } = typeof outcome === 'number' ? { code: outcome } : outcome;
  results.push({ name, ok: code === 0, note, details, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}

process.stdout.write('\nSummary\n');
for (const { name, ok, note, details, seconds } of results) {
  process.stdout.write(`  ${ok ? 'pass' : 'FAIL'}  ${name} (${seconds} s)${note ? `: ${note}` : ''}\n`);
  for (const line of details) process.stdout.write(`          ${line}\n`);
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
