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
// Run from the repository root: npx tsx bench/browser/startup.ts (BENCH_REUSE_BUILD=1 keeps the last
// build). Prints its figures; it never fails on them.
import type { Browser, Page } from '@playwright/test';
import { buildBenchWeb, CPU_THROTTLE, launchBrowser, phonePage, registerAndArrive, setThrottle, startBenchServer } from '../lib/browser.ts';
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
} as const;
type Marker = keyof typeof MARKERS;

interface StartupMarks {
  fcp: number | null;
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

async function main(): Promise<void> {
  buildBenchWeb();
  const server = await startBenchServer();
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
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch(failedToRun);
