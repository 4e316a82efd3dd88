// Shared steps of `npm start` and `npm test`: install what is missing, build the web client when its
// inputs changed, and run commands with their output passed through (or collected, inside `captured`).
import { AsyncLocalStorage } from 'node:async_hooks';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { WEB_BUNDLER_ENV } from './webBundler.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(root, 'app');
export const webDist = join(appDir, 'dist', 'web');

/** Where the output of `log` and `run` goes inside `captured`: the chunks, in order. */
const sink = new AsyncLocalStorage();

/**
 * Runs `task` with the output of every `log` and `run` inside it collected instead of printed, so
 * tasks running side by side do not mix their lines. Resolves with the task's value and the text.
 */
export async function captured(task) {
  const chunks = [];
  const value = await sink.run(chunks, task);
  return { value, output: Buffer.concat(chunks).toString() };
}

function write(text) {
  const chunks = sink.getStore();
  if (chunks) chunks.push(Buffer.from(text));
  else process.stdout.write(text);
}

export function log(message) {
  write(`\x1b[36m▸ ${message}\x1b[0m\n`);
}

/** Runs a command in the repository (or `cwd`); resolves with its exit code. */
export function run(command, args, { cwd = root, env = {} } = {}) {
  const chunks = sink.getStore();
  // Collected output is printed later to this terminal: the tools may colour it as they would here.
  const colour = chunks && process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...colour, ...env },
      stdio: chunks ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    if (chunks) {
      child.stdout.on('data', (chunk) => chunks.push(chunk));
      child.stderr.on('data', (chunk) => chunks.push(chunk));
    }
    child.on('error', (error) => {
      if (chunks) chunks.push(Buffer.from(`${command}: ${error.message}\n`));
      resolve(127);
    });
    // 'close' comes after the last of the output has been read.
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Installs the workspace's packages when node_modules is missing (a clean install from the lock
 * file) or older than a manifest (an incremental install that keeps what is already there).
 */
export async function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (!existsSync(marker)) {
    log('Installing packages');
    const code = await run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
    if (code !== 0) throw new Error('npm install failed');
    return;
  }
  const manifests = [lock, join(root, 'package.json'), ...workspaceManifests()];
  const stale = manifests.some((file) => existsSync(file) && statSync(file).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  log('Updating packages');
  const code = await run('npm', ['install', '--no-audit', '--no-fund']);
  if (code !== 0) throw new Error('npm install failed');
  // npm leaves the marker alone when nothing changed; touch it so the check passes next time.
  const now = new Date();
  utimesSync(marker, now, now);
}

function workspaceManifests() {
  const { workspaces = [] } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return workspaces.map((w) => join(root, w, 'package.json'));
}

function* files(dir) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** A fingerprint of everything the web bundle is built from, including the build-time settings. */
function webInputsStamp(env) {
  const hash = createHash('sha256');
  const inputs = [
    ...files(join(appDir, 'src')),
    ...files(join(appDir, 'assets')),
    ...files(join(appDir, 'public')),
    ...files(join(appDir, 'bundler')),
    join(appDir, 'app.json'),
    join(appDir, 'index.ts'),
    join(appDir, 'babel.config.js'),
    join(appDir, 'package.json'),
    join(root, 'package-lock.json'),
    join(root, 'scripts', 'webDelivery.mjs'),
  ].filter((file) => existsSync(file) && !/\.test\.tsx?$/.test(file));
  for (const file of inputs.sort()) {
    const { size, mtimeMs } = statSync(file);
    hash.update(`${relative(root, file)}:${size}:${mtimeMs}\n`);
  }
  hash.update(buildSettings(env));
  // Read by the build's last step only, so it needs a new build but not a cold bundler.
  hash.update(`VIREO_SERVICE_WORKER=${env.VIREO_SERVICE_WORKER ?? process.env.VIREO_SERVICE_WORKER ?? ''}\n`);
  return hash.digest('hex');
}

/**
 * The build-time settings the bundler inlines into the client, and its own configuration: the
 * bundler's cache holds files transformed under both, so a change of either needs a cold build.
 */
function buildSettings(env) {
  const metroConfig = join(appDir, 'metro.config.js');
  const bundler = existsSync(metroConfig) ? createHash('sha256').update(readFileSync(metroConfig)).digest('hex') : 'none';
  const settings = { ...process.env, ...env };
  return [
    ...['EXPO_PUBLIC_API_ORIGIN', 'EXPO_PUBLIC_BENCH'].map((name) => `${name}=${settings[name] ?? ''}\n`),
    `metro.config.js=${bundler}\n`,
    ...Object.entries(WEB_BUNDLER_ENV).map(([name, value]) => `${name}=${value}\n`),
  ].join('');
}

/**
 * Builds the web client into app/dist/web unless the last build came from the same inputs. Another
 * build (the benchmarks' one) names its own `outDir`, `env` (its build-time settings, and a TMPDIR
 * for a bundler cache of its own) and `name`; each output folder keeps its own stamp.
 */
export async function buildWeb({ force = false, outDir = webDist, env = {}, name = 'the web client' } = {}) {
  const stampFile = join(outDir, '.build-stamp');
  const stamp = webInputsStamp(env);
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    log(`${name[0].toUpperCase()}${name.slice(1)} is up to date`);
    return 0;
  }
  log(`Building ${name}`);
  // The bundler caches transformed files with the settings it inlined; other settings need a cold build.
  const settingsFile = join(outDir, '.build-settings');
  const settingsChanged = !existsSync(settingsFile) || readFileSync(settingsFile, 'utf8') !== buildSettings(env);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', relative(appDir, outDir), ...(settingsChanged ? ['--clear'] : [])];
  let code = await run('npx', args, { cwd: appDir, env: { EXPO_OFFLINE: '1', CI: '1', ...WEB_BUNDLER_ENV, ...env } });
  // Fonts, icons, manifest, the service worker and the compressed twins (scripts/webDelivery.mjs).
  if (code === 0) code = await run(process.execPath, [join(root, 'scripts', 'webDelivery.mjs'), outDir], { env });
  if (code === 0) {
    writeFileSync(stampFile, stamp);
    writeFileSync(settingsFile, buildSettings(env));
  }
  return code;
}
