// Payment steps live in the database, not in timers: a step that fell due while the server was down
// runs at the next start, once, and later steps follow on their own.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { registerPlayer, startTestServer, T0, walletBalances } from './helpers.ts';
import { addRealMoney, deposit, entriesOf, withdraw } from './paymentHelpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'vireo-payments-restart-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('a sandbox credit and a withdrawal pick up where they were after a restart', async () => {
  const database = join(dir, 'vireo.sqlite');
  const start = (at: number) => startTestServer({ database, clock: new ManualClock(at) });
  const first = await start(T0);
  const player = await registerPlayer(first.api);
  await addRealMoney(first, player, '200.00');
  const credit = (await deposit(first.api, player, { method: 'sandbox', amount: '100.00' })).body.data;
  const payout = (await withdraw(first.api, player, { amount: '200.00' })).body.data;
  await first.close();

  // Down for 20 s: the credit's 3 s and the withdrawal's first 15 s passed meanwhile.
  const second = await start(T0 + 20_000);
  assert.equal((await second.api.get(`/deposits/${credit.id}`, player.access)).body.data.status, 'confirmed');
  assert.equal((await second.api.get(`/withdrawals/${payout.id}`, player.access)).body.data.status, 'under_review');
  await second.clock.advance(25_000);
  assert.equal((await second.api.get(`/withdrawals/${payout.id}`, player.access)).body.data.status, 'paid');
  assert.equal(entriesOf(second, 'deposit', credit.id).length, 1);
  assert.deepEqual(entriesOf(second, 'withdrawal', payout.id).map((e) => e.type), ['withdrawal_reserve', 'withdrawal_confirm']);
  for (const w of walletBalances(second)) assert.deepEqual([w.available, w.reserved], [w.ledgerAvailable, w.ledgerReserved]);
  await second.close();
});
