import { APIRequestContext, Page, expect, test } from '@playwright/test';

import { PASSWORD, button, newNationalNumber, openApp, register, waitForFreshRound } from '../support/app';

// The account hub is a tab of the home screen, which is still to come: until then nothing in the
// app leads to the limits or the break screens, so this test sets them through the API as the
// same player signed in on a second device, and checks what the game screen then does.

const api = (path: string) => `${process.env.E2E_BASE_URL}/api/v1${path}`;

/** The player signed in on another device: a bearer token of their own. */
async function secondDevice(request: APIRequestContext, national: string): Promise<string> {
  const reply = await request.post(api('/auth/login'), {
    data: { phone: `+91${national}`, password: PASSWORD, device_name: 'Web browser' },
  });
  expect(reply.status()).toBe(200);
  return (await reply.json()).tokens.access_token as string;
}

/** Composes a stake of `preset` × 2 on green and places it; the slip stays open on a refusal. */
async function betOnGreen(page: Page, preset: string, total: string): Promise<void> {
  await button(page, /^Green/).click();
  await expect(page.getByText('Select Green')).toBeVisible();
  await button(page, preset).click();
  await button(page, 'Increase quantity').click();
  await button(page, `Total amount ₹ ${total}`).click();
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

  const national = await register(page, newNationalNumber());
  const token = await secondDevice(request, national);
  const headers = { authorization: `Bearer ${token}` };

  // A daily wager limit, then a lower one: lowering applies at once.
  for (const [typed, shown] of [
    ['1000', '1000.00'],
    ['150', '150.00'],
  ]) {
    const reply = await request.put(api('/responsible-gaming/limits'), { headers, data: { limits: { wager_daily: typed } } });
    expect(reply.status()).toBe(200);
    const wager = (await reply.json()).limits.find((l: { type: string }) => l.type === 'wager_daily');
    expect([wager.value.decimal, wager.pending_effective_at]).toEqual([shown, null]);
  }

  await waitForFreshRound(page, 10);
  await betOnGreen(page, '100', '200.00');
  await expect(
    page.getByText('This bet would take you over your daily wager limit of 150.00 INR. You can stake up to 150.00 INR more for now.'),
  ).toBeVisible();
  await expect(page.getByText('Bet placed!')).toBeHidden();

  // A 24-hour break, confirmed with the password.
  const exclusion = await request.post(api('/responsible-gaming/self-exclusion'), {
    headers,
    data: { period: '24h', password: PASSWORD, reason: null },
  });
  expect(exclusion.status()).toBe(200);
  expect((await exclusion.json()).message).toMatch(/^You are on a break until /);

  await button(page, '10').click();
  await button(page, 'Total amount ₹ 20.00').click();
  await expect(page.getByText(/^Betting is paused during your break from play until /)).toBeVisible();
  await expect(page.getByText('Bet placed!')).toBeHidden();

  // Withdrawals stay open during the break (the withdrawal screen is still to come).
  const withdrawal = await request.post(api('/withdrawals'), {
    headers: { ...headers, 'idempotency-key': crypto.randomUUID() },
    data: {
      method: 'bank_transfer',
      amount: '100.00',
      payout_details: { account_holder: 'Asha Rao', account_number: '123456789012', ifsc: 'HDFC0001234' },
      password: PASSWORD,
    },
  });
  expect(withdrawal.status()).toBe(201);
  expect((await withdrawal.json()).data.status).toBe('pending');
});
