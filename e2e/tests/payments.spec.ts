import { Page, expect, test } from '../support/fixtures';

import { PASSWORD, button, openApp, register, shot } from '../support/app';
import { PlayerApi } from '../support/faults';

/** The balance on the game screen's wallet card. */
const balance = (page: Page) => page.getByLabel(/^Wallet balance ₹ /);

/** A new player on the game screen; their national number. */
async function newPlayer(page: Page): Promise<string> {
  await openApp(page);
  await button(page, 'Skip').click();
  await button(page, 'Register').click();
  const national = await register(page);
  await expect(balance(page)).toHaveAttribute('aria-label', 'Wallet balance ₹ 10,000.00');
  return national;
}

test('credits through the payment page: a second tab opens, "Pay" there, the request turns confirmed and the balance grows', async ({
  page,
  context,
}) => {
  await newPlayer(page);
  await button(page, 'Deposit').click();
  await expect(page.getByRole('heading', { name: 'Add credits' })).toBeVisible();
  await page.getByRole('radio', { name: 'UPI (simulated)' }).filter({ visible: true }).click();
  await button(page, '500.00').click();
  await expect(page.getByLabel('Amount (INR)').filter({ visible: true })).toHaveValue('500.00');
  await page.screenshot({ path: shot('credit-form') });
  await button(page, 'Continue').click();
  await expect(page.getByText('You will be redirected to complete the payment.')).toBeVisible();

  const payment = context.waitForEvent('page');
  await button(page, 'Submit request').click();
  const tab = await payment;
  await tab.waitForURL(/\/sandbox\/payments\/\d+\?token=/);
  await expect(tab.getByText('500.00 INR')).toBeVisible();
  await tab.screenshot({ path: shot('payment-page') });
  await expect(page.getByRole('heading', { name: 'Credit request' })).toBeVisible();
  await expect(page.getByText('Complete the payment on the provider page.', { exact: false })).toBeVisible();
  await page.screenshot({ path: shot('credit-pending') });

  await tab.getByRole('button', { name: 'Pay' }).click();
  await expect(tab.getByText('Payment received')).toBeVisible();
  await tab.close();

  // The detail reloads every 2 seconds while pending.
  await expect(page.getByText('Credits were added to your balance.')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Confirmed').first()).toBeVisible();
  await expect(button(page, 'Complete payment')).toBeHidden();
  await page.screenshot({ path: shot('credit-confirmed') });
  await button(page, 'Back').click();
  await expect(balance(page)).toHaveAttribute('aria-label', 'Wallet balance ₹ 10,500.00');
});

test('a withdrawal with a fee and the password, then cancelled: the reserve comes back', async ({ page, request }) => {
  const national = await newPlayer(page);
  // The welcome bonus is played, not withdrawn: money is paid in first.
  await (await PlayerApi.login(request, process.env.E2E_BASE_URL!, national)).payIn('2000.00');
  await expect(balance(page)).toHaveAttribute('aria-label', 'Wallet balance ₹ 12,000.00');
  await button(page, 'Withdraw').click();
  await expect(page.getByRole('heading', { name: 'Withdraw' })).toBeVisible();
  await page.getByRole('radio', { name: 'UPI', exact: true }).filter({ visible: true }).click();
  await page.getByLabel('Amount (INR)').filter({ visible: true }).fill('1000');
  await page.getByLabel('UPI ID').filter({ visible: true }).fill('asha@bank');
  // 10.00 + 1.5 % of 1,000.00.
  await expect(page.getByText('25.00', { exact: true })).toBeVisible();
  await expect(page.getByText('975.00', { exact: true })).toBeVisible();
  await page.screenshot({ path: shot('withdraw-form') });
  await button(page, 'Continue').click();

  // A wrong password is refused by the server and nothing is reserved.
  await page.getByLabel('Confirm with your password').filter({ visible: true }).fill('not my password');
  await button(page, 'Request withdrawal').click();
  await expect(page.getByText('Your password is not correct.')).toBeVisible();
  await button(page, 'Continue').click();
  await page.getByLabel('Confirm with your password').filter({ visible: true }).fill(PASSWORD);
  await page.screenshot({ path: shot('withdraw-confirm') });
  await button(page, 'Request withdrawal').click();

  await expect(page.getByRole('heading', { name: 'Withdrawal' })).toBeVisible();
  await expect(page.getByText('Requested · funds reserved')).toBeVisible();
  await expect(page.getByText('975.00 INR')).toBeVisible();
  // The game screen below already shows the amount reserved.
  await expect(balance(page)).toHaveAttribute('aria-label', 'Wallet balance ₹ 11,000.00');
  await page.screenshot({ path: shot('withdrawal-pending') });

  await button(page, 'Cancel withdrawal').click();
  await expect(page.getByText('The reserved amount will be returned to your available balance.')).toBeVisible();
  await button(page, 'Cancel withdrawal').last().click();
  await expect(page.getByText('Withdrawal cancelled. Funds released.')).toBeVisible();
  await expect(page.getByText('Reserved funds were returned to your balance.')).toBeVisible();
  await expect(button(page, 'Cancel withdrawal')).toBeHidden();
  await page.screenshot({ path: shot('withdrawal-cancelled') });

  await button(page, 'Back').click();
  await expect(balance(page)).toHaveAttribute('aria-label', 'Wallet balance ₹ 12,000.00');
});
