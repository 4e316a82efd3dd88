// What the browser benchmarks share: the benchmarks' own web build (it counts renders and exposes the
// app's server time), a sandbox server in this process serving it, and headless Chromium slowed
// down the way a mid-range phone is.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startServer, type RunningServer, type ServerOptions } from '../../server/src/app.ts';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import { sized } from './report.ts';
import { WEB_BUNDLER_ENV } from '../../scripts/webBundler.mjs';

export const root = join(import.meta.dirname, '..', '..');
const benchWebRoot = join(root, 'bench', '.build', 'web');
/** CPU slow-down for every browser figure: a phone, as the usual lab tools model it (none in a smoke run). */
export const CPU_THROTTLE = sized(4, 1);

/**
 * Builds the benchmarks' web client into bench/.build/web, cold and with its own bundler cache, so
 * neither it nor the app's own build (app/dist/web) ever sees the other's inlined settings. Skipped when
 * BENCH_REUSE_BUILD=1 and a build is there (`npm test` makes the same build first, when its inputs
 * changed, with `buildWeb` of scripts/lib.mjs).
 */
export function buildBenchWeb(): string {
  const marker = join(benchWebRoot, 'index.html');
  if (process.env.BENCH_REUSE_BUILD === '1' && existsSync(marker)) return benchWebRoot;
  const cache = join(root, 'bench', '.build', 'tmp');
  mkdirSync(cache, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', '../bench/.build/web', '--clear'],
    { cwd: join(root, 'app'), stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...WEB_BUNDLER_ENV, EXPO_PUBLIC_BENCH: '1', TMPDIR: cache } },
  );
  if (result.status !== 0) throw new Error('The benchmarks\' web build failed');
  // The build's last step, as the app's own build has it: fonts, icons, the worker, compressed twins.
  const finished = spawnSync(process.execPath, [join(root, 'scripts', 'webDelivery.mjs'), benchWebRoot], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (finished.status !== 0) throw new Error('The benchmarks\' web build failed in its last step');
  return benchWebRoot;
}

/** The sandbox server serving the benchmarks' build, on 127.0.0.1 and a free port, with a throw-away database. */
export function startBenchServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    database: ':memory:',
    webRoot: benchWebRoot,
    loginRateLimit: null,
    // Every benchmark registers its players from this one address.
    registerRateLimit: null,
    logLevel: 'silent',
    ...options,
  });
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A phone-sized page; `throttle` slows its CPU by CPU_THROTTLE. */
export async function phonePage(browser: Browser, { throttle = true } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  const page = await context.newPage();
  if (throttle) await setThrottle(page, CPU_THROTTLE);
  return { context, page };
}

export async function setThrottle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

let phones = 0;
export const PASSWORD = 'correct horse 9';

/**
 * Opens the app, registers a new player through the registration form and waits for the play tab,
 * closing the promotion the home offers on arrival. Returns the national phone number used.
 */
export async function registerAndArrive(page: Page, url: string): Promise<string> {
  phones += 1;
  const national = String(7_000_000_000 + ((process.pid % 10_000) * 10_000 + phones));
  await page.goto(url);
  const visible = (locator: ReturnType<Page['getByRole']>) => locator.filter({ visible: true });
  await visible(page.getByRole('button', { name: 'Skip', exact: true })).click();
  await visible(page.getByRole('button', { name: 'Register', exact: true })).click();
  await page.getByPlaceholder('Please enter the phone number', { exact: true }).filter({ visible: true }).fill(national);
  await page.getByPlaceholder('Set password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
  await page.getByPlaceholder('Confirm password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
  await page.getByRole('checkbox').filter({ visible: true }).first().click();
  await visible(page.getByRole('button', { name: 'Register', exact: true })).click();
  // The promotion may come up before the round's countdown does, and hides it while it is open.
  const timer = page.getByRole('timer').filter({ visible: true }).first();
  const close = visible(page.getByRole('button', { name: 'Close', exact: true }));
  await timer.or(close).first().waitFor({ timeout: 60_000 });
  try {
    await close.waitFor({ state: 'visible', timeout: 6_000 });
    await close.click();
    await close.waitFor({ state: 'hidden' });
  } catch {
    // No promotion this time.
  }
  await timer.waitFor({ timeout: 60_000 });
  return national;
}

/** A phone's network, as the usual lab tools model it: throughput each way and the round trip. */
export interface NetworkProfile {
  name: string;
  downloadKbps: number;
  uploadKbps: number;
  rttMs: number;
  /** No network at all: every request fails at once. */
  offline?: boolean;
}

/** A 3G connection as phones see it on a weak signal. */
export const NETWORK_3G: NetworkProfile = { name: '1.6 Mbit/s', downloadKbps: 1600, uploadKbps: 750, rttMs: 150 };
/** A slow 4G connection. */
export const NETWORK_4G: NetworkProfile = { name: '9 Mbit/s', downloadKbps: 9000, uploadKbps: 9000, rttMs: 150 };

/** No network. */
export const NETWORK_OFFLINE: NetworkProfile = { name: 'offline', downloadKbps: 0, uploadKbps: 0, rttMs: 0, offline: true };

/** Slows the page's network to `profile` (the round trip is added to every request). */
export async function setNetwork(page: Page, profile: NetworkProfile): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: profile.offline ?? false,
    latency: profile.rttMs,
    downloadThroughput: profile.offline ? -1 : (profile.downloadKbps * 1000) / 8,
    uploadThroughput: profile.offline ? -1 : (profile.uploadKbps * 1000) / 8,
  });
}

type ByteKind = 'script' | 'font' | 'image' | 'other';
export type BytesByKind = Record<ByteKind, number>;

/**
 * Counts the bytes the page moves over the network (headers and bodies as sent, so compressed;
 * answers from the service worker or the memory cache move none), by kind. `stop` returns what
 * had finished by then.
 */
export async function countBytes(page: Page): Promise<{ stop: () => BytesByKind }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const kinds = new Map<string, ByteKind>();
  const bytes: BytesByKind = { script: 0, font: 0, image: 0, other: 0 };
  let counting = true;
  cdp.on('Network.responseReceived', (event) => {
    const type = event.type;
    kinds.set(event.requestId, type === 'Script' ? 'script' : type === 'Font' ? 'font' : type === 'Image' ? 'image' : 'other');
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (counting) bytes[kinds.get(event.requestId) ?? 'other'] += event.encodedDataLength;
  });
  return {
    stop: () => {
      counting = false;
      return { ...bytes };
    },
  };
}
