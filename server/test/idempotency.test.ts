// The idempotency store on its own, where a slow first attempt can be held open.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { AppError } from '../src/domain/errors.ts';
import { IdempotencyStore } from '../src/domain/idempotency.ts';
import { openDatabase } from '../src/store/db.ts';

function fixture() {
  const clock = new ManualClock(0);
  const db = openDatabase(':memory:', 0);
  const store = new IdempotencyStore(db, clock);
  const scope = { userId: 1, endpoint: 'POST /bets', key: 'k-1' };
  return { clock, db, store, scope };
}

describe('idempotency store', () => {
  test('a duplicate that arrives while the first is running waits for it and gets its response', async () => {
    const { db, store, scope } = fixture();
    let runs = 0;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const execute = async (remember: (status: number, body: unknown) => void) => {
      runs++;
      await gate;
      const body = { data: { id: String(runs) } };
      db.transaction(() => remember(201, body))();
      return { statusCode: 201, body };
    };
    const first = store.run(scope, 'hash-a', execute);
    const second = store.run(scope, 'hash-a', execute);
    release();
    const [a, b] = await Promise.all([first, second]);
    assert.equal(runs, 1);
    assert.deepEqual([a.replayed, b.replayed], [false, true]);
    assert.deepEqual(b.body, a.body);
    assert.equal(b.statusCode, 201);
  });

  test('when the first attempt fails, the waiting duplicate runs on its own', async () => {
    const { db, store, scope } = fixture();
    let runs = 0;
    const execute = async (remember: (status: number, body: unknown) => void) => {
      runs++;
      await new Promise((resolve) => setImmediate(resolve));
      if (runs === 1) throw new AppError(422, 'insufficient_funds', 'Too low.');
      db.transaction(() => remember(201, { data: { id: 'late' } }))();
      return { statusCode: 201, body: { data: { id: 'late' } } };
    };
    const first = store.run(scope, 'hash-a', execute);
    const second = store.run(scope, 'hash-a', execute);
    await assert.rejects(first, (e: unknown) => e instanceof AppError && e.code === 'insufficient_funds');
    assert.deepEqual((await second).body, { data: { id: 'late' } });
    assert.equal(runs, 2);
  });

  test('other content under a stored key is refused until the key is 24 hours old', async () => {
    const { clock, db, store, scope } = fixture();
    const execute = (id: string) => async (remember: (status: number, body: unknown) => void) => {
      db.transaction(() => remember(201, { data: { id } }))();
      return { statusCode: 201, body: { data: { id } } };
    };
    await store.run(scope, 'hash-a', execute('first'));
    await assert.rejects(store.run(scope, 'hash-b', execute('second')), (e: unknown) => e instanceof AppError && e.code === 'idempotency_key_reused' && e.status === 422);
    assert.deepEqual((await store.run({ ...scope, endpoint: 'POST /deposits' }, 'hash-b', execute('elsewhere'))).body, { data: { id: 'elsewhere' } });
    await clock.advance(24 * 3600_000);
    const later = await store.run(scope, 'hash-b', execute('second'));
    assert.equal(later.replayed, false);
    assert.deepEqual(later.body, { data: { id: 'second' } });
  });
});
