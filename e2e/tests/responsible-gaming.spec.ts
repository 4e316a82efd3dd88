import { Page, expect, test } from '../support/fixtures';

import { PASSWORD, button, homeTab, openApp, register, shot, waitForFreshRound } from '../support/app';
import { PlayerApi } from '../support/faults';

/** Composes a stake of `preset` × 2 on green and places it; the slip stays open on a refusal. */
async function betOnGreen(page: Page, preset: string, total: string): Promise<void> {
  await button(page, /^Green/).click();
  await expect(page.getByText('Select Green')).toBeVisible();
  await button(page, preset).click();
  await button(page, 'Increase quantity').click();
  await button(page, `Total amount ₹ ${total}`).click();
}

/** Types a daily wager limit on the limits screen and saves it. */
async function saveWagerLimit(page: Page, typed: string): Promise<void> {
  await page.getByLabel('Daily wager limit').filter({ visible: true }).fill(typed);
  await button(page, 'Save limits').click();
}

test('a lowered wager limit and a break refuse bets with the server message; withdrawals stay open', async ({ page, request }) => {
  await openApp(page);
  await button(page, 'Skip').click();
  await button(page, 'Register').click();

  // The legal pages open from the registration form, before any sign-in.
  await page.getByRole('link', { name: 'Terms', exact: true }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
  await expect(page.getByText(/^Version \S+ · \d{1,2} [A-Z][a-z]{2} \d{4}$/)).toBeVisible();
  await button(page, 'Back').click();
  const national = await register(page);
  // Money paid in before the break, to withdraw during it (the welcome bonus is played, not withdrawn).
  await (await PlayerApi.login(request, process.env.E2E_BASE_URL!, national)).payIn('500.00');

  // A daily wager limit, then a lower one: lowering applies at once, so no waiting line shows.
  await homeTab(page, 'Account').click();
  await button(page, 'Limits').click();
  await expect(page.getByRole('heading', { name: 'Limits' })).toBeVisible();
  await saveWagerLimit(page, '1000');
  await expect(page.getByLabel('Daily wager limit').filter({ visible: true })).toHaveValue('1000.00');
  await saveWagerLimit(page, '150');
  await expect(page.getByLabel('Daily wager limit').filter({ visible: true })).toHaveValue('150.00');
  await expect(page.getByText(/^Changes to /)).toBeHidden();
  await page.screenshot({ path: shot('limits') });
  await button(page, 'Back').click();

  await homeTab(page, 'Play').click();
  await waitForFreshRound(page, 10);
  await betOnGreen(page, '100', '200.00');
  await expect(
    page.getByText('This bet would take you over your daily wager limit of 150.00 INR. You can stake up to 150.00 INR more for now.'),
  ).toBeVisible();
  await expect(page.getByText('Bet placed!')).toBeHidden();
  await page.goBack();

  // A 24-hour break, confirmed with the password.
  await homeTab(page, 'Account').click();
  await button(page, 'Take a break / self-exclude').click();
  await page.getByRole('radio', { name: '24 hours' }).filter({ visible: true }).click();
  await button(page, 'Continue').click();
  await expect(page.getByText('Exclude yourself for 24 hours?')).toBeVisible();
  await page.getByRole('textbox', { name: 'Password' }).filter({ visible: true }).fill(PASSWORD);
  await button(page, 'Confirm exclusion').click();
  await expect(page.getByText(/^You are on a break until /)).toBeVisible();
  await page.screenshot({ path: shot('break-started') });

  await homeTab(page, 'Play').click();
  await waitForFreshRound(page, 10);
  await betOnGreen(page, '10', '20.00');
  await expect(page.getByText(/^Betting is paused during your break from play until /)).toBeVisible();
  await expect(page.getByText('Bet placed!')).toBeHidden();
  await page.goBack();

  // Withdrawals stay open during the break.
  await button(page, 'Withdraw').click();
  await page.getByRole('radio', { name: 'UPI', exact: true }).filter({ visible: true }).click();
  await page.getByLabel('Amount (INR)').filter({ visible: true }).fill('100');
  await page.getByLabel('UPI ID').filter({ visible: true }).fill('asha@bank');
  await button(page, 'Continue').click();
  await page.getByLabel('Confirm with your password').filter({ visible: true }).fill(PASSWORD);
  await button(page, 'Request withdrawal').click();
  await expect(page.getByText('Requested · funds reserved')).toBeVisible();
});
