import { Page, expect, test } from '../support/fixtures';

import { button, secondsLeft, startAsNewPlayer } from '../support/app';

/** Whether the focused element sits inside a dialog (a sheet or an overlay). */
const focusInDialog = (page: Page) => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

/** Whether the focus is on a control in front: not on the page itself, nor behind a dialog. */
const focusInFront = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active !== null && active !== document.body && active.closest('[inert], [aria-hidden="true"]') === null;
  });

/** The outline the browser draws around the focused element. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });

test('a round from the keyboard: Tab in reading order, a visible ring, Enter and Space, Escape, the focus around the slip', async ({ page }) => {
  await startAsNewPlayer(page);
  // A round starts under the last one's result ("You sat this one out"), which keeps the keys: Tab
  // goes round it and never reaches the board behind. The round is played from its start once the
  // result has been tapped away (a result that closes by itself meanwhile waits for the next one).
  const satOut = page.getByText('You sat this one out');
  await expect(async () => {
    await expect(satOut).toBeVisible({ timeout: 20_000 });
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInDialog(page), `after ${key}`).toBe(true);
    }
    await satOut.click();
    await expect(satOut).toBeHidden();
    expect(await secondsLeft(page)).toBeGreaterThanOrEqual(10);
  }).toPass({ timeout: 60_000 });

  // The board in reading order, each stop ringed.
  const green = button(page, /^Green, pays/);
  const violet = button(page, /^Violet, pays/);
  const red = button(page, /^Red, pays/);
  await violet.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(green).toBeFocused();
  expect(await focusRing(page)).toBe('solid 2px');
  await page.keyboard.press('Tab');
  await expect(violet).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(red).toBeFocused();

  // Enter opens the slip; the focus moves into it, and Escape closes it and gives the focus back.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Select Red')).toBeVisible();
  await expect.poll(() => focusInDialog(page)).toBe(true);
  // Tab goes round the slip (and its backdrop) and never reaches the game behind it.
  for (let i = 0; i < 24; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInFront(page), `after ${i + 1} × Tab`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByText('Select Red')).toBeHidden();
  await expect(red).toBeFocused();

  // Space opens it as well, and the bet goes from the keyboard.
  await page.keyboard.press(' ');
  await expect(page.getByText('Select Red')).toBeVisible();
  await expect.poll(() => focusInDialog(page)).toBe(true);
  await button(page, 'Total amount ₹ 10.00').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Bet placed!')).toBeVisible();

  // Escape closes the confirmation over the game, and the focus is back where the bet began.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Bet placed!')).toBeHidden();
  await expect(red).toBeVisible();
  await expect(red).toBeFocused();
});
