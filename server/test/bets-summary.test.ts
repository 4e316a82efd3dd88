// The session summary: sums over won, lost, refunded and unsettled bets placed since an instant,
// only the caller's own bets, and the refusals that name "since".
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { currentRound, openRound, placeBet, registerPlayer, serverWithPlayer, type Player } from './helpers.ts';

const DAY = 86_400_000;

describe('the summary of the player\'s bets since an instant', () => {
  let since = '';
  let other: Player;
  let winnerReturnMinor = 0;
  const ctx = serverWithPlayer({}, async ({ server, player }) => {
    other = await registerPlayer(server.api);
    const bet = (body: { round_id: string; selection: string; amount: string }, who = player) =>
      placeBet(server.api, who.access, body).then((r) => {
        assert.equal(r.status, 201, JSON.stringify(r.body));
        return r.body.data;
      });
    const first = await openRound(server, player.access);
    await bet({ round_id: first.id, selection: 'red', amount: '500.00' }); // before the session
    await server.clock.jump(1000);
    // Big and small on one round: exactly one of them wins.
    const big = await bet({ round_id: first.id, selection: 'big', amount: '100.00' });
    since = big.placed_at;
    const small = await bet({ round_id: first.id, selection: 'small', amount: '50.00' });
    await bet({ round_id: first.id, selection: 'big', amount: '70.00' }, other);
    await server.clock.advanceTo(Date.parse(first.ends_at) + 1000);
    const settled = await Promise.all([big, small].map(async (b) => (await server.api.get(`/bets/${b.id}`, player.access)).body.data));
    assert.deepEqual(settled.map((b) => b.status).sort(), ['lost', 'won']);
    winnerReturnMinor = settled.find((b) => b.status === 'won').payout.minor;

    const cancelled = await openRound(server, player.access, 'color-1m');
    await bet({ round_id: cancelled.id, selection: 'green', amount: '20.00' });
    server.operator.cancelRound(Number(cancelled.id));
    await bet({ round_id: (await currentRound(server.api, player.access)).current.id, selection: '7', amount: '10.00' });
  });

  const summary = async (query: string, who: Player = ctx.player) => {
    const reply = await ctx.server.api.get(`/bets/summary${query}`, who.access);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };
  const inr = (minor: number) => ({ minor, decimal: (minor / 100).toFixed(2), currency: 'INR' });

  test('counts won, lost, refunded and unsettled bets placed at or after the instant', async () => {
    const body = await summary(`?since=${since}`);
    const returned = winnerReturnMinor + 2000;
    assert.deepEqual(body.data, {
      since,
      bets: 4,
      staked: inr(18000),
      returned: inr(returned),
      net: inr(returned - 18000),
    });
    assert.equal(typeof body.server_time, 'string');
    // The same instant written with an offset.
    const kolkata = new Date(Date.parse(since) + 5.5 * 3_600_000).toISOString().replace('Z', '+05:30');
    assert.deepEqual((await summary(`?since=${encodeURIComponent(kolkata)}`)).data.staked, inr(18000));
    const earlier = new Date(Date.parse(since) - 1000).toISOString();
    assert.deepEqual((await summary(`?since=${earlier}`)).data.staked, inr(68000));
  });

  test('counts only the caller\'s own bets', async () => {
    assert.deepEqual((await summary(`?since=${since}`, other)).data.staked, inr(7000));
    const stranger = await registerPlayer(ctx.server.api);
    const empty = (await summary(`?since=${since}`, stranger)).data;
    assert.deepEqual([empty.bets, empty.staked, empty.returned, empty.net], [0, inr(0), inr(0), inr(0)]);
  });

  test('refuses a missing, malformed, future or too distant start, naming since', async () => {
    const now = ctx.server.clock.now();
    const at = (ms: number) => new Date(ms).toISOString();
    const cases: Array<[string, string, number]> = [
      ['missing', '', 422],
      ['empty', '?since=', 422],
      ['not an instant', '?since=yesterday', 422],
      ['a day only', '?since=2025-03-05', 422],
      ['no zone', '?since=2025-03-05T08:00:00', 422],
      ['no such day', '?since=2025-02-30T08:00:00Z', 422],
      ['given twice', `?since=${at(now)}&since=${at(now)}`, 422],
      ['a millisecond ahead', `?since=${at(now + 1)}`, 422],
      ['past 31 days back', `?since=${at(now - 31 * DAY - 1)}`, 422],
      ['31 days back', `?since=${at(now - 31 * DAY)}`, 200],
      ['now', `?since=${at(now)}`, 200],
    ];
    for (const [name, query, status] of cases) {
      const reply = await ctx.server.api.get(`/bets/summary${query}`, ctx.player.access);
      assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.body)}`);
      if (status !== 422) continue;
      assert.equal(reply.body.error.code, 'validation_failed', name);
      assert.ok(reply.body.error.details.fields.since[0].length > 0, name);
    }
    assert.equal((await ctx.server.api.get(`/bets/summary?since=${at(now)}`)).status, 401);
  });
});
