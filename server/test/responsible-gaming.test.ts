// Responsible gaming: limits with their cool-off on the manual clock, each limit refusing the bet
// or credit request that would cross it, and a break from play with what it blocks.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import pino from 'pino';
import { Accounts } from '../src/domain/accounts.ts';
import { LegalLibrary } from '../src/domain/legal.ts';
import { Limits } from '../src/domain/limits.ts';
import { SessionService } from '../src/domain/sessions.ts';
import { Ledger } from '../src/domain/wallet.ts';
import { draw } from '../src/engine/draw.ts';
import { openRound, placeBet, registerPlayer, startTestServer, suiteServer, type Player, type TestServer } from './helpers.ts';
import { deposit, entriesOf, wallet } from './paymentHelpers.ts';

/**
 * In milliseconds, the unit of the test clock's `now` and `jump`.
 */
const HOUR = 3600_000;
/** Tokens that outlive the days these tests skip. */
const LONG_TOKENS = { accessTokenTtlSeconds: 400 * 86400, refreshTokenTtlSeconds: 400 * 86400 };

const bet = (server: TestServer, player: Player, round: { id: string }, selection: string, amount: string) =>
  placeBet(server.api, player.access, { round_id: round.id, selection, amount });

/**
 * `get` returns the body alone, while `put` returns the whole reply so that a test can check the
 * status of a refusal. Values are sent as typed text, and null asks for the limit to be removed.
 */
function limitsApi(server: TestServer, player: Player) {
  return {
    get: async () => (await server.api.get('/responsible-gaming/limits', player.access)).body,
    put: (limits: Record<string, string | null>) =>
      server.api.call('PUT', '/api/v1/responsible-gaming/limits', { token: player.access, body: { limits } }),
  };
}

/** The item of one type, reduced to what a test compares. */
function item(body: any, type: string) {
  const l = body.limits.find((x: any) => x.type === type);
  // Amounts come as objects and are reduced to their decimal text, while session minutes come as a
  // plain number: { minor: 50000, decimal: '500.00' } becomes '500.00' and 45 stays 45. Null means
  // that nothing is set.
  const text = (v: any) => (v === null ? null : typeof v === 'number' ? v : v.decimal);
  return { value: text(l.value), pending: text(l.pending_value), at: l.pending_effective_at, removal: l.pending_removal };
}

// The tests share one server and its clock, which they move forward, so each registers its own
// player and takes times from the clock instead of assuming a date.
describe('limits and their cool-off', () => {
  const ctx = suiteServer(LONG_TOKENS);

  test('every type is offered, none set, with the cool-off and the currency', async () => {
    const player = await registerPlayer(ctx.server.api);
    const body = await limitsApi(ctx.server, player).get();
    // The comparison covers the order of the types as well as their names.
    assert.deepEqual(
      body.limits.map((l: any) => l.type),
      ['deposit_daily', 'deposit_weekly', 'deposit_monthly', 'wager_daily', 'loss_daily', 'loss_weekly', 'session_minutes'],
    );
    for (const l of body.limits) {
      // The strict comparison also fails when an item carries a field that is not listed here.
      assert.deepEqual(l, { type: l.type, value: null, pending_value: null, pending_effective_at: null, pending_removal: false });
    }
    assert.equal(body.cool_off_hours, 24);
    assert.equal(body.currency, 'INR');
  });

  // Follows two limits through one cool-off: a wager limit raised from 500 to 1000 and a session
  // reminder of 45 minutes being removed. The old values must hold until the due moment, and no
  // further change request is sent to make the new ones apply.
  test('setting and lowering apply at once; raising and removing wait 24 hours, then apply by themselves', async () => {
    const player = await registerPlayer(ctx.server.api);
    const api = limitsApi(ctx.server, player);
    const set = await api.put({ wager_daily: '500', session_minutes: '45' });
    assert.equal(set.status, 200);
    assert.deepEqual(item(set.body, 'wager_daily'), { value: '500.00', pending: null, at: null, removal: false });
    assert.deepEqual(set.body.limits.find((l: any) => l.type === 'session_minutes').value, 45);
    assert.deepEqual(set.body.limits.find((l: any) => l.type === 'wager_daily').value, { minor: 50000, decimal: '500.00', currency: 'INR' });

    // Taken before the request; the manual clock stands still meanwhile, so the due time can be
    // compared to the millisecond.
    const raisedAt = ctx.server.clock.now();
    const raised = await api.put({ wager_daily: '1000', session_minutes: null });
    const due = new Date(raisedAt + 24 * HOUR).toISOString();
    assert.deepEqual(item(raised.body, 'wager_daily'), { value: '500.00', pending: '1000.00', at: due, removal: false });
    // A waiting removal has no pending value, so `pending` is null just as when nothing waits; the
    // removal flag and the due time tell the two apart.
    assert.deepEqual(item(raised.body, 'session_minutes'), { value: 45, pending: null, at: due, removal: true });

    // Stops one second short of the due time, where the old value must still be in force. The next
    // jump of 1000 ms lands exactly on it, so the change has to apply at the due moment and not
    // only after it.
    await ctx.server.clock.jump(24 * HOUR - 1000);
    assert.deepEqual(item(await api.get(), 'wager_daily'), { value: '500.00', pending: '1000.00', at: due, removal: false });
    await ctx.server.clock.jump(1000);
    const later = await api.get();
    assert.deepEqual(item(later, 'wager_daily'), { value: '1000.00', pending: null, at: null, removal: false });
    assert.deepEqual(item(later, 'session_minutes'), { value: null, pending: null, at: null, removal: false });
  });

  test('tightening while a loosening waits cancels it; so does confirming the current value', async () => {
    const player = await registerPlayer(ctx.server.api);
    const api = limitsApi(ctx.server, player);
    await api.put({ loss_daily: '300', loss_weekly: '900', deposit_daily: '200' });
    // Loosens all three limits, two by a raise and one by removal, so that each has a change
    // waiting for the next request to cancel.
    await api.put({ loss_daily: '800', loss_weekly: null, deposit_daily: '400' });
    // The daily loss limit goes below its current 300, while the other two repeat the value in
    // force. '900.00' repeats a limit set as '900', so the values must be compared as amounts and
    // not as text.
    const tightened = await api.put({ loss_daily: '250', loss_weekly: '900.00', deposit_daily: '200' });
    assert.deepEqual(item(tightened.body, 'loss_daily'), { value: '250.00', pending: null, at: null, removal: false });
    assert.deepEqual(item(tightened.body, 'loss_weekly'), { value: '900.00', pending: null, at: null, removal: false });
    assert.deepEqual(item(tightened.body, 'deposit_daily'), { value: '200.00', pending: null, at: null, removal: false });
    // 25 hours is past the moment at which the raise to 800 would have applied, so this shows that
    // it was dropped and not merely hidden from the reply.
    await ctx.server.clock.jump(25 * HOUR);
    assert.deepEqual(item(await api.get(), 'loss_daily'), { value: '250.00', pending: null, at: null, removal: false });
  });

  test('typed forms are read as amounts; invalid text is refused with a message and changes nothing', async () => {
    const player = await registerPlayer(ctx.server.api);
    const api = limitsApi(ctx.server, player);
    // A missing fraction, a missing whole part, a single decimal and leading zeros are all
    // accepted, and come back with two decimals: '.5' as 0.50 and '007' as 7.00.
    const forms = await api.put({ deposit_daily: '100.', deposit_weekly: '.5', deposit_monthly: '100.5', wager_daily: '007' });
    assert.equal(forms.status, 200);
    assert.deepEqual(
      ['deposit_daily', 'deposit_weekly', 'deposit_monthly', 'wager_daily'].map((t) => item(forms.body, t).value),
      ['100.00', '0.50', '100.50', '7.00'],
    );

    // Covers both how a value is written and its range: '1.234' has a decimal too many, '0.00' is
    // well formed but not above zero, and 1441 is one minute past the longest reminder. Messages
    // begin with the limit's label, so the player can tell which field is wrong.
    const refused: Array<[Record<string, string | null>, RegExp]> = [
      [{ loss_daily: 'ten' }, /^Daily loss limit: enter an amount such as 500/],
      [{ loss_daily: '.' }, /^Daily loss limit: enter an amount/],
      [{ loss_daily: '-5' }, /^Daily loss limit: enter an amount/],
      [{ loss_daily: '1.234' }, /^Daily loss limit: enter an amount/],
      [{ loss_daily: '0.00' }, /^Daily loss limit: enter an amount above zero/],
      [{ session_minutes: '1.5' }, /^Session reminder: enter whole minutes from 1 to 1440/],
      [{ session_minutes: '0' }, /^Session reminder: enter whole minutes/],
      [{ session_minutes: '1441' }, /^Session reminder: enter whole minutes/],
      [{ deposit_yearly: '5' }, /^There is no limit of the type "deposit_yearly"/],
      // One bad value refuses the whole change, the good one included.
      [{ loss_weekly: '50', loss_daily: 'x' }, /^Daily loss limit/],
    ];
    // Every refused change goes to the same player, so the single read at the end of the test
    // shows whether any of them left something behind.
    for (const [limits, message] of refused) {
      const reply = await api.put(limits);
      assert.equal(reply.status, 422, JSON.stringify(limits));
      assert.equal(reply.body.error.code, 'validation_failed');
      assert.match(reply.body.error.message, message);
    }
    // Calls the API directly because the `put` helper is typed for text and null only; a JSON
    // number must be refused as well.
    const numeric = await ctx.server.api.call('PUT', '/api/v1/responsible-gaming/limits', {
      token: player.access,
      body: { limits: { loss_daily: 50 } },
    });
    assert.equal(numeric.status, 422);
    const after = await api.get();
    // The weekly loss limit is the telling one: its '50' was valid but came together with a bad
    // value, so it must still be unset.
    assert.deepEqual([item(after, 'loss_daily').value, item(after, 'loss_weekly').value, item(after, 'session_minutes').value], [null, null, null]);
  });

  test('the cool-off is a setting', async () => {
    // Needs a server of its own, since the suite's server was started without this setting. The
    // `finally` below closes it even when an assertion fails.
    const short = await startTestServer({ coolOffHours: 2 });
    try {
      const player = await registerPlayer(short.api);
      const api = limitsApi(short, player);
      await api.put({ wager_daily: '100' });
      const raised = await api.put({ wager_daily: '200' });
      assert.equal(raised.body.cool_off_hours, 2);
      // The clock has not moved since the raise, so reading it afterwards still gives the time of
      // the request.
      assert.equal(item(raised.body, 'wager_daily').at, new Date(short.clock.now() + 2 * HOUR).toISOString());
    } finally {
      await short.close();
    }
  });
});

describe('limits on bets', () => {
  const ctx = suiteServer(LONG_TOKENS);

  /** The digit the open round will draw, read from its stored seed. */
  function drawnDigit(roundId: string): number {
    // The draw depends on the round's seed and code alone, both stored while the round is still
    // open, so the outcome can be worked out before betting. Round ids are text in the API and
    // numbers in the database, hence the conversion.
    const row = ctx.server.db.prepare('SELECT seed, code FROM rounds WHERE id = ?').get(Number(roundId)) as { seed: Buffer; code: string };
    return Number(draw(row.seed, row.code).outcome);
  }

  /** Places a bet on the open round that will lose (or win 2x) and lets the round settle. */
  async function settledBet(player: Player, amount: string, wins: boolean) {
    const round = await openRound(ctx.server, player.access);
    const big = drawnDigit(round.id) >= 5;
    // Digits from 5 up are big. With a drawn 7, a bet meant to win takes 'big' and one meant to
    // lose takes 'small'; with a drawn 3, `big` is false, so winning takes 'small' and losing
    // takes 'big'.
    const selection = big === wins ? 'big' : 'small';
    const reply = await bet(ctx.server, player, round, selection, amount);
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    // Goes 1.5 seconds past the round's end so that the bet is settled before the caller
    // continues; a bet still open would count as a loss even when it was chosen to win.
    await ctx.server.clock.advanceTo(Date.parse(round.ends_at) + 1500);
  }

  // Each case brings a new player close to a limit of 500, tries a stake one minor unit too large,
  // then the largest one that fits. For the wager limit, 300 + 100 = 400 is already staked and the
  // win does not reduce it, so 100.00 fits and 100.01 does not.
  test('each limit refuses the bet that would cross it, and allows the one that reaches it', async () => {
    // [limit, earlier bets (amount, won?), refused stake, allowed stake]
    const cases: Array<[string, Array<[string, boolean]>, string, string]> = [
      ['wager_daily', [['300.00', true], ['100.00', false]], '100.01', '100.00'],
      // A win offsets losses: 500 staked, 400 returned.
      ['loss_daily', [['300.00', false], ['200.00', true]], '400.01', '400.00'],
      ['loss_weekly', [['400.00', false]], '100.01', '100.00'],
    ];
    for (const [type, earlier, refused, allowed] of cases) {
      const player = await registerPlayer(ctx.server.api);
      await limitsApi(ctx.server, player).put({ [type]: '500' });
      // The bets are awaited one at a time because each moves the shared clock past the end of its
      // round.
      for (const [amount, wins] of earlier) await settledBet(player, amount, wins);
      // The three bets that follow use the same round, which stays unsettled, so no payout can
      // change the sums between them.
      const round = await openRound(ctx.server, player.access);
      const over = await bet(ctx.server, player, round, 'red', refused);
      assert.equal(over.status, 422, type);
      assert.equal(over.body.error.code, 'limit_exceeded', type);
      const label = { wager_daily: 'daily wager limit', loss_daily: 'daily loss limit', loss_weekly: 'weekly loss limit' }[type];
      assert.equal(
        over.body.error.message,
        `This bet would take you over your ${label} of 500.00 INR. You can stake up to ${allowed} INR more for now.`,
        type,
      );
      // Read after the refusal and again after the accepted bet, so the difference must be that
      // one stake. Dropping the point turns '400.00' into 40000 minor units.
      const wallet = await ctx.server.api.get('/wallet', player.access);
      assert.equal((await bet(ctx.server, player, round, 'red', allowed)).status, 201, type);
      const after = await ctx.server.api.get('/wallet', player.access);
      assert.equal(wallet.body.data.available.minor - after.body.data.available.minor, Number(allowed.replace('.', '')), type);
      // The accepted stake brought the total to exactly 500, so nothing is left to offer and the
      // message changes from an amount still open to a limit reached.
      const full = await bet(ctx.server, player, round, 'red', '10.00');
      assert.equal(full.body.error.message, `You have reached your ${label} of 500.00 INR. Please try again later.`, type);
    }
  });

  test('an unsettled bet counts as lost; the window rolls; a refund counts as nothing', async () => {
    const player = await registerPlayer(ctx.server.api);
    // The wager limit is the wider of the two, so that the loss limit decides first: after a stake
    // of 100, another 10 makes 110 of 150 wagered but 110 of 100 at risk.
    await limitsApi(ctx.server, player).put({ loss_daily: '100', wager_daily: '150' });
    const round = await openRound(ctx.server, player.access);
    assert.equal((await bet(ctx.server, player, round, 'green', '100.00')).status, 201);
    assert.equal((await bet(ctx.server, player, round, 'red', '10.00')).body.error.code, 'limit_exceeded');

    // The cancelled stake must drop out of both sums. If it still counted, the next 100 would make
    // 200, over the loss limit of 100 and the wager limit of 150.
    await ctx.server.operator.cancelRound(Number(round.id));
    const next = await openRound(ctx.server, player.access);
    assert.equal((await bet(ctx.server, player, next, 'red', '100.00')).status, 201);
    // Moves the second bet out of the day's window. If it still counted, the last bet would bring
    // the wagers to 200 of 150.
    await ctx.server.clock.jump(24 * HOUR);
    const later = await openRound(ctx.server, player.access);
    assert.equal((await bet(ctx.server, player, later, 'red', '100.00')).status, 201);
  });

  // Nothing asks for the limits between the jump and the bet, so the bet check itself has to
  // notice that the raise is due. 250 passes only under the new limit of 300, not under the old
  // 100.
  test('a raise that has fallen due counts at the next bet without a read of the limits', async () => {
    const player = await registerPlayer(ctx.server.api);
    const api = limitsApi(ctx.server, player);
    await api.put({ wager_daily: '100' });
    await api.put({ wager_daily: '300' });
    await ctx.server.clock.jump(24 * HOUR);
    const round = await openRound(ctx.server, player.access);
    assert.equal((await bet(ctx.server, player, round, 'red', '250.00')).status, 201);
  });
});

describe('limits on credit requests', () => {
  const ctx = suiteServer(LONG_TOKENS);

  test('each deposit limit refuses the request that would cross it, naming the amount field', async () => {
    // Works on the suite server's database and clock, so it sees the limits set through the API.
    // Calling the check directly lets the test make up a history of requests instead of creating
    // real ones days apart.
    const limits = new Limits({ db: ctx.server.db, clock: ctx.server.clock, coolOffHours: 24 });
    const DAY = 24 * HOUR;
    // [limit, earlier requests (age, minor), refused, allowed]; requests older than the window do not count.
    const cases: Array<[string, Array<[number, number]>, number, number]> = [
      ['deposit_daily', [[HOUR, 60_000], [DAY + HOUR, 90_000]], 40_001, 40_000],
      ['deposit_weekly', [[3 * DAY, 70_000], [8 * DAY, 90_000]], 30_001, 30_000],
      ['deposit_monthly', [[29 * DAY, 99_999], [31 * DAY, 90_000]], 2, 1],
    ];
    for (const [type, earlier, refused, allowed] of cases) {
      const player = await registerPlayer(ctx.server.api);
      await limitsApi(ctx.server, player).put({ [type]: '1000' });
      const now = ctx.server.clock.now();
      // Stands in for the stored requests: given the start of a window, it returns the sum of
      // those made at or after it. Ages are turned into times with `now`, so a start 24 hours back
      // takes in the age of one hour and leaves out 25 hours.
      const since = (t: number) => earlier.filter(([age]) => now - age >= t).reduce((sum, [, minor]) => sum + minor, 0);
      // `type.slice(8)` cuts off 'deposit_', leaving 'daily', 'weekly' or 'monthly' for the
      // message. The same text must also appear under the `amount` field, so that a form can show
      // it beside the input.
      assert.throws(
        () => limits.assertCreditAllowed(Number(player.id), refused, since),
        (e: any) =>
          e.status === 422 &&
          e.code === 'limit_exceeded' &&
          e.message.startsWith(`This credit request would take you over your ${type.slice(8)} credit limit of 1,000.00 INR.`) &&
          e.fields.amount[0] === e.message,
        type,
      );
      // Uses the same history, with an amount that reaches the limit exactly, which is allowed.
      assert.doesNotThrow(() => limits.assertCreditAllowed(Number(player.id), allowed, since), type);
    }
  });
});

describe('a break from play', () => {
  const ctx = suiteServer(LONG_TOKENS);

  // The password defaults to the player's own, so that a test passes one only to have it refused.
  const exclude = (player: Player, period: string, password = player.password) =>
    ctx.server.api.post('/responsible-gaming/self-exclusion', { period, password, reason: null }, player.access);

  // A failed password check answers 403, which keeps it apart from the 401 of a request that is
  // not signed in.
  test('a wrong or empty password and an unknown period are refused without 401', async () => {
    const player = await registerPlayer(ctx.server.api);
    for (const [period, password, status, code] of [
      ['24h', 'not my password', 403, 'step_up_failed'],
      ['24h', '', 403, 'step_up_failed'],
      ['2h', player.password, 422, 'validation_failed'],
    ] as const) {
      const reply = await exclude(player, period, password);
      assert.equal(reply.status, status);
      assert.equal(reply.body.error.code, code);
    }
    assert.equal((await exclude(player, '24h', 'not my password')).body.error.message, 'Your password is not correct.');
    // After all the refused attempts the player can still play, so none of them started a break.
    assert.deepEqual((await ctx.server.api.get('/auth/me', player.access)).body.eligibility, { can_play: true, blocking: [] });
  });

  test('a 24-hour break blocks bets and credit requests until it ends; the account stays readable', async () => {
    const player = await registerPlayer(ctx.server.api);
    // Kept from before the request so that the end of the break can be worked out later, wherever
    // the clock stands by then.
    const startedAt = ctx.server.clock.now();
    const reply = await exclude(player, '24h');
    assert.equal(reply.status, 200);
    // Registered in Asia/Kolkata: 08:00 UTC on 6 March is 13:30 there.
    assert.equal(reply.body.message, 'You are on a break until 6 Mar 2025, 13:30.');

    // The token from before the break still works: the break stops play but does not sign the
    // player out.
    const me = await ctx.server.api.get('/auth/me', player.access);
    assert.equal(me.status, 200);
    assert.equal(me.body.eligibility.can_play, false);
    assert.deepEqual(me.body.eligibility.blocking.map((b: any) => b.code), ['self_excluded']);
    const round = await openRound(ctx.server, player.access);
    const refused = await bet(ctx.server, player, round, 'red', '10.00');
    assert.equal(refused.status, 403);
    assert.equal(refused.body.error.code, 'self_excluded');
    assert.match(refused.body.error.message, /until 6 Mar 2025, 13:30/);
    // Asks the domain check directly as well, so the refusal is shown to come from there and not
    // only from the betting route.
    const accounts = accountsOf(ctx.server);
    assert.throws(() => accounts.assertMayPlay(Number(player.id)), (e: any) => e.code === 'self_excluded');
    for (const path of ['/wallet', '/wallet/transactions', '/bets', '/responsible-gaming/limits']) {
      assert.equal((await ctx.server.api.get(path, player.access)).status, 200, path);
    }

    // A longer period does not extend or replace the running break: the request is refused, and
    // the message still gives the first end.
    const again = await exclude(player, '7d');
    assert.equal(again.status, 409);
    assert.equal(again.body.error.code, 'exclusion_active');
    assert.equal(again.body.error.message, 'You are already on a break from play until 6 Mar 2025, 13:30.');

    // Jumps by the time that remains, measured from the start of the break, and lands one second
    // after its end even if the clock has moved since.
    await ctx.server.clock.jump(startedAt + 24 * HOUR + 1000 - ctx.server.clock.now());
    assert.equal((await ctx.server.api.get('/auth/me', player.access)).body.eligibility.can_play, true);
    const next = await openRound(ctx.server, player.access);
    assert.equal((await bet(ctx.server, player, next, 'red', '10.00')).status, 201);
  });

  // Opens two requests while play is still allowed, then starts the break. The sandbox one is
  // completed by a timer and the other by its payment page, so both ways of completing a payment
  // have to check for a break.
  test('a credit request made before the break is not credited during it: it fails with the reason, on the timer and on the page', async () => {
    const player = await registerPlayer(ctx.server.api);
    const sandbox = (await deposit(ctx.server.api, player, { method: 'sandbox', amount: '600.00' })).body.data;
    const upi = (await deposit(ctx.server.api, player, { method: 'upi_sim', amount: '700.00' })).body.data;
    // Read while both requests are still open, so it holds no credit from them and must be matched
    // exactly at the end.
    const before = await wallet(ctx.server.api, player);
    assert.equal((await exclude(player, '24h')).status, 200);
    // Gives the sandbox request's timer the time to run, now that the break is in force.
    await ctx.server.clock.advance(3_000);
    // The payment link carries its token in the query; the test takes it from there and posts it
    // as a form, as the page's pay button would.
    const url = new URL(upi.payment_url);
    const page = await ctx.server.api.call('POST', url.pathname, {
      rawBody: new URLSearchParams({ token: url.searchParams.get('token')!, action: 'pay' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.doesNotMatch(page.body, /Payment received/);
    assert.match(page.body, /Payment not completed/);
    const reason = 'Credits are not added during a break from play, so the payment was not accepted.';
    assert.ok(page.body.includes(reason), 'the page gives the reason');
    // Both must end as failed with the same reason, and without a ledger entry, so that no credit
    // was booked and then taken back.
    for (const request of [sandbox, upi]) {
      const detail = (await ctx.server.api.get(`/deposits/${request.id}`, player.access)).body.data;
      assert.deepEqual([detail.status, detail.failure_reason], ['failed', reason]);
      assert.deepEqual(entriesOf(ctx.server, 'deposit', request.id), []);
    }
    assert.deepEqual(await wallet(ctx.server.api, player), before);
  });

  test('an indefinite break says so, and so does its refusal of a second one', async () => {
    const player = await registerPlayer(ctx.server.api);
    assert.equal((await exclude(player, 'permanent')).body.message, 'You are on a break from play indefinitely. Contact support to review it.');
    assert.equal((await exclude(player, '24h')).body.error.message, 'You are already on a break from play indefinitely.');
    // 380 days is more than a year but less than the 400 days the tokens last, so the same token
    // can still ask whether the break holds.
    await ctx.server.clock.jump(380 * 24 * HOUR);
    assert.deepEqual((await ctx.server.api.get('/auth/me', player.access)).body.eligibility.blocking.map((b: any) => b.code), ['self_excluded']);
  });
});

/**
 * Builds the account rules over the server's own database and clock, so they see a break that was
 * started through the API. The sessions object is there because the constructor takes one; the
 * tests call only `assertMayPlay` on the result.
 */
function accountsOf(server: TestServer): Accounts {
  const sessions = new SessionService({ db: server.db, clock: server.clock, pepper: Buffer.alloc(32), accessTtlSeconds: 900, refreshTtlSeconds: 86400, logger: pino({ level: 'silent' }) });
  return new Accounts({ db: server.db, clock: server.clock, ledger: new Ledger(server.db), sessions, legal: new LegalLibrary(server.db, server.clock) });
}
