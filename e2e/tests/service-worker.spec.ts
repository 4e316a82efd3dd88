import { BrowserContext, Page, Request, expect, test } from '../support/fixtures';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { arriveHome, betHundredOn, button, countdown, register, waitForFreshRound } from '../support/app';
import { SandboxProcess, freePort } from '../support/faults';

// The service worker of the web build: it keeps the app's shell on the device, so a start without a
// network shows the app's own offline state; it never answers for the API; a new build takes over
// at the next start and never mixes with the old one; and a broken or missing worker or precache
// never keeps the player from the app. Each case serves builds of its own from a folder it swaps.

const root = join(__dirname, '..', '..');
const appBuild = join(root, 'app', 'dist', 'web');
const OFFLINE = "We couldn't reach the server. Check your connection and try again.";

declare global {
  interface Window {
    vireoBuild?: string;
  }
}

/**
 * A copy of the app's web build whose entry script also names the build (`window.vireoBuild`), under
 * a new fingerprint, finished again by the build's last step: a build that differs from the app's
 * own in its scripts, its page and its worker, as a new release does.
 */
function labelledBuild(label: string): string {
  const dir = mkdtempSync(join(tmpdir(), `vireo-build-${label}-`));
  cpSync(appBuild, dir, { recursive: true });
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(scripts).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name))!;
  const text = `${readFileSync(join(scripts, entry), 'utf8')}\n;window.vireoBuild = ${JSON.stringify(label)};\n`;
  const renamed = `index-${createHash('md5').update(text).digest('hex')}.js`;
  rmSync(join(scripts, entry));
  writeFileSync(join(scripts, renamed), text);
  const exported = join(dir, '.index.exported.html');
  writeFileSync(exported, readFileSync(exported, 'utf8').replace(entry, renamed));
  const finished = spawnSync(process.execPath, [join(root, 'scripts', 'webDelivery.mjs'), dir], { encoding: 'utf8' });
  expect(finished.status, finished.stderr).toBe(0);
  return dir;
}

/** Puts `build` where the server reads its files, as a deployment does, and returns that folder. */
function deploy(build: string, live: string): void {
  rmSync(live, { recursive: true, force: true });
  cpSync(build, live, { recursive: true });
}

async function controlled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
}

async function registrations(page: Page): Promise<number> {
  return page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length));
}

/**
 * The scripts the page's next document loads, and whether the worker answered each. Only requests
 * made once the main frame has navigated count: the page on show may still fetch a chunk through
 * its worker (the other start-up chunk, once it is idle) while the next load is being started.
 */
function recordScripts(page: Page): Array<{ url: string; fromWorker: boolean }> {
  const scripts: Array<{ url: string; fromWorker: boolean }> = [];
  const ofNextDocument = new WeakSet<Request>();
  let navigated = false;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigated = true;
  });
  page.on('request', (request) => {
    if (navigated) ofNextDocument.add(request);
  });
  page.on('response', (response) => {
    const request = response.request();
    if (ofNextDocument.has(request) && request.resourceType() === 'script') scripts.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
  });
  return scripts;
}

/** Every load of the page notes whether it painted the page's own splash, so no start shows a blank page. */
async function recordStarts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const starts = JSON.parse(sessionStorage.getItem('vireo-test-starts') ?? '[]') as string[];
      const splash = document.getElementById('vireo-page-splash');
      starts.push(splash && getComputedStyle(splash).display !== 'none' ? 'splash' : 'blank');
      sessionStorage.setItem('vireo-test-starts', JSON.stringify(starts));
    });
  });
}

test.describe('the service worker', () => {
  let live: string;
  let server: SandboxProcess;
  const made: string[] = [];

  test.beforeEach(async () => {
    live = mkdtempSync(join(tmpdir(), 'vireo-live-'));
    made.push(live);
  });
  test.afterEach(async () => {
    await server?.stop();
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  async function serve(build: string): Promise<void> {
    deploy(build, live);
    server = await SandboxProcess.start({ port: await freePort(), database: ':memory:', roundSeconds: 16, lockSeconds: 4, webRoot: live });
  }

  test('keeps the shell: offline, a reload shows the app\'s own offline state; back online, "Retry" goes on and a round is played', async ({ page, context }) => {
    await serve(appBuild);
    await page.goto(server.url);
    await button(page, 'Skip').click();
    await button(page, 'Register').click();
    await register(page);
    await controlled(page);

    const scripts = recordScripts(page);
    const api: boolean[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/')) api.push(response.fromServiceWorker());
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(OFFLINE).filter({ visible: true })).toBeVisible();
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.every((s) => s.fromWorker)).toBe(true);

    await context.setOffline(false);
    await button(page, 'Retry').click();
    await arriveHome(page);
    await waitForFreshRound(page, 12);
    await betHundredOn(page, 'Green');
    await expect(page.getByText(/^(YOU WON!|Not this time)$/).first()).toBeVisible({ timeout: 30_000 });
    // Every API answer came from the server, none from the worker.
    expect(api.length).toBeGreaterThan(0);
    expect(api.every((fromWorker) => !fromWorker)).toBe(true);
  });

  test('a new build takes over at the next start, whole, with no blank page; the running page keeps its own build', async ({ page, context }) => {
    const first = labelledBuild('A');
    const second = labelledBuild('B');
    made.push(first, second);
    await recordStarts(context);
    await serve(first);
    await page.goto(server.url);
    await button(page, 'Skip').click();
    await button(page, 'Register').click();
    await register(page);
    await controlled(page);
    expect(await page.evaluate(() => window.vireoBuild)).toBe('A');

    deploy(second, live);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null)), { timeout: 30_000 }).toBe('installed');
    // The page on show goes on with its own build: a screen outside start-up still opens.
    await page.getByRole('tab', { name: 'Wallet', exact: true }).filter({ visible: true }).click();
    await expect(page.getByText('Balance and transactions')).toBeVisible();
    expect(await page.evaluate(() => window.vireoBuild)).toBe('A');

    // A second page of the app keeps the new build waiting: two builds never run side by side.
    const other = await context.newPage();
    await other.goto(server.url);
    await expect(countdown(other)).toBeVisible();
    expect(await other.evaluate(() => window.vireoBuild)).toBe('A');
    await other.close();

    const scripts = recordScripts(page);
    await page.reload();
    await expect(countdown(page)).toBeVisible();
    expect(await page.evaluate(() => window.vireoBuild)).toBe('B');
    const entries = scripts.filter((s) => /\/index-[0-9a-f]{32}\.js$/.test(s.url)).map((s) => s.url);
    const secondEntry = readdirSync(join(second, '_expo', 'static', 'js', 'web')).find((name) => name.startsWith('index-'))!;
    expect(entries.at(-1)).toContain(secondEntry);
    expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem('vireo-test-starts') ?? '[]'))).not.toContain('blank');
  });

  test('a worker gone from the server is removed, and the app still starts', async ({ page }) => {
    await serve(appBuild);
    await page.goto(server.url);
    await expect(page.getByText('Five colours.')).toBeVisible();
    await controlled(page);

    rmSync(join(live, 'sw.js'));
    for (const twin of ['sw.js.br', 'sw.js.gz']) rmSync(join(live, twin), { force: true });
    await page.reload();
    await expect(page.getByText('Five colours.')).toBeVisible();
    await expect.poll(() => registrations(page), { timeout: 20_000 }).toBe(0);
    const scripts = recordScripts(page);
    await page.reload();
    await expect(page.getByText('Five colours.')).toBeVisible();
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.some((s) => s.fromWorker)).toBe(false);
  });

  test('a precache that cannot complete leaves the app on the network; a later start installs the worker', async ({ page }) => {
    await serve(appBuild);
    // A file of the shell is missing (a deployment caught half-way): the worker cannot install.
    const fonts = join(live, 'fonts');
    const missing = readdirSync(fonts).find((name) => name.startsWith('PlusJakartaSans_500Medium') && name.endsWith('.woff2'))!;
    renameSync(join(fonts, missing), join(live, 'held-back.woff2'));
    await page.goto(server.url);
    await expect(page.getByText('Five colours.')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => (r ? (r.installing ?? r.waiting ?? r.active)?.state ?? 'none' : 'none'))), {
        timeout: 20_000,
      })
      .toMatch(/^(none|redundant)$/);
    await page.reload();
    await expect(page.getByText('Five colours.')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    renameSync(join(live, 'held-back.woff2'), join(fonts, missing));
    expect(existsSync(join(fonts, missing))).toBe(true);
    await page.reload();
    await expect(page.getByText('Five colours.')).toBeVisible();
    await controlled(page);
  });
});
