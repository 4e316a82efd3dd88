// Benchmark: what a player downloads. The gzip size of the web entry script, with the packages and
// app folders that make it up, and the size of the Android Hermes bytecode.
// Run from the repository root: npx tsx bench/bundle.ts
// Prints its figures; it never fails on them.
//
// Both are the app's own production builds (`expo export`), made here into bench/.build/bundle with
// a bundler cache of their own. The browser benchmarks' build (bench/.build/web) is not measured: it
// is built with EXPO_PUBLIC_BENCH=1, which adds render counting that the app's build leaves out.
// The web build carries a source map; each module of the bundle is attributed to the source file
// the map names for it (a module without a mapping, such as a JSON file, to the module that
// requires it), and those files to their node_modules package or app folder.
// Sizes are in decimal units: 1 KB = 1,000 bytes, 1 MB = 1,000,000 bytes. BENCH_REUSE_BUNDLE=1
// measures the builds already there instead of making them again.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { root } from './lib/browser.ts';
import { report, SMOKE } from './lib/report.ts';
import { WEB_BUNDLER_ENV } from '../scripts/webBundler.mjs';

/** What the splash, sign-in, registration, onboarding and the home's play tab need. */
const WEB_TARGET_BYTES = 250_000;
const ANDROID_TARGET_BYTES = 4_000_000;
const TOP_GROUPS = 15;
const TOP_MODULES = 10;

const outRoot = join(root, 'bench', '.build', 'bundle');

/** Builds the app for one platform into bench/.build/bundle/<platform>, cold, without any of our build-time settings. */
export function exportApp(platform: 'web' | 'android', extra: string[] = []): string {
  const out = join(outRoot, platform);
  if (process.env.BENCH_REUSE_BUNDLE === '1' && existsSync(join(out, 'metadata.json'))) return out;
  mkdirSync(join(outRoot, 'tmp'), { recursive: true });
  rmSync(out, { recursive: true, force: true });
  // EXPO_PUBLIC_* values are inlined into the bundle: the app's own build is made without any.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
  const started = Date.now();
  const result = spawnSync(
    'npx',
    // A smoke run keeps the bundler's cache of the last build: it checks the measuring, not the sizes.
    ['expo', 'export', '--platform', platform, '--output-dir', relative(join(root, 'app'), out), ...(SMOKE ? [] : ['--clear']), ...extra],
    {
      cwd: join(root, 'app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...env, EXPO_OFFLINE: '1', CI: '1', ...(platform === 'web' ? WEB_BUNDLER_ENV : {}), TMPDIR: join(outRoot, 'tmp') },
    },
  );
  if (result.status !== 0) throw new Error(`the ${platform} build failed`);
  console.log(`built ${platform} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return out;
}

function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else yield path;
  }
}

const gz = (data: string | Buffer) => gzipSync(data, { level: 9 }).length;
const br = (data: string | Buffer) => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

// ---- source maps -------------------------------------------------------------------------------

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/**
 * For each generated line, the source index of every mapped segment on it (in order). Only the
 * source field is followed; the other fields of a segment are read and dropped.
 */
export function sourcesByLine(mappings: string, lineCount: number): number[][] {
  const lines: number[][] = [];
  let pos = 0;
  let source = 0;
  for (let line = 0; line < lineCount; line++) {
    const sources: number[] = [];
    while (pos < mappings.length && mappings[pos] !== ';') {
      if (mappings[pos] === ',') {
        pos++;
        continue;
      }
      let field = 0;
      while (pos < mappings.length && mappings[pos] !== ',' && mappings[pos] !== ';') {
        let value = 0;
        let shift = 0;
        let digit: number;
        do {
          digit = DIGIT[mappings.charCodeAt(pos++)]!;
          if (digit < 0) throw new Error('the source map has a character that is not base64');
          value += (digit & 31) * 2 ** shift;
          shift += 5;
        } while (digit & 32);
        const signed = value % 2 === 1 ? -Math.floor(value / 2) : Math.floor(value / 2);
        if (field === 1) {
          source += signed;
          sources.push(source);
        }
        field++;
      }
    }
    pos++;
    lines.push(sources);
  }
  return lines;
}

interface Module {
  id: number | null;
  /** The source file, repository-relative ("/node_modules/axios/lib/utils.js"), or null when unmapped. */
  source: string | null;
  deps: number[];
  text: string;
}

/**
 * Splits a Metro bundle into its modules: each starts with a line `__d(` and ends before the next
 * one (or the start-up calls `__r(`); what comes before the first is the runtime prelude.
 */
export function modulesOf(code: string, mapSources: readonly (string | null)[], mappings: string): Module[] {
  const lines = code.split('\n');
  const byLine = sourcesByLine(mappings, lines.length);
  const modules: Module[] = [];
  let current: { lines: string[]; sources: Map<number, number> } | null = null;
  const prelude: { lines: string[]; sources: Map<number, number> } = { lines: [], sources: new Map() };
  const close = () => {
    if (!current) return;
    const text = current.lines.join('\n');
    // The module ends with its id and the ids it requires: `},12,[3,4]);` (a name may follow).
    let tail: RegExpMatchArray | null = null;
    for (const match of text.slice(-20_000).matchAll(/\},(\d+),\[([\d,]*)\]/g)) tail = match;
    // The module's file is the one most of its mapped segments point at.
    let best: number | null = null;
    for (const [source, count] of current.sources) if (best === null || count > current.sources.get(best)!) best = source;
    modules.push({
      id: tail ? Number(tail[1]) : null,
      source: best === null ? null : (mapSources[best] ?? null),
      deps: tail?.[2] ? tail[2].split(',').map(Number) : [],
      text,
    });
    current = null;
  };
  lines.forEach((line, i) => {
    if (line.startsWith('__d(')) {
      close();
      current = { lines: [], sources: new Map() };
    } else if (line.startsWith('__r(') || line.startsWith('//# ')) {
      close();
    }
    const into = current ?? prelude;
    into.lines.push(line);
    for (const s of byLine[i]!) into.sources.set(s, (into.sources.get(s) ?? 0) + 1);
  });
  close();
  modules.unshift({ id: null, source: '(runtime and start-up)', deps: [], text: prelude.lines.join('\n') });
  return modules;
}

/** The package ("axios", "react-native-web") or app folder ("app/src/features/game") of a source file. */
export function groupOf(source: string): string {
  const at = source.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + '/node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const app = /^\/?app\/src\/((?:core|features)\/[^/]+|app\/[^/]+|[^/]+)/.exec(source);
  if (app) return `app/src/${app[1]!.replace(/\.[jt]sx?$/, '')}`;
  return source.replace(/^\0/, '');
}

// ---- web -----------------------------------------------------------------------------------------

/**
 * The scripts the page loads at start: those the exported index.html names but the chunk the
 * screens' chunks share (`__common`), which the build's last step takes out of the page for the app
 * to load with the first chunk (scripts/webDelivery.mjs, app/src/app/sharedChunk.web.ts).
 */
export function entryScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]!).filter((script) => !/\/__common-[0-9a-f]{32}\.js$/.test(script));
}

function measureWeb(): void {
  const out = exportApp('web', ['--source-maps']);
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const entries = entryScripts(html);
  if (entries.length === 0) throw new Error('index.html names no script');
  const scripts = [...walk(join(out, '_expo'))].filter((f) => f.endsWith('.js'));

  // What the app's own build ships: the same file without the comment pointing at the map.
  const shipped = (file: string) => readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=.*$/m, '');
  const entryCode = entries.map((e) => shipped(join(out, e))).join('\n');
  const entryGz = gz(entryCode);
  const entryBr = br(entryCode);
  const allBytes = scripts.reduce((sum, f) => sum + Buffer.byteLength(shipped(f)), 0);
  const assets = existsSync(join(out, 'assets')) ? [...walk(join(out, 'assets'))] : [];
  const assetBytes = assets.reduce((sum, f) => sum + statSync(f).size, 0);
  const fonts = assets.filter((f) => /\.(ttf|otf|woff2?)$/.test(f)).sort((a, b) => statSync(b).size - statSync(a).size);

  console.log(`\nweb entry script: ${entries.join(', ')}`);
  console.log(`  ${kb(Buffer.byteLength(entryCode))} minified, ${kb(entryGz)} gzip -9, ${kb(entryBr)} brotli 11`);
  console.log(`  every script of the build: ${scripts.length} files, ${kb(allBytes)} minified`);
  // The chunks the entry loads later through import(): every screen outside start-up and the play tab.
  const entryFiles = new Set(entries.map((e) => join(out, e)));
  const chunks = scripts
    .filter((f) => !entryFiles.has(f))
    .map((f) => ({ name: f.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, ''), bytes: Buffer.byteLength(shipped(f)), gzip: gz(shipped(f)) }))
    .sort((a, b) => b.gzip - a.gzip);
  const chunkGz = chunks.reduce((sum, c) => sum + c.gzip, 0);
  console.log(`  chunks loaded later: ${chunks.length}, ${kb(chunkGz)} gzip in all`);
  for (const c of chunks) console.log(`    ${c.name}: ${kb(c.bytes)} minified, ${kb(c.gzip)} gzip`);
  console.log(`  other assets: ${assets.length} files, ${kb(assetBytes)} (fonts: ${fonts.map((f) => `${f.split('/').pop()!.replace(/\.[0-9a-f]{32}\./, '.')} ${kb(statSync(f).size)}`).join(', ')})`);

  // Where the bytes come from.
  // The entry is the runtime, the modules the chunks share, and the start-up code: each file with its map.
  const modules = entries.flatMap((entry) => {
    const file = join(out, entry);
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: (string | null)[]; mappings: string };
    return modulesOf(shipped(file), map.sources, map.mappings);
  });
  const byId = new Map(modules.filter((m) => m.id !== null).map((m) => [m.id!, m]));
  const requiredBy = new Map<number, Module>();
  for (const m of modules) for (const d of m.deps) if (!requiredBy.has(d)) requiredBy.set(d, m);
  const label = (m: Module): string => {
    if (m.source !== null) return m.source;
    const parent = m.id === null ? undefined : requiredBy.get(m.id);
    return parent?.source ? `${parent.source} (its data)` : '(unmapped)';
  };
  const groups = new Map<string, { bytes: number; texts: string[]; modules: number }>();
  for (const m of modules) {
    const g = groupOf(label(m).replace(/ \(its data\)$/, ''));
    const entry = groups.get(g) ?? { bytes: 0, texts: [], modules: 0 };
    entry.bytes += Buffer.byteLength(m.text);
    entry.texts.push(m.text);
    entry.modules++;
    groups.set(g, entry);
  }
  const ranked = [...groups].sort((a, b) => b[1].bytes - a[1].bytes);
  console.log(`\nlargest parts of the entry script (${byId.size} modules; "gzip alone" compresses a part by itself, so parts do not add up to the total):`);
  const lines = ranked.slice(0, TOP_GROUPS).map(([name, g]) => {
    const line = `${name}: ${kb(g.bytes)} minified, ${kb(gz(g.texts.join('\n')))} gzip alone, ${g.modules} modules`;
    console.log(`  ${line}`);
    return { name, line, bytes: g.bytes };
  });
  console.log('\nlargest modules:');
  for (const m of [...modules].sort((a, b) => b.text.length - a.text.length).slice(0, TOP_MODULES)) {
    console.log(`  ${label(m)}: ${kb(Buffer.byteLength(m.text))} minified`);
  }
  const appBytes = ranked.filter(([n]) => n.startsWith('app/')).reduce((s, [, g]) => s + g.bytes, 0);
  console.log(`\napp code (app/): ${kb(appBytes)} minified, ${((100 * appBytes) / Buffer.byteLength(entryCode)).toFixed(0)} % of the entry script`);

  report({
    figure: 'web entry script, gzip',
    value: `${kb(entryGz)} (${kb(Buffer.byteLength(entryCode))} minified, ${kb(entryBr)} brotli)`,
    target: `≤ ${kb(WEB_TARGET_BYTES)}`,
    met: entryGz <= WEB_TARGET_BYTES,
    note: `${entries.map((e) => e.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '')).join(' + ')}; largest parts, minified: ${lines.slice(0, 10).map((l) => `${l.name} ${kb(l.bytes)}`).join(', ')}; app code ${kb(appBytes)}; fonts and other assets ${kb(assetBytes)} besides`,
  });
  report({
    figure: 'web chunks loaded through import(), gzip',
    value: `${chunks.length} chunks, ${kb(chunkGz)} in all (largest ${chunks[0] ? `${chunks[0].name} ${kb(chunks[0].gzip)}` : 'none'})`,
    target: 'fetched once the home is idle',
    met: null,
    note: chunks.map((c) => `${c.name} ${kb(c.gzip)}`).join(', '),
  });
}

// ---- android -------------------------------------------------------------------------------------

function measureAndroid(): void {
  const out = exportApp('android');
  const files = [...walk(out)];
  const bytecode = files.filter((f) => f.endsWith('.hbc'));
  if (bytecode.length === 0) throw new Error('the Android build holds no Hermes bytecode');
  const hbcBytes = bytecode.reduce((s, f) => s + statSync(f).size, 0);
  const assetBytes = files.filter((f) => !f.endsWith('.hbc') && !f.endsWith('.json')).reduce((s, f) => s + statSync(f).size, 0);
  console.log(`\nandroid bytecode: ${bytecode.map((f) => relative(out, f)).join(', ')}`);
  console.log(`  ${mb(hbcBytes)} (${mb(gz(readFileSync(bytecode[0]!)))} gzip); assets besides: ${mb(assetBytes)}`);
  report({
    figure: 'Android Hermes bytecode (.hbc)',
    value: mb(hbcBytes),
    target: `≤ ${mb(ANDROID_TARGET_BYTES)}`,
    met: hbcBytes <= ANDROID_TARGET_BYTES,
    note: `assets (fonts, images, sound) add ${mb(assetBytes)} to the package`,
  });
}

function main(): void {
  console.log('Bundle sizes of the production builds (expo export), decimal units\n');
  for (const [name, step] of [
    ['web', measureWeb],
    ['android', measureAndroid],
  ] as const) {
    try {
      step();
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      console.log(`${name}: could not be measured: ${reason}`);
      report({ figure: `${name} bundle size`, value: `not measured: ${reason}`, target: '', met: false });
    }
  }
}

// Measured when run as a script; the readers above can be imported without building anything.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
