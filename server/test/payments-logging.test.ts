// What the server logs while players add credits on the payment page and ask for withdrawals: the
// page's token (in its address and in its form), passwords, payout details and idempotency keys
// never reach the log, refusals included.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withoutSecrets } from '../src/app.ts';
import { registerPlayer, withServerLog } from './helpers.ts';
import { deposit, withdraw } from './paymentHelpers.ts';

test('logs carry no page tokens, passwords, payout details or idempotency keys', async () => {
  await withServerLog({}, async (server, lines) => {
    const { api } = server;
    const player = await registerPlayer(api);
    const key = 'feedface-1234-4abc-8def-0123456789ab';
    const created = await deposit(api, player, { method: 'upi_sim', amount: '500.00' }, key);
    const page = new URL(created.body.data.payment_url);
    const token = page.searchParams.get('token')!;
    await api.call('GET', `${page.pathname}?token=${token}`);
    // A refused form (no action) logs its body at debug level.
    for (const action of ['', 'pay']) {
      await api.call('POST', page.pathname, {
        rawBody: new URLSearchParams({ token, action }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    }
    // A page token pasted where it does not belong is censored in the refused body too.
    await deposit(api, player, { method: 'sandbox', amount: '1.00', token }, `${key}-d2`);
    const payout = { account_holder: 'Meera Iyer', account_number: '998877665544', ifsc: 'SBIN0004321' };
    await withdraw(api, player, { amount: '100.00', payout_details: payout, password: 'a wrong secret 77' }, `${key}-w1`);
    await withdraw(api, player, { amount: '1.00', payout_details: payout }, `${key}-w2`);
    await withdraw(api, player, { amount: '100.00', payout_details: payout }, `${key}-w3`);

    const log = lines.join('');
    assert.match(log, /request refused/);
    assert.match(log, /token=\[redacted\]/);
    const forbidden = {
      'page token': token,
      password: player.password,
      'wrong password': 'a wrong secret 77',
      'account holder': payout.account_holder,
      'account number': payout.account_number,
      'idempotency key': key,
    };
    for (const [name, value] of Object.entries(forbidden)) assert.ok(!log.includes(value), `the log contains the ${name}`);
  });
});

const CENSORED: Array<[string, string]> = [
  ['/sandbox/payments/7?token=abc', '/sandbox/payments/7?token=[redacted]'],
  ['/sandbox/payments/7?x=1&token=abc&y=2', '/sandbox/payments/7?x=1&token=[redacted]&y=2'],
  ['/sandbox/payments/7?TOKEN=abc', '/sandbox/payments/7?TOKEN=[redacted]'],
  ['/api/v1/wallet?page=2', '/api/v1/wallet?page=2'],
];
for (const [url, expected] of CENSORED) {
  test(`a token is censored wherever it sits in the query: ${url}`, () => {
    assert.equal(withoutSecrets(url), expected);
  });
}
