import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { Page, Request, expect, test } from '../support/fixtures';

import { arriveHome, button, homeTab, openApp, register } from '../support/app';

// Screens outside start-up and the play tab come in script chunks of their own. The home fetches
// them once it is idle, so a screen opened later waits for no network; a chunk that cannot be
// fetched shows the error state, whose "Try again" loads it. Sign-in and the home with the game have
// chunks too, which start-up loads itself (authRoutes, playRoutes): they are not counted here.

/** A screen's script chunk loaded through import(): any web script but the three the page names and start-up's own. */
const CHUNK = /\/_expo\/static\/js\/web\/(?!index-|__common-|__expo-metro-runtime-|authRoutes-|playRoutes-)[^/]+\.js$/;
const isChunk = (request: Request) => request.resourceType() === 'script' && CHUNK.test(new URL(request.url()).pathname);
const chunkName = (file: string) => file.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '');

/** Every chunk of the web build the sandbox serves. */
const everyChunk = () =>
  readdirSync(join(__dirname, '..', '..', 'app', 'dist', 'web', '_expo', 'static', 'js', 'web'))
    .filter((file) => CHUNK.test(`/_expo/static/js/web/${file}`))
    .map(chunkName);

// The service worker would answer for the chunks from the device, where the routes below cannot
// reach them: these cases are about the network, so the page runs without it.
test.use({ serviceWorkers: 'block' });

async function arriveAsNewPlayer(page: Page): Promise<void> {
  await openApp(page);
  await button(page, 'Skip').click();
  await button(page, 'Register').click();
  await register(page);
  await arriveHome(page);
}

test('the home fetches the other screens once idle; opening them later loads no script', async ({ page }) => {
  const fetched = new Set<string>();
  page.on('requestfinished', (request) => {
    if (isChunk(request)) fetched.add(chunkName(new URL(request.url()).pathname));
  });
  await arriveAsNewPlayer(page);
  // Every chunk: screens nobody has opened yet, the tabs not on show, and what they open in turn
  // (all of them, so none is still on its way when the screens open below).
  const chunks = everyChunk();
  expect(chunks).toEqual(expect.arrayContaining(['supportListView', 'verificationView', 'withdrawView', 'walletView', 'myBetsView']));
  await expect.poll(() => chunks.filter((c) => !fetched.has(c)), { timeout: 20_000 }).toEqual([]);

  const later: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') later.push(request.url());
  });
  await homeTab(page, 'Wallet').click();
  await expect(page.getByText('Balance and transactions')).toBeVisible();
  await homeTab(page, 'Account').click();
  await button(page, 'Terms of Service').click();
  await expect(page.getByText(/^Version /).filter({ visible: true })).toBeVisible();
  expect(later).toEqual([]);
});

test('a screen whose code cannot be fetched shows the offline state; "Try again" shows it', async ({ page }) => {
  let offline = true;
  await page.route(CHUNK, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
  await arriveAsNewPlayer(page);

  await homeTab(page, 'Wallet').click();
  await expect(page.getByText("You're offline").filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Balance and transactions')).toBeHidden();

  offline = false;
  await button(page, 'Try again').click();
  await expect(page.getByText('Balance and transactions')).toBeVisible();
});

/** Records in the page when the onboarding and the home's tab bar are first in it, and whether a spinner came before. */
const FIRST_SCREENS_RECORDER = `(() => {
  const seen = {};
  window.__firstScreens = seen;
  new MutationObserver(() => {
    const at = performance.now();
    if (seen.onboarding === undefined && document.querySelector('[aria-label^="Page 1 of "]')) seen.onboarding = at;
    if (seen.home === undefined && document.querySelector('[aria-label="My bets"][role="tab"]')) seen.home = at;
    if (seen.home === undefined && seen.spinner === undefined && document.querySelector('[aria-label="Loading"]')) seen.spinner = at;
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

type FirstScreensSeen = { onboarding?: number; home?: number; spinner?: number };
const START_CHUNK = /\/(authRoutes|playRoutes)-[0-9a-f]{32}\.js$/;

test("start-up: the onboarding comes without sign-in's and the home's chunks, which follow once it is idle; a signed-in start draws the home, never a spinner", async ({
  page,
}) => {
  await page.addInitScript({ content: FIRST_SCREENS_RECORDER });
  await openApp(page);
  await expect(page.getByLabel('Page 1 of 3').first()).toBeAttached();
  // Both are fetched by themselves, and only after the onboarding's first frame.
  await expect
    .poll(() => page.evaluate((pattern) => performance.getEntriesByType('resource').filter((e) => new RegExp(pattern).test(e.name)).length, START_CHUNK.source))
    .toBe(2);
  const { onboarding } = await page.evaluate(() => (window as unknown as { __firstScreens: FirstScreensSeen }).__firstScreens);
  const starts = await page.evaluate(
    (pattern) => performance.getEntriesByType('resource').filter((e) => new RegExp(pattern).test(e.name)).map((e) => e.startTime),
    START_CHUNK.source,
  );
  expect(Math.min(...starts)).toBeGreaterThan(onboarding!);

  await button(page, 'Skip').click();
  await button(page, 'Register').click();
  await register(page);
  await arriveHome(page);

  // A returning player's start loads the home's chunk before the first frame, under the page's splash.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'My bets' }).first()).toBeAttached();
  const seen = await page.evaluate(() => (window as unknown as { __firstScreens: FirstScreensSeen }).__firstScreens);
  expect(seen.onboarding).toBeUndefined();
  expect(seen.spinner).toBeUndefined();
});
