import { Round } from '../models/game';
import type { JsonMap } from '../models/json';
import { MemoryKeyValueStore } from '../platform/device';
import { BOOK_KEY, CommitmentBook } from './commitmentBook';
import { DRAW_ANSWERS } from './drawAnswers';
import { judgeRound } from './fairCheck';
import { FairPlay } from './fairPlay';
import { fairVerification } from '../../testing/fairFixture';

const ROW = DRAW_ANSWERS[0]!;
const OTHER = DRAW_ANSWERS[1]!;
const SEEN_AT = new Date('2026-12-20T12:00:03Z');

const revealed = fairVerification;

const seen = (commitment = ROW.commitment) => ({ roundId: 'r1', code: ROW.roundCode, commitment, seenAt: SEEN_AT });

function round(id: string, status: string, locksInMs: number, commitment = ROW.commitment): Round {
  const locks = Date.now() + locksInMs;
  return Round.fromJson({
    id,
    code: `G30-20261220-${id}`,
    status,
    opens_at: new Date(locks - 25_000).toISOString(),
    locks_at: new Date(locks).toISOString(),
    ends_at: new Date(locks + 5_000).toISOString(),
    commitment,
  });
}

describe('judging a revealed round', () => {
  const passed = (data: JsonMap, before = seen(), outcome: string | null = ROW.outcome) => judgeRound(data, before, outcome).steps.map((s) => s.passed);

  test('an honest round passes every step against the fingerprint seen before betting', () => {
    const verdict = judgeRound(revealed(), seen(), ROW.outcome);
    expect(verdict.status).toBe('checked');
    expect(verdict.steps.map((s) => s.label)).toEqual([
      'Fingerprint matches the one seen before betting',
      'HMAC recomputed',
      '32-bit value selected',
      'Outcome matches',
    ]);
  });

  test.each([
    ['a seed that does not hash to the commitment', revealed({ server_seed: OTHER.seed }), [false, false, false, false]],
    ['a commitment changed after the bet, with everything else consistent', revealed({ commitment: OTHER.commitment, server_seed: OTHER.seed, hmac: OTHER.digest, raw_value: OTHER.value, outcome: OTHER.outcome, round_code: OTHER.roundCode }), [false, true, true, true]],
    ['a published digest that differs', revealed({ hmac: OTHER.digest }), [true, false, true, true]],
    ['a published value that differs', revealed({ raw_value: ROW.value + 1 }), [true, true, false, true]],
    ['a published outcome that differs', revealed({ outcome: ROW.outcome === '9' ? '0' : '9' }), [true, true, true, false]],
  ])('is a mismatch for %s', (_name, data, steps) => {
    // The second case passes the fingerprint the server shows now: only the book catches it.
    const verdict = judgeRound(data, { ...seen(), code: OTHER.roundCode }, null);
    expect(verdict.status).toBe('mismatch');
    expect(verdict.steps.map((s) => s.passed)).toEqual(steps);
  });

  test("a result shown for the round that differs from the draw is a mismatch", () => {
    expect(passed(revealed(), seen(), ROW.outcome === '9' ? '0' : '9')).toEqual([true, true, true, false]);
  });

  test('without a sighting the published fingerprint is the one compared', () => {
    const verdict = judgeRound(revealed(), null, null);
    expect(verdict).toMatchObject({ status: 'checked', seen: null });
    expect(verdict.steps[0]!.label).toBe('Fingerprint matches the published one');
  });

  test.each([
    ['before the reveal', revealed({ server_seed: null })],
    ['with a seed that is not hex', revealed({ server_seed: 'not hex' })],
    ['with a seed that is not text', revealed({ server_seed: 12 })],
    ['without an outcome list', revealed({ outcomes: 'digits' })],
    ['with an outcome that is not an object', revealed({ outcomes: [1, 2] })],
  ])('cannot be checked %s', (_name, data) => {
    expect(judgeRound(data, seen(), null)).toMatchObject({ status: 'unavailable', steps: [] });
  });
});

describe('the commitment book', () => {
  test('keeps the first sighting of a round, across restarts of the app', async () => {
    const store = new MemoryKeyValueStore();
    const book = new CommitmentBook({ store: () => store, now: () => SEEN_AT });
    await book.record(round('r1', 'open', 10_000));
    await book.record(round('r1', 'open', 10_000, OTHER.commitment));
    const reopened = new CommitmentBook({ store: () => store });
    expect(await reopened.seen('r1')).toEqual({ roundId: 'r1', code: 'G30-20261220-r1', commitment: ROW.commitment, seenAt: SEEN_AT });
  });

  test('keeps the last rounds only, dropping the oldest', async () => {
    const store = new MemoryKeyValueStore();
    const book = new CommitmentBook({ store: () => store, limit: 3 });
    for (const id of ['a', 'b', 'c', 'd', 'e']) await book.record(round(id, 'open', 10_000));
    const reopened = new CommitmentBook({ store: () => store, limit: 3 });
    const kept = await Promise.all(['a', 'b', 'c', 'd', 'e'].map(async (id) => (await reopened.seen(id)) !== null));
    expect(kept).toEqual([false, false, true, true, true]);
    expect(JSON.parse((await store.getItem(BOOK_KEY))!)).toHaveLength(3);
  });

  test.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"r1": "abc"}'],
    ['an entry of the wrong shape', JSON.stringify([['r1', 'code', 'abc', 1], ['r2', 'code']])],
    ['an entry without a fingerprint', JSON.stringify([['r1', 'code', '', 1]])],
  ])('starts empty from a store holding %s, and records again', async (_name, stored) => {
    const store = new MemoryKeyValueStore();
    await store.setItem(BOOK_KEY, stored);
    const book = new CommitmentBook({ store: () => store });
    expect(await book.seen('r1')).toBeNull();
    await book.record(round('r3', 'open', 10_000));
    expect(await book.seen('r3')).not.toBeNull();
  });

  test('a store that fails to read or write leaves the book working in memory', async () => {
    const broken = { getItem: () => Promise.reject(new Error('x')), setItem: () => Promise.reject(new Error('x')), removeItem: async () => {} };
    const book = new CommitmentBook({ store: () => broken });
    await book.record(round('r1', 'open', 10_000));
    expect(await book.seen('r1')).not.toBeNull();
  });

  test.each([
    ['an open round before its lock', 'open', 5_000, true],
    ['an upcoming round', 'upcoming', 40_000, true],
    ['an open round past its lock', 'open', -1, false],
    ['a locked round', 'locked', 5_000, false],
    ['a completed round', 'completed', -10_000, false],
  ])('notes %s: %s', async (_name, status, locksIn, noted) => {
    const book = new CommitmentBook({ store: () => new MemoryKeyValueStore() });
    await book.noteIfOpen(round('r1', status, locksIn));
    expect((await book.seen('r1')) !== null).toBe(noted);
  });

  test('passes over a round without a fingerprint', async () => {
    const book = new CommitmentBook({ store: () => new MemoryKeyValueStore() });
    await book.record(round('r1', 'open', 5_000, ''));
    expect(await book.seen('r1')).toBeNull();
  });
});

describe('the fairness check', () => {
  test('catches a commitment the server changed after the bet', async () => {
    const book = new CommitmentBook({ store: () => new MemoryKeyValueStore() });
    await book.record(round('r1', 'open', 5_000, ROW.commitment));
    // The server now publishes another seed with its own fingerprint, consistent in itself.
    const data = revealed({ commitment: OTHER.commitment, server_seed: OTHER.seed, hmac: OTHER.digest, raw_value: OTHER.value, outcome: OTHER.outcome, round_code: OTHER.roundCode });
    const fair = new FairPlay(async () => data, book);
    const verdict = await fair.check('r1', OTHER.outcome);
    expect(verdict.status).toBe('mismatch');
    expect(fair.verdictOf('r1')).toBe(verdict);
  });

  test('loads once for callers that ask together, and keeps a final verdict', async () => {
    const loads: string[] = [];
    const fair = new FairPlay(async (id) => (loads.push(id), revealed()), new CommitmentBook({ store: () => new MemoryKeyValueStore() }));
    const [a, b] = await Promise.all([fair.check('r1', null), fair.check('r1', null)]);
    await fair.check('r1', null);
    expect(a).toBe(b);
    expect(a.status).toBe('checked');
    expect(loads).toEqual(['r1']);
  });

  test('data that failed to load cannot be checked, and is loaded again the next time', async () => {
    let fail = true;
    const fair = new FairPlay(async () => {
      if (fail) throw new Error('offline');
      return revealed();
    }, new CommitmentBook({ store: () => new MemoryKeyValueStore() }));
    expect(await fair.check('r1', null)).toMatchObject({ status: 'unavailable', reason: 'The verification data could not be loaded.' });
    fail = false;
    expect((await fair.check('r1', null)).status).toBe('checked');
  });

  test('warming up reads nothing from the server and leaves no verdict', async () => {
    const loads: string[] = [];
    const fair = new FairPlay(async (id) => (loads.push(id), revealed()), new CommitmentBook({ store: () => new MemoryKeyValueStore() }));
    await fair.warmUp();
    expect(loads).toEqual([]);
    expect(fair.verdicts.size).toBe(0);
  });
});
