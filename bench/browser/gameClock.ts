// Part 4 of the game benchmark (game.ts runs it): the app's idea of the server's time (its bench
// hook) against this process's clock, with the device clock 90 s ahead or behind, directly and
// through a relay that delays every chunk on the way up, on the way down, or both (HTTP and the
// realtime socket alike).
import { connect, createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Page } from '@playwright/test';
import type { RunningServer } from '../../server/src/app.ts';
import { phonePage, registerAndArrive, startBenchServer } from '../lib/browser.ts';
import { median, p95, report, sized } from '../lib/report.ts';

const CLOCK_SAMPLE_MS = sized(14_000, 1000);
const CLOCK_SLACK_MS = 5;

const signed = (ms: number) => `${ms >= 0 ? '+' : '−'}${Math.abs(ms).toFixed(1)} ms`;

interface Condition {
  skewMs: number;
  /** Through the delaying relay (also with no delay, to show what the relay itself adds). */
  relay: boolean;
  upMs: number;
  downMs: number;
}

/**
 * A TCP relay in front of the server that holds every chunk `upMs` on its way to the server and
 * `downMs` on its way back: HTTP answers and the realtime socket alike, the way a network path
 * with those one-way delays would. Chunks keep their order (equal delays fire in order).
 */
async function delayingRelay(port: number, upMs: number, downMs: number): Promise<{ url: string; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const relay = createNetServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    const pass = (from: Socket, to: Socket, ms: number) => {
      from.on('data', (chunk) => setTimeout(() => to.writable && to.write(chunk), ms));
      from.on('end', () => setTimeout(() => to.end(), ms));
    };
    pass(client, upstream, upMs);
    pass(upstream, client, downMs);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const address = relay.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        relay.close(() => resolve());
      }),
  };
}

/**
 * The app's server time minus the true time, from the reading with the shortest round trip of a
 * few; the true time is this process's clock at the middle of that trip, right to within half of it.
 */
async function clockError(page: Page): Promise<{ error: number; trip: number }> {
  let best = { trip: Infinity, error: 0 };
  for (let i = 0; i < 8; i++) {
    const before = Date.now();
    const app = await page.evaluate(() => (globalThis as { __vireoServerNow?: () => number }).__vireoServerNow?.() ?? Number.NaN);
    const after = Date.now();
    if (after - before < best.trip) best = { trip: after - before, error: app - (before + after) / 2 };
  }
  return best;
}

async function clockUnder(browser: Browser, server: RunningServer, condition: Condition): Promise<{ errors: number[]; trips: number[] }> {
  const relay = condition.relay ? await delayingRelay(server.port, condition.upMs, condition.downMs) : null;
  const { context, page } = await phonePage(browser);
  try {
    if (condition.skewMs !== 0) {
      await page.clock.install({ time: Date.now() + condition.skewMs });
      await page.clock.resume();
    }
    await registerAndArrive(page, relay?.url ?? server.url);
    const device = await page.evaluate(() => Date.now());
    if (Math.abs(device - Date.now() - condition.skewMs) > 2000) throw new Error(`the device clock is off by ${device - Date.now()} ms, not ${condition.skewMs}`);
    const errors: number[] = [];
    const trips: number[] = [];
    const until = Date.now() + CLOCK_SAMPLE_MS;
    while (Date.now() < until) {
      const { error, trip } = await clockError(page);
      errors.push(error);
      trips.push(trip);
      await sleep(250);
    }
    return { errors, trips };
  } finally {
    await context.close();
    await relay?.close();
  }
}

/** Reports the countdown clock's error under each condition, on a game `game` of 12 s rounds. */
export async function clockSkew(browser: Browser, game: string): Promise<void> {
  const server = await startBenchServer({ rounds: { [game]: { durationSeconds: 12, lockSeconds: 3 } } });
  const all: Condition[] = [
    { skewMs: 0, relay: false, upMs: 0, downMs: 0 },
    { skewMs: 0, relay: true, upMs: 0, downMs: 0 },
    ...[90_000, -90_000].flatMap((skewMs) => [
      { skewMs, relay: false, upMs: 0, downMs: 0 },
      { skewMs, relay: true, upMs: 100, downMs: 100 },
      { skewMs, relay: true, upMs: 200, downMs: 0 },
      { skewMs, relay: true, upMs: 0, downMs: 200 },
    ]),
  ];
  // A smoke run: the clock right and direct, and skewed through a relay that delays one way.
  const conditions = sized(all, [all[0]!, all[4]!]);
  try {
    for (const condition of conditions) {
      const { skewMs, relay, upMs, downMs } = condition;
      const bound = Math.abs(upMs - downMs) / 2 + CLOCK_SLACK_MS;
      const path = relay ? `through the relay, delay up ${upMs} ms / down ${downMs} ms` : 'direct';
      const name = `device clock ${skewMs === 0 ? 'right' : `${skewMs > 0 ? '+' : '−'}${Math.abs(skewMs) / 1000} s`}, ${path}`;
      let errors: number[];
      let trips: number[];
      try {
        ({ errors, trips } = await clockUnder(browser, server, condition));
      } catch (error) {
        report({ figure: `countdown clock error, ${name}`, value: `did not run: ${String(error)}`, target: `≤ ${bound} ms`, met: false });
        continue;
      }
      const absolute = errors.map(Math.abs);
      report({
        figure: `countdown clock error, ${name}`,
        value: `median ${signed(median(errors))}, p95 |error| ${p95(absolute).toFixed(1)} ms`,
        target: `|error| ≤ ${bound} ms`,
        met: p95(absolute) <= bound,
        note: `the app's server time minus the server's, ${errors.length} readings over ${CLOCK_SAMPLE_MS / 1000} s (rounds of 12 s${relay ? '; requests and realtime messages alike pass the relay' : ''}); min ${signed(Math.min(...errors))}, max ${signed(Math.max(...errors))}; each reading good to ±${(median(trips) / 2).toFixed(1)} ms (median)`,
      });
    }
  } finally {
    await server.close();
  }
}
