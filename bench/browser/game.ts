// Benchmark: the live game screen in Chromium at 4× CPU slow-down, against the sandbox server in this
// process (the same machine, so the server's clock and this process's clock are one clock).
//
//   1. renders per 200 ms tick while a round is open and nothing else happens, per component
//   2. script time while the game screen idles (CDP ScriptDuration)
//   3. draw → result overlay painted: the round's completed announcement in the server against the
//      first animation frame with the overlay in the page; without a bet (the overlay shows for
//      every round), with a bet placed through the slip each round, and with realtime down (the
//      client's polls and result reads)
//   4. the app's idea of the server's time (its bench hook) against this process's clock, with the
//      device clock 90 s ahead or behind, directly and through a relay that delays every chunk on
//      the way up, on the way down, or both (HTTP and the realtime socket alike): gameClock.ts
//
// Run from the repository root: npx tsx bench/browser/game.ts (BENCH_REUSE_BUILD=1 keeps the last
// build; BENCH_GAME_PARTS=idle,reveal,clock picks parts). Prints its figures; it never fails on them.
import type { Browser, Page } from '@playwright/test';
import type { PublishedEvent } from '../../server/src/engine/events.ts';
import { buildBenchWeb, CPU_THROTTLE, launchBrowser, phonePage, registerAndArrive, startBenchServer } from '../lib/browser.ts';
import { median, p95, report, sized } from '../lib/report.ts';
import { clockSkew } from './gameClock.ts';

const GAME = 'color-30s';
const TICK_MS = 200;
const IDLE_WINDOW_MS = sized(10_000, 2000);
const IDLE_WINDOWS = sized(6, 1);
/** The idle screen's round: long, so that several windows fit in its betting time. */
const IDLE_ROUND_SECONDS = sized(120, 12);
const IDLE_LOCK_SECONDS = sized(5, 2);
const REVEAL_ROUNDS = sized(20, 1);
const REVEAL_ROUND_SECONDS = 6;
const REVEAL_LOCK_SECONDS = 2;
const REVEAL_BET_ROUNDS = sized(8, 1);
const REVEAL_BET_ROUND_SECONDS = 15;
const SCRIPT_TARGET_MS_PER_S = 50;
const REVEAL_TARGET_MS = 100;
/** With a bet the reveal also carries the player's bets and their verdict. */
const REVEAL_BET_TARGET_MS = 150;
const REVEAL_FALLBACK_TARGET_MS = 2500;
/** How long after a round opens the screen is at rest again (a smoke run does not wait for it). */
const SETTLED_MS = sized(7000, 1000);

/** The pieces that show the time: the only ones a tick may redraw. */
const TIME_LEAVES = new Set(['Countdown', 'LockOverlay', 'ResultIn', 'NextRoundPill']);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const fmt = (ms: number) => `${Math.round(ms)} ms`;

async function renders(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...((globalThis as { __vireoRenders?: Record<string, number> }).__vireoRenders ?? {}) }));
}

/** Waits until the current round of a game of `seconds`/`lockSeconds` has at least `needMs` of betting left. */
async function waitForOpenWindow(seconds: number, lockSeconds: number, needMs: number): Promise<void> {
  const length = seconds * 1000;
  for (;;) {
    const now = Date.now();
    const start = Math.floor(now / length) * length;
    const locksAt = start + length - lockSeconds * 1000;
    // Past the opening by the time the previous round's result overlay closes by itself (4 s after it
    // shows), so the announcements, the refreshes they start and the overlay are over.
    if (now >= start + SETTLED_MS && locksAt - now >= needMs) return;
    await sleep(Math.max(50, start + length + SETTLED_MS - now));
  }
}

// ——— 1 and 2: an open round, nothing happening ———

async function idleScreen(browser: Browser): Promise<void> {
  const seconds = IDLE_ROUND_SECONDS;
  const lock = IDLE_LOCK_SECONDS;
  const server = await startBenchServer({ rounds: { [GAME]: { durationSeconds: seconds, lockSeconds: lock } } });
  const { context, page } = await phonePage(browser);
  try {
    await registerAndArrive(page, server.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const scriptSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? Number.NaN;
    };
    await sleep(2000);
    const perComponent = new Map<string, number[]>();
    const scriptRates: number[] = [];
    for (let i = 0; i < IDLE_WINDOWS; i++) {
      await waitForOpenWindow(seconds, lock, IDLE_WINDOW_MS + 1000);
      const before = await renders(page);
      const scriptBefore = await scriptSeconds();
      const started = Date.now();
      await sleep(IDLE_WINDOW_MS);
      const scriptAfter = await scriptSeconds();
      const after = await renders(page);
      const elapsed = Date.now() - started;
      scriptRates.push(((scriptAfter - scriptBefore) * 1000) / (elapsed / 1000));
      for (const name of new Set([...Object.keys(before), ...Object.keys(after), ...perComponent.keys()])) {
        const list = perComponent.get(name) ?? Array<number>(i).fill(0);
        list.push((after[name] ?? 0) - (before[name] ?? 0));
        perComponent.set(name, list);
      }
    }
    const ticks = IDLE_WINDOW_MS / TICK_MS;
    const rows = [...perComponent.entries()]
      .map(([name, counts]) => ({ name, median: median(counts), p95: p95(counts) }))
      .filter((r) => r.p95 > 0)
      .sort((a, b) => b.median - a.median);
    const leaves = rows.filter((r) => TIME_LEAVES.has(r.name));
    const others = rows.filter((r) => !TIME_LEAVES.has(r.name));
    const perTick = leaves.reduce((sum, r) => sum + r.median, 0) / ticks;
    const list = (rs: typeof rows) => rs.map((r) => `${r.name} ${r.median} (p95 ${r.p95})`).join(', ') || 'none';
    report({
      figure: 'renders per 200 ms tick on the game screen, open round, nothing happening',
      value: `${perTick.toFixed(2)} renders per tick of the time leaves; ${others.length === 0 ? 'no other component rendered' : `other components rendered: ${others.map((r) => r.name).join(', ')}`}`,
      target: 'only the time leaves re-render; screen, header, board, history rows 0 over 10 s',
      met: others.length === 0,
      note: `renders per 10 s (median over ${IDLE_WINDOWS} windows): time leaves: ${list(leaves)}; others: ${list(others)}`,
    });
    report({
      figure: 'script time while the game screen idles',
      value: `median ${median(scriptRates).toFixed(1)} ms/s, p95 ${p95(scriptRates).toFixed(1)} ms/s`,
      target: `< ${SCRIPT_TARGET_MS_PER_S} ms per second`,
      met: p95(scriptRates) < SCRIPT_TARGET_MS_PER_S,
      note: `CDP ScriptDuration over ${IDLE_WINDOWS} windows of 10 s: ${scriptRates.map((r) => r.toFixed(1)).join(', ')} ms/s`,
    });
  } finally {
    await context.close();
    await server.close();
  }
}

// ——— 3: draw → result overlay ———

/** Stamps (machine time, from the page's own clock) each result overlay's first frame on screen, by its period. */
async function watchOverlays(page: Page): Promise<void> {
  // A script text: the bundler that runs this file would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const stamps = (globalThis.__benchOverlays = []);
    const seen = new Set();
    const note = (node) => {
      const text = node.textContent || '';
      if (!text.startsWith('PERIOD ') || seen.has(text)) return;
      seen.add(text);
      requestAnimationFrame(() => stamps.push({ period: text.slice(7), at: performance.timeOrigin + performance.now() }));
    };
    // Only what changed is read (a walk of the whole page on every change would be the
    // measurement's own cost inside the window it measures).
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') {
          note(record.target);
          continue;
        }
        for (const added of record.addedNodes) {
          if (added.nodeType === Node.TEXT_NODE) {
            note(added);
            continue;
          }
          const walker = document.createTreeWalker(added, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) note(node);
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
}

interface RevealRun {
  realtime: boolean;
  /** Places a bet on every round through the bet slip, so each reveal is a verdict with the bet. */
  bet: boolean;
  rounds: number;
  roundSeconds: number;
  lockSeconds: number;
}

const visible = (locator: ReturnType<Page['getByRole']>) => locator.filter({ visible: true });

/** Seconds left on the timer ticket. */
async function secondsLeft(page: Page): Promise<number> {
  // The timer shows its digits as text; its name is spoken words.
  const digits = (await visible(page.getByRole('timer')).first().textContent()) ?? '';
  const [, mm, ss] = /(\d\d):(\d\d)$/.exec(digits) ?? [];
  return Number(mm) * 60 + Number(ss);
}

/** Green at the first preset, through the bet slip, in the round on show; then the confirmation is closed. */
async function placeBet(page: Page, lockSeconds: number): Promise<void> {
  while ((await secondsLeft(page)) < lockSeconds + 5) await sleep(200);
  await visible(page.getByRole('button', { name: /^Green/ })).click();
  await visible(page.getByRole('button', { name: /^Total amount / })).click();
  await page.getByText('Bet placed!').waitFor();
  await visible(page.getByRole('button', { name: 'Bet again', exact: true })).click();
  await page.getByText('Bet placed!').waitFor({ state: 'hidden' });
}

async function revealRounds(browser: Browser, run: RevealRun): Promise<{ latencies: number[]; missed: number; verdicts: string[]; detailMs: number[] }> {
  const server = await startBenchServer({ rounds: { [GAME]: { durationSeconds: run.roundSeconds, lockSeconds: run.lockSeconds } } });
  const draws = new Map<string, number>();
  const onPublished = (e: PublishedEvent) => {
    const round = (e.payload as { round?: { code?: string; status?: string } }).round;
    if (e.event === 'round.updated' && round?.status === 'completed' && round.code) draws.set(round.code, Date.now());
  };
  server.events.on('published', onPublished);
  const { context, page } = await phonePage(browser);
  const verdicts: string[] = [];
  // The round-detail reads the reveals start: the server's time for each, from the request's start to
  // its answer's first byte (loopback, so nearly all of it is the server's).
  const detailMs: number[] = [];
  page.on('requestfinished', (request) => {
    if (!/\/api\/v1\/rounds\/\d+$/.test(new URL(request.url()).pathname)) return;
    const t = request.timing();
    if (t.requestStart >= 0 && t.responseStart >= t.requestStart) detailMs.push(t.responseStart - t.requestStart);
  });
  try {
    if (!run.realtime) await page.routeWebSocket(/\/app\//, (ws) => ws.close());
    await registerAndArrive(page, server.url);
    await watchOverlays(page);
    const length = run.roundSeconds * 1000;
    let firstEnd: number;
    let lastEnd: number;
    if (run.bet) {
      const ends: number[] = [];
      for (let i = 0; i < run.rounds; i++) {
        await placeBet(page, run.lockSeconds);
        ends.push(Math.ceil(Date.now() / length) * length);
        // The verdict stays until the player moves on.
        const next = visible(page.getByRole('button', { name: /^(Next round|Play again)$/ }));
        await next.waitFor({ timeout: length + 10_000 });
        verdicts.push((await page.getByRole('heading').filter({ visible: true }).last().textContent()) ?? '?');
        await next.click();
        await next.waitFor({ state: 'hidden' });
      }
      firstEnd = ends[0]!;
      lastEnd = ends[ends.length - 1]!;
    } else {
      // Rounds whose end falls after the watch started; without a bet each overlay closes by itself.
      firstEnd = Math.ceil((Date.now() + 500) / length) * length;
      lastEnd = firstEnd + (run.rounds - 1) * length;
      await sleep(lastEnd - Date.now() + 6000);
    }
    const shown = await page.evaluate(() => (globalThis as { __benchOverlays?: Array<{ period: string; at: number }> }).__benchOverlays ?? []);
    const latencies: number[] = [];
    let missed = 0;
    const rows = server.db
      .prepare('SELECT code, period FROM rounds WHERE game_id = ? AND ends_at BETWEEN ? AND ? ORDER BY ends_at')
      .all(GAME, firstEnd, lastEnd) as Array<{ code: string; period: string }>;
    for (const row of rows) {
      const drawn = draws.get(row.code);
      const overlay = shown.find((s) => s.period === row.period);
      if (drawn === undefined || overlay === undefined) missed += 1;
      else latencies.push(overlay.at - drawn);
    }
    return { latencies, missed, verdicts, detailMs };
  } finally {
    server.events.off('published', onPublished);
    await context.close();
    await server.close();
  }
}

async function revealLatency(browser: Browser): Promise<void> {
  const runs: Array<RevealRun & { name: string }> = [
    { name: 'with realtime', realtime: true, bet: false, rounds: REVEAL_ROUNDS, roundSeconds: REVEAL_ROUND_SECONDS, lockSeconds: REVEAL_LOCK_SECONDS },
    { name: 'with realtime, a bet in each round', realtime: true, bet: true, rounds: REVEAL_BET_ROUNDS, roundSeconds: REVEAL_BET_ROUND_SECONDS, lockSeconds: REVEAL_LOCK_SECONDS },
    { name: 'realtime down (polls and result fetches)', realtime: false, bet: false, rounds: REVEAL_ROUNDS, roundSeconds: REVEAL_ROUND_SECONDS, lockSeconds: REVEAL_LOCK_SECONDS },
  ];
  for (const run of runs) {
    const { latencies, missed, verdicts, detailMs } = await revealRounds(browser, run);
    const target = !run.realtime ? REVEAL_FALLBACK_TARGET_MS : run.bet ? REVEAL_BET_TARGET_MS : REVEAL_TARGET_MS;
    const detail = detailMs.length
      ? `; the round-detail reads at the draw answered in median ${fmt(median(detailMs))}, p95 ${fmt(p95(detailMs))} (request start → first byte, ${detailMs.length} reads)`
      : '';
    const worst = p95(latencies);
    const bets = run.bet ? `a bet on green each round, verdicts ${verdicts.join(' / ')}` : 'no bet (the overlay shows for every round and closes by itself)';
    report({
      figure: `draw → result overlay painted, ${run.name}`,
      value: `median ${fmt(median(latencies))}, p95 ${fmt(worst)} (${latencies.length} rounds${missed ? `, ${missed} without an overlay` : ''})`,
      target: `p95 ≤ ${target} ms`,
      met: latencies.length > 0 && missed === 0 && worst <= target,
      note: `rounds of ${run.roundSeconds} s, ${bets}; from the round's completed announcement in the server to the first animation frame with the overlay: ${latencies.map((l) => Math.round(l)).join(', ')} ms${detail}`,
    });
  }
}

// ——— run ———

buildBenchWeb();
const browser = await launchBrowser();
console.log(`Chromium, CPU throttled ${CPU_THROTTLE}×`);
const only = process.env.BENCH_GAME_PARTS?.split(',');
try {
  if (!only || only.includes('idle')) await idleScreen(browser);
  if (!only || only.includes('reveal')) await revealLatency(browser);
  if (!only || only.includes('clock')) await clockSkew(browser, GAME);
} finally {
  await browser.close();
}
