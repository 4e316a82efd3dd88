// Credit requests: the methods, the sandbox's own confirmation, the checks, idempotent replays,
// the credit limit, a break from play and ownership.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { newKey, registerPlayer, selfExclude, serverWithPlayer } from './helpers.ts';
import { addRealMoney, deposit, entriesOf, eventsDuring, wallet } from './paymentHelpers.ts';

describe('credit requests', () => {
  // One server and one player serve the whole group, so earlier tests leave money and requests
  // behind. That is why balances are compared with a `before` value and not with fixed sums.
  const ctx = serverWithPlayer();

  test('the methods: a sandbox method and a simulated UPI method, both without a fee', async () => {
    const { status, body } = await ctx.server.api.get('/deposits/methods', ctx.player.access);
    assert.equal(status, 200);
    assert.deepEqual(
      body.data.map((m: any) => [m.code, m.is_sandbox, m.min.decimal, m.max.decimal, m.fee.fixed.decimal, m.fee.percent, m.fields]),
      [
        ['sandbox', true, '100.00', '50000.00', '0.00', '0.00', []],
        ['upi_sim', false, '100.00', '50000.00', '0.00', '0.00', []],
      ],
    );
  });

  test('a sandbox request confirms by itself: the credit, its ledger entry, the event after the commit and a notification', async () => {
    const before = await wallet(ctx.server.api, ctx.player);
    const created = await deposit(ctx.server.api, ctx.player, { method: 'sandbox', amount: '1500.00' });
    assert.equal(created.status, 201);
    const request = created.body.data;
    assert.equal(request.status, 'pending');
    assert.equal(request.payment_url, null);
    assert.match(request.reference, /^DEP-\d{8}$/);
    // Amounts are kept in hundredths: 1500.00 is 150,000 minor units.
    assert.deepEqual(request.amount, { minor: 150_000, decimal: '1500.00', currency: 'INR' });
    assert.equal((await wallet(ctx.server.api, ctx.player)).available.minor, before.available.minor, 'nothing is credited while pending');

    // Events are collected only while the clock moves, so what the creation itself sent is not
    // among them.
    const events = await eventsDuring(ctx.server, ctx.player, () => ctx.server.clock.advance(3_000));
    const detail = (await ctx.server.api.get(`/deposits/${request.id}`, ctx.player.access)).body.data;
    assert.equal(detail.status, 'confirmed');
    assert.ok(detail.confirmed_at);
    assert.equal((await wallet(ctx.server.api, ctx.player)).available.minor, before.available.minor + 150_000);
    assert.deepEqual(entriesOf(ctx.server, 'deposit', request.id), [{ type: 'deposit', amount: 150_000, reserved: 0 }]);
    // The balance noted with the event already includes the 150,000. Had the event gone out before
    // the commit, it would still show the old balance.
    assert.deepEqual(events.map((e) => [e.event, e.payload.deposit.status, e.available]), [
      ['deposit.updated', 'confirmed', before.available.minor + 150_000],
    ]);
    const inbox = (await ctx.server.api.get('/notifications', ctx.player.access)).body.data;
    assert.deepEqual([inbox[0].type, inbox[0].title, inbox[0].data], ['deposit.updated', 'Credits added', { deposit_id: request.id }]);
  });

  test('an amount ending in 13 fails with its reason and credits nothing', async () => {
    const before = await wallet(ctx.server.api, ctx.player);
    // The same method and the same three seconds as the request that confirms, so the ending of
    // 200.13 is what makes this one fail.
    const { body } = await deposit(ctx.server.api, ctx.player, { method: 'sandbox', amount: '200.13' });
    await ctx.server.clock.advance(3_000);
    const detail = (await ctx.server.api.get(`/deposits/${body.data.id}`, ctx.player.access)).body.data;
    assert.equal(detail.status, 'failed');
    assert.match(detail.failure_reason, /declined/);
    assert.equal((await wallet(ctx.server.api, ctx.player)).available.minor, before.available.minor);
    assert.deepEqual(entriesOf(ctx.server, 'deposit', body.data.id), []);
  });

  // The limits are tried one hundredth outside: 99.99 against 100.00 and 50000.01 against
  // 50000.00. `1e3` would be 1000 to JavaScript, well within range, and is refused for its form;
  // the number 100 is refused for its type, although the text `100.00` would do.
  for (const [name, body, field, message] of [
    ['below the minimum', { method: 'sandbox', amount: '99.99' }, 'amount', 'Minimum is 100.00.'],
    ['above the maximum', { method: 'sandbox', amount: '50000.01' }, 'amount', 'Maximum is 50,000.00.'],
    ['too many decimals', { method: 'sandbox', amount: '100.001' }, 'amount', 'Use at most 2 decimals.'],
    ['not a number', { method: 'sandbox', amount: '1e3' }, 'amount', 'Enter the amount as a plain number, e.g. 100.00.'],
    ['an amount sent as a number', { method: 'sandbox', amount: 100 }, 'amount', 'Send this as text.'],
    ['an unknown method', { method: 'card', amount: '100.00' }, 'method', 'Choose one of the offered methods.'],
  ] as const) {
    test(`refused: ${name}`, async () => {
      const { status, body: reply } = await deposit(ctx.server.api, ctx.player, body);
      assert.equal(status, 422);
      // The whole `fields` object is compared, so a second message or a complaint about another
      // field fails the test too.
      assert.deepEqual(reply.error.details.fields, { [field]: [message] });
    });
  }

  test('a repeat with the same key returns the first request and creates nothing, even after a break began', async () => {
    const key = newKey();
    // A player of its own, because the break that follows would stop the shared player's credits
    // in the later tests.
    const retrying = await registerPlayer(ctx.server.api);
    const first = await deposit(ctx.server.api, retrying, { method: 'upi_sim', amount: '700.00' }, key);
    // Counts every request in the database, so a row made for any player would show.
    const count = () => (ctx.server.db.prepare('SELECT COUNT(*) AS n FROM deposits').get() as { n: number }).n;
    const n = count();
    const excluded = await selfExclude(ctx.server.api, retrying);
    assert.equal(excluded.status, 200);
    // A new request during a break is refused with 403, so this 201 shows that the stored answer
    // is found before the break is checked.
    const again = await deposit(ctx.server.api, retrying, { method: 'upi_sim', amount: '700.00' }, key);
    assert.equal(again.status, 201);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(again.body.data, first.body.data);
    assert.equal(count(), n);

    // The key belongs to the body it was first sent with: 701.00 instead of 700.00 is neither
    // replayed nor taken as a new request.
    const reused = await deposit(ctx.server.api, retrying, { method: 'upi_sim', amount: '701.00' }, key);
    assert.equal(reused.status, 422);
    assert.equal(reused.body.error.code, 'idempotency_key_reused');

    const concurrent = newKey();
    // Two requests with one key at the same moment. Both get 201 and the same id, so the one that
    // comes second receives the first one's answer and not a conflict.
    const both = await Promise.all([1, 2].map(() => deposit(ctx.server.api, ctx.player, { method: 'sandbox', amount: '300.00' }, concurrent)));
    assert.deepEqual(both.map((r) => r.status), [201, 201]);
    assert.equal(both[0].body.data.id, both[1].body.data.id);
    // One more row than before covers two things: the pair made a single request, and the refused
    // 701.00 made none.
    assert.equal(count(), n + 1);
  });

  test('another player never sees a request: detail 404, lists hold only their own', async () => {
    const mine = (await deposit(ctx.server.api, ctx.player, { method: 'sandbox', amount: '100.00' })).body.data;
    const stranger = await registerPlayer(ctx.server.api);
    const theirs = await ctx.server.api.get(`/deposits/${mine.id}`, stranger.access);
    // A 404 and not a 403, so the stranger doesn't even learn that a request with this id exists.
    assert.equal(theirs.status, 404);
    assert.equal(theirs.body.error.code, 'not_found');
    assert.equal((await ctx.server.api.get('/deposits', stranger.access)).body.meta.total, 0);
    const list = (await ctx.server.api.get('/deposits', ctx.player.access)).body;
    assert.equal(list.data[0].id, mine.id, 'newest first');
    assert.equal(list.meta.current_page, 1);
  });

  test('the credit limit counts waiting and credited requests; a break from play pauses credits but not withdrawals', async () => {
    const someone = await registerPlayer(ctx.server.api);
    // Real money for the withdrawal at the end of the test; it has to be there before the break
    // begins.
    await addRealMoney(ctx.server, someone, '300.00');
    const limits = await ctx.server.api.call('PUT', '/api/v1/responsible-gaming/limits', {
      token: someone.access,
      body: { limits: { deposit_daily: '1000' } },
    });
    assert.equal(limits.status, 200);
    // Nobody pays this request, so it stays waiting. Its 600.00 and the next 500.00 make 1100.00,
    // over the daily 1000, while each alone would fit: the refusal proves that waiting requests
    // count.
    assert.equal((await deposit(ctx.server.api, someone, { method: 'upi_sim', amount: '600.00' })).status, 201);
    const over = await deposit(ctx.server.api, someone, { method: 'sandbox', amount: '500.00' });
    assert.equal(over.status, 422);
    assert.equal(over.body.error.code, 'limit_exceeded');
    assert.ok(over.body.error.details.fields.amount);

    const excluded = await selfExclude(ctx.server.api, someone);
    assert.equal(excluded.status, 200);
    const paused = await deposit(ctx.server.api, someone, { method: 'sandbox', amount: '100.00' });
    assert.equal(paused.status, 403);
    assert.equal(paused.body.error.code, 'self_excluded');
    assert.match(paused.body.error.message, /^Adding credits is paused during your break from play/);
    // The same player, still on the break, may take out 100.00 of the real money added at the
    // start.
    const withdrawal = await ctx.server.api.post(
      '/withdrawals',
      { method: 'upi', amount: '100.00', payout_details: { upi_id: 'asha@bank' }, password: someone.password },
      someone.access,
      { 'idempotency-key': newKey() },
    );
    assert.equal(withdrawal.status, 201);
  });

  test('no key, no request', async () => {
    // Posted directly, because the `deposit` helper sends a key even when the test gives none.
    const { status, body } = await ctx.server.api.post('/deposits', { method: 'sandbox', amount: '100.00' }, ctx.player.access);
    assert.equal(status, 400);
    assert.equal(body.error.code, 'idempotency_key_required');
  });
});
