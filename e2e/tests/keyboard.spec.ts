import { Page, expect, test } from '../support/fixtures';

import { button, secondsLeft, startAsNewPlayer } from '../support/app';

/** Whether the focused element sits inside a dialog (a sheet). */
const focusInDialog = (page: Page) => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

/** The outline the browser draws around the focused element. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });

test('a round from the keyboard: Tab in reading order, a visible ring, Enter and Space, Escape, the focus around the slip', async ({ page }) => {
  await startAsNewPlayer(page);
  // A round starts under the last one's result ("You sat this one out"), and keys reach the board
  // behind it: the round is played from its start once the result has been tapped away.
  const satOut = page.getByText('You sat this one out');
  await expect(async () => {
    await expect(satOut).toBeVisible({ timeout: 20_000 });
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

  // Escape closes the confirmation over the game.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Bet placed!')).toBeHidden();
  await expect(red).toBeVisible();
});
