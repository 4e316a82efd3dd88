// The player's profile: display name and notification preferences, changing the password (which
// signs out the other devices), closing the account, how wrong passwords are refused, and what the
// log never shows of these requests.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { STEP_UP_MAX_FAILURES } from '../src/domain/stepUp.ts';
import { openRound, placeBet, registerPlayer, suiteServer, withServerLog, type Player, type TestServer } from './helpers.ts';

const patch = (server: TestServer, player: Player, body: unknown) =>
  server.api.call('PATCH', '/api/v1/profile', { token: player.access, body });

async function secondDevice(server: TestServer, player: Player, password = player.password) {
  const reply = await server.api.post('/auth/login', { phone: player.phone, password, device_name: 'Web browser' });
  assert.equal(reply.status, 200);
  return { access: reply.body.tokens.access_token as string, refresh: reply.body.tokens.refresh_token as string };
}

describe('profile changes', () => {
  const ctx = suiteServer();

  test('the display name is trimmed and holds up to 24 characters', async () => {
    const player = await registerPlayer(ctx.server.api);
    const cases: Array<[string, number, string]> = [
      ['  Asha Rao  ', 200, 'Asha Rao'],
      ['x'.repeat(24), 200, 'x'.repeat(24)],
      // Characters, not UTF-16 units: 24 emoji fit.
      ['🎲'.repeat(24), 200, '🎲'.repeat(24)],
      ['x'.repeat(25), 422, 'Use at most 24 characters.'],
      ['   ', 422, 'Enter a display name.'],
      ['tab\there', 422, 'Use letters, numbers, spaces and punctuation only.'],
    ];
    for (const [name, status, expected] of cases) {
      const reply = await patch(ctx.server, player, { display_name: name });
      assert.equal(reply.status, status, name);
      if (status === 200) assert.equal(reply.body.data.display_name, expected);
      else assert.deepEqual(reply.body.error.details.fields, { display_name: [expected] });
    }
    const me = await ctx.server.api.get('/auth/me', player.access);
    assert.equal(me.body.user.display_name, '🎲'.repeat(24));
    assert.equal((await patch(ctx.server, player, {})).status, 422);
  });

  test('notification preferences are merged as booleans, keys the server does not know kept', async () => {
    const player = await registerPlayer(ctx.server.api);
    const first = await patch(ctx.server, player, { notification_preferences: { promotions: true, weekly_digest: false } });
    assert.equal(first.status, 200);
    assert.deepEqual(first.body.data.notification_preferences, {
      bet_settled: true,
      payments: true,
      promotions: true,
      weekly_digest: false,
    });
    const second = await patch(ctx.server, player, { notification_preferences: { bet_settled: false } });
    assert.deepEqual(second.body.data.notification_preferences, {
      bet_settled: false,
      payments: true,
      promotions: true,
      weekly_digest: false,
    });
    const refused = await patch(ctx.server, player, { notification_preferences: { payments: 'no', 'Bad Key': true } });
    assert.equal(refused.status, 422);
    assert.deepEqual(Object.keys(refused.body.error.details.fields).sort(), ['notification_preferences', 'notification_preferences.payments']);
    assert.equal((await ctx.server.api.get('/auth/me', player.access)).body.user.notification_preferences.payments, true);
  });
});

describe('changing the password', () => {
  const ctx = suiteServer();

  const change = (player: Player, current: string, next: string, confirmation = next) =>
    ctx.server.api.post('/profile/password', { current_password: current, password: next, password_confirmation: confirmation }, player.access);

  test('a wrong current password is refused with step_up_failed, never 401, and nothing changes', async () => {
    const player = await registerPlayer(ctx.server.api);
    const reply = await change(player, 'not my password', 'brand new pass 99');
    assert.equal(reply.status, 403);
    assert.equal(reply.body.error.code, 'step_up_failed');
    assert.equal(reply.body.error.message, 'Your current password is not correct.');
    assert.equal((await ctx.server.api.get('/auth/me', player.access)).status, 200);
    await secondDevice(ctx.server, player);
  });

  test('the new password must be stronger than at sign-up; each rule names its field', async () => {
    const player = await registerPlayer(ctx.server.api);
    const cases: Array<[string, string, Record<string, string[]>]> = [
      ['abcdefgh12', 'abcdefgh12', {}],
      ['abc12', 'abc12', { password: ['Use 10 to 128 characters with letters and numbers.'] }],
      ['onlyletterspass', 'onlyletterspass', { password: ['Use 10 to 128 characters with letters and numbers.'] }],
      ['1234567890', '1234567890', { password: ['Use 10 to 128 characters with letters and numbers.'] }],
      [player.password, player.password, { password: ['Choose a password different from your current one.'] }],
      ['brand new pass 99', 'brand new pass 98', { password_confirmation: ['The passwords do not match.'] }],
    ];
    for (const [next, confirmation, fields] of cases.slice(1)) {
      const reply = await change(player, player.password, next, confirmation);
      assert.equal(reply.status, 422, next);
      assert.deepEqual(reply.body.error.details.fields, fields, next);
    }
    assert.equal((await change(player, player.password, cases[0][0])).status, 200);
  });

  test('a new password signs out every other device; this one stays signed in', async () => {
    const player = await registerPlayer(ctx.server.api);
    const other = await secondDevice(ctx.server, player);
    const third = await secondDevice(ctx.server, player);
    const reply = await change(player, player.password, 'brand new pass 99');
    assert.equal(reply.status, 200);
    for (const device of [other, third]) {
      assert.equal((await ctx.server.api.get('/wallet', device.access)).status, 401);
      assert.equal((await ctx.server.api.post('/auth/refresh', { refresh_token: device.refresh })).status, 401);
    }
    assert.equal((await ctx.server.api.get('/auth/me', player.access)).status, 200);
    assert.equal((await ctx.server.api.post('/auth/refresh', { refresh_token: player.refresh })).status, 200);
    const sessions = await ctx.server.api.get('/auth/sessions', player.access);
    assert.deepEqual(sessions.body.data.map((s: any) => s.current), [true]);

    assert.equal((await ctx.server.api.post('/auth/login', { phone: player.phone, password: player.password })).status, 401);
    await secondDevice(ctx.server, player, 'brand new pass 99');
  });

  test('wrong passwords are counted: after five, even the right one waits out the window', async () => {
    const player = await registerPlayer(ctx.server.api);
    for (let i = 0; i < STEP_UP_MAX_FAILURES; i++) assert.equal((await change(player, 'guess', 'brand new pass 99')).status, 403);
    const locked = await change(player, player.password, 'brand new pass 99');
    assert.equal(locked.status, 429);
    assert.equal(locked.body.error.code, 'too_many_attempts');
    assert.match(locked.body.error.message, /wait 15 minutes/);
    // Another player is not affected.
    const other = await registerPlayer(ctx.server.api);
    assert.equal((await change(other, other.password, 'brand new pass 99')).status, 200);
    await ctx.server.clock.advance(15 * 60_000);
    const fresh = await ctx.server.api.post('/auth/refresh', { refresh_token: player.refresh });
    player.access = fresh.body.tokens.access_token;
    assert.equal((await change(player, player.password, 'brand new pass 99')).status, 200);
  });
});

describe('closing the account', () => {
  const ctx = suiteServer();

  const close = (player: Player, password: string, reason: string | null) =>
    ctx.server.api.post('/profile/close', { password, reason }, player.access);

  test('a wrong password is refused with step_up_failed and the account stays open', async () => {
    const player = await registerPlayer(ctx.server.api);
    const reply = await close(player, 'wrong', null);
    assert.equal(reply.status, 403);
    assert.equal(reply.body.error.code, 'step_up_failed');
    assert.equal((await ctx.server.api.get('/auth/me', player.access)).body.user.status, 'active');
  });

  test('closing ends every other session; this token only signs out; later sign-ins are refused', async () => {
    const player = await registerPlayer(ctx.server.api);
    const other = await secondDevice(ctx.server, player);
    assert.equal((await close(player, player.password, '  Taking time off  ')).status, 200);
    const stored = ctx.server.db.prepare('SELECT reason FROM account_closures WHERE user_id = ?').get(Number(player.id)) as { reason: string };
    assert.equal(stored.reason, 'Taking time off');

    assert.equal((await ctx.server.api.get('/wallet', other.access)).status, 401);
    assert.equal((await ctx.server.api.post('/auth/refresh', { refresh_token: other.refresh })).status, 401);
    const status = ctx.server.db.prepare('SELECT status FROM users WHERE id = ?').get(Number(player.id)) as { status: string };
    assert.equal(status.status, 'closed');

    // The closing token is kept for signing out only: it reads, bets and changes nothing.
    const round = await openRound(ctx.server, (await registerPlayer(ctx.server.api)).access);
    const bet = await placeBet(ctx.server.api, player.access, { round_id: round.id, selection: 'red', amount: '10.00' });
    assert.equal(bet.status, 401);
    for (const [path, body] of [
      ['/profile/close', { password: player.password, reason: null }],
      ['/responsible-gaming/self-exclusion', { period: '24h', password: player.password, reason: null }],
    ] as const) {
      const reply = await ctx.server.api.post(path, body, player.access);
      assert.equal(reply.status, 401, path);
      assert.equal(reply.body.error.code, 'unauthenticated', path);
    }
    assert.equal((await ctx.server.api.get('/auth/me', player.access)).status, 401);
    assert.equal((await patch(ctx.server, player, { display_name: 'Back again' })).status, 401);

    assert.equal((await ctx.server.api.post('/auth/logout', undefined, player.access)).status, 200);
    assert.equal((await ctx.server.api.get('/auth/me', player.access)).status, 401);
    const login = await ctx.server.api.post('/auth/login', { phone: player.phone, password: player.password });
    assert.equal(login.status, 403);
    assert.equal(login.body.error.code, 'account_closed');
  });

  test('a blank reason is stored as none', async () => {
    const player = await registerPlayer(ctx.server.api);
    assert.equal((await close(player, player.password, '   ')).status, 200);
    const stored = ctx.server.db.prepare('SELECT reason FROM account_closures WHERE user_id = ?').get(Number(player.id)) as { reason: null };
    assert.equal(stored.reason, null);
  });
});

test('the log never shows the passwords of these requests', async () => {
  await withServerLog({}, async (server, lines) => {
    const player = await registerPlayer(server.api, { password: 'first secret 111' });
    const secrets = ['first secret 111', 'wrong secret 222', 'brand new secret 333'];
    // Refusals log their bodies at debug level; each of these is refused once.
    await server.api.post(
      '/profile/password',
      { current_password: 'wrong secret 222', password: 'brand new secret 333', password_confirmation: 'brand new secret 333' },
      player.access,
    );
    await server.api.post(
      '/profile/password',
      { current_password: 'first secret 111', password: 'brand new secret 333', password_confirmation: 'mismatch' },
      player.access,
    );
    await server.api.post('/responsible-gaming/self-exclusion', { period: '9y', password: 'first secret 111', reason: null }, player.access);
    await server.api.post('/profile/close', { password: 'wrong secret 222', reason: 'x' }, player.access);
    const log = lines.join('');
    assert.match(log, /request refused/);
    for (const secret of secrets) assert.ok(!log.includes(secret), `the log contains "${secret}"`);
  });
});
