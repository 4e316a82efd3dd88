// The round lifecycle on the manual clock: wall-clock boundaries, codes, the exact switch of the
// current round, lock, draw and settlement, announcements after commit, cancellation and history.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { PublishedEvent } from '../src/engine/events.ts';
import { currentRound, OPERATOR_TOKEN, placeBet, registerPlayer, serverWithPlayer, startTestServer, suiteServer, type Player } from './helpers.ts';

/**
 * Turns the API's ISO times into the epoch milliseconds that the clock works with.
 */
const at = (iso: string) => Date.parse(iso);

describe('rounds on wall-clock boundaries', () => {
  const ctx = serverWithPlayer();

  test('each game has a current round aligned to its length, and an upcoming next one back to back', async () => {
    // The number in a code is the round's place in the UTC day, counted from 1. At 08:00, 28,800
    // seconds have passed: 28,800 / 30 + 1 = 961, / 60 + 1 = 481, / 180 + 1 = 161. Betting locks
    // 5, 10 and 15 seconds before the end.
    const expected: Array<[string, string, string, string, string]> = [
      ['color-30s', 'G30-20250305-0961', '2025-03-05T08:00:00.000Z', '2025-03-05T08:00:25.000Z', '2025-03-05T08:00:30.000Z'],
      ['color-1m', 'G60-20250305-0481', '2025-03-05T08:00:00.000Z', '2025-03-05T08:00:50.000Z', '2025-03-05T08:01:00.000Z'],
      ['color-3m', 'G180-20250305-0161', '2025-03-05T08:00:00.000Z', '2025-03-05T08:02:45.000Z', '2025-03-05T08:03:00.000Z'],
    ];
    for (const [game, code, opens, locks, ends] of expected) {
      const state = await currentRound(ctx.server.api, ctx.player.access, game);
      assert.equal(state.current.code, code);
      assert.equal(state.current.status, 'open');
      assert.deepEqual([state.current.opens_at, state.current.locks_at, state.current.ends_at], [opens, locks, ends]);
      assert.equal(state.next.status, 'upcoming');
      // The next round opens at the very instant the current one ends, so there is neither a gap
      // nor an overlap.
      assert.equal(state.next.opens_at, state.current.ends_at);
      // Everything before the last four digits, the game prefix and the date, stays the same, and
      // the number goes up by one.
      assert.equal(state.next.code.slice(0, -4), code.slice(0, -4));
      assert.equal(Number(state.next.code.slice(-4)), Number(code.slice(-4)) + 1);
      assert.match(state.next.commitment, /^[0-9a-f]{64}$/);
      assert.equal(typeof state.current.id, 'string');
    }
  });

  test('rounds whose window is running at start are opened at once, the rest wait', () => {
    // Reads the table because the stored status is 'scheduled' where the API says 'upcoming'. It
    // relies on the clock not having moved yet: the lock test further down changes these rows.
    const rows = ctx.server.db.prepare('SELECT game_id AS game, status FROM rounds ORDER BY game_id, opens_at').all() as Array<{
      game: string;
      status: string;
    }>;
    // Each game holds three rows at start, the running round and two prepared ones, in order of
    // opening.
    for (const game of ['color-30s', 'color-1m', 'color-3m']) {
      assert.deepEqual(
        rows.filter((r) => r.game === game).map((r) => r.status),
        ['open', 'scheduled', 'scheduled'],
        game,
      );
    }
  });

  test('the next round\'s commitment is published before it opens', async () => {
    const { next } = await currentRound(ctx.server.api, ctx.player.access);
    const v = await ctx.server.api.get(`/rounds/${next.id}/verification`, ctx.player.access);
    // Both endpoints must show the same commitment, or a player could not check the draw against
    // what was announced.
    assert.equal(v.body.data.commitment, next.commitment);
    assert.ok(Date.parse(v.body.data.commitment_published_at) < Date.parse(next.opens_at));
    // Before the draw the seed is withheld, since anyone who had it could compute the result. With
    // no seed to check, the round does not count as verified either.
    assert.equal(v.body.data.server_seed, null);
    assert.equal(v.body.data.server_verified, false);
  });

  test('betting closes exactly at the lock time; the current round switches exactly at its end', async () => {
    const start = await currentRound(ctx.server.api, ctx.player.access);
    const round = start.current;
    // The last millisecond in which a bet is accepted. Together with the step to locks_at below,
    // it pins the boundary: the lock time itself is already closed.
    await ctx.server.clock.advanceTo(at(round.locks_at) - 1);
    const lastMoment = await placeBet(ctx.server.api, ctx.player.access, { round_id: round.id, selection: 'big', amount: '10.00' });
    assert.equal(lastMoment.status, 201);

    await ctx.server.clock.advanceTo(at(round.locks_at));
    // Locking ends the betting but not the round, which remains the current one until its end.
    const locked = await currentRound(ctx.server.api, ctx.player.access);
    assert.equal(locked.current.id, round.id);
    assert.equal(locked.current.status, 'locked');
    const late = await placeBet(ctx.server.api, ctx.player.access, { round_id: round.id, selection: 'big', amount: '10.00' });
    assert.equal(late.status, 409);
    assert.equal(late.body.error.code, 'betting_closed');

    // One millisecond before the end nothing has switched. At the end itself the prepared round
    // takes over under the id it was announced with.
    await ctx.server.clock.advanceTo(at(round.ends_at) - 1);
    assert.equal((await currentRound(ctx.server.api, ctx.player.access)).current.id, round.id);

    await ctx.server.clock.advanceTo(at(round.ends_at));
    const after = await currentRound(ctx.server.api, ctx.player.access);
    assert.equal(after.current.id, start.next.id);
    assert.equal(after.current.status, 'open');
    // The newest result comes first, and it is already there at the instant of the switch.
    assert.equal(after.recent_results[0].round_id, round.id);
    assert.match(after.recent_results[0].outcome, /^\d$/);
    const finished = await ctx.server.api.get(`/rounds/${round.id}`, ctx.player.access);
    assert.equal(finished.body.data.status, 'completed');
    assert.match(finished.body.data.result.outcome, /^\d$/);
    // The clock stops at each due time on the way, so completion is stamped with exactly the
    // scheduled end.
    assert.equal(finished.body.data.completed_at, round.ends_at);
    // Two bets were sent, but the late one was refused and left no trace.
    assert.equal(finished.body.my_bets.length, 1);
    assert.notEqual(finished.body.my_bets[0].status, 'placed');
  });

  test('rounds follow the configured length', async () => {
    // A 6-second round with a 2-second lock closes betting at 4 seconds. This needs a server of
    // its own, since lengths are set at start.
    const quick = await startTestServer({ rounds: { 'color-30s': { durationSeconds: 6, lockSeconds: 2 } } });
    try {
      const p = await registerPlayer(quick.api);
      const state = await currentRound(quick.api, p.access);
      assert.equal(state.current.opens_at, '2025-03-05T08:00:00.000Z');
      assert.equal(state.current.locks_at, '2025-03-05T08:00:04.000Z');
      assert.equal(state.current.ends_at, '2025-03-05T08:00:06.000Z');
      // The prefix stays G30 although the round lasts 6 seconds, so it belongs to the game and not
      // to its length. A day has 14,400 such rounds, so the number may need more than four digits.
      assert.match(state.current.code, /^G30-20250305-\d{4,}$/);
      const games = await quick.api.get('/games', p.access);
      const g = games.body.data.find((x: any) => x.id === 'color-30s');
      assert.equal(g.duration_seconds, 6);
      assert.equal(g.rules.lock_seconds, 2);
    } finally {
      await quick.close();
    }
  });
});

describe('announcements', () => {
  // Each event is stored with the state of the database at the moment it was published. Querying
  // after the test would only show the final state and could not reveal an event sent too early.
  const events: Array<PublishedEvent & { settledBets: number; placedBets: number; inTransaction: boolean; available: number }> = [];
  const ctx = serverWithPlayer({}, async ({ server, player }) => {
    server.events.on('published', (e) => {
      // Round events carry the round itself, bet events only a reference to it, so the id is taken
      // from whichever is present.
      const roundId = (e.payload as any).round?.id ?? (e.payload as any).bet?.round_id;
      const count = (status: string) =>
        (server.db.prepare('SELECT COUNT(*) AS n FROM bets WHERE round_id = ? AND status = ?').get(Number(roundId), status) as { n: number }).n;
      const available = (server.db.prepare('SELECT available_minor AS a FROM wallets WHERE user_id = ?').get(Number(player.id)) as { a: number }).a;
      // The listener reads through the server's own connection, which would also see changes not
      // yet committed. Recording inTransaction is what separates a settled bet from a settled and
      // committed one.
      events.push({ ...e, settledBets: count('won') + count('lost'), placedBets: count('placed'), inTransaction: server.db.inTransaction, available });
    });
  });

  test('lock, opening and completion are announced; completion only after every bet is settled and committed', async () => {
    const { current, next } = await currentRound(ctx.server.api, ctx.player.access);
    for (const selection of ['green', 'red', '7']) {
      assert.equal((await placeBet(ctx.server.api, ctx.player.access, { round_id: current.id, selection, amount: '100.00' })).status, 201);
    }
    // One advance runs through the lock and the end, so the events of both moments are collected
    // in the order they happened.
    await ctx.server.clock.advanceTo(at(current.ends_at));
    const game = events.filter((e) => e.channel === 'game.color-30s');
    // At the end the next round is announced as open before the old one is announced as completed,
    // so clients can move on without waiting for the settlement.
    assert.deepEqual(
      game.map((e) => [(e.payload as any).round.id, (e.payload as any).round.status]),
      [
        [current.id, 'locked'],
        [next.id, 'open'],
        [current.id, 'completed'],
      ],
    );
    // The first event carries the lock time and the other two the end time: server_time is the
    // moment of the change.
    for (const e of game) {
      assert.equal(e.event, 'round.updated');
      assert.equal((e.payload as any).server_time, new Date(at(e === game[0] ? current.locks_at : current.ends_at)).toISOString());
    }
    // No bet may still be 'placed' when completion goes out. A client that reloads on this event
    // must find all three bets settled.
    const completed = game[2];
    assert.equal(completed.inTransaction, false);
    assert.equal(completed.placedBets, 0);
    assert.equal(completed.settledBets, 3);

    const settled = events.filter((e) => e.event === 'bet.settled');
    assert.equal(settled.length, 3);
    for (const e of settled) {
      assert.equal(e.channel, `private-user.${ctx.player.id}`);
      assert.equal(e.inTransaction, false);
      const bet = (e.payload as any).bet;
      assert.ok(['won', 'lost'].includes(bet.status));
      assert.equal(bet.round_id, current.id);
    }
    // The wallet already shows the settlement when the first event goes out.
    const wallet = await ctx.server.api.get('/wallet', ctx.player.access);
    // Compares the balance seen at the first bet event with the final one. Had the bets been
    // settled and announced one by one, later payouts could still have changed the balance after
    // this event.
    assert.equal(settled[0].available, wallet.body.data.available.minor);
  });
});

describe('cancelling a round', () => {
  const ctx = suiteServer({ operatorToken: OPERATOR_TOKEN });
  // Cancelling is authorised by the operator token in a header, not by a player's session, so the
  // player token is left undefined.
  const cancel = (id: string, token = OPERATOR_TOKEN, body: unknown = {}) =>
    ctx.server.api.post(`/sandbox/rounds/${id}/cancel`, body, undefined, { 'x-operator-token': token });

  test('refunds every bet with a refund entry, and is announced', async () => {
    const alice = await registerPlayer(ctx.server.api);
    const bob = await registerPlayer(ctx.server.api);
    const announced: PublishedEvent[] = [];
    // Subscribed before the bets are placed, so the list checked below also shows that neither
    // placing them nor the rejected cancel publishes anything.
    ctx.server.events.on('published', (e) => announced.push(e));
    const { current } = await currentRound(ctx.server.api, alice.access);
    await placeBet(ctx.server.api, alice.access, { round_id: current.id, selection: 'violet', amount: '250.00' });
    await placeBet(ctx.server.api, bob.access, { round_id: current.id, selection: '3', amount: '10.50' });

    // The wrong token must leave the round untouched; the successful cancel right after it
    // confirms that.
    assert.equal((await cancel(current.id, 'not-the-operator-token-000')).status, 403);
    const reply = await cancel(current.id, OPERATOR_TOKEN, { reason: 'Power cut at the draw.' });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.status, 'cancelled');
    assert.equal(reply.body.data.cancel_reason, 'Power cut at the draw.');
    assert.equal(reply.body.data.result, null);

    for (const [player, stake] of [
      [alice, '250.00'],
      [bob, '10.50'],
    ] as const) {
      const round = await ctx.server.api.get(`/rounds/${current.id}`, player.access);
      assert.equal(round.body.my_bets.length, 1);
      const bet = round.body.my_bets[0];
      assert.equal(bet.status, 'refunded');
      // A refund pays back exactly the stake, so the net is zero and, with no draw held, there is
      // no winning outcome.
      assert.equal(bet.payout.decimal, stake);
      assert.equal(bet.net.decimal, '0.00');
      assert.equal(bet.winning_outcome, null);
      assert.equal((await ctx.server.api.get('/wallet', player.access)).body.data.available.decimal, '10000.00');
      // Newest first. The stake entry stays and the refund is added next to it, so the ledger
      // shows both movements and they cancel out, for example -250.00 and 250.00.
      const refunds = (await ctx.server.api.get('/wallet/transactions?category=bets', player.access)).body.data;
      assert.deepEqual(
        refunds.map((t: any) => [t.type, t.amount.decimal, t.source]),
        [
          ['refund', stake, { type: 'bet', id: bet.id }],
          ['bet_stake', `-${stake}`, { type: 'bet', id: bet.id }],
        ],
      );
      const inbox = (await ctx.server.api.get('/notifications', player.access)).body;
      assert.equal(inbox.data[0].title, 'Bet refunded');
      assert.deepEqual(inbox.data[0].data.bet_id, bet.id);
    }
    // The round is announced first, then each bet on its owner's private channel, in the order the
    // bets were placed.
    assert.deepEqual(
      announced.map((e) => [e.channel, e.event]),
      [
        [`game.color-30s`, 'round.updated'],
        [`private-user.${alice.id}`, 'bet.settled'],
        [`private-user.${bob.id}`, 'bet.settled'],
      ],
    );

    // It stays cancelled through its end, and cannot be cancelled or settled again.
    assert.equal((await cancel(current.id)).status, 409);
    // The end that was planned for this round still passes on the clock. It must not draw the
    // round or pay anything, or the balances would leave 10000.00.
    await ctx.server.clock.advanceTo(at(current.ends_at));
    const round = await ctx.server.api.get(`/rounds/${current.id}`, alice.access);
    assert.equal(round.body.data.status, 'cancelled');
    assert.equal(round.body.my_bets[0].status, 'refunded');
    assert.equal((await ctx.server.api.get('/wallet', alice.access)).body.data.available.decimal, '10000.00');
  });

  test('a completed round cannot be cancelled; unknown rounds are not found', async () => {
    const p = await registerPlayer(ctx.server.api);
    const { current } = await currentRound(ctx.server.api, p.access);
    // At its end the round is drawn and settled, and from then on a cancel is a conflict (409),
    // unlike an unknown id, which is 404.
    await ctx.server.clock.advanceTo(at(current.ends_at));
    const reply = await cancel(current.id);
    assert.equal(reply.status, 409);
    assert.equal(reply.body.error.code, 'round_not_cancellable');
    assert.equal((await cancel('999999')).status, 404);
  });
});

describe('round history', () => {
  let other: Player;
  // Ids of the rounds the player bet on, oldest first. Being the oldest, they appear on the last
  // page of the history.
  const played: string[] = [];
  // The setup runs 55 rounds of 30 seconds, 27.5 minutes on the clock, so the token lifetime of an
  // hour covers it and the tests that follow.
  const ctx = serverWithPlayer({ accessTokenTtlSeconds: 3600 }, async ({ server, player }) => {
    other = await registerPlayer(server.api);
    // 55 finished rounds of the 30-second game; the player bets on the first two, the other on the first.
    for (let i = 0; i < 55; i++) {
      const { current } = await currentRound(server.api, player.access);
      if (i < 2) {
        await placeBet(server.api, player.access, { round_id: current.id, selection: 'small', amount: '10.00' });
        played.push(current.id);
      }
      if (i === 0) await placeBet(server.api, other.access, { round_id: current.id, selection: 'big', amount: '10.00' });
      // Going exactly to the end settles this round and opens the next, which the following pass
      // then finds as current.
      await server.clock.advanceTo(at(current.ends_at));
    }
  });

  test('lists finished rounds only, newest first, with the caller\'s own bets and the disclaimer', async () => {
    const page = await ctx.server.api.get('/games/color-30s/history?page=1&per_page=10', ctx.player.access);
    assert.equal(page.status, 200);
    assert.equal(page.body.data.length, 10);
    // 55 rounds at 10 a page make five full pages and a sixth with 5. The round now running is not
    // in the total.
    assert.deepEqual(page.body.meta, { current_page: 1, last_page: 6, total: 55, per_page: 10 });
    assert.equal(page.body.disclaimer, 'Results come from a provably fair draw. Past results do not predict future rounds.');
    const ends = page.body.data.map((r: any) => Date.parse(r.ends_at));
    // Sorts a copy, because sort works in place: sorting ends itself would make the comparison
    // true for any order.
    assert.deepEqual(ends, [...ends].sort((a, b) => b - a));
    assert.ok(page.body.data.every((r: any) => r.status === 'completed' && Array.isArray(r.my_bets)));
    assert.ok(ends[0] <= ctx.server.clock.now());

    // Page 6 holds the five oldest rounds, among them the two that were bet on.
    const last = await ctx.server.api.get('/games/color-30s/history?page=6&per_page=10', ctx.player.access);
    const byId = new Map(last.body.data.map((r: any) => [r.id, r]));
    const first = byId.get(played[0]) as any;
    assert.equal(first.my_bets.length, 1, 'only the caller\'s bet, not the other player\'s');
    assert.equal(first.my_bets[0].selection, 'small');
    assert.equal((byId.get(played[1]) as any).my_bets.length, 1);
    // The same round seen by the other player shows their 'big' bet, so the bets are chosen by
    // caller and not stored with the page.
    const otherView = await ctx.server.api.get('/games/color-30s/history?page=6&per_page=10', other.access);
    assert.equal((otherView.body.data.find((r: any) => r.id === played[0]) as any).my_bets[0].selection, 'big');
  });

  test('pages default to 20 and are capped at 50; a page beyond the end is empty', async () => {
    assert.equal((await ctx.server.api.get('/games/color-30s/history', ctx.player.access)).body.data.length, 20);
    // A page size above the cap is cut to 50 rather than refused, and the page count follows the
    // reduced size: 55 rounds make 2 pages.
    const big = await ctx.server.api.get('/games/color-30s/history?per_page=500', ctx.player.access);
    assert.equal(big.body.data.length, 50);
    assert.equal(big.body.meta.last_page, 2);
    // Not an error and not moved back to the last page: the requested number is returned with an
    // empty list.
    const beyond = await ctx.server.api.get('/games/color-30s/history?page=9', ctx.player.access);
    assert.deepEqual(beyond.body.data, []);
    assert.equal(beyond.body.meta.current_page, 9);
  });

  test('q finds a round by its code, its short code or its period', async () => {
    const round = (await ctx.server.api.get(`/rounds/${played[0]}`, ctx.player.access)).body.data;
    const short = round.code.slice(-4);
    // For a code ending in 0961 these are '0961', '961', 'G300961', the full code, and the short
    // form with spaces around it, which the server has to trim.
    for (const q of [short, String(Number(short)), `G30${short}`, round.code, ` ${short} `]) {
      const found = await ctx.server.api.get(`/games/color-30s/history?q=${encodeURIComponent(q)}`, ctx.player.access);
      assert.ok(
        found.body.data.some((r: any) => r.id === round.id),
        `q=${q}`,
      );
      // Guards against results that do not match: each must contain the text either in its full
      // code or in the short form made of G30 and its last four digits.
      assert.ok(found.body.data.every((r: any) => r.code.includes(q.trim()) || `G30${r.code.slice(-4)}`.includes(q.trim())));
    }
    // %25 decodes to a percent sign, the SQL LIKE wildcard. Taken as a pattern it would match
    // every round, so the empty list shows that it is searched for literally.
    const none = await ctx.server.api.get('/games/color-30s/history?q=%25', ctx.player.access);
    assert.deepEqual(none.body.data, []);
  });
});
