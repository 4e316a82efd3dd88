// Bonus credits are played before they can leave: each stake plays them down once, a withdrawal
// takes only the balance above what is left to play, and the same figure decides whether the wallet
// holds real money and whether the account may close. Databases from before count every bonus
// credit as not yet played.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { draw } from '../src/engine/draw.ts';
import { openDatabase } from '../src/store/db.ts';
import { MIGRATIONS } from '../src/store/migrations.ts';
import { newKey, openRound, placeBet, registerPlayer, suiteServer, T0, type Player, type TestServer } from './helpers.ts';
import { addRealMoney, wallet, withdraw } from './paymentHelpers.ts';

/**
 * Reads the column itself, in minor units, so the tests can follow the exact amount still to play:
 * 1_000_000 is 10,000.00.
 */
const unplayed = (server: TestServer, player: Player) =>
  (server.db.prepare('SELECT bonus_unplayed_minor AS n FROM wallets WHERE user_id = ?').get(Number(player.id)) as { n: number }).n;

const summary = async (server: TestServer, player: Player) => (await server.api.get('/wallet', player.access)).body.data;

/**
 * Reduces a reply to its status and the messages on the amount field. The optional chaining gives
 * undefined when a reply has no such error, so a wrong answer fails the comparison instead of
 * throwing.
 */
const refusalOf = (reply: { status: number; body: any }) => [reply.status, reply.body.error?.details?.fields?.amount];

describe('bonus credits and withdrawals', () => {
  // The server is shared, so each test registers its own player and starts with 10,000.00
  // available, all of it still to play.
  const ctx = suiteServer();

  test('a new account cannot withdraw its welcome credit, and the wallet says it holds no real money', async () => {
    const player = await registerPlayer(ctx.server.api);
    assert.equal((await summary(ctx.server, player)).withdrawable_as_real_money, false);
    // Asks for the full balance: 10,000.00 available less 10,000.00 still to play leaves nothing
    // to withdraw.
    const reply = await withdraw(ctx.server.api, player, { amount: '10000.00' });
    assert.deepEqual(refusalOf(reply), [
      422,
      ['Nothing can be withdrawn yet: the bonus credits count as real money once you have bet 10,000.00 INR more.'],
    ]);
    // A refused withdrawal must not have moved anything into the reserve.
    assert.equal((await wallet(ctx.server.api, player)).reserved.minor, 0);
  });

  test('after a deposit of 100.00 exactly 100.00 can leave, not the bonus with it', async () => {
    const player = await registerPlayer(ctx.server.api);
    await addRealMoney(ctx.server, player, '100.00');
    assert.equal((await summary(ctx.server, player)).withdrawable_as_real_money, true);
    // The whole balance is 10,100.00, of which 10,000.00 is still to play, so the message offers
    // the difference of 100.00.
    assert.deepEqual(refusalOf(await withdraw(ctx.server.api, player, { amount: '10100.00' })), [
      422,
      ['You can withdraw up to 100.00 INR now: the bonus credits count as real money once you have bet 10,000.00 INR more.'],
    ]);
    // One minor unit over the limit. Only the status is compared here, as the message was checked
    // just above.
    assert.deepEqual(refusalOf(await withdraw(ctx.server.api, player, { amount: '100.01' }))[0], 422);
    assert.equal((await withdraw(ctx.server.api, player, { amount: '100.00' })).status, 201);
    const after = await summary(ctx.server, player);
    // 1,010,000 - 10,000 leaves 1,000,000 available and 10,000 in reserve. What is available now
    // equals the bonus still to play, so the flag goes back to false.
    assert.deepEqual([after.available.minor, after.reserved.minor, after.withdrawable_as_real_money], [1_000_000, 10_000, false]);
  });

  test('each stake plays the bonus down once; a replayed bet plays nothing more', async () => {
    const player = await registerPlayer(ctx.server.api);
    const round = await openRound(ctx.server, player.access);
    const key = newKey();
    const bet = { round_id: round.id, selection: 'green', amount: '250.00' };
    assert.equal((await placeBet(ctx.server.api, player.access, bet, key)).status, 201);
    // The same key and body give the stored reply. The 201 alone does not prove that, but the
    // figure below does: 25,000 has been played, not 50,000.
    assert.equal((await placeBet(ctx.server.api, player.access, bet, key)).status, 201);
    assert.equal(unplayed(ctx.server, player), 1_000_000 - 25_000);
    // A separate bet, so it counts in full: 250.00 + 750.00 = 1,000.00 played, or 100,000 in minor
    // units.
    assert.equal((await placeBet(ctx.server.api, player.access, { ...bet, amount: '750.00' })).status, 201);
    assert.equal(unplayed(ctx.server, player), 1_000_000 - 100_000);
  });

  test('once stakes have played the bonus through, winnings and all can be withdrawn', async () => {
    const player = await registerPlayer(ctx.server.api);
    // With the deposit 11,000.00 is available, so the two stakes of 10,000.00 together use up the
    // bonus and still leave 1,000.00.
    await addRealMoney(ctx.server, player, '1000.00');
    const round = await openRound(ctx.server, player.access);
    // Big and small together: exactly one of them wins, at 2.00.
    for (const [selection, amount] of [['big', '6000.00'], ['small', '4000.00']]) {
      assert.equal((await placeBet(ctx.server.api, player.access, { round_id: round.id, selection, amount })).status, 201);
    }
    assert.equal(unplayed(ctx.server, player), 0);
    // One second past the end of the round, so that the bets are settled and the winnings are in
    // the balance.
    await ctx.server.clock.advanceTo(Date.parse(round.ends_at) + 1_000);
    const { available } = await wallet(ctx.server.api, player);
    // 1,000.00 is left after the stakes. Big pays 12,000.00, which makes 13,000.00; small pays
    // 8,000.00, which makes 9,000.00.
    assert.ok([1_300_000, 900_000].includes(available.minor), `available ${available.minor}`);
    // Both possible balances are whole units, so adding `.00` gives a valid amount: 1,300,000
    // becomes 13000.00.
    const all = `${available.minor / 100}.00`;
    assert.equal((await withdraw(ctx.server.api, player, { amount: all })).status, 201);
  });

  test('a stake above what is left plays it through and no further; an invite bonus adds to it', async () => {
    const inviter = await registerPlayer(ctx.server.api);
    const code = (await ctx.server.api.get('/referrals', inviter.access)).body.data.code;
    const friend = await registerPlayer(ctx.server.api, { invite_code: code });
    // The invite adds 100.00 for the friend and 200.00 for the inviter, each on top of the welcome
    // credit and each still to be played.
    assert.equal(unplayed(ctx.server, friend), 1_000_000 + 10_000);
    assert.equal(unplayed(ctx.server, inviter), 1_000_000 + 20_000);
    // Raises the friend's balance to 10,600.00. Without it the second stake of 300.00 would fail
    // for lack of funds, as only 100.00 would remain after the first.
    await addRealMoney(ctx.server, friend, '500.00');
    const round = await openRound(ctx.server, friend.access);
    assert.equal((await placeBet(ctx.server.api, friend.access, { round_id: round.id, selection: 'red', amount: '10000.00' })).status, 201);
    assert.equal(unplayed(ctx.server, friend), 10_000);
    assert.equal((await placeBet(ctx.server.api, friend.access, { round_id: round.id, selection: 'red', amount: '300.00' })).status, 201);
    // 10,000 was left and the stake is 30,000. The update stops at zero, so the surplus of 20,000
    // is not carried as a negative amount that would swallow a later bonus.
    assert.equal(unplayed(ctx.server, friend), 0);
  });
});

describe('bonus credits and closing the account', () => {
  const ctx = suiteServer();
  const close = (player: Player) => ctx.server.api.post('/profile/close', { password: player.password, reason: null }, player.access);

  test('winnings above the bonus still to play count as real money: the closure waits for them', async () => {
    const player = await registerPlayer(ctx.server.api);
    const round = await openRound(ctx.server, player.access);
    // Equal stakes on both sides make the result certain: one wins 200.00, the other loses, and
    // the balance returns to 10,000.00 while 200.00 of the bonus is played.
    for (const selection of ['big', 'small']) {
      assert.equal((await placeBet(ctx.server.api, player.access, { round_id: round.id, selection, amount: '100.00' })).status, 201);
    }
    await ctx.server.clock.advanceTo(Date.parse(round.ends_at) + 1_000);
    // 10,000.00 available (200.00 staked, 200.00 won), 9,800.00 still to play: 200.00 is real.
    const reply = await close(player);
    assert.deepEqual([reply.status, reply.body.error?.code], [409, 'balance_remaining']);
    // Takes out exactly the real part. What stays available, 9,800.00, equals the bonus still to
    // play, so only the reserve can hold up the next attempt.
    assert.equal((await withdraw(ctx.server.api, player, { amount: '200.00' })).status, 201);
    // The reserve of a withdrawal on its way is real money too.
    assert.equal((await close(player)).status, 409);
  });

  test('a balance no larger than the bonus still to play is forfeited at closure, and nothing is left to play', async () => {
    const player = await registerPlayer(ctx.server.api);
    const round = await openRound(ctx.server, player.access);
    // A number the round will not draw: the stake is lost, and the balance stays within the bonus.
    const { seed, code } = ctx.server.db.prepare('SELECT seed, code FROM rounds WHERE id = ?').get(Number(round.id)) as { seed: Buffer; code: string };
    // Works out the round's number with the server's own draw function and takes the next one,
    // wrapping round at ten: 9 gives 0, 4 gives 5.
    const losing = String((Number(draw(seed, code).outcome) + 1) % 10);
    assert.equal((await placeBet(ctx.server.api, player.access, { round_id: round.id, selection: losing, amount: '100.00' })).status, 201);
    // The closure waits for the bet's draw.
    assert.equal((await close(player)).status, 409);
    await ctx.server.clock.advanceTo(Date.parse(round.ends_at) + 1_000);
    // The lost stake lowered the balance and the bonus still to play alike, to 9,900.00 each.
    // Nothing lies above the bonus, so the closure goes through.
    assert.equal((await close(player)).status, 200);
    const row = ctx.server.db
      .prepare('SELECT available_minor AS available, bonus_unplayed_minor AS unplayed FROM wallets WHERE user_id = ?')
      .get(Number(player.id));
    // Both figures are cleared together; an amount still to play on an empty wallet would have no
    // credit behind it.
    assert.deepEqual(row, { available: 0, unplayed: 0 });
  });
});

describe('a database from before bonus credits were played through', () => {
  // A real file is needed because the database is closed and opened again; one held in memory
  // would be gone after the first close.
  const dir = mkdtempSync(join(tmpdir(), 'vireo-bonus-migration-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('counts every bonus credit on it as not yet played', () => {
    const path = join(dir, 'vireo.sqlite');
    const old = new Database(path);
    // The migrations are run by hand below, so the table that records them has to be made by hand
    // too.
    old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL) STRICT');
    // Stopping at version 5 gives the older schema; the wallet inserted below has no figure for
    // the bonus still to play.
    for (const migration of MIGRATIONS.filter((m) => m.version <= 5)) {
      migration.up(old);
      // Marks the version as applied, so the file looks like a database that was really migrated
      // this far and has only the later steps to go.
      old.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(migration.version, migration.name, T0);
    }
    // A player who took the welcome bonus and an invite bonus, paid in 500.00 and staked 3,000.00.
    old.exec(`
      INSERT INTO users (id, phone, password_hash, username, display_name, timezone, notification_preferences, invite_code, created_at)
        VALUES (1, '+919800000001', 'x', 'p1', 'Player', 'UTC', '{}', 'AAAAAAAA', ${T0});
      INSERT INTO wallets (id, user_id, currency, is_demo, available_minor, reserved_minor) VALUES (1, 1, 'INR', 1, 760000, 0);
      INSERT INTO ledger_entries (wallet_id, type, amount_minor, available_after_minor, posted_at) VALUES
        (1, 'demo_credit', 1000000, 1000000, ${T0}),
        (1, 'demo_credit', 10000, 1010000, ${T0}),
        (1, 'deposit', 50000, 1060000, ${T0}),
        (1, 'bet_stake', -300000, 760000, ${T0});
    `);
    // Closed first, so that openDatabase meets a finished file with no other connection on it.
    old.close();

    const db = openDatabase(path, T0);
    try {
      // Only the two bonus credits count: 1,000,000 + 10,000. The deposit is real money, and the
      // earlier stake of 300,000 is not taken off, so the result may exceed the balance of
      // 760,000.
      assert.equal((db.prepare('SELECT bonus_unplayed_minor AS n FROM wallets WHERE id = 1').get() as { n: number }).n, 1_010_000);
    } finally {
      // Closes the file even when the check fails, so that no handle is left open when the
      // directory is removed.
      db.close();
    }
  });
});
