// The wallet invariant under load: many random bets on all three games, settled or cancelled,
// and every balance still equals the sum of its ledger, with each bet debited and settled once.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { currentRound, newKey, random, registerPlayer, startTestServer, walletBalances, type Player, type TestServer } from './helpers.ts';

// Written out here rather than taken from the server, so a wrong rule there shows up.
const WINS: Record<string, number[]> = {
  green: [1, 3, 5, 7, 9],
  red: [0, 2, 4, 6, 8],
  violet: [0, 5],
  big: [5, 6, 7, 8, 9],
  small: [0, 1, 2, 3, 4],
  ...Object.fromEntries(Array.from({ length: 10 }, (_, d) => [String(d), [d]])),
};
const MULTIPLIER_BP: Record<string, number> = { green: 20000, red: 20000, violet: 45000, big: 20000, small: 20000 };
function expectedPayout(selection: string, stake: number, outcome: number): number {
  if (!WINS[selection].includes(outcome)) return 0;
  const reduced = (selection === 'green' && outcome === 5) || (selection === 'red' && outcome === 0);
  const bp = reduced ? 15000 : (MULTIPLIER_BP[selection] ?? 90000);
  return Math.floor((stake * bp) / 10000);
}

describe('ledger invariant', () => {
  const SEED = 20250305;
  let server: TestServer;
  const players: Player[] = [];
  const cancelled = new Set<string>();

  before(async () => {
    server = await startTestServer({ accessTokenTtlSeconds: 86400, refreshTokenTtlSeconds: 86400 * 2 });
    for (let i = 0; i < 6; i++) players.push(await registerPlayer(server.api));
    const rand = random(SEED);
    const selections = Object.keys(WINS);
    const games = ['color-30s', 'color-1m', 'color-3m'];
    // Six minutes of play: a burst of bets every ten seconds into whichever rounds are open.
    for (let step = 0; step < 36; step++) {
      for (const game of games) {
        const { current } = await currentRound(server.api, players[0].access, game);
        if (current.status !== 'open') continue;
        const bets = 1 + Math.floor(rand() * 4);
        for (let b = 0; b < bets; b++) {
          const player = players[Math.floor(rand() * players.length)];
          const stake = 1000 + Math.floor(rand() * 200_000);
          const amount = `${Math.floor(stake / 100)}.${String(stake % 100).padStart(2, '0')}`;
          const selection = selections[Math.floor(rand() * selections.length)];
          await server.api.post('/bets', { round_id: current.id, selection, amount }, player.access, {
            'idempotency-key': newKey(),
          });
        }
        if (rand() < 0.1 && !cancelled.has(current.id)) {
          server.operator.cancelRound(Number(current.id));
          cancelled.add(current.id);
        }
      }
      await server.clock.advance(10_000);
    }
    await server.clock.advance(180_000);
  });
  after(() => server.close());

  test('every balance equals the sum of its ledger entries, and the entries\' running balances agree', () => {
    const wallets = walletBalances(server);
    assert.equal(wallets.length, players.length);
    for (const w of wallets) {
      assert.equal(w.available, w.ledgerAvailable, `user ${w.userId}`);
      assert.equal(w.reserved, w.ledgerReserved, `user ${w.userId}`);
      assert.ok(w.available >= 0);
      const entries = server.db
        .prepare(
          'SELECT amount_minor AS amount, available_after_minor AS after FROM ledger_entries WHERE wallet_id = (SELECT id FROM wallets WHERE user_id = ?) ORDER BY id',
        )
        .all(w.userId) as Array<{ amount: number; after: number }>;
      let running = 0;
      for (const e of entries) {
        running += e.amount;
        assert.equal(e.after, running);
      }
    }
  });

  test('every bet is debited once and settled once, by the rules of its round\'s result', () => {
    const bets = server.db
      .prepare(
        `SELECT b.id, b.selection, b.stake_minor AS stake, b.status, b.payout_minor AS payout, r.status AS roundStatus,
                r.outcome, r.id AS roundId
           FROM bets b JOIN rounds r ON r.id = b.round_id`,
      )
      .all() as Array<{
      id: number;
      selection: string;
      stake: number;
      status: string;
      payout: number | null;
      roundStatus: string;
      outcome: string | null;
      roundId: number;
    }>;
    assert.ok(bets.length > 60, `only ${bets.length} bets were placed`);
    assert.ok(bets.some((b) => b.status === 'refunded') && bets.some((b) => b.status === 'won') && bets.some((b) => b.status === 'lost'));
    const entries = server.db
      .prepare("SELECT source_id AS betId, type, amount_minor AS amount FROM ledger_entries WHERE source_type = 'bet'")
      .all() as Array<{ betId: string; type: string; amount: number }>;
    const byBet = new Map<string, Array<{ type: string; amount: number }>>();
    for (const { betId, type, amount } of entries) byBet.set(betId, [...(byBet.get(betId) ?? []), { type, amount }]);
    for (const bet of bets) {
      const mine = byBet.get(String(bet.id)) ?? [];
      assert.deepEqual(mine.filter((e) => e.type === 'bet_stake').map((e) => e.amount), [-bet.stake]);
      const settlements = mine.filter((e) => e.type !== 'bet_stake');
      assert.equal(settlements.length, 1, `bet ${bet.id}`);
      if (bet.roundStatus === 'cancelled') {
        assert.ok(cancelled.has(String(bet.roundId)));
        assert.equal(bet.status, 'refunded');
        assert.deepEqual(settlements[0], { type: 'refund', amount: bet.stake });
      } else {
        assert.equal(bet.roundStatus, 'completed');
        const payout = expectedPayout(bet.selection, bet.stake, Number(bet.outcome));
        assert.equal(bet.payout, payout, `bet ${bet.id}: ${bet.selection} on ${bet.outcome}`);
        assert.equal(bet.status, payout > 0 ? 'won' : 'lost');
        assert.deepEqual(settlements[0], { type: payout > 0 ? 'bet_payout' : 'bet_loss', amount: payout });
      }
    }
  });

  test('the wallet endpoint reports the same balances', async () => {
    for (const player of players) {
      const wallet = (await server.api.get('/wallet', player.access)).body.data;
      const row = walletBalances(server).find((w) => String(w.userId) === player.id)!;
      assert.equal(wallet.available.minor, row.available);
      assert.equal(wallet.total.minor, row.available + row.reserved);
      assert.deepEqual(wallet.reserved, wallet.pending_withdrawals);
    }
  });
});
