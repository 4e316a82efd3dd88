// Notifications, promotions and the other small player-facing endpoints.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { currentRound, placeBet, registerPlayer, serverWithPlayer, suiteServer } from './helpers.ts';
import { deposit, eventsDuring } from './paymentHelpers.ts';

describe('notifications', () => {
  // The setup runs once, before the tests, and they build on each other: the first expects all 23
  // notifications unread, the second marks them read. Their order matters.
  const ctx = serverWithPlayer({}, async ({ server, player }) => {
    // 23 settled bets over eight rounds give 23 notifications: two pages and a bit.
    for (let r = 0; r < 8; r++) {
      const { current } = await currentRound(server.api, player.access);
      // Three bets in each of the first seven rounds and two in the last: 7 × 3 + 2 = 23.
      for (let b = 0; b < (r < 7 ? 3 : 2); b++) {
        await placeBet(server.api, player.access, { round_id: current.id, selection: 'green', amount: '10.00' });
      }
      // Reaching the end of the round settles its bets, which creates the notifications, and
      // leaves the clock where the next pass finds a new round to bet on.
      await server.clock.advanceTo(Date.parse(current.ends_at));
    }
  });

  // The default token is evaluated at each call, so this may be declared before the player exists.
  const page = async (n: number, token = ctx.player.access) => (await ctx.server.api.get(`/notifications?page=${n}`, token)).body;

  test('one per settled bet, newest first, in pages with the unread count', async () => {
    const first = await page(1);
    assert.equal(first.data.length, 20);
    // 23 entries at 20 a page make two pages, the second holding 3.
    assert.deepEqual(first.meta, { current_page: 1, last_page: 2, total: 23, per_page: 20 });
    assert.equal(first.unread_count, 23);
    const second = await page(2);
    assert.equal(second.data.length, 3);
    assert.equal(second.meta.current_page, 2);
    const all = [...first.data, ...second.data];
    assert.equal(new Set(all.map((n: any) => n.id)).size, 23, 'no repeats across pages');
    const times = all.map((n: any) => Date.parse(n.created_at));
    // Equal to its own descending sort means the times do not increase anywhere. Bets settled
    // together may share a time, so equal neighbours are accepted.
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    for (const n of all) {
      assert.equal(n.type, 'bet.settled');
      assert.equal(n.read, false);
      assert.ok(['You won!', 'No win this time'].includes(n.title));
      assert.equal(typeof n.body, 'string');
      assert.equal(typeof n.data.bet_id, 'string');
      // The id in the notification must lead to a bet that this player can open.
      assert.equal((await ctx.server.api.get(`/bets/${n.data.bet_id}`, ctx.player.access)).status, 200);
    }
  });

  test('marking one read is idempotent; another player\'s is not found; read-all clears the count', async () => {
    const [target] = (await page(1)).data;
    // Marked twice on purpose: the second call must succeed as well, and the count below must drop
    // by one, from 23 to 22, not by two.
    for (let i = 0; i < 2; i++) {
      const reply = await ctx.server.api.call('POST', `/api/v1/notifications/${target.id}/read`, { token: ctx.player.access });
      assert.equal(reply.status, 200);
    }
    const after = await page(1);
    assert.equal(after.unread_count, 22);
    assert.equal(after.data.find((n: any) => n.id === target.id).read, true);

    const stranger = await registerPlayer(ctx.server.api);
    // The second entry is still unread, since only the first was marked. Had the stranger's call
    // worked, the owner's count would fall to 21.
    const foreign = await ctx.server.api.call('POST', `/api/v1/notifications/${after.data[1].id}/read`, { token: stranger.access });
    assert.equal(foreign.status, 404);
    // The entire answer for an empty inbox: last_page is 1, not 0, and unread_count is still
    // present. server_time can be compared exactly because the manual clock stands still between
    // calls.
    assert.deepEqual(await page(1, stranger.access), {
      data: [],
      meta: { current_page: 1, last_page: 1, total: 0, per_page: 20 },
      unread_count: 0,
      server_time: new Date(ctx.server.clock.now()).toISOString(),
    });
    assert.equal((await page(1)).unread_count, 22, 'the stranger\'s attempt changed nothing');

    assert.equal((await ctx.server.api.call('POST', '/api/v1/notifications/read-all', { token: ctx.player.access })).status, 200);
    const cleared = await page(1);
    assert.equal(cleared.unread_count, 0);
    // Both pages are read, so a read-all that reached only the first 20 would fail.
    assert.ok([...cleared.data, ...(await page(2)).data].every((n: any) => n.read === true));
  });

  test('a player who turned off bet notifications gets none', async () => {
    const quiet = await registerPlayer(ctx.server.api);
    // The switches are stored as JSON text in the user's row. The API gives ids as strings, hence
    // the conversion to a number for the query.
    ctx.server.db
      .prepare('UPDATE users SET notification_preferences = ? WHERE id = ?')
      .run(JSON.stringify({ bet_settled: false, payments: true, promotions: false }), Number(quiet.id));
    const { current } = await currentRound(ctx.server.api, quiet.access);
    await placeBet(ctx.server.api, quiet.access, { round_id: current.id, selection: 'red', amount: '10.00' });
    // The bet has to be settled before the empty inbox means anything; an open bet would have no
    // notification in any case.
    await ctx.server.clock.advanceTo(Date.parse(current.ends_at));
    assert.equal((await page(1, quiet.access)).meta.total, 0);
    const me = await ctx.server.api.get('/auth/me', quiet.access);
    // The preferences written to the database come back through the API as an object, with each
    // switch unchanged.
    assert.deepEqual(me.body.user.notification_preferences, { bet_settled: false, payments: true, promotions: false });
  });

  test('payment notices follow the player\'s switch as it stands when the payment changes; the live event is sent either way', async () => {
    const payer = await registerPlayer(ctx.server.api);
    // Sends only the payments switch and leaves the other preferences out of the change.
    const setPayments = (on: boolean) =>
      ctx.server.api.call('PATCH', '/api/v1/profile', { token: payer.access, body: { notification_preferences: { payments: on } } });
    const inbox = async () => (await page(1, payer.access)).data.map((n: any) => [n.type, n.data]);

    assert.equal((await setPayments(false)).status, 200);
    await deposit(ctx.server.api, payer, { method: 'sandbox', amount: '100.00' });
    // With the switch off, the confirmation still sends its live event, while the inbox checked
    // next stays empty.
    const events = await eventsDuring(ctx.server, payer, () => ctx.server.clock.advance(3_000));
    assert.deepEqual(events.map((e) => e.event), ['deposit.updated']);
    assert.deepEqual(await inbox(), []);

    // Switched back on while a request is pending: its confirmation is announced.
    const pending = (await deposit(ctx.server.api, payer, { method: 'sandbox', amount: '100.00' })).body.data;
    // The request was made with the switch off and is confirmed with it on. If the choice were
    // taken when the request was made, the inbox would stay empty.
    await setPayments(true);
    await ctx.server.clock.advance(3_000);
    // One entry only: the first request, confirmed while the switch was off, is not announced
    // afterwards.
    assert.deepEqual(await inbox(), [['deposit.updated', { deposit_id: pending.id }]]);
  });
});

describe('promotions and other player endpoints', () => {
  // The origin is configured for the last test of this suite. There is no shared player; the tests
  // that need one register their own.
  const ctx = suiteServer({ corsOrigins: ['http://localhost:8081'] });

  test('the active promotions include the sample, in the client\'s forms', async () => {
    const player = await registerPlayer(ctx.server.api);
    const reply = await ctx.server.api.get('/promotions/active', player.access);
    assert.equal(reply.status, 200);
    assert.ok(reply.body.data.length >= 1);
    const promo = reply.body.data[0];
    assert.equal(typeof promo.id, 'string');
    assert.match(promo.updated_at, /Z$/);
    assert.equal(typeof promo.title, 'string');
    assert.ok(['once', 'once_per_day', 'every_launch'].includes(promo.frequency));
    assert.equal(promo.cta_action, 'play');
    assert.equal(typeof promo.cta_label, 'string');
    // These three may be null, but the key has to be there: undefined would fail both halves of
    // the check.
    for (const key of ['subtitle', 'image_url', 'cta_url']) assert.ok(promo[key] === null || typeof promo[key] === 'string', key);
    // Without a token the list is refused, so promotions are for signed-in players.
    assert.equal((await ctx.server.api.get('/promotions/active')).status, 401);
  });

  test('the samples show every call to action and every frequency; a path is answered as an address here; only running ones are listed', async () => {
    const player = await registerPlayer(ctx.server.api);
    const now = ctx.server.clock.now();
    const insert = ctx.server.db.prepare(
      `INSERT INTO promotions (title, frequency, theme, cta_action, starts_at, ends_at, updated_at) VALUES (?, 'once', 'gold', 'dismiss', ?, ?, ?)`,
    );
    // Its end equals the current time, so this row also fixes the boundary: a promotion is over at
    // the very moment of ends_at.
    insert.run('Ended', now - 86_400_000, now, now);
    // Starts one second ahead and has no end, so its start time alone must keep it out.
    insert.run('Not yet', now + 1_000, null, now);
    const { data } = (await ctx.server.api.get('/promotions/active', player.access)).body;
    // Exactly the four samples in this order; either inserted row showing up would change the
    // list. A label of null is allowed for the one that only dismisses.
    assert.deepEqual(
      data.map((p: any) => [p.cta_action, p.frequency, p.theme, p.cta_label]),
      [
        ['play', 'once_per_day', 'violet', 'Play now'],
        ['deposit', 'once', 'emerald', 'Add credits'],
        ['dismiss', 'once_per_day', 'sunset', null],
        ['url', 'every_launch', 'ocean', 'Get the app'],
      ],
    );
    // The client gets a complete address built on this server's own URL, which differs from run to
    // run because the test server listens on port 0.
    assert.equal(data[3].cta_url, `${ctx.server.url}/download/android`);
    assert.ok(data.slice(0, 3).every((p: any) => p.cta_url === null && p.image_url === null));
    assert.equal(new Set(data.map((p: any) => p.id)).size, data.length);
  });

  test('a self-excluded player sees the end of the break in their own time zone', async () => {
    const player = await registerPlayer(ctx.server.api, { timezone: 'Asia/Kolkata' });
    const now = ctx.server.clock.now();
    // Written straight to the table because the endpoint takes a period such as 24h, and the
    // message below needs a known end. Asia/Kolkata is 5:30 ahead of UTC, so 08:00 UTC reads
    // 13:30.
    ctx.server.db
      .prepare('INSERT INTO self_exclusions (user_id, starts_at, ends_at, created_at) VALUES (?, ?, ?, ?)')
      .run(Number(player.id), now, Date.parse('2025-03-06T08:00:00Z'), now);
    const me = await ctx.server.api.get('/auth/me', player.access);
    assert.deepEqual(me.body.eligibility.blocking, [
      { check: 'self_exclusion', code: 'self_excluded', message: 'You are on a break from play until 6 Mar 2025, 13:30.' },
    ]);
  });

  test('cross-origin calls are allowed only from the configured origins', async () => {
    const preflight = await ctx.server.api.call('OPTIONS', '/api/v1/bets', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, idempotency-key',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/);
    // No token is passed, since the app's configuration is readable without signing in; the origin
    // is the only thing that differs between this call and the next.
    const simple = await ctx.server.api.get('/app/config', undefined, { origin: 'http://localhost:8081' });
    assert.equal(simple.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const elsewhere = await ctx.server.api.get('/app/config', undefined, { origin: 'https://evil.example' });
    // The call itself is served as usual; what the other origin lacks is the header, without which
    // a browser keeps the answer from the page.
    assert.equal(elsewhere.headers.get('access-control-allow-origin'), null);
  });
});
