import { expect, test } from '../support/fixtures';

import { betHundredOn, button, homeTab, openApp, register, shot, waitForFreshRound } from '../support/app';

/** Green wins on odd digits and 5, paying 2× (1.5× on 5); red digits return nothing to a green bet. */
function greenReturn(digit: number): number {
  if (digit === 5) return 15_000;
  return digit % 2 === 1 ? 20_000 : 0;
}

const rupees = (minor: number) => `₹ ${(Math.abs(minor) / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
const signed = (minor: number) => (minor < 0 ? '\u2212' : minor > 0 ? '+' : '') + rupees(minor);
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('a one-minute reminder shows the session figures after a minute of play and leads to a break', async ({ page }) => {
  // The page's clocks are the test's, so a minute of play passes in a moment.
  await page.clock.install();
  await openApp(page);
  await button(page, 'Skip').click();
  await button(page, 'Register').click();
  await register(page);

  // No reminder yet: no strip.
  await expect(page.getByRole('button', { name: /^Session \d+ min/ })).toBeHidden();
  await homeTab(page, 'Account').click();
  await button(page, 'Limits').click();
  await page.getByLabel('Session reminder').filter({ visible: true }).fill('1');
  await button(page, 'Save limits').click();
  await expect(page.getByText('Limits saved.')).toBeVisible();
  await button(page, 'Back').click();
  await homeTab(page, 'Play').click();
  await expect(page.getByRole('button', { name: /^Session \d+ min · Net ₹ 0\.00$/ })).toBeVisible();

  // One round with a bet on green, to its result.
  await waitForFreshRound(page, 10);
  await betHundredOn(page, 'Green');
  const next = page.getByRole('button', { name: /^(Play again|Next round)$/ }).filter({ visible: true });
  await expect(next).toBeVisible({ timeout: 30_000 });
  const ball = await page.getByLabel(/^Number \d$/).last().getAttribute('aria-label');
  const returned = greenReturn(Number(ball!.slice(-1)));
  const net = returned - 10_000;
  await next.click();
  await expect(page.getByRole('button', { name: new RegExp(`^Session \\d+ min · Net ${literally(signed(net))}$`) })).toBeVisible();

  // A minute later on the page's monotonic clock the reminder is due.
  await page.clock.fastForward('01:05');
  await expect(page.getByRole('heading', { name: 'Time check' })).toBeVisible();
  await expect(page.getByText(/^You've been playing for \d+ min\.$/)).toBeVisible();
  await expect(page.getByText(`Staked ₹ 100.00 · Returned ${rupees(returned)} · Net ${signed(net)}`)).toBeVisible();
  await page.screenshot({ path: shot('time-check') });

  await button(page, 'Take a break').click();
  await expect(page.getByText(/^Need some time away\? Choose how long\./)).toBeVisible();
  await expect(page.getByRole('radio', { name: '24 hours' }).filter({ visible: true })).toBeVisible();
});
