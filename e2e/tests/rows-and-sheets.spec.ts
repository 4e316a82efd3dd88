import { Page, expect, test } from '../support/fixtures';

import { button, homeTab, openApp, register, startAsNewPlayer, waitForFreshRound } from '../support/app';

// What a finger meets: rows whose words take the tap like their check or switch, and sheets with or
// without a grab handle.

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

/** A finger's tap on the middle of `words`, on whatever lies there (a row draws its control over its content). */
async function tapWords(page: Page, words: ReturnType<Page['getByText']>): Promise<void> {
  await expect(words).toHaveCount(1);
  const box = (await words.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('the consent row: its words tick and untick the box, its links open their documents and leave it as it was', async ({ page }) => {
  await openApp(page);
  await button(page, 'Skip').click();
  await button(page, 'Register').click();
  const box = page.getByRole('checkbox', { name: /^I am 18\+/ }).filter({ visible: true });
  const words = visible(page, /^I am 18\+ and have read and agree to the/);
  await expect(box).toHaveAttribute('aria-checked', 'false');

  // The start of the sentence, clear of both links.
  await words.click({ position: { x: 6, y: 8 } });
  await expect(box).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('link', { name: 'Privacy Agreement' }).filter({ visible: true }).click();
  await expect(page.getByRole('checkbox', { name: /^I am 18\+/ }).filter({ visible: true })).toHaveCount(0);
  await button(page, 'Back').click();
  await expect(box).toHaveAttribute('aria-checked', 'true');

  await words.click({ position: { x: 6, y: 8 } });
  await expect(box).toHaveAttribute('aria-checked', 'false');
  // Unticked: the sign-up ticks it with the box itself and goes on.
  await register(page);
});

test('a notification switch row flips from its words; the bet slip has no grab handle, a confirmation has one', async ({ page }) => {
  await startAsNewPlayer(page);
  const sheet = (text: string) => page.getByRole('dialog').filter({ has: page.getByText(text) });

  // The slip closes itself when betting locks: it opens at the start of a round.
  await waitForFreshRound(page, 8);
  await button(page, /^Green/).click();
  const slip = sheet('Select ');
  await expect(slip).toBeVisible();
  // Read once while the slip is up: a waiting check would also pass once the slip closes at the lock.
  expect(await slip.getByTestId('sheet-grab-handle').count()).toBe(0);
  await expect(slip).toBeVisible();
  await button(page, 'Cancel').click();
  await expect(slip).toHaveCount(0);

  await homeTab(page, 'Account').click();
  await button(page, 'Sign out').click();
  await expect(sheet('Sign out?')).toBeVisible();
  await expect(sheet('Sign out?').getByTestId('sheet-grab-handle')).toBeVisible();
  await button(page, 'Cancel').click();
  await expect(visible(page, 'Sign out?')).toBeHidden();

  await button(page, 'Notification preferences').click();
  const offers = page.getByRole('switch', { name: 'News & offers' }).filter({ visible: true });
  await expect(offers).toHaveAttribute('aria-checked', 'false');
  await tapWords(page, visible(page, 'Occasional product news'));
  await expect(offers).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('switch', { name: 'Bet results' }).filter({ visible: true })).toHaveAttribute('aria-checked', 'true');
});
