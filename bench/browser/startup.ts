// Benchmark: start-up in Chromium at 4× CPU slow-down, each run in a fresh browser context.
//
//   1. first contentful paint (the paint timing entry "first-contentful-paint")
//   2. navigation start → the splash leaves: the first real screen is in the page and no splash lies
//      over it (the page's own splash covers the app's first frame until the floor has passed). For a
//      new device that is the onboarding's first page; for a signed-in player, the home. The splash
//      stays at least 900 ms from its first paint (in the browser the page's own, which shows the
//      brand while the scripts load), so the figure is at least that floor, or the scripts, the
//      stored theme, the splash's reads and the first screen's first frame where they take longer.
//
// A new device's run is a cold one (empty cache and storage). A signed-in player's run first
// registers in the same context, unthrottled, then opens the app in a new tab: its scripts come from
// the browser's cache, as a returning player's would. Times are taken in the page, from the
// navigation's start (performance.now()).
//
// Then the network profiles, each run in a fresh context with the CPU slowed 4× and the network to
// a phone's (150 ms round trip): a new device at 1.6 Mbit/s and at 9 Mbit/s, and a signed-in player's
// repeat visit at 9 Mbit/s with the service worker in charge, online and offline (up to the app's
// own offline state). Each reports the bytes moved before the first screen by kind (as sent: compressed,
// headers included; nothing for answers from the worker), the app's first frame, the splash leaving
// and the largest contentful paint (its last candidate when the first screen is on show).
//
// Run from the repository root: npx tsx bench/browser/startup.ts (BENCH_REUSE_BUILD=1 keeps the last
// build; BENCH_URL=http://… measures a server already running instead of its own). Prints its
// figures; it never fails on them.
import type { Browser, Page } from '@playwright/test';
import {
  buildBenchWeb,
  countBytes,
  CPU_THROTTLE,
  launchBrowser,
  NETWORK_3G,
  NETWORK_4G,
  NETWORK_OFFLINE,
  phonePage,
  registerAndArrive,
  setNetwork,
  setThrottle,
  startBenchServer,
  type BytesByKind,
  type NetworkProfile,
} from '../lib/browser.ts';
import { failedToRun, ms, median, p95, report, sized } from '../lib/report.ts';

const RUNS = sized(9, 1);
const FCP_TARGET_MS = 1000;
const LEAVE_TARGET_MS = 1500;

/** What the page marks, by the element that shows each moment. */
const MARKERS = {
  /** The app's splash screen is drawn (in the browser only when the start-up decision was slow or failed): its spinner. */
  splash: '[aria-label="Loading"]',
  /** The onboarding's first page. */
  onboarding: '[aria-label^="Page 1 of "]',
  /** The home: its tab bar (drawn with the shell, before the game's data arrives). */
  home: '[aria-label="My bets"][role="tab"]',
  /** The app's own offline state: the splash screen's "Retry" under the failure. */
  offline: '[aria-label="Retry"]',
} as const;
type Marker = keyof typeof MARKERS;

interface StartupMarks {
  fcp: number | null;
  /** The largest contentful paint's last candidate so far. */
  lcp?: number;
  /** The app's first frame, drawn under the page's own splash (a static element of index.html). */
  firstFrame?: number;
  /** The deferred bundle has run (DOMContentLoaded follows it). */
  scripts?: number;
  marks: Partial<Record<Marker, number>>;
}

/**
 * Installed before any of the app's scripts: records the paint entry and when each marker first
 * appears. Written as page source, since the compiler of this file adds helpers to functions that a
 * page does not have.
 */
const RECORDER = `(() => {
  const markers = ${JSON.stringify(MARKERS)};
  const state = { fcp: null, marks: {} };
  window.__startup = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    const root = document.getElementById('root');
    if (state.firstFrame === undefined && root && root.childElementCount > 0) state.firstFrame = performance.now();
    // The page's own splash lies over the app until the app removes it.
    const covered = !!document.querySelector('.vireo-first-paint');
    for (const [name, selector] of Object.entries(markers)) {
      if (name === 'splash') {
        if (state.marks.splash === undefined && state.marks.home === undefined && state.marks.onboarding === undefined && document.querySelector(selector)) state.marks.splash = performance.now();
        continue;
      }
      if (state.marks[name] === undefined && !covered && document.querySelector(selector)) state.marks[name] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
})();`;

interface Run {
  fcp: number;
  scripts: number;
  firstFrame: number;
  /** When the splash screen was drawn before the first real screen; NaN when it never was. */
  splash: number;
  leave: number;
  lcp: number;
}

/** Opens the app in `page` (already throttled) and waits until `until` is in the page. */
async function measure(page: Page, url: string, until: Marker): Promise<Run> {
  await page.addInitScript({ content: RECORDER });
  await page.goto(url);
  await page.waitForFunction((name) => (window as unknown as { __startup: StartupMarks }).__startup.marks[name as Marker] !== undefined, until, {
    timeout: 60_000,
    polling: 100,
  });
  // The paint entry is delivered to observers a little after the paint itself.
  await page.waitForFunction(() => (window as unknown as { __startup: StartupMarks }).__startup.fcp !== null, undefined, { timeout: 10_000 });
  const marks = await page.evaluate(`({ ...window.__startup, scripts: performance.getEntriesByType('navigation')[0].domContentLoadedEventStart })`) as StartupMarks;
  return {
    fcp: marks.fcp!,
    scripts: marks.scripts ?? Number.NaN,
    firstFrame: marks.firstFrame ?? Number.NaN,
    splash: marks.marks.splash ?? Number.NaN,
    leave: marks.marks[until]!,
    lcp: marks.lcp ?? Number.NaN,
  };
}

async function newDevice(browser: Browser, url: string): Promise<Run> {
  const { context, page } = await phonePage(browser);
  try {
    return await measure(page, url, 'onboarding');
  } finally {
    await context.close();
  }
}

async function signedIn(browser: Browser, url: string): Promise<Run> {
  const { context, page: first } = await phonePage(browser, { throttle: false });
  try {
    await registerAndArrive(first, url);
    await first.close();
    const page = await context.newPage();
    await setThrottle(page, CPU_THROTTLE);
    return await measure(page, url, 'home');
  } finally {
    await context.close();
  }
}

function summary(xs: number[]): string {
  return `median ${ms(median(xs))}, p95 ${ms(p95(xs))}`;
}

const PROFILE_RUNS = sized(5, 1);
const COLD_BYTES_TARGET = 350_000;
const COLD_3G_TARGET_MS = 4000;
const COLD_4G_TARGET_MS = 1800;
const REPEAT_TARGET_MS = 1200;
const LCP_TARGET_MS = 2500;

interface ProfileRun extends Run {
  bytes: BytesByKind;
}

/** A new device on `network`: cold cache and storage, up to the onboarding. */
async function coldOn(browser: Browser, url: string, network: NetworkProfile): Promise<ProfileRun> {
  const { context, page } = await phonePage(browser);
  try {
    await setNetwork(page, network);
    const counter = await countBytes(page);
    const run = await measure(page, url, 'onboarding');
    return { ...run, bytes: counter.stop() };
  } finally {
    await context.close();
  }
}

/**
 * A signed-in player's repeat visit at 9 Mbit/s once the service worker is in charge (registered
 * in the same context, unthrottled, by a first visit), online up to the home or offline up to the
 * app's offline state. Null when no worker took charge within 20 s (a build without one).
 */
async function repeatVisit(browser: Browser, url: string, offline: boolean): Promise<ProfileRun | null> {
  const { context, page: first } = await phonePage(browser, { throttle: false });
  try {
    await registerAndArrive(first, url);
    const worker = await first
      .waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000, polling: 100 })
      .then(() => true, () => false);
    await first.close();
    if (!worker) return null;
    const page = await context.newPage();
    await setThrottle(page, CPU_THROTTLE);
    // The page's own network conditions: a second setting of them (the context's) would race this one.
    await setNetwork(page, offline ? NETWORK_OFFLINE : NETWORK_4G);
    const counter = await countBytes(page);
    const run = await measure(page, url, offline ? 'offline' : 'home');
    return { ...run, bytes: counter.stop() };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

function bytesNote(runs: ProfileRun[]): string {
  const kinds = ['script', 'font', 'image', 'other'] as const;
  return kinds.map((kind) => `${kind} ${kb(median(runs.map((r) => r.bytes[kind])))}`).join(', ');
}

const totalBytes = (run: ProfileRun) => run.bytes.script + run.bytes.font + run.bytes.image + run.bytes.other;

async function profiles(browser: Browser, url: string): Promise<void> {
  console.log(`Network profiles at ${CPU_THROTTLE}× CPU, ${NETWORK_3G.rttMs} ms round trip, ${PROFILE_RUNS} runs each\n`);
  const cases: Array<{ label: string; until: string; target: number; lcp: boolean; run: () => Promise<ProfileRun | null> }> = [
    { label: `new device (cold), ${NETWORK_3G.name}`, until: 'onboarding on screen', target: COLD_3G_TARGET_MS, lcp: false, run: () => coldOn(browser, url, NETWORK_3G) },
    { label: `new device (cold), ${NETWORK_4G.name}`, until: 'onboarding on screen', target: COLD_4G_TARGET_MS, lcp: true, run: () => coldOn(browser, url, NETWORK_4G) },
    { label: `signed-in repeat visit with the service worker, ${NETWORK_4G.name}`, until: 'splash leaves (home)', target: REPEAT_TARGET_MS, lcp: false, run: () => repeatVisit(browser, url, false) },
    { label: 'signed-in repeat visit with the service worker, offline', until: "the app's offline state", target: REPEAT_TARGET_MS, lcp: false, run: () => repeatVisit(browser, url, true) },
  ];
  for (const { label, until, target, lcp, run } of cases) {
    const runs: ProfileRun[] = [];
    for (let i = 0; i < PROFILE_RUNS; i++) {
      const result = await run();
      if (result === null) break;
      runs.push(result);
    }
    if (runs.length === 0) {
      report({ figure: `${until}, ${label}`, value: 'not measured: no service worker took charge', target: `p95 ≤ ${ms(target)}`, met: false });
      continue;
    }
    const leave = runs.map((r) => r.leave);
    const detail = `${runs.length} runs: ${leave.map((x) => x.toFixed(0)).join(', ')} ms; first frame median ${ms(median(runs.map((r) => r.firstFrame)))}, first contentful paint median ${ms(median(runs.map((r) => r.fcp)))}, largest contentful paint median ${ms(median(runs.map((r) => r.lcp)))}; bytes before it, median: ${kb(median(runs.map(totalBytes)))} (${bytesNote(runs)})`;
    report({ figure: `${until}, ${label}`, value: summary(leave), target: `p95 ≤ ${ms(target)}`, met: p95(leave) <= target, note: detail });
    if (label.startsWith('new device')) {
      const total = runs.map(totalBytes);
      report({
        figure: `bytes moved before the onboarding, ${label}`,
        value: `median ${kb(median(total))}`,
        target: `≤ ${kb(COLD_BYTES_TARGET)}`,
        met: median(total) <= COLD_BYTES_TARGET,
        note: bytesNote(runs),
      });
    }
    if (lcp) {
      const lcps = runs.map((r) => r.lcp);
      report({ figure: `largest contentful paint, ${label}`, value: summary(lcps), target: `≤ ${ms(LCP_TARGET_MS)}`, met: p95(lcps) <= LCP_TARGET_MS });
    }
  }
}

async function main(): Promise<void> {
  const external = process.env.BENCH_URL;
  if (!external) buildBenchWeb();
  const server = external ? { url: external, close: async () => {} } : await startBenchServer();
  const browser = await launchBrowser();
  try {
    console.log(`Start-up at ${CPU_THROTTLE}× CPU slow-down, ${RUNS} runs each, a fresh context per run\n`);
    const cases = [
      { label: 'new device (cold cache), splash → onboarding', run: newDevice },
      { label: 'signed-in player (cached scripts), splash → home', run: signedIn },
    ];
    for (const { label, run } of cases) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await run(browser, server.url));
      const fcp = runs.map((r) => r.fcp);
      const splashDrawn = runs.filter((r) => !Number.isNaN(r.splash)).length;
      const firstFrame = runs.map((r) => r.firstFrame);
      const leave = runs.map((r) => r.leave);
      console.log(label);
      console.log(`  the bundle has run:     ${summary(runs.map((r) => r.scripts))}`);
      console.log(`  first contentful paint: ${summary(fcp)}   [${fcp.map((x) => x.toFixed(0)).join(', ')}]`);
      console.log(`  the app's first frame:  ${summary(firstFrame)} (under the page's splash)`);
      console.log(`  splash screen drawn in: ${splashDrawn} of ${RUNS} runs`);
      console.log(`  splash leaves:          ${summary(leave)}   [${leave.map((x) => x.toFixed(0)).join(', ')}]\n`);
      report({
        figure: `first contentful paint, ${label.split(',')[0]}`,
        value: summary(fcp),
        target: `p95 ≤ ${ms(FCP_TARGET_MS)} at ${CPU_THROTTLE}×`,
        met: p95(fcp) <= FCP_TARGET_MS,
        note: `${RUNS} runs: ${fcp.map((x) => x.toFixed(0)).join(', ')} ms; the bundle had finished running (DOMContentLoaded) at median ${ms(median(runs.map((r) => r.scripts)))}`,
      });
      report({
        figure: `navigation start → splash leaves, ${label}`,
        value: summary(leave),
        target: `p95 ≤ ${ms(LEAVE_TARGET_MS)} at ${CPU_THROTTLE}×`,
        met: p95(leave) <= LEAVE_TARGET_MS,
        note: `${RUNS} runs: ${leave.map((x) => x.toFixed(0)).join(', ')} ms; the bundle had run at median ${ms(median(runs.map((r) => r.scripts)))}, the app's first frame (drawn under the page's own splash) came at median ${ms(median(firstFrame))}; the app's splash screen was drawn in ${splashDrawn} of ${RUNS} runs (the splash's floor is 900 ms from the page's first paint)`,
      });
    }
    await profiles(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch(failedToRun);
