// The wallet summary and its ledger as the player reads them.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { currentRound, placeBet, registerPlayer, serverWithPlayer } from './helpers.ts';

describe('the wallet ledger', () => {
  // Two rounds with one bet of 15.00 each. Moving the clock to the end of a round lets it settle
  // and makes the next turn find a new one. The suite's tests only read this player's entries, so
  // they do not depend on each other's order.
  const ctx = serverWithPlayer({}, async ({ server, player }) => {
    for (let r = 0; r < 2; r++) {
      const { current } = await currentRound(server.api, player.access);
      await placeBet(server.api, player.access, { round_id: current.id, selection: 'violet', amount: '15.00' });
      await server.clock.advanceTo(Date.parse(current.ends_at));
    }
  });

  test('categories split the entries into disjoint groups; without one every entry is listed', async () => {
    const list = async (query: string) => (await ctx.server.api.get(`/wallet/transactions${query}`, ctx.player.access)).body;
    const all = await list('');
    const bets = await list('?category=bets');
    const deposits = await list('?category=deposits');
    const withdrawals = await list('?category=withdrawals');
    // One opening credit plus a stake and a result for each of the two bets: 1 + 2 × 2 = 5.
    assert.equal(all.meta.total, 5);
    assert.deepEqual(deposits.data.map((t: any) => t.type), ['demo_credit']);
    assert.equal(withdrawals.meta.total, 0);
    assert.equal(bets.meta.total, 4);
    // The selection may win or lose, so a result can be a payout or a loss; the test holds for
    // both.
    assert.ok(bets.data.every((t: any) => ['bet_stake', 'bet_payout', 'bet_loss'].includes(t.type) && t.source.type === 'bet'));
    // Sorted ids on both sides make the order irrelevant. An entry listed in two categories would
    // appear twice on the left, and one in neither would be absent there.
    assert.deepEqual(
      [...bets.data, ...deposits.data].map((t: any) => t.id).sort(),
      all.data.map((t: any) => t.id).sort(),
    );
    const posted = all.data.map((t: any) => Date.parse(t.posted_at));
    // Newest first. Entries posted at the same moment compare as equal, so their order among
    // themselves is left open.
    assert.deepEqual(posted, [...posted].sort((a, b) => b - a));
    for (const t of all.data) {
      assert.equal(t.status, 'posted');
      assert.match(t.reference, /^TXN-\d{8}$/);
      assert.equal(Number.isSafeInteger(t.amount.minor), true);
      // The minus sign is optional because a stake is negative: 15.00 staked is -1500 in minor
      // units and "-15.00" as a decimal.
      assert.match(t.amount.decimal, /^-?\d+\.\d{2}$/);
      assert.equal(t.is_demo, true);
    }
    // A settled loss is a record of no balance change.
    for (const t of bets.data.filter((x: any) => x.type === 'bet_loss')) assert.equal(t.amount.minor, 0);
  });

  test('one entry by id, for its owner only', async () => {
    const [entry] = (await ctx.server.api.get('/wallet/transactions', ctx.player.access)).body.data;
    const mine = await ctx.server.api.get(`/wallet/transactions/${entry.id}`, ctx.player.access);
    assert.equal(mine.status, 200);
    assert.deepEqual(mine.body.data, entry);
    const stranger = await registerPlayer(ctx.server.api);
    const theirs = await ctx.server.api.get(`/wallet/transactions/${entry.id}`, stranger.access);
    // 404 and not 403, so the answer does not tell a stranger that the entry exists.
    assert.equal(theirs.status, 404);
    assert.equal(theirs.body.error.code, 'not_found');
  });

  test('the summary agrees with the ledger', async () => {
    const wallet = (await ctx.server.api.get('/wallet', ctx.player.access)).body.data;
    const entries = (await ctx.server.api.get('/wallet/transactions', ctx.player.access)).body.data;
    // Adds up one page, which is enough because the five entries fit on it. With both bets lost:
    // 1,000,000 - 1,500 - 1,500 = 997,000 minor units.
    const sum = entries.reduce((total: number, t: any) => total + t.amount.minor, 0);
    assert.equal(wallet.available.minor, sum);
    assert.equal(wallet.is_demo, true);
    assert.deepEqual(wallet.currency, { code: 'INR', name: 'Indian Rupee', symbol: '₹', precision: 2 });
    // Real money only once the balance is above the bonus still to play (10,000.00 less the two stakes).
    assert.equal(wallet.withdrawable_as_real_money, wallet.available.minor > 1_000_000 - 3_000);
    assert.equal(typeof wallet.id, 'string');
  });
});
