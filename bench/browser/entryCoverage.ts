// Benchmark: how much of the web entry script runs on the first screens. A new device opens the app
// (the onboarding), skips to the sign-in page, opens the registration form, registers and arrives on
// the home with its play tab; after each step Chromium's precise coverage tells which modules of the
// entry have run (a module has run when its factory was called) and how much of the code lies in
// functions that have run. The modules run up to a step, compressed by themselves, are the least an
// entry that only splits modules can hold for it; what never ran is what could load later, listed
// by app file and by package.
//
// It measures the app's own production build with its source map, made as bench/bundle.ts makes it
// (into bench/.build/bundle/web; BENCH_REUSE_BUNDLE=1 measures the one there), at full CPU speed: it
// counts code, not time. Every chunk the page asks for through import() is refused but those of the
// first screens themselves (FIRST_SCREEN_CHUNKS), so that the prefetch in idle time of the other
// screens (which runs the modules they share with the entry) never counts as start-up.
// Run from the repository root: npx tsx bench/browser/entryCoverage.ts. Prints its figures; it never
// fails on them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { entryScripts, exportApp, groupOf, modulesOf } from '../bundle.ts';
import { launchBrowser, PASSWORD, phonePage, root, startBenchServer } from '../lib/browser.ts';
import { report } from '../lib/report.ts';

const buildDir = join(root, 'bench', '.build', 'bundle', 'web');
const TOP_FILES = 40;
/** The chunks of sign-in, registration and the home with the game (app/src/app/routes/lazyScreens.ts). */
const FIRST_SCREEN_CHUNKS = new Set(['authRoutes', 'playRoutes']);
const TOP_PACKAGES = 15;

interface EntryModule {
  script: string;
  /** Where its factory starts in the script. */
  offset: number;
  /** Its length in the script's characters. */
  length: number;
  bytes: number;
  source: string;
  text: string;
}

/** Every module of the scripts index.html loads, with where its factory starts. */
function entryModules(dir: string, scripts: string[]): EntryModule[] {
  return scripts.flatMap((script) => {
    const code = readFileSync(join(dir, script), 'utf8');
    const map = JSON.parse(readFileSync(join(dir, `${script}.map`), 'utf8')) as { sources: (string | null)[]; mappings: string };
    const modules = modulesOf(code, map.sources, map.mappings).slice(1);
    const starts: number[] = [];
    let at = 0;
    for (const line of code.split('\n')) {
      if (line.startsWith('__d(')) starts.push(at);
      at += line.length + 1;
    }
    if (starts.length !== modules.length) throw new Error(`${script}: ${starts.length} module lines but ${modules.length} modules`);
    return modules.map((m, i) => ({ script, offset: starts[i]!, length: m.text.length, bytes: Buffer.byteLength(m.text), source: m.source ?? '(unmapped)', text: m.text }));
  });
}

interface Coverage {
  /** Per script path, the start offsets of every function that has run. */
  ran: Map<string, Set<number>>;
  /** Per script path, 1 for each character inside a function that has run (its innermost function's). */
  used: Map<string, Uint8Array>;
  take(): Promise<void>;
}

interface Range {
  startOffset: number;
  endOffset: number;
  count: number;
}

/** Marks in `used` the characters whose innermost enclosing function has run. */
function markUsed(used: Uint8Array, ranges: Range[]): void {
  const sorted = [...ranges].sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  // Outer functions first: an inner one's count overrides its parent's over its own range.
  const count = new Int32Array(used.length).fill(-1);
  for (const r of sorted) count.fill(r.count, Math.max(0, r.startOffset), Math.min(used.length, r.endOffset));
  for (let i = 0; i < used.length; i++) if (count[i]! > 0) used[i] = 1;
}

async function startCoverage(page: Page, sizes: Map<string, number>): Promise<Coverage> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  const ran = new Map<string, Set<number>>();
  const used = new Map<string, Uint8Array>();
  return {
    ran,
    used,
    async take() {
      const { result } = await cdp.send('Profiler.takePreciseCoverage');
      for (const script of result) {
        if (!script.url) continue;
        const path = new URL(script.url).pathname.replace(/^\//, '');
        if (!sizes.has(path)) continue;
        const set = ran.get(path) ?? new Set<number>();
        for (const fn of script.functions) if (fn.ranges[0] && fn.ranges[0].count > 0) set.add(fn.ranges[0].startOffset);
        ran.set(path, set);
        const marks = used.get(path) ?? new Uint8Array(sizes.get(path)!);
        markUsed(marks, script.functions.map((fn) => fn.ranges[0]!).filter(Boolean));
        used.set(path, marks);
      }
    },
  };
}

/** Whether the module's factory has run: a function that ran starts within its first characters. */
function hasRun(m: EntryModule, ran: Map<string, Set<number>>): boolean {
  const set = ran.get(m.script);
  if (!set) return false;
  for (let at = m.offset; at < m.offset + 24; at++) if (set.has(at)) return true;
  return false;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const pct = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

async function main(): Promise<void> {
  exportApp('web', ['--source-maps']);
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const scripts = entryScripts(html);
  const modules = entryModules(buildDir, scripts);
  const total = modules.reduce((s, m) => s + m.bytes, 0);

  const server = await startBenchServer({ webRoot: buildDir });
  const browser = await launchBrowser();
  const steps: Array<{ name: string; bytes: number; gzip: number; modules: number; used: number[]; run: Set<EntryModule> }> = [];
  const sizes = new Map(scripts.map((s) => [s, readFileSync(join(buildDir, s), 'utf8').length]));
  const refused = new Set<string>();
  let ran: Map<string, Set<number>> = new Map();
  try {
    const { context, page } = await phonePage(browser, { throttle: false });
    const entry = new Set(scripts.map((s) => `/${s}`));
    await page.route(/\/_expo\/static\/js\/.*\.js$/, (route) => {
      const path = new URL(route.request().url()).pathname;
      const name = path.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '');
      if (entry.has(path) || FIRST_SCREEN_CHUNKS.has(name) || name === '__common') return route.continue();
      refused.add(name);
      return route.abort();
    });
    const coverage = await startCoverage(page, sizes);
    ran = coverage.ran;
    const step = async (name: string) => {
      await coverage.take();
      const run = modules.filter((m) => hasRun(m, coverage.ran));
      const used = modules.map((m) => {
        const marks = coverage.used.get(m.script);
        let n = 0;
        if (marks) for (let i = m.offset; i < m.offset + m.length; i++) n += marks[i]!;
        return n;
      });
      const gzip = gzipSync(run.map((m) => m.text).join('\n'), { level: 9 }).length;
      steps.push({ name, bytes: run.reduce((s, m) => s + m.bytes, 0), gzip, modules: run.length, used, run: new Set(run) });
    };
    const visible = (locator: ReturnType<Page['getByRole']>) => locator.filter({ visible: true });
    await page.goto(server.url);
    await page.locator('[aria-label^="Page 1 of "]').first().waitFor({ timeout: 60_000 });
    await step('the onboarding');
    await visible(page.getByRole('button', { name: 'Skip', exact: true })).click();
    await visible(page.getByRole('button', { name: 'Register', exact: true })).waitFor();
    await step('the sign-in page');
    await visible(page.getByRole('button', { name: 'Register', exact: true })).click();
    const phone = page.getByPlaceholder('Please enter the phone number', { exact: true }).filter({ visible: true });
    await phone.waitFor();
    await step('the registration form');
    await phone.fill(String(7_100_000_000 + (process.pid % 1_000_000)));
    await page.getByPlaceholder('Set password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
    await page.getByPlaceholder('Confirm password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
    await page.getByRole('checkbox').filter({ visible: true }).first().click();
    await visible(page.getByRole('button', { name: 'Register', exact: true })).click();
    // The promotion may come up first and hide the tab beneath it from the accessibility tree.
    await page.getByRole('timer', { includeHidden: true }).first().waitFor({ state: 'attached', timeout: 60_000 });
    // The round's first tick and the promotion's arrival are part of the home's start.
    await page.waitForTimeout(1500);
    await step("the home's play tab");
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }

  console.log(`web entry: ${scripts.join(', ')}: ${modules.length} modules, ${kb(total)} minified\n`);
  console.log('modules of the entry that have run, step by step (minified bytes):');
  for (const s of steps) console.log(`  up to ${s.name}: ${s.modules} modules, ${kb(s.bytes)} (${pct(s.bytes, total)}), ${kb(s.gzip)} gzip by themselves`);
  const totalChars = modules.reduce((s, m) => s + m.length, 0);
  console.log('\ncode inside functions that have run, step by step (of the characters of the entry):');
  for (const s of steps) console.log(`  up to ${s.name}: ${pct(s.used.reduce((a, b) => a + b, 0), totalChars)}`);
  const groups = new Map<string, { chars: number; used: number[]; run: number[] }>();
  modules.forEach((m, i) => {
    const name = m.source.startsWith('/app/') ? m.source.replace(/^\/app\//, '') : groupOf(m.source);
    const g = groups.get(name) ?? { chars: 0, used: steps.map(() => 0), run: steps.map(() => 0) };
    g.chars += m.length;
    steps.forEach((s, k) => {
      g.used[k]! += s.used[i]!;
      if (s.run.has(m)) g.run[k]! += m.length;
    });
    groups.set(name, g);
  });
  console.log(`\nlargest files and packages: characters; in modules run, and inside functions run, up to ${steps.map((s) => s.name).join(' / ')}:`);
  for (const [name, g] of [...groups].sort((a, b) => b[1].chars - a[1].chars).slice(0, 70)) {
    console.log(`  ${name}: ${kb(g.chars)}; modules ${g.run.map((u) => kb(u)).join(' / ')}; functions ${g.used.map((u) => pct(u, g.chars)).join(' / ')}`);
  }
  const idle = modules.filter((m) => !hasRun(m, ran));
  const idleBytes = idle.reduce((s, m) => s + m.bytes, 0);
  console.log(`\nnever run on these screens: ${idle.length} modules, ${kb(idleBytes)} (${pct(idleBytes, total)})`);
  const ours = idle.filter((m) => m.source.startsWith('/app/')).sort((a, b) => b.bytes - a.bytes);
  console.log(`\nof them the app's own files (${kb(ours.reduce((s, m) => s + m.bytes, 0))}):`);
  for (const m of ours.slice(0, TOP_FILES)) console.log(`  ${m.source.replace(/^\/app\//, '')}: ${kb(m.bytes)}`);
  if (ours.length > TOP_FILES) console.log(`  … and ${ours.length - TOP_FILES} more`);
  const byPackage = new Map<string, number>();
  for (const m of idle.filter((x) => !x.source.startsWith('/app/'))) byPackage.set(groupOf(m.source), (byPackage.get(groupOf(m.source)) ?? 0) + m.bytes);
  console.log('\nand by package:');
  for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, TOP_PACKAGES)) console.log(`  ${name}: ${kb(bytes)}`);
  console.log('\nlargest modules never run:');
  for (const m of [...idle].sort((a, b) => b.bytes - a.bytes).slice(0, TOP_FILES)) console.log(`  ${m.source}: ${kb(m.bytes)}`);
  console.log(`\nchunks asked for on the way (refused): ${[...refused].join(', ') || 'none'}`);

  const last = steps.at(-1);
  report({
    figure: 'web entry script run on the first screens (onboarding → registration → play tab)',
    value: last ? `${pct(last.bytes, total)} of ${kb(total)} minified` : 'not measured',
    target: 'what never runs there loads later',
    met: null,
    note: `modules run: ${steps.map((s) => `up to ${s.name} ${pct(s.bytes, total)} (${kb(s.gzip)} gzip by themselves)`).join(', ')}; code inside functions run: ${steps.map((s) => pct(s.used.reduce((a, b) => a + b, 0), modules.reduce((a, m) => a + m.length, 0))).join(' / ')}; never run: ${kb(idleBytes)}, the app's own ${kb(ours.reduce((s, m) => s + m.bytes, 0))} (largest: ${ours
      .slice(0, 8)
      .map((m) => `${m.source.replace(/^\/app\/src\//, '')} ${kb(m.bytes)}`)
      .join(', ')})`,
  });
}

main().catch((err) => console.log('bench failed to run:', err));
