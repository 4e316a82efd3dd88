// The wallet invariant with money moving every way at once: credit requests confirmed, failed and
// expired, withdrawals paid, rejected, failed and cancelled, bets won, lost and refunded. Every
// balance still equals the sum of its ledger, the reserve equals the open withdrawals, and each
// request touched the ledger exactly as its final status says.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { currentRound, newKey, random, registerPlayer, startTestServer, walletBalances, type Player, type TestServer } from './helpers.ts';
import { addRealMoney, deposit, withdraw } from './paymentHelpers.ts';

const text = (minor: number) => `${Math.floor(minor / 100)}.${String(minor % 100).padStart(2, '0')}`;

describe('ledger invariant with payments', () => {
  let server: TestServer;
  const players: Player[] = [];

  before(async () => {
    server = await startTestServer({ accessTokenTtlSeconds: 86_400, refreshTokenTtlSeconds: 2 * 86_400 });
    for (let i = 0; i < 4; i++) {
      const player = await registerPlayer(server.api);
      await addRealMoney(server, player, '5000.00');
      players.push(player);
    }
    const rand = random(20250306);
    const pick = <T>(items: readonly T[]) => items[Math.floor(rand() * items.length)];
    const open: Array<{ player: Player; id: string }> = [];
    // Five minutes, a step every five seconds.
    for (let step = 0; step < 60; step++) {
      const player = pick(players);
      const roll = rand();
      if (roll < 0.25) {
        // Endings in 13 fail; unpaid pages expire; some pages are paid.
        const cents = pick([0, 13, 50]);
        const reply = await deposit(server.api, player, {
          method: pick(['sandbox', 'upi_sim']),
          amount: text(10_000 + Math.floor(rand() * 300) * 100 + cents),
        });
        const url = reply.body.data?.payment_url;
        if (url && rand() < 0.6) {
          const { pathname, searchParams } = new URL(url);
          await server.api.call('POST', pathname, {
            rawBody: new URLSearchParams({ token: searchParams.get('token')!, action: pick(['pay', 'decline']) }).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          });
        }
      } else if (roll < 0.55) {
        const cents = pick([0, 13, 66]);
        const reply = await withdraw(server.api, player, {
          method: pick(['bank_transfer', 'upi']),
          amount: text(10_000 + Math.floor(rand() * 2_000) * 100 + cents),
          payout_details: undefined,
        }).catch(() => undefined);
        if (reply?.status === 201) open.push({ player, id: reply.body.data.id });
      } else if (roll < 0.7 && open.length > 0) {
        const { player: owner, id } = open.splice(Math.floor(rand() * open.length), 1)[0];
        await server.api.post(`/withdrawals/${id}/cancel`, undefined, owner.access);
      } else {
        const { current } = await currentRound(server.api, player.access);
        if (current.status === 'open') {
          await server.api.post(
            '/bets',
            { round_id: current.id, selection: pick(['green', 'red', 'violet', '7', 'big']), amount: text(1_000 + Math.floor(rand() * 50_000)) },
            player.access,
            { 'idempotency-key': newKey() },
          );
          if (rand() < 0.1) server.operator.cancelRound(Number(current.id));
        }
      }
      await server.clock.advance(5_000);
    }
    // Half the requests are left mid-way; the rest run to their end.
    await server.clock.advance(20_000);
  });
  after(() => server.close());

  test('every balance equals the sum of its ledger, and the reserve equals the open withdrawals', () => {
    const bets = server.db.prepare('SELECT status, COUNT(*) AS n FROM bets GROUP BY status').all() as Array<{ status: string; n: number }>;
    assert.ok(bets.filter((b) => b.status !== 'placed').length >= 2, 'bets were settled along the way');
    const openByUser = new Map(
      (
        server.db
          .prepare(
            `SELECT user_id AS userId, SUM(amount_minor) AS open FROM withdrawals
              WHERE status IN ('pending', 'under_review', 'approved', 'processing') GROUP BY user_id`,
          )
          .all() as Array<{ userId: number; open: number }>
      ).map((r) => [r.userId, r.open]),
    );
    for (const w of walletBalances(server)) {
      assert.equal(w.available, w.ledgerAvailable, `user ${w.userId}`);
      assert.equal(w.reserved, w.ledgerReserved, `user ${w.userId}`);
      assert.equal(w.reserved, openByUser.get(w.userId) ?? 0, `user ${w.userId}`);
      assert.ok(w.available >= 0);
    }
  });

  test('the bonus left to play is the bonus credited less every stake since, never below zero', () => {
    const rows = server.db
      .prepare(
        `SELECT w.bonus_unplayed_minor AS unplayed,
                (SELECT SUM(amount_minor) FROM ledger_entries WHERE wallet_id = w.id AND type = 'demo_credit') AS bonus,
                (SELECT COALESCE(-SUM(amount_minor), 0) FROM ledger_entries WHERE wallet_id = w.id AND type = 'bet_stake') AS staked
           FROM wallets w`,
      )
      .all() as Array<{ unplayed: number; bonus: number; staked: number }>;
    assert.ok(rows.some((r) => r.staked > 0), 'bets were placed');
    for (const r of rows) assert.equal(r.unplayed, Math.max(0, r.bonus - r.staked), JSON.stringify(r));
  });

  test('each request moved the ledger exactly as its final status says', () => {
    const deposits = server.db
      .prepare(
        `SELECT d.status, d.amount_minor AS amount, GROUP_CONCAT(l.type) AS types, COALESCE(SUM(l.amount_minor), 0) AS credited
           FROM deposits d LEFT JOIN ledger_entries l ON l.source_type = 'deposit' AND l.source_id = CAST(d.id AS TEXT)
          GROUP BY d.id`,
      )
      .all() as Array<{ status: string; amount: number; types: string | null; credited: number }>;
    assert.ok(new Set(deposits.map((d) => d.status)).size >= 3, 'the run reached several outcomes');
    for (const d of deposits) {
      if (d.status === 'confirmed') assert.deepEqual([d.types, d.credited], ['deposit', d.amount]);
      else assert.deepEqual([d.types, d.credited], [null, 0]);
    }
    const withdrawals = server.db
      .prepare(
        `SELECT w.status, w.amount_minor AS amount, w.funds_released AS released, GROUP_CONCAT(l.type) AS types,
                SUM(l.amount_minor) AS available, SUM(l.reserved_change_minor) AS reserved
           FROM withdrawals w JOIN ledger_entries l ON l.source_type = 'withdrawal' AND l.source_id = CAST(w.id AS TEXT)
          GROUP BY w.id`,
      )
      .all() as Array<{ status: string; amount: number; released: number; types: string; available: number; reserved: number }>;
    assert.ok(new Set(withdrawals.map((w) => w.status)).size >= 4, 'the run reached several outcomes');
    for (const row of withdrawals) {
      // GROUP_CONCAT keeps no order; the pair of types is what matters.
      const w = { ...row, types: row.types.split(',').sort().join(',') };
      if (w.status === 'paid') assert.deepEqual([w.types, w.available, w.reserved, w.released], ['withdrawal_confirm,withdrawal_reserve', -w.amount, 0, 0]);
      else if (['rejected', 'cancelled', 'failed'].includes(w.status)) {
        assert.deepEqual([w.types, w.available, w.reserved, w.released], ['withdrawal_release,withdrawal_reserve', 0, 0, 1]);
      } else assert.deepEqual([w.types, w.available, w.reserved, w.released], ['withdrawal_reserve', -w.amount, w.amount, 0]);
    }
  });
});
