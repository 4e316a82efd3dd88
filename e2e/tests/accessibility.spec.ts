import { Page, expect, test } from '../support/fixtures';

import { PASSWORD, arriveHome, button, countdown, field, homeTab, newNationalNumber, openApp, register, startAsNewPlayer, waitForFreshRound } from '../support/app';
import { audit } from '../support/axe';
import { SandboxProcess } from '../support/faults';

// Every screen and sheet of the app, reached the way a player reaches it and filled with the
// player's own data from the sandbox server, checked with axe's WCAG 2.1 A and AA rules.

const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
const heading = (page: Page, name: string) => page.getByRole('heading', { name }).filter({ visible: true }).first();

/** Opens the item of the account hub and audits the screen it shows. */
async function fromAccount(page: Page, item: string, screen: string, shown: string | RegExp): Promise<void> {
  await homeTab(page, 'Account').click();
  await button(page, item).first().click();
  await expect(visible(page, shown)).toBeVisible();
  await audit(page, screen);
}

/** What the live regions say now. */
const announced = (page: Page, text: RegExp) => page.locator('[aria-live="polite"]').filter({ hasText: text });

async function back(page: Page): Promise<void> {
  await button(page, 'Back').last().click();
}

test('the screens before signing in, the promotion and the home tabs', async ({ page }) => {
  await openApp(page);
  await audit(page, 'splash');
  await expect(page.getByText('Five colours.')).toBeVisible();
  await audit(page, 'onboarding');
  await button(page, 'Skip').click();
  await expect(button(page, 'Log in')).toBeVisible();
  await audit(page, 'login');
  await page.getByText('Forgot password?').filter({ visible: true }).click();
  await expect(visible(page, /support/i)).toBeVisible();
  await audit(page, 'support contact (forgotten password)');
  await back(page);
  await button(page, 'Register').click();
  await expect(field(page, 'Set password')).toBeVisible();
  await audit(page, 'registration');
  await button(page, /^Country code/).first().click();
  await audit(page, 'dial code picker (sheet)');
  await page.goBack();
  await page.getByRole('link', { name: 'Terms', exact: true }).filter({ visible: true }).click();
  await expect(heading(page, 'Terms of Service')).toBeVisible();
  await audit(page, 'legal document');
  await back(page);

  await field(page, 'Please enter the phone number').fill(newNationalNumber());
  await field(page, 'Set password').fill(PASSWORD);
  await field(page, 'Confirm password').fill(PASSWORD);
  await page.getByRole('checkbox').filter({ visible: true }).first().click();
  await button(page, 'Register').click();
  await expect(countdown(page)).toBeVisible();
  // The sandbox offers its promotion to every new player on arrival.
  const promotion = button(page, 'Close');
  await expect(promotion).toBeVisible({ timeout: 10_000 });
  await audit(page, 'promotion');
  await promotion.click();
  await arriveHome(page);
  await audit(page, 'game');
  for (const [tab, shown] of [
    ['My bets', 'No bets yet'],
    ['Wallet', 'Balance and transactions'],
    ['Invite', /invite/i],
    ['Account', 'Edit profile'],
  ] as const) {
    await homeTab(page, tab).click();
    await expect(visible(page, shown)).toBeVisible();
    await audit(page, tab);
  }
  await button(page, 'Sign out').first().click();
  await expect(visible(page, 'Sign out?')).toBeVisible();
  await audit(page, 'sign-out confirmation (sheet)');
});

test('the game: the slip, the confirmation, the rules, the result, the history, a bet and its round', async ({ page }) => {
  await startAsNewPlayer(page);
  await button(page, 'How to play').first().click();
  await expect(visible(page, 'Full rules')).toBeVisible();
  await audit(page, 'how to play (sheet)');
  await page.goBack();

  await waitForFreshRound(page, 12);
  await button(page, /^Green/).click();
  await expect(page.getByText('Select Green')).toBeVisible();
  await audit(page, 'bet slip (sheet)');
  await button(page, '100').click();
  await button(page, 'Total amount ₹ 100.00').click();
  await expect(page.getByText('Bet placed!')).toBeVisible();
  await audit(page, 'bet placed (confirmation)');
  // The confirmation closes by itself after a few seconds, which a slow machine's audit can outlast.
  await button(page, 'Bet again').click({ timeout: 2_000 }).catch(() => {});
  await expect(page.getByText('Bet placed!')).toBeHidden();

  await expect(visible(page, 'Betting closed · drawing the number')).toBeVisible({ timeout: 20_000 });
  await expect(announced(page, /^Betting closed$/)).toHaveCount(1);
  await audit(page, 'game, betting closed');
  const verdict = page.getByText(/^(YOU WON!|Not this time)$/);
  await expect(verdict).toBeVisible({ timeout: 20_000 });
  // Said once: "Result 5: green and violet, big. You won ₹ 15.00."
  await expect(announced(page, /^Result \d: (green|red)( and violet)?, (big|small)\. (You won ₹ [\d,.]+|Not this time: ₹ [\d,.]+ staked)\.$/)).toHaveCount(1);
  await audit(page, 'result overlay');
  await button(page, /^(Play again|Next round)$/).click();
  await expect(verdict).toBeHidden();

  for (const tab of ['Chart', 'My history']) {
    await page.getByRole('tab', { name: tab }).filter({ visible: true }).click();
    await audit(page, `game history: ${tab}`);
  }
  await page.getByRole('tab', { name: 'Game history' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: /^\S+, Number \d/ }).filter({ visible: true }).first().click();
  await expect(heading(page, 'Round details')).toBeVisible();
  await audit(page, 'round detail');
  await button(page, 'Verify this result').click();
  await expect(visible(page, 'Result verified by server')).toBeVisible();
  await audit(page, 'verification');
  await back(page);
  await back(page);

  await homeTab(page, 'My bets').click();
  await button(page, 'Refresh').filter({ visible: true }).click();
  await page.getByRole('button', { name: /Green/ }).filter({ visible: true }).first().click();
  await expect(visible(page, 'Bet receipt')).toBeVisible();
  await audit(page, 'bet receipt');
});

test('the wallet: credits, a withdrawal and its cancellation, the ledger and its entries', async ({ page, context }) => {
  await startAsNewPlayer(page);

  await button(page, 'Deposit').click();
  await expect(heading(page, 'Add credits')).toBeVisible();
  await audit(page, 'credit form');
  await page.getByRole('radio', { name: 'UPI (simulated)' }).filter({ visible: true }).click();
  await button(page, '500.00').click();
  await button(page, 'Continue').click();
  await expect(page.getByText('You will be redirected to complete the payment.')).toBeVisible();
  await audit(page, 'credit confirmation (sheet)');
  const payment = context.waitForEvent('page');
  await button(page, 'Submit request').click();
  const tab = await payment;
  await tab.waitForURL(/\/sandbox\/payments\/\d+\?token=/);
  await tab.getByRole('button', { name: 'Pay' }).click();
  await expect(tab.getByText('Payment received')).toBeVisible();
  await tab.close();
  await expect(page.getByText('Credits were added to your balance.')).toBeVisible({ timeout: 10_000 });
  await audit(page, 'credit request detail');
  await back(page);

  await button(page, 'Withdraw').click();
  await expect(heading(page, 'Withdraw')).toBeVisible();
  await page.getByRole('radio', { name: 'UPI', exact: true }).filter({ visible: true }).click();
  // The 500.00 paid in above: the welcome bonus is played, not withdrawn.
  await page.getByLabel('Amount (INR)').filter({ visible: true }).fill('500');
  await page.getByLabel('UPI ID').filter({ visible: true }).fill('asha@bank');
  await audit(page, 'withdrawal form');
  await button(page, 'Continue').click();
  await page.getByLabel('Confirm with your password').filter({ visible: true }).fill(PASSWORD);
  await audit(page, 'withdrawal confirmation (sheet)');
  await button(page, 'Request withdrawal').click();
  await expect(page.getByText('Requested · funds reserved')).toBeVisible();
  await audit(page, 'withdrawal detail');
  await button(page, 'Cancel withdrawal').click();
  await expect(page.getByText('The reserved amount will be returned to your available balance.')).toBeVisible();
  await audit(page, 'cancel withdrawal (sheet)');
  await button(page, 'Cancel withdrawal').last().click();
  await expect(page.getByText('Reserved funds were returned to your balance.')).toBeVisible();
  await back(page);

  await fromAccount(page, 'Credit requests', 'credit requests', /500\.00/);
  await back(page);
  await fromAccount(page, 'Withdrawals', 'withdrawals', /500\.00/);
  await back(page);
  await fromAccount(page, 'Transaction history', 'transactions', /500\.00/);
  await page.getByRole('button', { name: /500\.00/ }).filter({ visible: true }).first().click();
  await audit(page, 'transaction detail');
});

test('the account: profile, security, limits, a break, support tickets, notifications, closing', async ({ page }) => {
  await startAsNewPlayer(page);

  const screens = [
    ['Edit profile', 'edit profile', 'Display name'],
    ['Change password', 'change password', 'Current password'],
    ['Devices & sessions', 'devices and sessions', /This device/i],
    ['Notification preferences', 'notification preferences', 'Bet results'],
    ['Limits', 'limits', 'Daily wager limit'],
    ['Take a break / self-exclude', 'self-exclusion', '24 hours'],
    ['Close account', 'close account', 'Take a break instead'],
    ['Game rules', 'game rules', /Version /],
    ['Contact support', 'support contact', 'In-app tickets'],
  ] as const;
  for (const [item, screen, shown] of screens) {
    await fromAccount(page, item, screen, shown);
    await back(page);
  }

  await fromAccount(page, 'My support tickets', 'support tickets (none)', 'No tickets');
  await button(page, /New ticket|Open a ticket/).first().click();
  await expect(heading(page, 'New ticket')).toBeVisible();
  await audit(page, 'new ticket');
  await page.getByLabel('Subject').filter({ visible: true }).fill('A question about my bet');
  await page.getByLabel('How can we help?').filter({ visible: true }).fill('When is a bet on violet paid?');
  await button(page, 'Submit ticket').click();
  await expect(page.getByLabel('Reply').filter({ visible: true })).toBeVisible();
  await audit(page, 'support ticket');
  await back(page);
  await audit(page, 'support tickets');
  await back(page);

  await homeTab(page, 'Account').click();
  await page.getByRole('button', { name: /^Notifications$| unread notifications$/ }).filter({ visible: true }).first().click();
  await expect(heading(page, 'Notifications')).toBeVisible();
  await audit(page, 'notifications');
  await back(page);

  await homeTab(page, 'My bets').click();
  await button(page, 'Filter by date').click();
  await audit(page, 'date range picker (sheet)');
});

test('the update the server requires before the app can be used', async ({ page }) => {
  const server = await SandboxProcess.start({ database: ':memory:', roundSeconds: 16, lockSeconds: 4, minVersion: '9.0.0' });
  try {
    await page.goto(server.url);
    await expect(visible(page, /update/i)).toBeVisible();
    await audit(page, 'update required');
  } finally {
    await server.stop();
  }
});

test('new terms a signed-in player must accept before playing', async ({ page }) => {
  const operatorToken = 'accessibility-operator';
  const server = await SandboxProcess.start({ database: ':memory:', roundSeconds: 16, lockSeconds: 4, operatorToken });
  try {
    await page.goto(server.url);
    await button(page, 'Skip').click();
    await button(page, 'Register').click();
    await register(page);
    const published = await page.request.post(`${server.url}/api/v1/sandbox/legal/terms`, {
      headers: { 'x-operator-token': operatorToken },
      data: { version: '2099-01-01' },
    });
    expect(published.ok()).toBe(true);
    await page.reload();
    await expect(visible(page, "We've updated our terms")).toBeVisible();
    await audit(page, 'policies to accept');
  } finally {
    await server.stop();
  }
});

test("the browser's text size scales the app's text, up to 1.3 times", async ({ browser }) => {
  const sizeAt = async (rootPx: number | null) => {
    const page = await browser.newPage();
    if (rootPx !== null) {
      await page.addInitScript((px) => {
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = `${px}px`));
      }, rootPx);
    }
    await openApp(page);
    const title = page.getByText('Five colours.');
    await expect(title).toBeVisible();
    const size = await title.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    await page.close();
    return size;
  };
  const plain = await sizeAt(null);
  expect((await sizeAt(18.4)) / plain).toBeCloseTo(1.15, 2);
  expect((await sizeAt(32)) / plain).toBeCloseTo(1.3, 2);
});
