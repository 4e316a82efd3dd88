// Registration, sign-in, token rotation with its grace window and family revocation, sessions,
// policy acceptance, and how secrets are stored.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { newPhone, OPERATOR_TOKEN, registerPlayer, suiteServer } from './helpers.ts';

describe('registration and sign-in', () => {
  // One server serves the whole suite, so its database fills up from test to test. The tests
  // register their own players and do not rely on an empty one.
  const ctx = suiteServer();

  test('a new player gets tokens, a welcome bonus, a session and accepted policies', async () => {
    const player = await registerPlayer(ctx.server.api, { country_code: 'IN' });
    const me = await ctx.server.api.get('/auth/me', player.access);
    assert.equal(me.status, 200);
    const { user, wallet, eligibility } = me.body;
    assert.equal(typeof user.id, 'string');
    assert.equal(user.phone, player.phone);
    assert.equal(user.country_code, 'IN');
    assert.equal(user.timezone, 'Asia/Kolkata');
    assert.equal(user.email_verified, false);
    assert.equal(user.phone_verified, false);
    // Tests for the keys themselves: a field sent as null would fail here too, because a value
    // that is not set has to be left out.
    assert.ok(!('email' in user) && !('avatar_key' in user));
    // The wire's decimal text is ungrouped: 1_000_000 minor units at two decimals are 10000.00.
    assert.deepEqual(wallet.available, { minor: 1_000_000, decimal: '10000.00', currency: 'INR' });
    assert.deepEqual(wallet.total, wallet.available);
    assert.deepEqual(wallet.reserved, { minor: 0, decimal: '0.00', currency: 'INR' });
    assert.deepEqual(eligibility, { can_play: true, blocking: [] });
    const ledger = await ctx.server.api.get('/wallet/transactions', player.access);
    // Exactly one entry, for the full amount, so the opening balance is wholly accounted for by
    // the ledger.
    assert.deepEqual(
      ledger.body.data.map((t: any) => [t.type, t.amount.decimal, t.description]),
      [['demo_credit', '10000.00', 'Welcome bonus']],
    );
  });

  test('registration refusals name the field', async () => {
    const taken = await registerPlayer(ctx.server.api);
    // A body that would be accepted as it stands. Each case overrides it with one mistake, so the
    // refusal can only come from that change. The weak password is changed together with its
    // confirmation, or the two would differ as well.
    const base = {
      phone: newPhone(),
      password: 'long enough 1',
      password_confirmation: 'long enough 1',
      accept_terms: true,
      timezone: 'UTC',
      device_name: 'Android app',
    };
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['duplicate phone', { phone: taken.phone }, 'phone'],
      ['phone without country code', { phone: '9876543210' }, 'phone'],
      ['phone of another country than chosen', { phone: '+447700900123', country_code: 'IN' }, 'phone'],
      ['weak password', { password: 'short', password_confirmation: 'short' }, 'password'],
      ['confirmation differs', { password_confirmation: 'different 1' }, 'password_confirmation'],
      ['terms not accepted', { accept_terms: false }, 'accept_terms'],
      ['unknown country', { country_code: 'XX' }, 'country_code'],
      ['unknown time zone', { timezone: 'Mars/Olympus' }, 'timezone'],
      ['unknown invite code', { invite_code: 'NOPE1234' }, 'invite_code'],
    ];
    for (const [name, change, field] of cases) {
      // `change` is spread last so that it wins over `base`. The same unused phone number can
      // serve all the cases because none of them gets as far as creating a player.
      const reply = await ctx.server.api.post('/auth/register', { ...base, ...change });
      assert.equal(reply.status, 422, name);
      assert.equal(reply.body.error.code, 'validation_failed', name);
      // Each field maps to a list of messages, and the field at fault must have at least one that
      // is not empty.
      assert.ok(reply.body.error.details.fields[field]?.[0], `${name}: ${JSON.stringify(reply.body)}`);
    }
  });

  test('a null time zone means UTC, and an invite code adds the referee bonus', async () => {
    const referrer = await registerPlayer(ctx.server.api);
    // The code is read straight from the database, then sent in lower case below, so the test also
    // shows that letter case does not matter.
    const code = ctx.server.db.prepare('SELECT invite_code AS c FROM users WHERE id = ?').get(Number(referrer.id)) as { c: string };
    const friend = await registerPlayer(ctx.server.api, { timezone: null, invite_code: code.c.toLowerCase() });
    const me = await ctx.server.api.get('/auth/me', friend.access);
    assert.equal(me.body.user.timezone, 'UTC');
    // 10000.00 of welcome bonus plus 100.00 for having been invited.
    assert.equal(me.body.wallet.available.decimal, '10100.00');
  });

  test('sign-in: right password, wrong password, unknown number', async () => {
    const player = await registerPlayer(ctx.server.api);
    const ok = await ctx.server.api.post('/auth/login', { phone: player.phone, password: player.password, device_name: 'Android app' });
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.body.tokens.access_token, 'string');
    assert.equal(typeof ok.body.tokens.refresh_token, 'string');
    // A wrong password for a known number and a good password for an unknown one must be answered
    // alike, down to the message, so that the reply does not tell whether a number is registered.
    for (const body of [
      { phone: player.phone, password: 'wrong password' },
      { phone: newPhone(), password: player.password },
    ]) {
      const reply = await ctx.server.api.post('/auth/login', body);
      assert.equal(reply.status, 401);
      assert.equal(reply.body.error.code, 'invalid_credentials');
      assert.equal(reply.body.error.message, 'Incorrect mobile number or password.');
    }
    // A missing password is a fault of the form, answered with 422 and the field's name, not with
    // the 401 of a failed sign-in.
    const missing = await ctx.server.api.post('/auth/login', { phone: player.phone });
    assert.equal(missing.status, 422);
    assert.ok(missing.body.error.details.fields.password);
  });

  test('passwords and tokens are stored only in hashed form', async () => {
    const player = await registerPlayer(ctx.server.api, { password: 'plain text secret 42' });
    // The refresh tokens are read by named columns, which leaves out `successor`. That one is
    // sealed rather than hashed, and as a Buffer it would turn into a list of byte numbers in the
    // JSON, where a search for text finds nothing.
    const dump = JSON.stringify([
      ctx.server.db.prepare('SELECT * FROM users').all(),
      ctx.server.db.prepare('SELECT * FROM access_tokens').all(),
      ctx.server.db.prepare('SELECT token_hash, session_id FROM refresh_tokens').all(),
    ]);
    assert.doesNotMatch(dump, /plain text secret 42/);
    assert.ok(!dump.includes(player.access));
    assert.ok(!dump.includes(player.refresh));
    const row = ctx.server.db.prepare('SELECT password_hash AS h FROM users WHERE id = ?').get(Number(player.id)) as { h: string };
    // Pins the scheme and the parameters written at the front of the stored hash, so a change to
    // either shows up here. What follows them is not compared.
    assert.match(row.h, /^scrypt\$16384\$8\$1\$/);
  });
});

describe('sign-in rate limit', () => {
  // Three attempts per number in a minute, small enough to reach within a test.
  const ctx = suiteServer({ loginRateLimit: { max: 3, windowSeconds: 60 } });

  test('too many attempts for one number get 429 with the envelope, until the window passes', async () => {
    const player = await registerPlayer(ctx.server.api);
    const attempt = (phone = player.phone) => ctx.server.api.post('/auth/login', { phone, password: 'wrong password' });
    // The three allowed attempts fail only for their password; the fourth is the first to be
    // refused for its count.
    for (let i = 0; i < 3; i++) assert.equal((await attempt()).status, 401);
    const limited = await attempt();
    assert.equal(limited.status, 429);
    assert.equal(limited.body.error.code, 'too_many_attempts');
    assert.match(limited.body.error.message, /wait \d+ seconds?/);
    assert.equal(typeof limited.body.request_id, 'string');
    // Another number from the same address is not locked out by it.
    assert.equal((await attempt(newPhone())).status, 401);
    // One second more than the window of 60, after which the same number gets the ordinary 401
    // again.
    await ctx.server.clock.advance(61_000);
    assert.equal((await attempt()).status, 401);
  });

  test('one address trying many numbers is limited too, at ten times the limit', async () => {
    // Starts a new window. The previous test signed in from the same address, and its last attempt
    // could otherwise still count here and bring the refusal forward.
    await ctx.server.clock.advance(61_000);
    const statuses: number[] = [];
    // Ten times the limit of 3 is 30, so the loop makes one attempt more. Every attempt uses a
    // fresh number, which keeps the limit per number out of play and leaves the address as the
    // only thing counted.
    for (let i = 0; i < 31; i++) {
      statuses.push((await ctx.server.api.post('/auth/login', { phone: newPhone(), password: 'wrong password' })).status);
    }
    assert.deepEqual(statuses.slice(0, 30), Array(30).fill(401));
    assert.equal(statuses[30], 429);
  });
});

describe('tokens and sessions', () => {
  const ctx = suiteServer();

  const refresh = (token: string) => ctx.server.api.post('/auth/refresh', { refresh_token: token });

  test('an access token expires after its lifetime; the refresh token renews it', async () => {
    const player = await registerPlayer(ctx.server.api);
    // Stops one second short of the 15 minutes. The next step lands exactly on the expiry time,
    // where the token is already refused, because the store's lookup asks for `expires_at`
    // strictly greater than now.
    await ctx.server.clock.advance(15 * 60_000 - 1000);
    assert.equal((await ctx.server.api.get('/wallet', player.access)).status, 200);
    await ctx.server.clock.advance(1000);
    const expired = await ctx.server.api.get('/wallet', player.access);
    assert.equal(expired.status, 401);
    assert.equal(expired.body.error.code, 'unauthenticated');
    // Renewal needs no working access token, only the refresh token, which is itself replaced in
    // the process.
    const renewed = await refresh(player.refresh);
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.tokens.refresh_token, player.refresh);
    assert.equal((await ctx.server.api.get('/wallet', renewed.body.tokens.access_token)).status, 200);
  });

  test('a retired refresh token answers with the same pair for 30 s, then revokes the family', async () => {
    const player = await registerPlayer(ctx.server.api);
    const first = await refresh(player.refresh);
    assert.equal(first.status, 200);
    // 29 s is still inside the grace window. A client that lost the first answer can ask again and
    // must get the very same tokens, not a second pair.
    await ctx.server.clock.advance(29_000);
    const again = await refresh(player.refresh);
    assert.equal(again.status, 200);
    assert.deepEqual(again.body.tokens, first.body.tokens);

    // Now 31 s after the rotation. Presenting the retired token is no longer taken as a repeat of
    // the request, and it ends the session.
    await ctx.server.clock.advance(2000);
    const reused = await refresh(player.refresh);
    assert.equal(reused.status, 401);
    assert.equal(reused.body.error.code, 'invalid_refresh_token');
    // The whole family is gone: the pair issued by the rotation no longer works either.
    assert.equal((await ctx.server.api.get('/wallet', first.body.tokens.access_token)).status, 401);
    assert.equal((await refresh(first.body.tokens.refresh_token)).status, 401);
  });

  test('a chain of rotations keeps working; unknown and expired refresh tokens are refused', async () => {
    const player = await registerPlayer(ctx.server.api);
    let token = player.refresh;
    // Each round uses the token from the reply before. The minute in between outlasts the grace
    // window, but that does no harm, since a retired token is never sent again.
    for (let i = 0; i < 3; i++) {
      const reply = await refresh(token);
      assert.equal(reply.status, 200);
      token = reply.body.tokens.refresh_token;
      await ctx.server.clock.advance(60_000);
    }
    assert.equal((await refresh('vrt_unknown')).status, 401);
    // The last token was issued a minute before this jump, so it is 30 days and 60 s old when it
    // is tried.
    await ctx.server.clock.jump(30 * 86400_000);
    assert.equal((await refresh(token)).status, 401);
  });

  test('logout and session revocation end both tokens; another player\'s session is not found', async () => {
    const phoneOwner = await registerPlayer(ctx.server.api);
    // A second sign-in opens a session of its own next to the one from registration, so the two
    // can be ended separately.
    const second = await ctx.server.api.post('/auth/login', {
      phone: phoneOwner.phone,
      password: phoneOwner.password,
      device_name: 'Web browser',
    });
    const otherDevice = second.body.tokens;
    const list = await ctx.server.api.get('/auth/sessions', phoneOwner.access);
    assert.equal(list.body.data.length, 2);
    // The session asking comes first although the other one was opened later: the store sorts by
    // the current id before it looks at the last use.
    assert.deepEqual(
      list.body.data.map((s: any) => [s.device_name, s.current]),
      [
        ['Android app', true],
        ['Web browser', false],
      ],
    );
    assert.ok(list.body.data.every((s: any) => typeof s.id === 'string' && typeof s.ip_address === 'string'));

    const stranger = await registerPlayer(ctx.server.api);
    // The stranger gets 404, the answer for a session that does not exist, and the request after
    // it shows that the session was left untouched.
    const foreign = await ctx.server.api.call('DELETE', `/api/v1/auth/sessions/${list.body.data[1].id}`, { token: stranger.access });
    assert.equal(foreign.status, 404);
    assert.equal((await ctx.server.api.get('/wallet', otherDevice.access_token)).status, 200);

    const revoked = await ctx.server.api.call('DELETE', `/api/v1/auth/sessions/${list.body.data[1].id}`, { token: phoneOwner.access });
    assert.equal(revoked.status, 200);
    // Revoking takes effect at once, not when the tokens run out: the store deletes the session's
    // access tokens, and its refresh token is refused along with them.
    assert.equal((await ctx.server.api.get('/wallet', otherDevice.access_token)).status, 401);
    assert.equal((await refresh(otherDevice.refresh_token)).status, 401);

    // Logout names no session; it ends the one whose access token was sent, including that
    // session's refresh token.
    assert.equal((await ctx.server.api.post('/auth/logout', undefined, phoneOwner.access)).status, 200);
    assert.equal((await ctx.server.api.get('/auth/me', phoneOwner.access)).status, 401);
    assert.equal((await refresh(phoneOwner.refresh)).status, 401);
  });
});

describe('policy acceptance', () => {
  const ctx = suiteServer({ operatorToken: OPERATOR_TOKEN });

  test('a new terms version blocks play until the player accepts it', async () => {
    const player = await registerPlayer(ctx.server.api);
    const published = await ctx.server.api.post('/sandbox/legal/terms', { version: '2025-04-01' }, undefined, {
      'x-operator-token': OPERATOR_TOKEN,
    });
    assert.equal(published.status, 201);

    // The configuration and the document itself must both show the new version, since the client
    // takes from there what it has to accept.
    const config = await ctx.server.api.get('/app/config');
    assert.equal(config.body.legal.terms.version, '2025-04-01');
    assert.equal((await ctx.server.api.get('/legal/terms')).body.data.version, '2025-04-01');

    const me = await ctx.server.api.get('/auth/me', player.access);
    assert.equal(me.body.eligibility.can_play, false);
    assert.deepEqual(
      me.body.eligibility.blocking.map((b: any) => b.code),
      ['policy_acceptance_required'],
    );
    // Reading the round still works for a blocked player. Only the bet is refused, with the same
    // code that the eligibility answer lists.
    const round = (await ctx.server.api.get('/games/color-30s/current-round', player.access)).body.current;
    const bet = await ctx.server.api.post('/bets', { round_id: round.id, selection: 'red', amount: '10.00' }, player.access, {
      'idempotency-key': 'policy-bet-1',
    });
    assert.equal(bet.status, 403);
    assert.equal(bet.body.error.code, 'policy_acceptance_required');

    // Only the terms have changed, but accepting always names both versions, so the current
    // privacy version is taken from the configuration.
    const privacy = config.body.legal.privacy.version;
    // Naming any version other than the current terms is refused, so a player cannot accept a text
    // that has since been replaced.
    const stale = await ctx.server.api.post('/auth/policies/accept', { terms_version: '2025-03-01', privacy_version: privacy }, player.access);
    assert.equal(stale.status, 422);
    assert.equal(stale.body.error.code, 'policy_version_mismatch');
    const accepted = await ctx.server.api.post(
      '/auth/policies/accept',
      { terms_version: '2025-04-01', privacy_version: privacy },
      player.access,
    );
    assert.equal(accepted.status, 200);
    assert.deepEqual((await ctx.server.api.get('/auth/me', player.access)).body.eligibility, { can_play: true, blocking: [] });

    // Registering after the change records the new version at once.
    const newcomer = await registerPlayer(ctx.server.api);
    assert.equal((await ctx.server.api.get('/auth/me', newcomer.access)).body.eligibility.can_play, true);
  });

  test('operator actions need the operator token', async () => {
    // A missing token and a wrong one get the same 403.
    for (const headers of [{}, { 'x-operator-token': 'wrong-token-of-some-length' }] as Array<Record<string, string>>) {
      const reply = await ctx.server.api.post('/sandbox/legal/privacy', { version: '9' }, undefined, headers);
      assert.equal(reply.status, 403);
      assert.equal(reply.body.error.code, 'forbidden');
    }
  });
});
