// Registration limits: registrations per client address in a window, and the invite bonuses one
// inviter can earn in a day. A burst of sign-ups with one code must not mint bonuses.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { resolveSettings } from '../src/config.ts';
import { settingsFromEnv } from '../src/settingsFromEnv.ts';
import { newPhone, registerPlayer, serverWithPlayer, type Player, type TestServer } from './helpers.ts';

const summaryOf = async (server: TestServer, player: Player) => (await server.api.get('/referrals', player.access)).body.data;
const balanceOf = async (server: TestServer, player: Player) =>
  (await server.api.get('/wallet', player.access)).body.data.available.minor as number;

const registration = (invite_code: string) => ({
  phone: newPhone(),
  password: 'correct horse 1',
  password_confirmation: 'correct horse 1',
  accept_terms: true,
  invite_code,
});

describe('registrations per address', () => {
  const ctx = serverWithPlayer({ registerRateLimit: { max: 5, windowSeconds: 3600 } });

  test('30 parallel registrations with one code: the limit succeeds, the rest 429, the inviter gains only theirs', async () => {
    // The suite's own player used one registration of the address's five.
    const { code } = await summaryOf(ctx.server, ctx.player);
    const before = await balanceOf(ctx.server, ctx.player);
    const replies = await Promise.all(Array.from({ length: 30 }, () => ctx.server.api.post('/auth/register', registration(code))));
    const created = replies.filter((r) => r.status === 201).length;
    assert.equal(created, 4);
    for (const refused of replies.filter((r) => r.status !== 201)) {
      assert.equal(refused.status, 429);
      assert.equal(refused.body.error.code, 'too_many_registrations');
      assert.equal(refused.body.error.message, 'Too many accounts were created from this network. Please wait 60 minutes and try again.');
    }
    assert.equal(await balanceOf(ctx.server, ctx.player), before + created * 20_000);
  });

  test('the window passes: the address may register again', async () => {
    await ctx.server.clock.advance(3600 * 1000);
    assert.equal((await ctx.server.api.post('/auth/register', registration(''))).status, 201);
  });
});

describe('invite bonuses per inviter and day', () => {
  const ctx = serverWithPlayer({ referralDailyCap: 2 });

  test('past the cap the friend still joins with their own bonus; the inviter\'s is skipped and the row says so', async () => {
    const { code } = await summaryOf(ctx.server, ctx.player);
    const before = await balanceOf(ctx.server, ctx.player);
    const friends = await Promise.all(Array.from({ length: 4 }, () => registerPlayer(ctx.server.api, { invite_code: code })));
    for (const friend of friends) assert.equal(await balanceOf(ctx.server, friend), 1_010_000, 'welcome and invite bonus');
    assert.equal(await balanceOf(ctx.server, ctx.player), before + 2 * 20_000);

    const summary = await summaryOf(ctx.server, ctx.player);
    assert.equal(summary.invited_count, 4);
    assert.equal(summary.earned.minor, 40_000);
    assert.deepEqual(summary.invited.map((f: any) => f.status).sort(), ['bonus_credited', 'bonus_credited', 'bonus_skipped', 'bonus_skipped']);
  });

  test('a day after the first bonuses the inviter earns again', async () => {
    const { code } = await summaryOf(ctx.server, ctx.player);
    await ctx.server.clock.advance(24 * 3600 * 1000);
    // The day outlived the access token: sign in again.
    const login = await ctx.server.api.post('/auth/login', { phone: ctx.player.phone, password: ctx.player.password });
    ctx.player.access = login.body.tokens.access_token;
    const before = await balanceOf(ctx.server, ctx.player);
    await registerPlayer(ctx.server.api, { invite_code: code });
    assert.equal(await balanceOf(ctx.server, ctx.player), before + 20_000);
    assert.equal((await summaryOf(ctx.server, ctx.player)).invited[0].status, 'bonus_credited');
  });
});

describe('registration limit settings', () => {
  test('defaults: five registrations an hour per address, twenty invite bonuses a day', () => {
    const s = resolveSettings();
    assert.deepEqual(s.registerRateLimit, { max: 5, windowSeconds: 3600 });
    assert.equal(s.referralDailyCap, 20);
  });

  for (const [env, expected] of [
    [{ REGISTER_RATE_LIMIT: '3/10m' }, { registerRateLimit: { max: 3, windowSeconds: 600 } }],
    [{ REGISTER_RATE_LIMIT: 'off' }, { registerRateLimit: null }],
    [{ REFERRAL_DAILY_CAP: '0' }, { referralDailyCap: 0 }],
  ] as const) {
    test(`reads ${JSON.stringify(env)}`, () => assert.deepEqual(settingsFromEnv(env), expected));
  }

  for (const [env, message] of [
    [{ REGISTER_RATE_LIMIT: 'lots' }, /REGISTER_RATE_LIMIT/],
    [{ REGISTER_RATE_LIMIT: '0/1h' }, /REGISTER_RATE_LIMIT/],
    [{ REFERRAL_DAILY_CAP: '-1' }, /REFERRAL_DAILY_CAP/],
  ] as const) {
    test(`refuses ${JSON.stringify(env)}`, () => assert.throws(() => resolveSettings(settingsFromEnv(env)), message));
  }
});
