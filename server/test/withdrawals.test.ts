// Withdrawals: the reserve at creation, the checks in their order, the review on the sandbox's
// timers and by the operator, payment, rejection, failure and cancellation, idempotent replays and
// two requests racing for one balance.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newKey, OPERATOR_TOKEN, registerPlayer, serverWithPlayer, startTestServer, type Player, type TestServer } from './helpers.ts';
import { addRealMoney, BANK, entriesOf, eventsDuring, wallet, withdraw } from './paymentHelpers.ts';

/**
 * Reads the request through the player's own API, so the result is what that player is shown,
 * including can_cancel and the masked details. It drops the HTTP status: a refused reply yields no
 * withdrawal data, and the assertion on its fields then fails.
 */
const status = async (server: TestServer, player: Player, id: string) =>
  (await server.api.get(`/withdrawals/${id}`, player.access)).body.data;

describe('withdrawals', () => {
  // The callback credits 20000.00 before the tests use the player. The tests here draw on that
  // balance, so they compare the wallet with a snapshot taken at their own start, not with fixed
  // totals.
  const ctx = serverWithPlayer({ operatorToken: OPERATOR_TOKEN }, ({ server, player }) => addRealMoney(server, player, '20000.00'));

  test('the payout methods with their fields, patterns and fees', async () => {
    const { body } = await ctx.server.api.get('/withdrawals/methods', ctx.player.access);
    // The comparison covers order as well as content, so swapping two methods or two fields fails
    // here. The double backslashes are string escapes: the pattern sent to the client has single
    // ones.
    assert.deepEqual(
      body.data.map((m: any) => [m.code, m.fee.fixed.decimal, m.fee.percent, m.fields.map((f: any) => [f.key, f.pattern])]),
      [
        ['bank_transfer', '0.00', '0.00', [['account_holder', '^.{3,60}$'], ['account_number', '^\\d{9,18}$'], ['ifsc', '^[A-Z]{4}0[A-Z0-9]{6}$']]],
        ['upi', '10.00', '1.50', [['upi_id', '^[\\w.\\-]{2,}@[A-Za-z]{2,}$']]],
      ],
    );
  });

  test('creation reserves the amount with its fee fixed, and the wallet figures agree', async () => {
    // Inside a test, the local names before and after hide the node:test hooks of the same name.
    // That is harmless in a test body, but a hook cannot be registered from such a scope.
    const before = await wallet(ctx.server.api, ctx.player);
    // This amount makes the rounding visible: 1.50 percent of it is 1851.84 minor units. Dropping
    // the fraction gives a fee of 28.51, while rounding to nearest would give 28.52 and change the
    // net amount too.
    const { status: code, body } = await withdraw(ctx.server.api, ctx.player, {
      method: 'upi',
      amount: '1234.56',
      payout_details: { upi_id: ' asha@bank ' },
    });
    assert.equal(code, 201);
    const w = body.data;
    // 10.00 + floor(123456 × 150 / 10000) = 1000 + 1851 minor units.
    assert.deepEqual([w.amount.decimal, w.fee.decimal, w.net_amount.decimal], ['1234.56', '28.51', '1206.05']);
    assert.deepEqual([w.status, w.can_cancel, w.funds_released], ['pending', true, false]);
    // The spaces around the sent value are gone, and unlike an account number this field comes
    // back unmasked.
    assert.deepEqual(w.payout_details, { upi_id: 'asha@bank' });
    assert.match(w.reference, /^WDR-\d{8}$/);
    const after = await wallet(ctx.server.api, ctx.player);
    // The whole 1234.56 leaves the available balance, not the net 1206.05, because the fee is
    // taken out of the amount and not added to it.
    assert.equal(after.available.minor, before.available.minor - 123_456);
    assert.equal(after.reserved.minor, before.reserved.minor + 123_456);
    // This equality needs the player to have nothing else reserved, which is one reason the tests
    // cancel a request or run it to its end before they finish.
    assert.equal(after.pending_withdrawals.minor, after.reserved.minor);
    assert.equal(after.total.minor, before.total.minor);
    // In a ledger entry, amount is the change to the available balance and reserved the change to
    // the reserve. Here they cancel out, which is why the total stays the same.
    assert.deepEqual(entriesOf(ctx.server, 'withdrawal', w.id), [{ type: 'withdrawal_reserve', amount: -123_456, reserved: 123_456 }]);
    // Cancelling gives the reserve back, so this request does not tie up funds in later tests.
    await ctx.server.api.post(`/withdrawals/${w.id}/cancel`, undefined, ctx.player.access);
  });

  test('a sensitive payout value is shown masked', async () => {
    const { body } = await withdraw(ctx.server.api, ctx.player, { amount: '100.00' });
    assert.deepEqual(body.data.payout_details, { account_holder: 'Asha Rao', account_number: '••••••••9012', ifsc: 'HDFC0001234' });
    // A deep comparison of objects ignores the order of keys, so the order in which the fields are
    // returned needs its own check.
    assert.deepEqual(Object.keys(body.data.payout_details), ['account_holder', 'account_number', 'ifsc']);
    await ctx.server.api.post(`/withdrawals/${body.data.id}/cancel`, undefined, ctx.player.access);
  });

  // Each row holds a name, the overrides for the request and the exact field errors expected. The
  // values sit just past a limit: 8 digits where the pattern wants at least 9, 99.99 against a
  // minimum of 100.00. The row with two faults must report both at once, and a holder made of
  // blanks counts as missing, not as invalid.
  for (const [name, request, fields] of [
    ['an account number of 8 digits', { amount: '100.00', payout_details: { ...BANK, account_number: '12345678' } }, { 'payout_details.account_number': ['Account number is invalid.'] }],
    ['a lower-case IFSC and no holder', { amount: '100.00', payout_details: { ...BANK, ifsc: 'hdfc0001234', account_holder: '  ' } }, { 'payout_details.account_holder': ['Account holder is required.'], 'payout_details.ifsc': ['IFSC is invalid.'] }],
    ['a missing field', { amount: '100.00', payout_details: { account_holder: 'Asha Rao', ifsc: 'HDFC0001234' } }, { 'payout_details.account_number': ['Account number is required.'] }],
    ['below the minimum', { amount: '99.99' }, { amount: ['Minimum is 100.00.'] }],
    ['more than the balance', { amount: '40000.00' }, { amount: ['Exceeds your available balance.'] }],
    ['an unknown method', { amount: '100.00', method: 'cheque' }, { method: ['Choose one of the offered payout methods.'] }],
  ] as const) {
    test(`refused before the password is checked: ${name}`, async () => {
      const before = await wallet(ctx.server.api, ctx.player);
      // The password comes after the spread, so every row sends a wrong one. A wrong password
      // alone gives 403, so a 422 shows that the field checks answered first.
      const { status: code, body } = await withdraw(ctx.server.api, ctx.player, { ...request, password: 'not the password' });
      assert.equal(code, 422);
      assert.deepEqual(body.error.details.fields, fields);
      assert.deepEqual(await wallet(ctx.server.api, ctx.player), before);
    });
  }

  test('a wrong or empty password is 403 step_up_failed and reserves nothing', async () => {
    const before = await wallet(ctx.server.api, ctx.player);
    // An empty password gets the same 403 as a wrong one, not a 422 for a missing field.
    for (const password of ['wrong password 1', '']) {
      const { status: code, body } = await withdraw(ctx.server.api, ctx.player, { amount: '100.00', password });
      assert.equal(code, 403);
      assert.deepEqual([body.error.code, body.error.message], ['step_up_failed', 'Your password is not correct.']);
    }
    assert.deepEqual(await wallet(ctx.server.api, ctx.player), before);
  });

  test('the review runs on the sandbox timers to payment, with an event and a notification at every step', async () => {
    const before = await wallet(ctx.server.api, ctx.player);
    const { body } = await withdraw(ctx.server.api, ctx.player, { amount: '500.00' });
    const id = body.data.id;
    const seen: Array<[string, boolean]> = [];
    // The request is created before the recording starts, so the expected list holds the four
    // updates and nothing from the creation.
    const events = await eventsDuring(ctx.server, ctx.player, async () => {
      // The steps add up to 15, 30, 35 and 40 seconds after creation, and each advance lands on
      // exactly one transition. Other tests rely on these totals: 30 seconds reaches the decision,
      // 40 seconds the end.
      for (const ms of [15_000, 15_000, 5_000, 5_000]) {
        await ctx.server.clock.advance(ms);
        const w = await status(ctx.server, ctx.player, id);
        seen.push([w.status, w.can_cancel]);
      }
    });
    assert.deepEqual(seen, [
      ['under_review', true],
      ['approved', false],
      ['processing', false],
      ['paid', false],
    ]);
    assert.deepEqual(events.map((e) => `${e.event}:${e.payload.withdrawal.status}`), [
      'withdrawal.updated:under_review',
      'withdrawal.updated:approved',
      'withdrawal.updated:processing',
      'withdrawal.updated:paid',
    ]);
    const paid = await status(ctx.server, ctx.player, id);
    assert.ok(paid.paid_at && paid.approved_at);
    // Released means returned to the player, so a paid request keeps this false although nothing
    // is reserved any more.
    assert.equal(paid.funds_released, false);
    // The available balance dropped when the reserve was made, so confirming changes it by 0 and
    // just clears the reserve. Summed up, the two entries are -50000 available and 0 reserved.
    assert.deepEqual(entriesOf(ctx.server, 'withdrawal', id), [
      { type: 'withdrawal_reserve', amount: -50_000, reserved: 50_000 },
      { type: 'withdrawal_confirm', amount: 0, reserved: -50_000 },
    ]);
    const after = await wallet(ctx.server.api, ctx.player);
    assert.deepEqual([after.available.minor, after.reserved.minor], [before.available.minor - 50_000, before.reserved.minor]);
    const inbox = (await ctx.server.api.get('/notifications', ctx.player.access)).body.data;
    // The inbox lists the newest first, so the steps appear in reverse. The slice leaves out older
    // notifications.
    assert.deepEqual(
      inbox.slice(0, 4).map((n: any) => [n.type, n.title, n.data.withdrawal_id]),
      [
        ['withdrawal.updated', 'Withdrawal paid', id],
        ['withdrawal.updated', 'Withdrawal sent for payment', id],
        ['withdrawal.updated', 'Withdrawal approved', id],
        ['withdrawal.updated', 'Withdrawal under review', id],
      ],
    );
  });

  // The amount selects the outcome in the sandbox. 100.13 is turned down at 30 seconds, when
  // others are approved; 100.66 gets through the review and fails at 40 seconds, when others are
  // paid.
  for (const [amount, final, after] of [
    ['100.13', 'rejected', 30_000],
    ['100.66', 'failed', 40_000],
  ] as const) {
    test(`an amount of ${amount} ends ${final}, with its reason, and the reserve comes back`, async () => {
      const before = await wallet(ctx.server.api, ctx.player);
      const { body } = await withdraw(ctx.server.api, ctx.player, { amount });
      await ctx.server.clock.advance(after);
      const w = await status(ctx.server, ctx.player, body.data.id);
      assert.deepEqual([w.status, w.funds_released, w.can_cancel, w.paid_at], [final, true, false, null]);
      assert.ok(w.rejection_reason);
      // The release takes the place of the confirm entry, so a request that ends without payment
      // has no withdrawal_confirm in the ledger.
      assert.deepEqual(
        entriesOf(ctx.server, 'withdrawal', w.id).map((e) => e.type),
        ['withdrawal_reserve', 'withdrawal_release'],
      );
      assert.deepEqual(await wallet(ctx.server.api, ctx.player), before);
    });
  }

  test('cancelling releases the funds once; afterwards, or for another player, it is refused', async () => {
    const before = await wallet(ctx.server.api, ctx.player);
    const { body } = await withdraw(ctx.server.api, ctx.player, { amount: '800.00' });
    const stranger = await registerPlayer(ctx.server.api);
    const theirs = await ctx.server.api.post(`/withdrawals/${body.data.id}/cancel`, undefined, stranger.access);
    // Another player gets 404 and not 403, for cancelling and for reading alike, so the reply does
    // not reveal that the request exists.
    assert.equal(theirs.status, 404);
    assert.equal((await ctx.server.api.get(`/withdrawals/${body.data.id}`, stranger.access)).status, 404);
    // After 15 seconds the request is under review, which shows that cancelling still works once
    // the review has begun.
    await ctx.server.clock.advance(15_000);
    const cancelled = await ctx.server.api.post(`/withdrawals/${body.data.id}/cancel`, undefined, ctx.player.access);
    assert.equal(cancelled.status, 200);
    const w = cancelled.body.data;
    assert.deepEqual([w.status, w.can_cancel, w.funds_released], ['cancelled', false, true]);
    assert.ok(w.cancelled_at);
    assert.deepEqual(await wallet(ctx.server.api, ctx.player), before);
    const again = await ctx.server.api.post(`/withdrawals/${w.id}/cancel`, undefined, ctx.player.access);
    assert.deepEqual([again.status, again.body.error.code], [409, 'withdrawal_not_cancellable']);
    // 60 seconds is longer than the 40 a request needs to reach paid, so any timer still pending
    // for it would have fired by now.
    await ctx.server.clock.advance(60_000);
    assert.equal((await status(ctx.server, ctx.player, w.id)).status, 'cancelled', 'the timers leave a cancelled request alone');
    // A single release entry shows that neither the refused second cancel nor the timers returned
    // the money again.
    assert.deepEqual(entriesOf(ctx.server, 'withdrawal', w.id).map((e) => e.type), ['withdrawal_reserve', 'withdrawal_release']);
  });

  test('an approved request can no longer be cancelled', async () => {
    const { body } = await withdraw(ctx.server.api, ctx.player, { amount: '100.00' });
    await ctx.server.clock.advance(30_000);
    const refused = await ctx.server.api.post(`/withdrawals/${body.data.id}/cancel`, undefined, ctx.player.access);
    assert.equal(refused.status, 409);
    // Another 10 seconds completes the 40, so the request is paid and leaves no reserve behind.
    await ctx.server.clock.advance(10_000);
  });

  test('a repeat with the same key and content, even with another password, returns the first request and reserves once', async () => {
    const key = newKey();
    const before = await wallet(ctx.server.api, ctx.player);
    const first = await withdraw(ctx.server.api, ctx.player, { amount: '300.00' }, key);
    // The password is wrong, yet the reply is 201: a replay is answered from the first request
    // without checking the password, and the password does not count as part of the content
    // compared.
    const again = await withdraw(ctx.server.api, ctx.player, { amount: '300.00', password: 'typed differently' }, key);
    assert.equal(again.status, 201);
    assert.equal(again.body.data.id, first.body.data.id);
    assert.equal((await wallet(ctx.server.api, ctx.player)).available.minor, before.available.minor - 30_000);
    // Changing just the IFSC makes the content different, so the key is refused instead of
    // returning the first request.
    const reused = await withdraw(ctx.server.api, ctx.player, { amount: '300.00', payout_details: { ...BANK, ifsc: 'ICIC0001234' } }, key);
    assert.deepEqual([reused.status, reused.body.error.code], [422, 'idempotency_key_reused']);
    // A refused attempt is not remembered: the same key works once the password is right.
    const retryKey = newKey();
    assert.equal((await withdraw(ctx.server.api, ctx.player, { amount: '200.00', password: 'wrong' }, retryKey)).status, 403);
    assert.equal((await withdraw(ctx.server.api, ctx.player, { amount: '200.00' }, retryKey)).status, 201);
    // Both open requests, 300.00 and 200.00, run to their end here.
    await ctx.server.clock.advance(60_000);
  });

  test('two requests at once against one balance: one is reserved, the other refused, nothing overdrawn', async () => {
    const racer = await registerPlayer(ctx.server.api);
    // A separate player keeps the figures exact: 3000.00 covers one request of 2000.00 but not
    // two.
    await addRealMoney(ctx.server, racer, '3000.00');
    const available = (await wallet(ctx.server.api, racer)).available.minor;
    const replies = await Promise.all([1, 2].map(() => withdraw(ctx.server.api, racer, { amount: '2000.00' })));
    // Either request may win, so the statuses are sorted before the comparison.
    assert.deepEqual(replies.map((r) => r.status).sort(), [201, 422]);
    // The second is refused by the check inside the reserving transaction, with the same figures.
    const refused = replies.find((r) => r.status === 422)!;
    assert.equal(refused.body.error.code, 'insufficient_funds');
    // The limit of 1,000.00 is 3000.00 less the 2000.00 already reserved by the winner, so the
    // refused request saw the balance after the first reserve. Bonus credits are not part of that
    // limit.
    assert.deepEqual(refused.body.error.details.fields, {
      amount: ['You can withdraw up to 1,000.00 INR now: the bonus credits count as real money once you have bet 10,000.00 INR more.'],
    });
    const after = await wallet(ctx.server.api, racer);
    assert.deepEqual([after.available.minor, after.reserved.minor], [available - 200_000, 200_000]);
  });
});

describe('withdrawals left to the operator, where cancelling is not allowed', () => {
  let server: TestServer;
  let player: Player;
  before(async () => {
    // A null step length switches the timers off, and an empty list leaves no status in which the
    // player may cancel. The tokens last one and two days because a test moves the clock by an
    // hour and then goes on using the same player.
    server = await startTestServer({
      operatorToken: OPERATOR_TOKEN,
      withdrawalStepSeconds: null,
      withdrawalCancellable: [],
      accessTokenTtlSeconds: 86_400,
      refreshTokenTtlSeconds: 2 * 86_400,
    });
    player = await registerPlayer(server.api);
    await addRealMoney(server, player, '1000.00');
  });
  after(() => server.close());

  // Without a body the request moves to its next step; with one, the body names the target status
  // and may give a reason. Passing undefined as the body allows a different token to be tried.
  const advance = (id: string, body?: object, token = OPERATOR_TOKEN) =>
    server.api.call('POST', `/api/v1/sandbox/withdrawals/${id}/advance`, { body, headers: { 'x-operator-token': token } });

  test('nothing moves by itself; the operator moves each step, and only along the review', async () => {
    const { body } = await withdraw(server.api, player, { amount: '100.00' });
    const id = body.data.id;
    assert.equal(body.data.can_cancel, false);
    assert.equal((await server.api.post(`/withdrawals/${id}/cancel`, undefined, player.access)).status, 409);
    await server.clock.advance(3_600_000);
    assert.equal((await status(server, player, id)).status, 'pending');

    assert.equal((await advance(id, undefined, 'not-the-operator-token-0000')).status, 403);
    // A pending request cannot jump to paid. The loop below then starts at under_review, which
    // also shows that neither refused call moved anything.
    assert.equal((await advance(id, { status: 'paid' })).status, 409);
    for (const expected of ['under_review', 'approved', 'processing', 'paid']) {
      const moved = await advance(id);
      assert.equal(moved.status, 200);
      assert.equal(moved.body.data.status, expected);
    }
    assert.equal((await advance(id)).body.error.code, 'withdrawal_final');
  });

  test('the operator rejects with a reason, and the funds come back', async () => {
    const before = await wallet(server.api, player);
    const { body } = await withdraw(server.api, player, { amount: '250.00' });
    // The request is still pending here, so the operator may reject it without first putting it
    // under review.
    const rejected = await advance(body.data.id, { status: 'rejected', reason: 'Name does not match the account.' });
    assert.deepEqual(
      [rejected.body.data.status, rejected.body.data.rejection_reason, rejected.body.data.funds_released],
      ['rejected', 'Name does not match the account.', true],
    );
    // The snapshot was taken before the request was made, so equality means the full 250.00 came
    // back, with no fee kept.
    assert.deepEqual(await wallet(server.api, player), before);
  });
});
