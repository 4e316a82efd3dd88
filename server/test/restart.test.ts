// Restarts on the same database file: rounds that ended while the server was down are drawn from
// their stored seeds and settled once; nothing placed is lost; sessions and keys carry over.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { currentRound, placeBet, registerPlayer, startTestServer, T0, walletBalances, type TestServer } from './helpers.ts';

describe('restart in the middle of a round', () => {
  // The database must be a real file, since it has to outlive each server that opens it. The fresh
  // directory keeps test runs apart.
  const dir = mkdtempSync(join(tmpdir(), 'vireo-restart-'));
  const database = join(dir, 'vireo.sqlite');
  // Each start gets a new clock set to the given time, so downtime is simulated by starting the
  // next server at a later instant.
  const start = (at: number) => startTestServer({ database, clock: new ManualClock(at) });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // Captures what a repeated settlement would change: extra ledger entries, extra notifications,
  // or a bet with another status, payout or settlement time. Ordering by id makes two snapshots
  // comparable.
  const snapshot = (server: TestServer) => ({
    ledger: (server.db.prepare('SELECT COUNT(*) AS n FROM ledger_entries').get() as { n: number }).n,
    notifications: (server.db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n,
    bets: server.db.prepare('SELECT id, status, payout_minor AS payout, settled_at AS settledAt FROM bets ORDER BY id').all(),
  });

  test('bets survive, rounds that ended meanwhile are settled once, and play continues', async () => {
    const first = await start(T0);
    const player = await registerPlayer(first.api);
    const short = (await currentRound(first.api, player.access)).current;
    const long = (await currentRound(first.api, player.access, 'color-3m')).current;
    assert.equal((await placeBet(first.api, player.access, { round_id: short.id, selection: 'green', amount: '100.00' })).status, 201);
    assert.equal((await placeBet(first.api, player.access, { round_id: long.id, selection: '4', amount: '50.00' })).status, 201);
    const key = first.realtimeKey;
    await first.close();

    // Down from 08:00:03 to 08:01:03: the 30-second round ended meanwhile; the 3-minute one is still running.
    const second = await start(T0 + 60_000);
    // Uses the access token issued by the first server, so the request also proves that sessions
    // are kept in the file.
    const settled = await second.api.get(`/rounds/${short.id}`, player.access);
    assert.equal(settled.status, 200, 'the session from before the restart still works');
    assert.equal(settled.body.data.status, 'completed');
    // The round is completed at the time the second server starts, not at its own scheduled end,
    // because no server was running to draw it then.
    assert.equal(settled.body.data.completed_at, new Date(T0 + 60_000).toISOString());
    assert.ok(['won', 'lost'].includes(settled.body.my_bets[0].status));
    const stillOpen = await second.api.get(`/rounds/${long.id}`, player.access);
    assert.equal(stillOpen.body.data.status, 'open');
    assert.equal(stillOpen.body.my_bets[0].status, 'placed');
    const now = await currentRound(second.api, player.access);
    // Rounds follow the wall clock and not the server's start, so the running round began on the
    // full minute, before this server came up.
    assert.equal(now.current.opens_at, '2025-03-05T08:01:00.000Z');
    assert.equal(now.current.status, 'open');
    assert.equal(second.realtimeKey, key);
    // Taken before the close, once the startup settlement is done, as the reference for the third
    // start.
    const afterSecond = snapshot(second);
    await second.close();

    // Up again at the same instant: nothing is settled a second time.
    const third = await start(T0 + 60_000);
    assert.deepEqual(snapshot(third), afterSecond);
    // Now the 3-minute round ends under a server that neither opened it nor took its bet.
    await third.clock.advanceTo(Date.parse(long.ends_at));
    const longDone = await third.api.get(`/rounds/${long.id}`, player.access);
    assert.equal(longDone.body.data.status, 'completed');
    assert.notEqual(longDone.body.my_bets[0].status, 'placed');
    // Each wallet's stored balance must agree with the one derived from the ledger after three
    // servers have written to the same file.
    for (const w of walletBalances(third)) assert.equal(w.available, w.ledgerAvailable);
    // Counts the closing entries for each bet. Two bets were placed, so the result must be [1, 1]:
    // a 2 would be a bet settled twice, a missing element one never settled.
    const settlements = third.db
      .prepare("SELECT source_id AS bet, COUNT(*) AS n FROM ledger_entries WHERE type IN ('bet_payout', 'bet_loss', 'refund') GROUP BY source_id")
      .all() as Array<{ bet: string; n: number }>;
    assert.deepEqual(
      settlements.map((s) => s.n),
      [1, 1],
    );
    await third.close();
  });

  test('a database from a newer server is refused rather than misread', async () => {
    const server = await start(T0);
    // Marks the file as migrated to a version this server does not know, which is how a database
    // used by a later release would look.
    server.db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, 'future', 0)").run();
    await server.close();
    await assert.rejects(start(T0), /schema version 999, newer than this server/);
    // No server will open the file now, so the row is removed through the driver directly, leaving
    // the shared file usable again.
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(database);
    db.prepare('DELETE FROM schema_migrations WHERE version = 999').run();
    db.close();
  });
});
