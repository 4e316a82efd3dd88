// Guessing one number's password from many places at once: whatever the addresses, a few wrong
// passwords are tried and then each attempt waits for a delay that grows to a minute, said in the
// message. A real player is kept waiting at most that minute, and the right password ends the run.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SIGN_IN_FREE_FAILURES, signInDelayMs } from '../src/domain/signInSlowDown.ts';
import { registerPlayer, startTestServer, suiteServer, type Player, type TestServer } from './helpers.ts';

/**
 * The reply comes back whatever its status, so each test asserts on 401 or 429 itself. Without
 * `from` no forwarding header is sent; with it, the address counts as the caller's where the
 * server was started with `trustProxy`.
 */
const login = (server: TestServer, player: Player, password: string, from?: string) =>
  server.api.post('/auth/login', { phone: player.phone, password }, undefined, from ? { 'x-forwarded-for': from } : undefined);

describe('sign-in guesses against one number', () => {
  test('20 addresses guessing 12 times each at once: five guesses are tried, the rest and the right password wait', async () => {
    // Behind a proxy, so every guess comes from an address of its own; the per-address limit is on.
    const server = await startTestServer({ trustProxy: ['127.0.0.1'], loginRateLimit: { max: 10, windowSeconds: 60 } });
    try {
      const player = await registerPlayer(server.api);
      // `i % 20` spreads 240 guesses over addresses .0 to .19, so guesses 0, 20, 40 and so on up
      // to 220 share 198.51.100.0. Twelve per address is also more than the limit of 10, so a 429
      // may come from either limit; the count of 401s is what shows how many passwords were really
      // tried.
      const guesses = Array.from({ length: 20 * 12 }, (_, i) => login(server, player, `guess ${i}`, `198.51.100.${i % 20}`));
      const replies = await Promise.all(guesses);
      const count = (status: number) => replies.filter((r) => r.status === status).length;
      assert.equal(count(401), SIGN_IN_FREE_FAILURES);
      assert.equal(count(429), replies.length - SIGN_IN_FREE_FAILURES);
      // Address .99 sent none of the guesses, so its own limit cannot be the cause of this 429.
      // The message below confirms that it is the number that has to wait.
      const right = await login(server, player, player.password, '198.51.100.99');
      assert.deepEqual([right.status, right.body.error.code], [429, 'too_many_attempts']);
      assert.equal(right.body.error.message, 'Too many wrong passwords for this number. Please wait 1 second and try again.');
      // The test clock is moved by hand, so the wait passes without real time going by.
      await server.clock.advance(1_000);
      assert.equal((await login(server, player, player.password, '198.51.100.99')).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('the delay after wrong passwords', () => {
  const ctx = suiteServer();

  test('doubles with every failure up to a minute, and each wait is said in the message', async () => {
    const player = await registerPlayer(ctx.server.api);
    // Uses up the free failures. The last of them starts the first wait, so the loop below begins
    // with a refusal.
    for (let i = 0; i < SIGN_IN_FREE_FAILURES; i++) assert.equal((await login(ctx.server, player, 'wrong')).status, 401);
    const waits: number[] = [];
    // Each turn makes two attempts: one refused, to read the wait, and one after the wait, which
    // is tried, fails and makes the next wait longer. Moving the clock by exactly the announced
    // seconds is enough, so a refused attempt does not extend the wait.
    for (let i = 0; i < 9; i++) {
      const refused = await login(ctx.server, player, 'wrong');
      assert.equal(refused.status, 429);
      const seconds = Number(/wait (\d+) seconds?/.exec(refused.body.error.message)![1]);
      waits.push(seconds);
      await ctx.server.clock.advance(seconds * 1000);
      assert.equal((await login(ctx.server, player, 'wrong')).status, 401, 'tried once the wait is over');
    }
    // The seventh wait would be 64 seconds by doubling, and the cap turns it into 60; the two
    // after it show that it stays there.
    assert.deepEqual(waits, [1, 2, 4, 8, 16, 32, 60, 60, 60]);
  });

  test('the right password after the wait signs in and ends the run: the next mistake costs nothing', async () => {
    const player = await registerPlayer(ctx.server.api);
    for (let i = 0; i < SIGN_IN_FREE_FAILURES + 3; i++) {
      await login(ctx.server, player, 'wrong');
      // After failure number i + 1 the clock moves by the delay which that many failures earn, so
      // the next attempt is tried and not refused. The run is therefore three failures past the
      // free ones when the right password arrives.
      await ctx.server.clock.advance(signInDelayMs(i + 1));
    }
    assert.equal((await login(ctx.server, player, player.password)).status, 200);
    // Were the run still counted after the sign-in, this failure would start another long wait and
    // the right password below would get 429. A 200 straight afterwards shows that the count began
    // again.
    assert.equal((await login(ctx.server, player, 'wrong')).status, 401);
    assert.equal((await login(ctx.server, player, player.password)).status, 200);
  });

  test('a run is forgotten 15 minutes after its last attempt; another number is never slowed by it', async () => {
    const player = await registerPlayer(ctx.server.api);
    const other = await registerPlayer(ctx.server.api);
    for (let i = 0; i < SIGN_IN_FREE_FAILURES; i++) await login(ctx.server, player, 'wrong');
    assert.equal((await login(ctx.server, player, player.password)).status, 429);
    assert.equal((await login(ctx.server, other, other.password)).status, 200);
    await ctx.server.clock.advance(15 * 60_000);
    assert.equal((await login(ctx.server, player, 'wrong')).status, 401);
  });

  test('a number nobody registered is slowed down the same way, so the answers tell nothing', async () => {
    // The cast is enough because `login` reads only the phone from the player; the password goes
    // in as its own argument.
    const stranger = { phone: '+919899999999', password: 'x' } as Player;
    for (let i = 0; i < SIGN_IN_FREE_FAILURES; i++) assert.equal((await login(ctx.server, stranger, 'wrong')).status, 401);
    assert.equal((await login(ctx.server, stranger, 'wrong')).status, 429);
  });
});
