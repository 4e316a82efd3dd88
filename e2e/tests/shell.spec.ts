import { expect, test } from '../support/fixtures';

import { arriveHome, button, homeTab, openApp, register, shot, waitForFreshRound } from '../support/app';


test("a new player's tour: a round, my bets and the receipt, the wallet and a credit request, the invite tab, the account and a legal page, sign out", async ({ page }) => {
  await openApp(page);
  await button(page, 'Skip').click();
  await button(page, 'Register').click();
  await register(page);
  await expect(homeTab(page, 'Play')).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: shot('tab-play') });

  // A round with a bet on it.
  await waitForFreshRound(page, 12);
  await button(page, /^Green/).click();
  await button(page, 'Total amount ₹ 10.00').click();
  await expect(page.getByText('Bet placed!')).toBeVisible();
  await button(page, 'Bet again').click();

  // My bets was created with the home and keeps what it loaded; a refresh shows the new bet, whose receipt opens.
  await homeTab(page, 'My bets').click();
  await button(page, 'Refresh').filter({ visible: true }).click();
  await expect(page.getByText('Green').filter({ visible: true }).first()).toBeVisible();
  await page.screenshot({ path: shot('tab-my-bets') });
  await page.getByRole('button', { name: /Green/ }).filter({ visible: true }).first().click();
  await expect(page.getByText('Bet receipt')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Bet receipt')).toBeHidden();

  // The wallet, and a credit request from it.
  await homeTab(page, 'Wallet').click();
  await expect(page.getByText('Balance and transactions')).toBeVisible();
  await page.screenshot({ path: shot('tab-wallet') });
  await button(page, /^(Add credits|Deposit)$/).first().click();
  await expect(page.getByText('Sandbox credits').first()).toBeVisible();
  await page.goBack();

  // The invite tab.
  await homeTab(page, 'Invite').click();
  await expect(page.getByText(/invite/i).filter({ visible: true }).first()).toBeVisible();
  await page.screenshot({ path: shot('tab-invite') });

  // The account hub and a legal page.
  await homeTab(page, 'Account').click();
  await expect(button(page, 'Terms of Service')).toBeVisible();
  await page.screenshot({ path: shot('tab-account') });
  await button(page, 'Terms of Service').click();
  await expect(page.getByText(/^Version /).filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: shot('legal-terms') });
  await page.goBack();

  // The browser's back on another tab goes to Play.
  await page.goBack();
  await expect(homeTab(page, 'Play')).toHaveAttribute('aria-selected', 'true');

  // Sign out from the account hub.
  await homeTab(page, 'Account').click();
  await button(page, 'Sign out').first().click();
  await button(page, 'Sign out').last().click();
  await expect(page.getByPlaceholder('Please enter the phone number').filter({ visible: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByPlaceholder('Please enter the phone number').filter({ visible: true })).toBeVisible();
});

test('back on Play shows the exit hint', async ({ page }) => {
  await openApp(page);
  await button(page, 'Skip').click();
  await button(page, 'Register').click();
  await register(page);
  // The promotion the home may offer on arrival would take the back for itself, and so does the
  // result of a round that ends meanwhile (a back closes the reveal first): the next back asks.
  await arriveHome(page);
  await expect(async () => {
    await page.goBack();
    await expect(page.getByText('Press back again to exit')).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await expect(homeTab(page, 'Play')).toHaveAttribute('aria-selected', 'true');
});
