// `npm test`: every check in one run — typecheck, lint, import rules, the locked packages' engines,
// dead code, unit and component tests, both production builds, then the browser tests and a smoke
// run of the benchmarks. Each step runs even when an earlier one failed; the summary lists them all.
// `npm run check` (`--checks`) runs only the static checks: the types, the lint, the import rules,
// the engines and the dead code (knip).
// The packages come first. Then the steps that need nothing of each other run side by side (with the
// Chromium of the browser tests, installed when missing), each printing its output as one block when
// it ends; the browser tests come last, alone, since they watch live rounds and need the web build,
// and after them the benchmarks' smoke run, which drives browsers and servers of its own.
import { availableParallelism } from 'node:os';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { appDir, buildWeb, ensureDependencies, log, root, run } from './lib.mjs';
import { reportLines } from './playwrightReport.mjs';
import { runAlone, runSideBySide, summary } from './steps.mjs';

const serverDir = join(root, 'server');
const e2eDir = join(root, 'e2e');
const benchDir = join(root, 'bench');

const started = Date.now();
await ensureDependencies();
const checksOnly = process.argv.includes('--checks');

/** The Chromium found or installed by the set-up step; the browser tests wait for it. */
let chromium = null;

const setUpChromium = async () => {
  chromium = await ensureChromium({ run, log });
  if (!chromium.ok) return { code: 1, note: chromium.message };
  return 0;
};

const webBuild = { code: null };

/** The browser tests, on the Chromium found or installed above, once the web build is there. */
async function browserTests() {
  if (!chromium?.ok) return { code: 1, note: chromium?.message ?? 'no Chromium' };
  if (webBuild.code !== 0) return { code: 1, note: 'not run: the web build failed' };
  const report = join(e2eDir, 'artifacts', 'report.json');
  rmSync(report, { force: true });
  const code = await run('npx', ['playwright', 'test'], { cwd: e2eDir, env: { CHROMIUM_PATH: chromium.path } });
  return { code, details: reportLines(report) };
}

const benchBuild = { code: null };

/**
 * The benchmarks' own web build (bench/.build/web, with render counting), made when its inputs
 * changed, apart from the build the browser tests play and with a bundler cache of its own.
 */
async function benchmarkBuild() {
  const cache = join(benchDir, '.build', 'tmp');
  mkdirSync(cache, { recursive: true });
  const env = { EXPO_PUBLIC_BENCH: '1', TMPDIR: cache };
  benchBuild.code = await buildWeb({ outDir: join(benchDir, '.build', 'web'), env, name: "the benchmarks' web client" });
  return benchBuild.code;
}

/** Every benchmark at a tiny size (`npm run bench -- --smoke`): each must still run and fill its rows. */
async function benchmarkSmoke() {
  if (benchBuild.code !== 0) return { code: 1, note: "not run: the benchmarks' web build failed" };
  const summaryFile = join(benchDir, '.build', 'smoke', 'smoke.txt');
  rmSync(summaryFile, { force: true });
  const code = await run(process.execPath, ['--import', 'tsx', join('bench', 'run.ts'), '--smoke'], {
    env: { BENCH_REUSE_BUILD: '1', ...(chromium?.ok ? { CHROMIUM_PATH: chromium.path } : {}) },
  });
  const failed = existsSync(summaryFile) ? readFileSync(summaryFile, 'utf8').split('\n').filter((line) => line.startsWith('FAIL')) : [];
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
  ['import rules', () => run('npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs'], { cwd: appDir })],
  ['engines of the locked packages', () => run(process.execPath, [join('scripts', 'engines.mjs')])],
  ['dead code (knip)', () => run('npx', ['knip'])],
];

const testsAndBuilds = [
  ['client unit, component and integration tests', () => run('npx', ['jest', '--ci'], { cwd: appDir })],
  ['server tests', () => run('npm', ['test'], { cwd: serverDir })],
  ['set-up script tests', () => run(process.execPath, ['--test', ...scriptTests])],
  [
    'web build',
    async () => {
      webBuild.code = await buildWeb({ force: process.env.CI === 'true' });
      return webBuild.code;
    },
  ],
  [
    'android build (Hermes)',
    () =>
      run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android'], {
        cwd: appDir,
        env: { EXPO_OFFLINE: '1', CI: '1' },
      }),
  ],
  ["benchmarks' web build", benchmarkBuild],
];

const setUp = checksOnly ? [] : [['Chromium for the browser tests', setUpChromium]];
const later = checksOnly ? [] : testsAndBuilds;
// Jest and the bundler spread over the cores themselves; a few steps at once keep the cores busy.
const concurrency = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
log(`${setUp.length + checks.length + later.length} steps, ${concurrency} at a time; each prints its output when it ends`);
// The slowest start first, so the short ones fill in around them; the summary lists the checks first.
const ran = await runSideBySide([...setUp, ...later, ...checks], { concurrency });
const results = [...setUp, ...checks, ...later].map(([name]) => ran.find((r) => r.name === name));
if (!checksOnly) {
  results.push(await runAlone(['browser tests', browserTests]));
  results.push(await runAlone(['benchmarks (smoke run)', benchmarkSmoke]));
}

process.stdout.write(summary(results, (Date.now() - started) / 1000));
process.exit(results.every((r) => r.ok) ? 0 : 1);
