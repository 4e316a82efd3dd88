// Attacks on the password check of sensitive actions: guesses sent all at once, a restart to wipe
// the count, and a lockout earned on one action standing in the way of taking a break.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { STEP_UP_MAX_FAILURES } from '../src/domain/stepUp.ts';
import { registerPlayer, startTestServer, suiteServer, T0, type Player } from './helpers.ts';
import { addRealMoney, withdraw } from './paymentHelpers.ts';

const LONG_TOKENS = { accessTokenTtlSeconds: 86400, refreshTokenTtlSeconds: 86400 };

describe('the password check under attack', () => {
  const ctx = suiteServer(LONG_TOKENS);

  const change = (player: Player, current: string) =>
    ctx.server.api.post(
      '/profile/password',
      { current_password: current, password: 'brand new pass 99', password_confirmation: 'brand new pass 99' },
      player.access,
    );
  const exclude = (player: Player, password: string) =>
    ctx.server.api.post('/responsible-gaming/self-exclusion', { period: '24h', password, reason: null }, player.access);

  test('of 100 wrong guesses sent at once at most five are tried; the rest, and the right password after them, wait', async () => {
    const player = await registerPlayer(ctx.server.api);
    const burst = Array.from({ length: 100 }, (_, i) => change(player, i === 60 ? player.password : `guess ${i}`));
    const replies = await Promise.all(burst);
    const statuses = replies.map((r) => r.status);
    assert.ok(statuses.filter((s) => s === 403).length <= STEP_UP_MAX_FAILURES, `403s: ${statuses.filter((s) => s === 403).length}`);
    assert.equal(statuses.filter((s) => s === 403 || s === 429).length, 100);
    assert.equal(replies[60]!.status, 429, 'the right password inside the burst, after the fifth guess');
    assert.equal(replies[60]!.body.error.code, 'too_many_attempts');
    // The password did not change.
    const login = await ctx.server.api.post('/auth/login', { phone: player.phone, password: player.password });
    assert.equal(login.status, 200);
  });

  test('five wrong passwords on a withdrawal do not stop a break; a break keeps its own count, and says when to try again', async () => {
    const player = await registerPlayer(ctx.server.api);
    await addRealMoney(ctx.server, player, '100.00');
    for (let i = 0; i < STEP_UP_MAX_FAILURES; i++) {
      const reply = await withdraw(ctx.server.api, player, { amount: '100.00', password: `guess ${i}` });
      assert.equal(reply.status, 403, JSON.stringify(reply.body));
    }
    assert.equal((await withdraw(ctx.server.api, player, { amount: '100.00' })).status, 429);

    for (let i = 0; i < STEP_UP_MAX_FAILURES; i++) assert.equal((await exclude(player, `guess ${i}`)).status, 403);
    const locked = await exclude(player, player.password);
    assert.equal(locked.status, 429);
    assert.match(locked.body.error.message, /Please wait 15 minutes and try again\./);

    const other = await registerPlayer(ctx.server.api);
    await addRealMoney(ctx.server, other, '100.00');
    for (let i = 0; i < STEP_UP_MAX_FAILURES; i++) {
      assert.equal((await withdraw(ctx.server.api, other, { amount: '100.00', password: `guess ${i}` })).status, 403);
    }
    const paused = await exclude(other, other.password);
    assert.equal(paused.status, 200, JSON.stringify(paused.body));
  });
});

describe('the count of wrong passwords', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vireo-step-up-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('outlives a restart: the lockout still holds, and ends with its window', async () => {
    const database = join(dir, 'vireo.sqlite');
    const start = (at: number) => startTestServer({ database, clock: new ManualClock(at), ...LONG_TOKENS });
    const first = await start(T0);
    const player = await registerPlayer(first.api);
    const exclude = (server: typeof first, password: string) =>
      server.api.post('/responsible-gaming/self-exclusion', { period: '24h', password, reason: null }, player.access);
    for (let i = 0; i < STEP_UP_MAX_FAILURES; i++) assert.equal((await exclude(first, `guess ${i}`)).status, 403);
    await first.close();

    const second = await start(T0 + 60_000);
    try {
      const locked = await exclude(second, player.password);
      assert.equal(locked.status, 429);
      assert.match(locked.body.error.message, /Please wait 14 minutes and try again\./);
      await second.clock.advance(14 * 60_000);
      assert.equal((await exclude(second, player.password)).status, 200);
    } finally {
      await second.close();
    }
  });
});

