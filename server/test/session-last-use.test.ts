// A session's last use (its time and address) is recorded at most once a minute per session, unless
// the address changes. The uses of one turn of the event loop are written together after it; the
// devices list and the server's close write what is still unwritten first.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pino from 'pino';
import { SessionService } from '../src/domain/sessions.ts';
import { iso } from '../src/domain/time.ts';
import type { Db } from '../src/store/db.ts';
import { registerPlayer, startTestServer, suiteServer, type Player } from './helpers.ts';

/**
 * Given both to the suite's server and to the `SessionService` built by hand below. The two must
 * agree, or that service would not recognise tokens the server issued.
 */
const PEPPER = 'a-pepper-for-the-last-use-tests-0123456789';
const MINUTE = 60_000;

type Use = { userId: number; ip: string; lastUsedAt: number };

/**
 * Takes the id out of each row and makes it the key, so two snapshots can be compared as a whole
 * and a single session by its remaining fields.
 */
function usesOf(db: Db): Map<number, Use> {
  const rows = db.prepare('SELECT id, user_id AS userId, ip_address AS ip, last_used_at AS lastUsedAt FROM sessions').all() as Array<Use & { id: number }>;
  return new Map(rows.map(({ id, ...use }) => [id, use]));
}

/** The player's one session. */
function sessionOf(db: Db, player: Player): number {
  // Takes the first row found, so it is meant for a player who has registered and not signed in
  // again; with no session at all it throws.
  return (db.prepare('SELECT id FROM sessions WHERE user_id = ?').get(Number(player.id)) as { id: number }).id;
}

describe("sessions' last use", () => {
  const ctx = suiteServer({ tokenPepper: PEPPER });

  test('the devices list shows the use of the request that reads it, and orders the others by theirs', async () => {
    const { api, clock } = ctx.server;
    const owner = await registerPlayer(api);
    const login = async (device: string) =>
      (await api.post('/auth/login', { phone: owner.phone, password: owner.password, device_name: device })).body.tokens.access_token as string;
    const older = await login('Web browser');
    const newer = await login('Tablet');

    // Each jump of two minutes is longer than the one-minute limit, so the request after it is
    // recorded. The uses end up at two, four and six minutes, far enough apart to fix the order of
    // the list.
    await clock.jump(2 * MINUTE);
    assert.equal((await api.get('/wallet', older)).status, 200);
    const olderUse = clock.now();
    await clock.jump(2 * MINUTE);
    assert.equal((await api.get('/wallet', newer)).status, 200);
    const newerUse = clock.now();
    await clock.jump(2 * MINUTE);

    // This request is itself a use of the owner's session. It has to be written before the list is
    // read, or the first row would show an older time.
    const list = await api.get('/auth/sessions', owner.access);
    assert.deepEqual(
      list.body.data.map((s: any) => [s.device_name, s.current, s.last_used_at]),
      [
        ['Android app', true, iso(clock.now())],
        ['Tablet', false, iso(newerUse)],
        ['Web browser', false, iso(olderUse)],
      ],
    );
  });

  test("one turn's uses are written in one transaction after it, each session's latest address", async () => {
    const { api, clock, db } = ctx.server;
    const players = [await registerPlayer(api), await registerPlayer(api), await registerPlayer(api)];
    const [a, b, c] = players.map((p) => sessionOf(db, p));
    let transactions = 0;
    // Counts each time `transaction` is looked up on the database. Functions are bound to the real
    // object because the driver's native methods do not work with the proxy as `this`.
    const counted = new Proxy(db, {
      get(target, key) {
        if (key === 'transaction') transactions += 1;
        const value = Reflect.get(target, key) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const sessions = new SessionService({
      db: counted,
      clock,
      pepper: Buffer.from(PEPPER, 'utf8'),
      accessTtlSeconds: 900,
      refreshTtlSeconds: 86400,
      logger: pino({ level: 'silent' }),
    });
    // Makes every session due for a new record, including the one that will call from an unchanged
    // address.
    await clock.jump(2 * MINUTE);
    const before = usesOf(db);

    // The first player calls twice from different addresses, so the later one must win; the second
    // calls from a new address; the third keeps its stored address, so only its time may change.
    const callers = [
      sessions.authenticate(players[0].access, '10.0.0.1'),
      sessions.authenticate(players[1].access, '10.0.0.2'),
      sessions.authenticate(players[0].access, '10.0.0.3'),
      sessions.authenticate(players[2].access, before.get(c)!.ip),
    ];
    assert.deepEqual(callers.map((caller) => caller?.sessionId), [a, b, a, c]);
    // Nothing has been awaited since the calls, so the event loop is still in the same turn and
    // the writes must be pending.
    assert.equal(transactions, 0, 'nothing is written in the request itself');
    assert.deepEqual(usesOf(db), before);

    // Lets the current turn end, which is when the collected uses are written: four calls, three
    // sessions, one transaction.
    await nextTurn();
    assert.equal(transactions, 1);
    const now = clock.now();
    const after = usesOf(db);
    assert.deepEqual(
      [a, b, c].map((id) => after.get(id)),
      [
        { userId: Number(players[0].id), ip: '10.0.0.3', lastUsedAt: now },
        { userId: Number(players[1].id), ip: '10.0.0.2', lastUsedAt: now },
        { userId: Number(players[2].id), ip: before.get(c)!.ip, lastUsedAt: now },
      ],
    );

    // Within the minute, from the same address: nothing more to write.
    await clock.jump(30_000);
    sessions.authenticate(players[0].access, '10.0.0.3');
    await nextTurn();
    assert.equal(transactions, 1);
    assert.deepEqual(usesOf(db), after);
  });
});

test('a use is on disk once the server has closed', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vireo-last-use-'));
  // A database file is used because the data has to be opened again after the server has gone.
  const database = join(dir, 'server.sqlite');
  try {
    const server = await startTestServer({ database });
    const player = await registerPlayer(server.api);
    // Moves the clock well past the minute since registration, so the request that follows has a
    // new time to record.
    await server.clock.jump(5 * MINUTE);
    assert.equal((await server.api.get('/wallet', player.access)).status, 200);
    const usedAt = server.clock.now();
    // Closing right after the request leaves the pending use for the close itself to write, if it
    // has not been written by then.
    await server.close();

    // Opened read-only, so what is found was put there by the server. One player registered, so
    // the table's single session is the one to look at.
    const db = new Database(database, { readonly: true });
    try {
      assert.equal((db.prepare('SELECT last_used_at AS at FROM sessions').get() as { at: number }).at, usedAt);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
