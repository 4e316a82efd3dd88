// Closing an account: refused while real money is on the wallet or on its way out, bonus credits
// forfeited in the ledger, and afterwards the closing token signs out and does nothing else, live
// sockets included.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openRound, placeBet, registerPlayer, serverWithPlayer, walletBalances, type Player, type TestServer } from './helpers.ts';
import { addRealMoney, deposit, entriesOf, eventsDuring, wallet, withdraw } from './paymentHelpers.ts';
import { connectClient } from './realtimeHelpers.ts';

const close = (server: TestServer, player: Player) =>
  server.api.post('/profile/close', { password: player.password, reason: null }, player.access);

const statusOf = (server: TestServer, player: Player) =>
  (server.db.prepare('SELECT status FROM users WHERE id = ?').get(Number(player.id)) as { status: string }).status;

describe('closing an account with money on it', () => {
  const ctx = serverWithPlayer();

  const cases: Array<[string, (player: Player) => Promise<unknown>]> = [
    [
      'a confirmed deposit on the wallet',
      async (player) => {
        assert.equal((await deposit(ctx.server.api, player, { method: 'sandbox', amount: '500.00' })).status, 201);
        await ctx.server.clock.advance(3_000);
      },
    ],
    [
      'a withdrawal in progress',
      async (player) => {
        await addRealMoney(ctx.server, player, '100.00');
        assert.equal((await withdraw(ctx.server.api, player, { amount: '100.00' })).status, 201);
      },
    ],
  ];
  for (const [name, setUp] of cases) {
    test(`${name}: 409 balance_remaining, and the account stays open`, async () => {
      const player = await registerPlayer(ctx.server.api);
      await setUp(player);
      const before = await wallet(ctx.server.api, player);
      const reply = await close(ctx.server, player);
      assert.equal(reply.status, 409);
      assert.equal(reply.body.error.code, 'balance_remaining');
      assert.equal(reply.body.error.message, 'Withdraw your balance before closing your account.');
      assert.equal(statusOf(ctx.server, player), 'active');
      assert.deepEqual(await wallet(ctx.server.api, player), before);
    });
  }

  test('a bet still open: 409 bets_open until its round is drawn, then the account closes', async () => {
    const player = await registerPlayer(ctx.server.api);
    const round = await openRound(ctx.server, player.access);
    const bet = await placeBet(ctx.server.api, player.access, { round_id: round.id, selection: 'red', amount: '100.00' });
    assert.equal(bet.status, 201);
    const reply = await close(ctx.server, player);
    assert.deepEqual([reply.status, reply.body.error?.code, reply.body.error?.message], [
      409,
      'bets_open',
      'Wait for your open bets to settle before closing your account.',
    ]);
    assert.equal(statusOf(ctx.server, player), 'active');
    await ctx.server.clock.advanceTo(Date.parse(round.ends_at) + 1_000);
    const settled = ctx.server.db.prepare('SELECT status FROM bets WHERE id = ?').get(Number(bet.body.data.id)) as { status: string };
    assert.notEqual(settled.status, 'placed');
    // A win would be real money to withdraw first; a loss leaves only bonus credits.
    const closing = await close(ctx.server, player);
    assert.deepEqual([closing.status, closing.body.error?.code], settled.status === 'won' ? [409, 'balance_remaining'] : [200, undefined]);
  });

  test('bonus credits only: the account closes and the ledger shows them forfeited', async () => {
    const player = await registerPlayer(ctx.server.api, { invite_code: await inviteCode(ctx.server, ctx.player) });
    const bonus = (await wallet(ctx.server.api, player)).available.minor;
    assert.ok(bonus > 0, 'a new player holds bonus credits');
    assert.equal((await close(ctx.server, player)).status, 200);
    assert.equal(statusOf(ctx.server, player), 'closed');
    const entries = ctx.server.db
      .prepare(
        `SELECT l.type, l.amount_minor AS amount, l.description FROM ledger_entries l JOIN wallets w ON w.id = l.wallet_id
          WHERE w.user_id = ? ORDER BY l.id DESC`,
      )
      .all(Number(player.id));
    assert.deepEqual(entries[0], { type: 'adjustment', amount: -bonus, description: 'Bonus credits forfeited: account closed' });
    assert.equal(entries.filter((e: any) => e.type === 'adjustment').length, 1);
    const row = walletBalances(ctx.server).find((w) => w.userId === Number(player.id));
    assert.deepEqual(row && [row.available, row.reserved, row.ledgerAvailable, row.ledgerReserved], [0, 0, 0, 0]);
  });
});

describe('credit requests still waiting when the account closes', () => {
  const ctx = serverWithPlayer();

  test('a sandbox request is cancelled in the closing transaction and never confirms afterwards', async () => {
    const player = await registerPlayer(ctx.server.api);
    const request = (await deposit(ctx.server.api, player, { method: 'sandbox', amount: '500.00' })).body.data;
    const events = await eventsDuring(ctx.server, player, async () => {
      assert.equal((await close(ctx.server, player)).status, 200);
    });
    assert.deepEqual(events.map((e) => `${e.event}:${e.payload.deposit.status}`), ['deposit.updated:cancelled']);
    await ctx.server.clock.advance(4_000);
    const row = ctx.server.db.prepare('SELECT status, failure_reason AS reason FROM deposits WHERE id = ?').get(Number(request.id));
    assert.deepEqual(row, { status: 'cancelled', reason: 'Cancelled: the account was closed.' });
    assert.deepEqual(entriesOf(ctx.server, 'deposit', request.id), []);
    const balances = walletBalances(ctx.server).find((w) => w.userId === Number(player.id));
    assert.deepEqual(balances && [balances.available, balances.reserved], [0, 0]);
  });

  test('a payment page paid after the closure credits nothing and says the request was cancelled', async () => {
    const player = await registerPlayer(ctx.server.api);
    const request = (await deposit(ctx.server.api, player, { method: 'upi_sim', amount: '700.00' })).body.data;
    assert.equal((await close(ctx.server, player)).status, 200);
    const url = new URL(request.payment_url);
    const page = await ctx.server.api.call('POST', url.pathname, {
      rawBody: new URLSearchParams({ token: url.searchParams.get('token')!, action: 'pay' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(page.status, 200);
    assert.doesNotMatch(page.body, /Payment received/);
    assert.match(page.body, /Payment cancelled/);
    assert.match(page.body, /Cancelled: the account was closed\./);
    assert.deepEqual(entriesOf(ctx.server, 'deposit', request.id), []);
  });
});

describe('two closures of one account at once', () => {
  const ctx = serverWithPlayer();

  test('one closes it, the other is refused, and one closure is recorded', async () => {
    const player = await registerPlayer(ctx.server.api);
    const replies = await Promise.all([close(ctx.server, player), close(ctx.server, player)]);
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 403]);
    assert.equal(replies.find((r) => r.status === 403)!.body.error.code, 'account_closed');
    const closures = ctx.server.db.prepare('SELECT COUNT(*) AS n FROM account_closures WHERE user_id = ?').get(Number(player.id));
    assert.deepEqual(closures, { n: 1 });
    const forfeits = ctx.server.db
      .prepare(
        `SELECT COUNT(*) AS n FROM ledger_entries l JOIN wallets w ON w.id = l.wallet_id WHERE w.user_id = ? AND l.type = 'adjustment'`,
      )
      .get(Number(player.id));
    assert.deepEqual(forfeits, { n: 1 });
  });
});

async function inviteCode(server: TestServer, player: Player): Promise<string> {
  return (await server.api.get('/referrals', player.access)).body.data.code;
}

describe('the closing token afterwards', () => {
  const ctx = serverWithPlayer();

  test('everything but signing out answers 401; signing out still works', async () => {
    const player = await registerPlayer(ctx.server.api);
    assert.equal((await close(ctx.server, player)).status, 200);
    const requests: Array<[string, string, unknown]> = [
      ['GET', '/api/v1/wallet', undefined],
      ['GET', '/api/v1/auth/me', undefined],
      ['POST', '/api/v1/support/tickets', { subject: 'Where is my money', message: 'Please help me.', category: 'game', related_reference: null }],
      ['GET', '/api/v1/notifications', undefined],
      ['POST', '/api/v1/notifications/read-all', undefined],
      ['POST', '/api/broadcasting/auth', { socket_id: '1.2', channel_name: `private-user.${player.id}` }],
    ];
    for (const [method, path, body] of requests) {
      const reply = await ctx.server.api.call(method, path, { token: player.access, body });
      assert.equal(reply.status, 401, `${method} ${path}`);
    }
    assert.equal((await ctx.server.api.post('/auth/logout', undefined, player.access)).status, 200);
    assert.equal((await ctx.server.api.post('/auth/logout', undefined, player.access)).status, 401);
  });

  test('the player\'s live socket is closed at closure; another player\'s stays open', async () => {
    const player = await registerPlayer(ctx.server.api);
    const sockets = await Promise.all([player, ctx.player].map((who) => subscribedSocket(ctx.server, who)));
    assert.equal((await close(ctx.server, player)).status, 200);
    assert.equal(await sockets[0].closed, 4009);
    assert.ok(ctx.server.realtime.hasSocket(sockets[1].id), 'the other player keeps the socket');
    sockets[1].client.close();
  });
});

async function subscribedSocket(server: TestServer, player: Player) {
  const config = (await server.api.get('/app/config')).body.realtime;
  const { client, established } = await connectClient(`ws://${config.host}:${config.port}/app/${config.key}?protocol=7&client=test&version=1.0`);
  const id = JSON.parse(established.data as string).socket_id as string;
  const channel = `private-user.${player.id}`;
  const signed = await server.api.call('POST', '/api/broadcasting/auth', { token: player.access, body: { socket_id: id, channel_name: channel } });
  await client.subscribed(channel, signed.body.auth);
  return { client, id, closed: client.closed };
}
