// `npm test`: every check in one run — typecheck, lint, import cycles, unit and component tests, and
// both production builds. Each step runs even when an earlier one failed; the summary lists them all.
// `npm run check` (`--checks`) runs only the static checks: the types, the lint and the import cycles.
import { join } from 'node:path';

import { appDir, buildWeb, ensureDependencies, log, root, run } from './lib.mjs';

const serverDir = join(root, 'server');
const e2eDir = join(root, 'e2e');
const benchDir = join(root, 'bench');

await ensureDependencies();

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
];

const testsAndBuilds = [
  ['client unit, component and integration tests', () => run('npx', ['jest', '--ci'], { cwd: appDir })],
  ['server tests', () => run('npm', ['test'], { cwd: serverDir })],
  ['web build', () => buildWeb({ force: process.env.CI === 'true' })],
  ['browser tests', () => run('npx', ['playwright', 'test'], { cwd: e2eDir })],
  [
    'android build (Hermes)',
    () =>
      run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android'], {
        cwd: appDir,
        env: { EXPO_OFFLINE: '1', CI: '1' },
      }),
  ],
];

const steps = process.argv.includes('--checks') ? checks : [...checks, ...testsAndBuilds];

const results = [];
for (const [name, step] of steps) {
  log(name);
  const started = Date.now();
  const code = await step();
  results.push({ name, ok: code === 0, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}

process.stdout.write('\nSummary\n');
for (const { name, ok, seconds } of results) {
  process.stdout.write(`  ${ok ? 'pass' : 'FAIL'}  ${name} (${seconds} s)\n`);
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
