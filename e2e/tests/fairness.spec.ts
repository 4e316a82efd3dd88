import { APIRequestContext, Page, expect, test } from '../support/fixtures';

import { betHundredOn, button, openApp, register, waitForFreshRound } from '../support/app';

// The device's own fairness check, end to end: the phone notes the round's fingerprint before the
// bet, and after the reveal re-derives the draw from the revealed seed. An honest round shows the
// tick; a round the sandbox makes reveal another seed raises the alarm.

const origin = () => process.env.E2E_BASE_URL!;

async function betOnFreshRound(page: Page): Promise<void> {
  await openApp(page);
  await button(page, 'Skip').click();
  await button(page, 'Register').click();
  await register(page);
  await waitForFreshRound(page, 13);
  await betHundredOn(page, 'Green');
}

/** The sandbox makes the next drawn round of the game reveal a seed other than the committed one. */
async function tamperNextReveal(request: APIRequestContext): Promise<void> {
  const armed = await request.post(`${origin()}/api/v1/sandbox/fairness/tamper`, {
    headers: { 'x-operator-token': process.env.E2E_OPERATOR_TOKEN! },
    data: { game_id: 'color-30s' },
  });
  expect(armed.status()).toBe(200);
}

/** The verdict of the revealed round with its period ("G300042"), once the overlay shows it. */
async function revealedPeriod(page: Page): Promise<string> {
  await expect(page.getByText(/^(YOU WON!|Not this time)$/)).toBeVisible({ timeout: 40_000 });
  return ((await page.getByText(/^PERIOD /).textContent()) ?? '').replace('PERIOD ', '');
}

test('an honest round the player bet on is checked on the phone, and the receipt says the fingerprint was seen before the bet', async ({ page }) => {
  await betOnFreshRound(page);
  await revealedPeriod(page);
  await expect(page.getByText('Checked on this phone')).toBeVisible();
  await expect(page.getByText('Mismatch')).toHaveCount(0);

  await button(page, 'Details').click();
  await expect(page.getByText(/^Fingerprint seen \d\d:\d\d:\d\d, before your bet at \d\d:\d\d:\d\d$/)).toBeVisible();
  await button(page, 'Verify this result').click();
  await expect(page.getByText('Result verified by server')).toBeVisible();
  for (const step of ['Fingerprint matches the one seen before betting', 'HMAC recomputed', '32-bit value selected', 'Outcome matches']) {
    await expect(page.getByLabel(`${step}: passed`)).toBeVisible();
  }
});

test('a round whose revealed seed does not match its commitment shows "Mismatch", with support a tap away', async ({ page, request }) => {
  await betOnFreshRound(page);
  await tamperNextReveal(request);
  const period = await revealedPeriod(page);
  await expect(page.getByText('Mismatch')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('This result does not match what the server committed to.')).toBeVisible();
  await expect(page.getByText('Checked on this phone')).toHaveCount(0);

  await button(page, 'Contact support').click();
  // The new ticket names the round: a code that ends with the period's number.
  await expect(page.getByText('Submit ticket')).toBeVisible();
  const values = await page.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
  expect(values.filter((v) => /^G30-\d{8}-\d{4}$/.test(v) && v.slice(-4) === period.slice(-4))).toHaveLength(1);
});
