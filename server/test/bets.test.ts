// Placing bets: the main path, every refusal, idempotency keys (replays, reuse, concurrent
// duplicates), the player's bet list with its filters, and ownership.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  currentRound,
  newKey,
  openRound,
  placeBet,
  registerPlayer,
  serverWithPlayer,
  startTestServer,
  suiteServer,
  walletBalances,
  type Player,
  type TestServer,
} from './helpers.ts';

const at = (iso: string) => Date.parse(iso);

describe('placing a bet', () => {
  const ctx = serverWithPlayer();

  test('debits the stake once and shows the bet on the current round', async () => {
    const { current } = await currentRound(ctx.server.api, ctx.player.access);
    const reply = await placeBet(ctx.server.api, ctx.player.access, { round_id: current.id, selection: 'violet', amount: '100.10' });
    assert.equal(reply.status, 201);
    const bet = reply.body.data;
    assert.equal(bet.status, 'placed');
    assert.equal(bet.selection, 'violet');
    assert.deepEqual(bet.stake, { minor: 10010, decimal: '100.10', currency: 'INR' });
    assert.equal(bet.multiplier, '4.50');
    assert.deepEqual(bet.potential_return, { minor: 45045, decimal: '450.45', currency: 'INR' });
    assert.equal(bet.payout, null);
    assert.equal(bet.net, null);
    assert.equal(bet.round_id, current.id);
    assert.equal(bet.round_code, current.code);
    assert.match(bet.reference, /^BET-\d{8}$/);
    assert.equal(bet.placed_at, new Date(ctx.server.clock.now()).toISOString());

    const state = await currentRound(ctx.server.api, ctx.player.access);
    assert.deepEqual(state.my_bets.map((b: any) => b.id), [bet.id]);
    const wallet = await ctx.server.api.get('/wallet', ctx.player.access);
    assert.equal(wallet.body.data.available.decimal, '9899.90');
    const entries = (await ctx.server.api.get('/wallet/transactions', ctx.player.access)).body.data;
    assert.deepEqual(entries[0].source, { type: 'bet', id: bet.id });
    assert.equal(entries[0].amount.minor, -10010);
  });

  test('refusals carry their code and a message for the player', async () => {
    const { current } = await currentRound(ctx.server.api, ctx.player.access);
    const poor = await registerPlayer(ctx.server.api);
    const ok = { round_id: current.id, selection: 'red', amount: '10.00' };
    const cases: Array<[string, Player, Record<string, unknown>, number, string, string?]> = [
      ['unknown round', ctx.player, { ...ok, round_id: '987654' }, 409, 'betting_closed'],
      ['malformed round id', ctx.player, { ...ok, round_id: 'abc' }, 409, 'betting_closed'],
      ['stake below the minimum', ctx.player, { ...ok, amount: '9.99' }, 422, 'stake_out_of_range', 'Minimum stake is 10.00.'],
      ['stake above the maximum', ctx.player, { ...ok, amount: '100000.01' }, 422, 'stake_out_of_range', 'Maximum stake is 100,000.00.'],
      ['more decimals than the precision', ctx.player, { ...ok, amount: '10.001' }, 422, 'validation_failed'],
      ['not a decimal', ctx.player, { ...ok, amount: '1e2' }, 422, 'validation_failed'],
      ['amount as a JSON number', ctx.player, { ...ok, amount: 10 }, 422, 'validation_failed'],
      ['unknown selection', ctx.player, { ...ok, selection: 'blue' }, 422, 'invalid_selection'],
      ['missing selection', ctx.player, { round_id: current.id, amount: '10.00' }, 422, 'validation_failed'],
      ['stake above the balance', poor, { ...ok, amount: '10000.01' }, 422, 'insufficient_funds'],
    ];
    for (const [name, who, body, status, code, message] of cases) {
      const reply = await ctx.server.api.post('/bets', body, who.access, { 'idempotency-key': newKey() });
      assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.body)}`);
      assert.equal(reply.body.error.code, code, name);
      assert.ok(reply.body.error.message.length > 0, name);
      if (message) assert.equal(reply.body.error.message, message, name);
      if (name === 'more decimals than the precision') assert.ok(reply.body.error.details.fields.amount[0]);
    }
    const balance = (await ctx.server.api.get('/wallet', poor.access)).body.data.available.decimal;
    assert.equal(balance, '10000.00');
    assert.equal((await placeBet(ctx.server.api, poor.access, { ...ok, amount: '10000.00' })).status, 201);
  });

  test('finished rounds and rounds not yet open refuse bets', async () => {
    const { current, next } = await currentRound(ctx.server.api, ctx.player.access);
    const upcoming = await placeBet(ctx.server.api, ctx.player.access, { round_id: next.id, selection: 'red', amount: '10.00' });
    assert.equal(upcoming.status, 409);
    assert.equal(upcoming.body.error.code, 'betting_closed');
    await ctx.server.clock.advanceTo(at(current.ends_at));
    const finished = await placeBet(ctx.server.api, ctx.player.access, { round_id: current.id, selection: 'red', amount: '10.00' });
    assert.equal(finished.status, 409);
    assert.equal(finished.body.error.code, 'betting_closed');
  });

  test('a self-excluded or closed account may not bet', async () => {
    const { current } = await currentRound(ctx.server.api, ctx.player.access);
    const resting = await registerPlayer(ctx.server.api);
    const now = ctx.server.clock.now();
    ctx.server.db
      .prepare('INSERT INTO self_exclusions (user_id, starts_at, ends_at, created_at) VALUES (?, ?, ?, ?)')
      .run(Number(resting.id), now, now + 86400_000, now);
    const closed = await registerPlayer(ctx.server.api);
    ctx.server.db.prepare("UPDATE users SET status = 'closed' WHERE id = ?").run(Number(closed.id));
    // A closed account's token is kept for signing out only.
    for (const [who, status, code] of [
      [resting, 403, 'self_excluded'],
      [closed, 401, 'unauthenticated'],
    ] as const) {
      const reply = await placeBet(ctx.server.api, who.access, { round_id: current.id, selection: 'green', amount: '10.00' });
      assert.equal(reply.status, status);
      assert.equal(reply.body.error.code, code);
    }
    const me = await ctx.server.api.get('/auth/me', resting.access);
    assert.deepEqual(me.body.eligibility.blocking.map((b: any) => b.code), ['self_excluded']);
    assert.equal(me.body.eligibility.can_play, false);
  });
});

describe('idempotency keys', () => {
  const ctx = suiteServer();

  const stakeEntries = (s: TestServer, userId: string) =>
    (
      s.db
        .prepare(
          "SELECT COUNT(*) AS n FROM ledger_entries l JOIN wallets w ON w.id = l.wallet_id WHERE w.user_id = ? AND l.type = 'bet_stake'",
        )
        .get(Number(userId)) as { n: number }
    ).n;

  test('a repeat returns the first response, even after the lock, and creates nothing', async () => {
    const player = await registerPlayer(ctx.server.api);
    const { current } = await currentRound(ctx.server.api, player.access);
    const body = { round_id: current.id, selection: 'green', amount: '50.00' };
    const key = newKey();
    const first = await placeBet(ctx.server.api, player.access, body, key);
    assert.equal(first.status, 201);
    await ctx.server.clock.advanceTo(at(current.locks_at) + 1000);
    const repeat = await placeBet(ctx.server.api, player.access, body, key);
    assert.equal(repeat.status, 201);
    assert.deepEqual(repeat.body.data, first.body.data);
    // The repeat carries the clock of its own answer, not the stored one.
    assert.equal(repeat.body.server_time, new Date(ctx.server.clock.now()).toISOString());
    assert.equal(stakeEntries(ctx.server, player.id), 1);
    assert.equal((await ctx.server.api.get('/wallet', player.access)).body.data.available.decimal, '9950.00');
  });

  test('the same key with other content is refused; keys belong to one player', async () => {
    const player = await registerPlayer(ctx.server.api);
    const stranger = await registerPlayer(ctx.server.api);
    const current = await openRound(ctx.server, player.access);
    const key = newKey();
    assert.equal((await placeBet(ctx.server.api, player.access, { round_id: current.id, selection: 'red', amount: '10.00' }, key)).status, 201);
    const reused = await placeBet(ctx.server.api, player.access, { round_id: current.id, selection: 'red', amount: '20.00' }, key);
    assert.equal(reused.status, 422);
    assert.equal(reused.body.error.code, 'idempotency_key_reused');
    const theirs = await placeBet(ctx.server.api, stranger.access, { round_id: current.id, selection: 'red', amount: '10.00' }, key);
    assert.equal(theirs.status, 201);
    assert.equal(stakeEntries(ctx.server, player.id), 1);
    assert.equal(stakeEntries(ctx.server, stranger.id), 1);
  });

  test('failures are not stored, so the same key can be retried; a 401 is answered before the key is looked at', async () => {
    const player = await registerPlayer(ctx.server.api);
    const current = await openRound(ctx.server, player.access);
    const body = { round_id: current.id, selection: 'small', amount: '10000.00' };
    const key = newKey();
    assert.equal((await placeBet(ctx.server.api, 'vat_expired-or-unknown', body, key)).status, 401);
    const tooMuch = await placeBet(ctx.server.api, player.access, { ...body, amount: '10000.01' }, key);
    assert.equal(tooMuch.body.error.code, 'insufficient_funds');
    // Neither the 401 nor the refusal holds the key: other content under it is still accepted.
    assert.equal((await placeBet(ctx.server.api, player.access, body, key)).status, 201);
    const missing = await ctx.server.api.post('/bets', body, player.access);
    assert.equal(missing.status, 400);
    assert.equal(missing.body.error.code, 'idempotency_key_required');
  });

  test('identical requests in parallel with one key give one bet and one debit', async () => {
    const player = await registerPlayer(ctx.server.api);
    const current = await openRound(ctx.server, player.access);
    const body = { round_id: current.id, selection: '5', amount: '123.45' };
    const key = newKey();
    const replies = await Promise.all(Array.from({ length: 12 }, () => placeBet(ctx.server.api, player.access, body, key)));
    assert.ok(replies.every((r) => r.status === 201), JSON.stringify(replies.map((r) => r.status)));
    assert.equal(new Set(replies.map((r) => r.body.data.id)).size, 1);
    assert.equal(stakeEntries(ctx.server, player.id), 1);
    assert.equal((ctx.server.db.prepare('SELECT COUNT(*) AS n FROM bets WHERE user_id = ?').get(Number(player.id)) as { n: number }).n, 1);
    assert.equal((await ctx.server.api.get('/wallet', player.access)).body.data.available.decimal, '9876.55');
    for (const w of walletBalances(ctx.server)) assert.equal(w.available, w.ledgerAvailable);
  });
});

describe('the player\'s bets', () => {
  let server: TestServer;
  let player: Player;
  let other: Player;
  const ids: Record<string, string> = {};
  before(async () => {
    server = await startTestServer({ accessTokenTtlSeconds: 86400 * 2, refreshTokenTtlSeconds: 86400 * 3 });
    player = await registerPlayer(server.api, { timezone: 'Asia/Kolkata' });
    other = await registerPlayer(server.api);
    // 08:00:03 UTC = 13:30 in Kolkata on 5 March.
    const morning = await currentRound(server.api, player.access);
    ids.settled = (await placeBet(server.api, player.access, { round_id: morning.current.id, selection: 'big', amount: '10.00' })).body.data.id;
    ids.minute = (
      await placeBet(server.api, player.access, {
        round_id: (await currentRound(server.api, player.access, 'color-1m')).current.id,
        selection: 'red',
        amount: '20.00',
      })
    ).body.data.id;
    ids.others = (await placeBet(server.api, other.access, { round_id: morning.current.id, selection: 'big', amount: '10.00' })).body.data.id;
    await server.clock.advanceTo(at(morning.current.ends_at));
    // 19:00:05 UTC = 00:30 in Kolkata on 6 March.
    await server.clock.jump(at('2025-03-05T19:00:05Z') - server.clock.now());
    const evening = await currentRound(server.api, player.access);
    ids.open = (await placeBet(server.api, player.access, { round_id: evening.current.id, selection: 'small', amount: '30.00' })).body.data.id;
  });
  after(() => server.close());

  const list = async (query: string) => {
    const reply = await server.api.get(`/bets${query}`, player.access);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };

  test('lists the player\'s own bets, newest first, with filters', async () => {
    const all = await list('');
    assert.deepEqual(all.data.map((b: any) => b.id), [ids.open, ids.minute, ids.settled]);
    assert.deepEqual(all.meta, { current_page: 1, last_page: 1, total: 3, per_page: 20 });
    assert.deepEqual((await list('?status=open')).data.map((b: any) => b.id), [ids.open]);
    const won = (await list('?status=won')).data;
    const lost = (await list('?status=lost')).data;
    assert.deepEqual([...won, ...lost].map((b: any) => b.id).sort(), [ids.minute, ids.settled].sort());
    assert.ok(won.every((b: any) => b.status === 'won') && lost.every((b: any) => b.status === 'lost'));
    assert.deepEqual((await list('?status=refunded')).data, []);
    assert.deepEqual((await list('?game=color-1m')).data.map((b: any) => b.id), [ids.minute]);
    const paged = await list('?per_page=2&page=2');
    assert.deepEqual(paged.data.map((b: any) => b.id), [ids.settled]);
    assert.deepEqual(paged.meta, { current_page: 2, last_page: 2, total: 3, per_page: 2 });
  });

  test('from and to are whole days in the player\'s time zone, both inclusive', async () => {
    assert.deepEqual((await list('?from=2025-03-05&to=2025-03-05')).data.map((b: any) => b.id), [ids.minute, ids.settled]);
    assert.deepEqual((await list('?from=2025-03-06&to=2025-03-06')).data.map((b: any) => b.id), [ids.open]);
    assert.equal((await list('?from=2025-03-05&to=2025-03-06')).data.length, 3);
    assert.equal((await list('?to=2025-03-04')).data.length, 0);
    for (const query of ['?from=2025-02-30', '?to=5/3/2025', '?from=2025-03-06&to=2025-03-05', '?status=pending', '?game=color-9m']) {
      const reply = await server.api.get(`/bets${query}`, player.access);
      assert.equal(reply.status, 422, query);
      assert.equal(reply.body.error.code, 'validation_failed', query);
    }
  });

  test('a status named like an object member is a field error on status, not a failure', async () => {
    for (const status of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      const reply = await server.api.get(`/bets?status=${status}`, player.access);
      assert.equal(reply.status, 422, status);
      assert.deepEqual(reply.body.error.details.fields, { status: ['Choose open, won, lost or refunded.'] }, status);
    }
  });

  test('another player\'s bet is not found, and round bets are only the caller\'s', async () => {
    assert.equal((await server.api.get(`/bets/${ids.settled}`, player.access)).status, 200);
    const foreign = await server.api.get(`/bets/${ids.others}`, player.access);
    assert.equal(foreign.status, 404);
    assert.equal(foreign.body.error.code, 'not_found');
    const bet = (await server.api.get(`/bets/${ids.settled}`, player.access)).body.data;
    const round = await server.api.get(`/rounds/${bet.round_id}`, player.access);
    assert.deepEqual(round.body.my_bets.map((b: any) => b.id), [ids.settled]);
    const theirs = await server.api.get(`/rounds/${bet.round_id}`, other.access);
    assert.deepEqual(theirs.body.my_bets.map((b: any) => b.id), [ids.others]);
    const stranger = await registerPlayer(server.api);
    assert.deepEqual((await server.api.get(`/rounds/${bet.round_id}`, stranger.access)).body.my_bets, []);
  });
});
