import { Page, Request, expect, test } from '../support/fixtures';

import { PASSWORD, button, openApp, register, waitForFreshRound } from '../support/app';
import { BetRecord, Data, PaymentRecord, PlayerApi, Wallet } from '../support/faults';

// A lost response: the server commits a submission, then the connection is cut before its answer
// reaches the page, and the player presses the same button again. The server must hold exactly
// one record and one balance change, because both attempts carried the same Idempotency-Key.

const origin = () => process.env.E2E_BASE_URL!;
const balance = (page: Page) => page.getByLabel(/^Wallet balance ₹ /);
const NO_CONNECTION = 'No connection. Check your internet and try again.';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface Submission {
  name: string;
  /** The path of the POST whose first answer is lost. */
  path: string;
  /** Money the player pays in first (a withdrawal takes no bonus credits). */
  payIn?: string;
  /** Brings the new player's page to the point where `submit` sends the request. */
  prepare(page: Page): Promise<void>;
  /** One press of the submitting control (with whatever confirmation it asks for). */
  submit(page: Page): Promise<void>;
  /** What the page shows once the repeated attempt succeeded. */
  succeeded(page: Page): Promise<void>;
  /** The server's records seen through the player's session: one record, one balance change. */
  check(api: PlayerApi, page: Page): Promise<void>;
}

const SUBMISSIONS: Submission[] = [
  {
    name: 'a bet',
    path: '/api/v1/bets',
    async prepare(page) {
      await waitForFreshRound(page, 13);
      await button(page, /^Green/).click();
      await button(page, '100').click();
    },
    submit: (page) => button(page, 'Total amount ₹ 100.00').click(),
    succeeded: (page) => expect(page.getByText('Bet placed!')).toBeVisible(),
    async check(api) {
      const bets = (await api.get<Data<BetRecord[]>>('/bets?page=1')).data;
      expect(bets.map((b) => [b.selection, b.stake.decimal])).toEqual([['green', '100.00']]);
      const stakes = (await api.ledger()).filter((e) => e.type === 'bet_stake');
      expect(stakes.map((e) => [e.amount.decimal, e.source?.id])).toEqual([['-100.00', bets[0].id]]);
    },
  },
  {
    name: 'a credit request',
    path: '/api/v1/deposits',
    async prepare(page) {
      await button(page, 'Deposit').click();
      await expect(page.getByRole('heading', { name: 'Add credits' })).toBeVisible();
      await page.getByRole('radio', { name: 'Sandbox credits' }).filter({ visible: true }).click();
      await button(page, '500.00').click();
    },
    async submit(page) {
      await button(page, 'Continue').click();
      await button(page, 'Submit request').click();
    },
    succeeded: (page) => expect(page.getByRole('heading', { name: 'Credit request' })).toBeVisible(),
    async check(api, page) {
      const deposits = (await api.get<Data<PaymentRecord[]>>('/deposits?page=1')).data;
      expect(deposits.map((d) => d.amount.decimal)).toEqual(['500.00']);
      // The sandbox method confirms by itself: one credit, once.
      await expect.poll(async () => (await api.ledger()).filter((e) => e.type === 'deposit').map((e) => e.amount.decimal)).toEqual(['500.00']);
      expect((await api.get<Data<Wallet>>('/wallet')).data.available.decimal).toBe('10500.00');
      await button(page, 'Back').click();
      await expect(balance(page)).toHaveAttribute('aria-label', 'Wallet balance ₹ 10,500.00');
    },
  },
  {
    name: 'a withdrawal',
    path: '/api/v1/withdrawals',
    payIn: '2000.00',
    async prepare(page) {
      await button(page, 'Withdraw').click();
      await expect(page.getByRole('heading', { name: 'Withdraw' })).toBeVisible();
      await page.getByRole('radio', { name: 'UPI', exact: true }).filter({ visible: true }).click();
      await page.getByLabel('Amount (INR)').filter({ visible: true }).fill('1000');
      await page.getByLabel('UPI ID').filter({ visible: true }).fill('asha@bank');
    },
    async submit(page) {
      await button(page, 'Continue').click();
      await page.getByLabel('Confirm with your password').filter({ visible: true }).fill(PASSWORD);
      await button(page, 'Request withdrawal').click();
    },
    succeeded: (page) => expect(page.getByText('Requested · funds reserved')).toBeVisible(),
    async check(api, page) {
      const withdrawals = (await api.get<Data<PaymentRecord[]>>('/withdrawals?page=1')).data;
      expect(withdrawals.map((w) => w.amount.decimal)).toEqual(['1000.00']);
      const reserves = (await api.ledger()).filter((e) => e.type === 'withdrawal_reserve');
      expect(reserves.map((e) => [e.amount.decimal, e.source?.id])).toEqual([['-1000.00', withdrawals[0].id]]);
      expect((await api.get<Data<Wallet>>('/wallet')).data.available.decimal).toBe('11000.00');
      await expect(balance(page)).toHaveAttribute('aria-label', 'Wallet balance ₹ 11,000.00');
    },
  },
];

for (const submission of SUBMISSIONS) {
  test(`${submission.name} whose answer is lost after the server committed it, sent again: one record and one balance change, one Idempotency-Key`, async ({
    page,
    request,
  }) => {
    await openApp(page);
    await button(page, 'Skip').click();
    await button(page, 'Register').click();
    const national = await register(page);
    await expect(balance(page)).toHaveAttribute('aria-label', 'Wallet balance ₹ 10,000.00');
    const api = await PlayerApi.login(request, origin(), national);
    if (submission.payIn) {
      await api.payIn(submission.payIn);
      await expect(balance(page)).not.toHaveAttribute('aria-label', 'Wallet balance ₹ 10,000.00');
    }

    // Every attempt's key is kept; the first is let through to the server and its answer dropped.
    const attempts: Array<{ key: string | undefined; status: number }> = [];
    await page.route(
      (url) => url.pathname === submission.path,
      async (route, req: Request) => {
        if (req.method() !== 'POST') return route.fallback();
        const key = req.headers()['idempotency-key'];
        const answer = await route.fetch();
        attempts.push({ key, status: answer.status() });
        if (attempts.length === 1) await route.abort('connectionreset');
        else await route.fulfill({ response: answer });
      },
    );

    await submission.prepare(page);
    await submission.submit(page);
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    expect(attempts.map((a) => a.status)).toEqual([201]);

    await submission.submit(page);
    await submission.succeeded(page);
    expect(attempts).toHaveLength(2);
    // The second attempt was answered with the first one's record.
    expect(attempts[1]!.status).toBeGreaterThanOrEqual(200);
    expect(attempts[1]!.status).toBeLessThan(300);
    expect(attempts[0]!.key).toMatch(UUID);
    expect(attempts[1]!.key).toBe(attempts[0]!.key);

    await submission.check(api, page);
  });
}
