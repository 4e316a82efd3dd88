// A draw settles its bets a slice at a time, each slice one transaction: between two slices the
// round is not yet completed and is neither drawn again nor cancelled; the last slice completes it.
// A process that stops between two slices leaves every bet paid once or still open, and the draw
// resumes after a restart with the same result, paying each remaining bet once.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { betJson } from '../src/domain/bets.ts';
import { Inbox } from '../src/domain/notifications.ts';
import { roundJson } from '../src/domain/rounds.ts';
import { Ledger } from '../src/domain/wallet.ts';
import { draw } from '../src/engine/draw.ts';
import { Settlement } from '../src/engine/settlement.ts';
import { BetStore } from '../src/store/bets.ts';
import { openDatabase, type Db } from '../src/store/db.ts';
import { RoundStore } from '../src/store/rounds.ts';
import { currentRound, placeBet, registerPlayer, startTestServer, walletBalances, type Player } from './helpers.ts';

/** Five bets of two players on the current 30-second round: three of the first, two of the second. */
async function fiveBets(server: Awaited<ReturnType<typeof startTestServer>>) {
  const players = [await registerPlayer(server.api), await registerPlayer(server.api)];
  const round = (await currentRound(server.api, players[0].access)).current;
  // The bets are placed one at a time, so their ids rise in this order. The tests rely on that: a
  // first slice of two holds the 10.00 and the 20.00, one bet of each player.
  for (const [who, selection, amount] of [[0, 'green', '10.00'], [1, 'red', '20.00'], [0, '7', '30.00'], [1, 'big', '40.00'], [0, 'violet', '50.00']] as const) {
    assert.equal((await placeBet(server.api, players[who].access, { round_id: round.id, selection, amount })).status, 201);
  }
  return { players, round };
}

/** What the database says about the round's bets and the money. */
function books(db: Db, roundId: number) {
  const bets = db.prepare('SELECT id, status, winning_outcome AS outcome FROM bets WHERE round_id = ? ORDER BY id').all(roundId) as Array<{
    id: number;
    status: string;
    outcome: string | null;
  }>;
  // Counts the closing entries of each bet: 0 means still open, 1 settled once, 2 paid twice. The
  // ledger keeps its source id as text, hence the cast.
  const settlements = db
    .prepare(
      `SELECT b.id, (SELECT COUNT(*) FROM ledger_entries l WHERE l.source_type = 'bet' AND l.source_id = CAST(b.id AS TEXT)
                       AND l.type IN ('bet_payout', 'bet_loss')) AS n
         FROM bets b WHERE b.round_id = ? ORDER BY b.id`,
    )
    .all(roundId) as Array<{ id: number; n: number }>;
  // Each wallet's entries, oldest first: the balance after each must be the running sum.
  const entries = db.prepare('SELECT wallet_id AS wallet, amount_minor AS amount, available_after_minor AS after FROM ledger_entries ORDER BY id').all() as Array<{
    wallet: number;
    amount: number;
    after: number;
  }>;
  // A separate sum for each wallet, since the entries of all wallets are mixed in id order.
  // Entries of 5000 and then -1000 must carry 5000 and 4000; a wrong figure in the middle is found
  // even if the final balance is right.
  const running = new Map<number, number>();
  const runningOk = entries.every((e) => {
    const balance = (running.get(e.wallet) ?? 0) + e.amount;
    running.set(e.wallet, balance);
    return balance === e.after;
  });
  // The number of wallets whose stored balance differs from the sum of their entries. Without
  // COALESCE a wallet with no entries would compare with NULL and never be counted, whatever its
  // balance.
  const wallets = (db.prepare('SELECT COUNT(*) AS n FROM wallets w WHERE available_minor != (SELECT COALESCE(SUM(amount_minor), 0) FROM ledger_entries l WHERE l.wallet_id = w.id)').get() as { n: number }).n;
  // Counted over the whole database and not by round, which works because these five bets are the
  // only ones in it.
  const notices = (db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE type = 'bet.settled'").get() as { n: number }).n;
  return { status: new RoundStore(db).byId(roundId)!.status, bets, settlements: settlements.map((s) => s.n), runningOk, unbalancedWallets: wallets, notices };
}

describe('a draw in slices', () => {
  test('pays a slice per transaction, refuses a second draw and a cancel meanwhile, and completes the round with its last slice', async () => {
    const server = await startTestServer();
    try {
      const { players, round } = await fiveBets(server);
      const roundId = Number(round.id);
      let resume = () => {};
      let pauses = 0;
      // A settlement separate from the server's own, on the same database. Its clock stands at the
      // end of the round, so the draw is due without moving the server's clock.
      const settlement = new Settlement({
        db: server.db,
        clock: new ManualClock(Date.parse(round.ends_at)),
        ledger: new Ledger(server.db),
        inbox: new Inbox(server.db),
        sliceBets: 2,
        // Each pause counts itself and hands its `resolve` to the test, so the draw stands still
        // until `resume()` is called. Five bets at two a slice make slices of 2, 2 and 1, with two
        // pauses between them.
        pause: () => new Promise<void>((resolve) => ((pauses++, (resume = resolve)))),
      });
      // Not awaited, as it can't finish before the test resumes it. The first slice runs at once,
      // up to the first pause, so the books can be read on the next line.
      const drawing = settlement.settle(roundId);

      const afterFirst = books(server.db, roundId);
      assert.equal(pauses, 1);
      assert.notEqual(afterFirst.status, 'completed');
      assert.deepEqual(afterFirst.bets.map((b) => b.status === 'placed'), [false, false, true, true, true]);
      assert.deepEqual(afterFirst.settlements, [1, 1, 0, 0, 0]);
      assert.equal(afterFirst.unbalancedWallets, 0);
      // The refusal is a null and not an error, and it comes at once: a call that waited for the
      // running draw would block the test here.
      assert.equal(await settlement.settle(roundId), null, 'a second draw of the round while the first runs');
      assert.equal(settlement.cancel(roundId), null, 'a cancel while the draw runs');

      resume();
      // Lets the draw go on through its second slice to the next pause. Without this turn of the
      // event loop `resume` would still be the first pause's resolver, and calling it again would
      // do nothing.
      await new Promise((r) => setImmediate(r));
      assert.equal(pauses, 2);
      resume();
      const settled = await drawing;
      assert.ok(settled);
      assert.equal(settled.round.status, 'completed');
      // The result covers all five bets, not just the one in the last slice.
      assert.equal(settled.bets.length, 5);

      const done = books(server.db, roundId);
      // The outcome is worked out again from the round's seed and code, so the bets are checked
      // against the draw itself and not just against each other.
      const { outcome } = draw(settled.round.seed, settled.round.code);
      assert.equal(done.status, 'completed');
      assert.deepEqual(done.bets.map((b) => [b.status === 'placed', b.outcome]), Array(5).fill([false, outcome]));
      assert.deepEqual(done.settlements, [1, 1, 1, 1, 1]);
      assert.equal(done.runningOk, true, 'every entry carries the balance after it');
      assert.equal(done.unbalancedWallets, 0);
      // One notice for each bet: a slice that repeated its work would push this above five.
      assert.equal(done.notices, 5);
      // The answer kept for the draw instant names every bet of each player.
      for (const player of players) {
        // The kept answer is stored as text for each player, so it is parsed and then compared
        // with what the database gives for the same bets.
        const kept = JSON.parse(settlement.recent.detailText(roundId, Number(player.id), 'now')!);
        assert.deepEqual(kept.my_bets, new BetStore(server.db).onRound(Number(player.id), roundId).map(betJson));
      }
      assert.equal(await settlement.settle(roundId), null, 'a completed round is not drawn again');
    } finally {
      await server.close();
    }
  });
});

describe('a draw stopped between two slices', () => {
  // A database file on disk, because the data has to outlive the first server and be opened twice
  // more.
  const dir = mkdtempSync(join(tmpdir(), 'vireo-slices-'));
  const database = join(dir, 'vireo.sqlite');
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('leaves nothing half-paid, and resumes after the restart with the same result, each bet paid once', async () => {
    const first = await startTestServer({ database });
    const { players, round } = await fiveBets(first);
    const roundId = Number(round.id);
    // The first server is stopped while the round is still open, so that only the settlement below
    // can touch its bets.
    await first.close();

    // The process dies after the first slice has committed: the pause never returns.
    const endsAt = Date.parse(round.ends_at);
    const db = openDatabase(database, endsAt);
    const settlement = new Settlement({
      db,
      clock: new ManualClock(endsAt),
      ledger: new Ledger(db),
      inbox: new Inbox(db),
      sliceBets: 2,
      // The rejection passes out through `settle`, so no later slice runs and nothing after the
      // pause gets to tidy up, much as in a real stop.
      pause: () => Promise.reject(new Error('the process stopped')),
    });
    await assert.rejects(settlement.settle(roundId), /the process stopped/);
    const stopped = books(db, roundId);
    db.close();
    assert.notEqual(stopped.status, 'completed');
    assert.deepEqual(stopped.settlements, [1, 1, 0, 0, 0]);
    assert.equal(stopped.unbalancedWallets, 0);
    // The outcome already written on the two paid bets, which the resumed draw must repeat for the
    // other three.
    const paidFirst = stopped.bets.filter((b) => b.status !== 'placed').map((b) => b.outcome);

    // The test never asks for the draw: starting the server one second after the round's end is
    // enough, and the round is complete by the time the start returns.
    const second = await startTestServer({ database, clock: new ManualClock(endsAt + 1000) });
    try {
      const resumed = books(second.db, roundId);
      assert.equal(resumed.status, 'completed');
      // Still 1 for the first two bets: the resumed draw passed over those already paid and took
      // only the open three.
      assert.deepEqual(resumed.settlements, [1, 1, 1, 1, 1]);
      assert.equal(resumed.runningOk, true);
      assert.equal(resumed.unbalancedWallets, 0);
      assert.equal(resumed.notices, 5);
      // Sets fold equal outcomes together, so both sides hold a single digit. A different draw
      // after the restart would add a second one and fail.
      assert.deepEqual(new Set(resumed.bets.map((b) => b.outcome)), new Set(paidFirst), 'the same result before and after the restart');
      for (const w of walletBalances(second)) assert.equal(w.available, w.ledgerAvailable);
      // The detail lists every bet, those paid before the restart too.
      for (const player of players as Player[]) {
        const detail = await second.api.get(`/rounds/${roundId}`, player.access);
        // The expected value goes through JSON as the reply did. Strict comparison tells a missing
        // field from an undefined one, and the round trip removes that difference.
        assert.deepEqual(
          { data: detail.body.data, my_bets: detail.body.my_bets },
          JSON.parse(
            JSON.stringify({
              data: roundJson(new RoundStore(second.db).byId(roundId)!, second.clock.now()),
              my_bets: new BetStore(second.db).onRound(Number(player.id), roundId).map(betJson),
            }),
          ),
        );
        // The fixed numbers, three bets of the first player and two of the second, keep the
        // comparison above from passing on two equally incomplete lists.
        assert.equal(detail.body.my_bets.length, player === players[0] ? 3 : 2);
      }
    } finally {
      await second.close();
    }
  });
});
