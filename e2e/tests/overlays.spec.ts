import { Page, Route, expect, test } from '../support/fixtures';

import { betHundredOn, button, startAsNewPlayer, waitForFreshRound } from '../support/app';

/** The text of the dialog (a sheet or an overlay) that holds the focus, or null. */
const focusedDialog = (page: Page) => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.textContent ?? null);

/** Whether the browser's accessibility tree offers a control named so to screen readers. */
async function offered(page: Page, name: RegExp): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.some((node) => !node.ignored && name.test(String(node.name?.value ?? '')));
  } finally {
    await cdp.detach();
  }
}

/** Until the frame being drawn now has painted, and what the app does right after it has run. */
const painted = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));

const VERDICT = /^(YOU WON!|Not this time)$/;

test("a bet placed while the last round's result comes in: the result lies above the confirmation and keeps the keys, the confirmation closes by itself beneath it, the board is out of reach until both have gone", async ({ page }) => {
  // The result of the round bet on is held back until the next round's slip is open, so it comes in
  // under the slip; the next bet is then numbered as that round (bets and rounds are counted apart,
  // so bet 7 may well be confirmed while round 7 is revealed).
  let betRound: string | null = null;
  let release: () => void = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route(
    (url) => betRound !== null && url.pathname === `/api/v1/rounds/${betRound}`,
    async (route: Route) => {
      await released;
      await route.continue();
    },
  );
  await page.route('**/api/v1/bets', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    const body = await response.json();
    if (betRound === null) betRound = String(body.data.round_id);
    else body.data.id = betRound;
    await route.fulfill({ response, json: body });
  });

  await startAsNewPlayer(page);
  await waitForFreshRound(page, 10);
  await betHundredOn(page, 'Green');
  expect(betRound).not.toBeNull();

  // The round draws; its result read waits. The next round opens and the slip with it.
  await expect(page.getByText('Betting closed · drawing the number').filter({ visible: true })).toBeVisible({ timeout: 20_000 });
  await waitForFreshRound(page, 6);
  const red = button(page, /^Red, pays/);
  await red.click();
  await expect(page.getByText('Select Red')).toBeVisible();
  await expect.poll(() => focusedDialog(page)).toContain('Select Red');

  // The result comes in under the slip, which keeps the focus.
  release();
  const verdict = page.getByText(VERDICT);
  await expect(verdict).toBeAttached();
  await painted(page);
  expect(await focusedDialog(page)).toContain('Select Red');

  // The bet goes from the keyboard; its confirmation opens under the result.
  await button(page, /^Total amount ₹/).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Select Red')).toBeHidden();
  await expect(page.getByText('Bet placed!')).toBeAttached();
  await expect(verdict).toBeVisible();

  // The result, on top, holds the focus: Tab and Shift+Tab go round it.
  await expect.poll(() => focusedDialog(page)).toMatch(/YOU WON!|Not this time/);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusedDialog(page), `after ${key}`).toMatch(/YOU WON!|Not this time/);
  }
  // Neither the keyboard nor a screen reader reaches the confirmation or the board beneath it.
  await red.focus();
  await expect(red).not.toBeFocused();
  expect(await offered(page, /^Red, pays/)).toBe(false);
  expect(await offered(page, /^Bet again$/)).toBe(false);

  // Beneath the result the confirmation closes by itself.
  await expect(page.getByText('Bet placed!')).toBeHidden({ timeout: 10_000 });
  await expect(verdict).toBeVisible();

  // Escape closes the result, the board is the player's again, and the focus is back where the bet
  // began.
  await page.keyboard.press('Escape');
  await expect(verdict).toBeHidden();
  expect(await offered(page, /^Red, pays/)).toBe(true);
  await expect(red).toBeFocused();
});
