import { expect, test } from '../support/fixtures';

import { PASSWORD, arriveHome, button, countdown, dropSession, field, newNationalNumber, openApp, register, shot, waitForFreshRound } from '../support/app';

/** Green wins on odd digits and 5, red on even digits and 0; 0 and 5 pay 1.5 instead of 2. */
function payoutFor(digit: number, stakeMinor: number): { winner: 'Green' | 'Red'; minor: number } {
  const winner = digit % 2 === 1 || digit === 5 ? 'Green' : 'Red';
  const reduced = digit === 0 || digit === 5;
  return { winner, minor: reduced ? (stakeMinor * 3) / 2 : stakeMinor * 2 };
}

const rupees = (minor: number) => `₹ ${(minor / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;

test('a new player signs up, bets on both colours, watches the round lock and sees the win', async ({ page }) => {
  await openApp(page);
  // First start: the onboarding, then the registration.
  await expect(page.getByText('Five colours.')).toBeVisible();
  await button(page, 'Continue').click();
  await expect(page.getByText('Fair by design')).toBeInViewport();
  await button(page, 'Continue').click();
  await button(page, 'Create account').click();
  await register(page);

  // A live countdown.
  const ticket = countdown(page);
  const first = await ticket.getAttribute('aria-label');
  await expect(ticket).not.toHaveAttribute('aria-label', first!, { timeout: 3_000 });
  await page.screenshot({ path: shot('game-screen') });

  // Green and red together always win one of the two.
  await waitForFreshRound(page, 13);
  for (const colour of ['Green', 'Red']) {
    await button(page, new RegExp(`^${colour}`)).click();
    await expect(page.getByText(`Select ${colour}`)).toBeVisible();
    await button(page, '100').click();
    await button(page, 'Increase quantity').click();
    const place = button(page, 'Total amount ₹ 200.00');
    await expect(place).toBeEnabled();
    if (colour === 'Green') await page.screenshot({ path: shot('bet-slip') });
    await place.click();
    await expect(page.getByText('Bet placed!')).toBeVisible();
    await button(page, 'Bet again').click();
    await expect(page.getByText('Bet placed!')).toBeHidden();
  }
  await expect(page.getByText('Your bets this round')).toBeVisible();

  // The round locks: the board is covered until the draw.
  await expect(page.getByText('Betting closed · drawing the number')).toBeVisible({ timeout: 20_000 });

  // The reveal: the drawn number decides which colour won and what it paid.
  await expect(page.getByText('YOU WON!')).toBeVisible({ timeout: 20_000 });
  const ball = await page.getByLabel(/^Number \d$/).last().getAttribute('aria-label');
  const digit = Number(ball!.slice(-1));
  const { minor } = payoutFor(digit, 20_000);
  await expect(page.getByText(`+${rupees(minor)}`).first()).toBeVisible();
  const net = minor - 40_000;
  const detail =
    net >= 0 ? `Credited to your wallet · profit ${rupees(net)}` : `Credited to your wallet · ${rupees(-net)} below your total stake`;
  await expect(page.getByText(detail)).toBeVisible();
  const period = ((await page.getByText(/^PERIOD /).textContent()) ?? '').replace('PERIOD ', '');
  await page.screenshot({ path: shot('win') });

  // The history table gains the round.
  await button(page, 'Play again').click();
  await expect(page.getByText('YOU WON!')).toBeHidden();
  await expect(page.getByText(period, { exact: true }).first()).toBeVisible({ timeout: 10_000 });
});

test('a returning player finds the remembered number; the password is left to the browser', async ({ page }) => {
  await openApp(page);
  await button(page, 'Skip').click();
  await button(page, 'Register').click();
  const national = await register(page, newNationalNumber());

  await dropSession(page);
  await page.reload();
  await field(page, 'Please enter the phone number').fill(national);
  await field(page, 'Password').fill(PASSWORD);
  await page.getByText('Remember password').click();
  await button(page, 'Log in').click();
  await arriveHome(page);

  // The page keeps the number only: a password sealed in its store could be used by any script of
  // the origin, so the browser's password manager is the one to offer it.
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vireo.secure.remember_')));
  expect(kept).toEqual(['vireo.secure.remember_phone']);

  // The next start, signed out: the number comes back, ticked to be remembered; the password is typed.
  await dropSession(page);
  await page.reload();
  await expect(field(page, 'Please enter the phone number')).toHaveValue(national);
  await expect(field(page, 'Password')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Remember password' }).filter({ visible: true })).toBeChecked();
  await field(page, 'Password').fill(PASSWORD);
  await button(page, 'Log in').click();
  await arriveHome(page);
});
