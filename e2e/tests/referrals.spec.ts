import { Page, expect, test } from '../support/fixtures';

import { PASSWORD, button, field, newNationalNumber, openApp, register, shot } from '../support/app';

const balance = (page: Page) => page.getByLabel(/^Wallet balance ₹ /);

/** From the splash to the registration form of a first start. */
async function toRegistration(page: Page): Promise<void> {
  await openApp(page);
  await button(page, 'Skip').click();
  await button(page, 'Register').click();
}

test('a friend registers with a player\'s invite code: the friend gets 100.00 and the player 200.00', async ({ page, browser, request }) => {
  await toRegistration(page);
  const inviterNumber = await register(page, newNationalNumber());
  await expect(balance(page)).toHaveAttribute('aria-label', 'Wallet balance ₹ 10,000.00');

  // The inviter's code, read with a session of the inviter's own (the home's Invite tab shows the same summary).
  const api = `${process.env.E2E_BASE_URL}/api/v1`;
  const login = await request.post(`${api}/auth/login`, {
    data: { phone: `+91${inviterNumber}`, password: PASSWORD, device_name: 'Android app' },
  });
  expect(login.status()).toBe(200);
  const token = (await login.json()).tokens.access_token as string;
  const summary = async () =>
    (await (await request.get(`${api}/referrals`, { headers: { authorization: `Bearer ${token}` } })).json()).data;
  const { code, link } = await summary();
  expect(code).toMatch(/^[A-Z0-9]{4,12}$/);

  // The link is a page of this server with the code on it.
  const invite = await request.get(link);
  expect(invite.status()).toBe(200);
  expect(await invite.text()).toContain(code);

  // The friend, in a browser of their own, types the code in lower case.
  const friendContext = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  const friend = await friendContext.newPage();
  await toRegistration(friend);
  await expect(friend.getByText('Get 10,000 bonus credits when you register (+100 with an invite code)')).toBeVisible();
  await field(friend, 'Invite code (optional)').fill(code.toLowerCase());
  await friend.screenshot({ path: shot('register-with-invite-code') });
  await register(friend, newNationalNumber());
  await expect(balance(friend)).toHaveAttribute('aria-label', 'Wallet balance ₹ 10,100.00');
  await friend.screenshot({ path: shot('friend-with-invite-bonus') });
  await friendContext.close();

  // The inviter's next start shows the bonus; the summary counts the friend.
  await page.reload();
  await expect(balance(page)).toHaveAttribute('aria-label', 'Wallet balance ₹ 10,200.00');
  const after = await summary();
  expect([after.invited_count, after.earned.decimal, after.invited.length]).toEqual([1, '200.00', 1]);
});
