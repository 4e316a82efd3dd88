/*
 * Builds a complete round and a complete bet from server-shaped JSON, then changes one field per
 * case, so a comparison that forgets that field fails under its name. Both sides are parsed afresh
 * for each comparison, which means a match can only come from the values and not from a shared
 * object. The list checks at the end reuse the same bet under different ids.
 */
import { Bet, Round } from '../../core/models/game';
import { sameBet, sameBets, sameRecent, sameRound } from './roundEquality';

/**
 * The decimal follows the minor units, so 1950 gives '19.50' and a changed amount differs in both.
 */
const money = (minor: number, currency = 'INR') => ({ minor, decimal: (minor / 100).toFixed(2), currency });

const ROUND = {
  id: 'r1',
  code: 'G30-20250305-0001',
  status: 'completed',
  opens_at: '2025-03-05T08:00:00.000Z',
  locks_at: '2025-03-05T08:00:25.000Z',
  ends_at: '2025-03-05T08:00:30.000Z',
  completed_at: '2025-03-05T08:00:30.400Z',
  result: { outcome: '7' },
  cancel_reason: null,
};

const BET = {
  id: 'b1',
  reference: 'BET-b1',
  round_id: 'r1',
  round_code: 'G30-20250305-0001',
  selection: 'green',
  stake: money(1000),
  multiplier: '2.00',
  potential_return: money(2000),
  status: 'won',
  winning_outcome: '7',
  payout: money(2000),
  net: money(1000),
  placed_at: '2025-03-05T08:00:01.000Z',
  settled_at: '2025-03-05T08:00:31.000Z',
};

/**
 * The spread is shallow: a change replaces a whole top-level field, so `result` or `stake` has to
 * be given complete.
 */
const round = (change: Record<string, unknown> = {}) => Round.fromJson({ ...ROUND, ...change });
const bet = (change: Record<string, unknown> = {}) => Bet.fromJson({ ...BET, ...change });

describe('a snapshot keeps its old objects only when nothing shown changed', () => {
  test('equal values in new objects are the same; null is the same only as null', () => {
    expect(sameRound(round(), round())).toBe(true);
    expect(sameBet(bet(), bet())).toBe(true);
    expect(sameBets([bet(), bet({ id: 'b2' })], [bet(), bet({ id: 'b2' })])).toBe(true);
    expect([sameRound(null, null), sameRound(round(), null), sameRound(null, round())]).toEqual([true, false, false]);
  });

  // The opening differs by a single millisecond, so comparing dates at whole seconds would fail
  // here.
  test.each([
    ['id', { id: 'r2' }],
    ['code', { code: 'G30-20250305-0002' }],
    ['status', { status: 'cancelled' }],
    ['opening', { opens_at: '2025-03-05T08:00:00.001Z' }],
    ['lock', { locks_at: '2025-03-05T08:00:24.000Z' }],
    ['end', { ends_at: '2025-03-05T08:00:31.000Z' }],
    ['completion', { completed_at: null }],
    ['outcome', { result: { outcome: '3' } }],
    ['cancel reason', { cancel_reason: 'draw_failed' }],
  ])('a round with another %s differs', (_field, change) => {
    expect(sameRound(round(), round(change))).toBe(false);
  });

  // The payout currency case keeps 2000 and '20.00' and swaps only INR for USD, which shows that
  // the currency counts on its own. The null payout and settling time set a missing value against
  // a present one.
  test.each([
    ['id', { id: 'b2' }],
    ['reference', { reference: 'BET-b2' }],
    ['round', { round_id: 'r2' }],
    ['round code', { round_code: null }],
    ['selection', { selection: 'red' }],
    ['stake', { stake: money(1001) }],
    ['multiplier', { multiplier: '1.95' }],
    ['potential return', { potential_return: money(1950) }],
    ['status', { status: 'lost' }],
    ['winning outcome', { winning_outcome: '3' }],
    ['payout', { payout: null }],
    ['payout currency', { payout: money(2000, 'USD') }],
    ['net', { net: money(-1000) }],
    ['placing time', { placed_at: '2025-03-05T08:00:02.000Z' }],
    ['settling time', { settled_at: null }],
  ])('a bet with another %s differs', (_field, change) => {
    expect(sameBet(bet(), bet(change))).toBe(false);
  });

  test('lists differ by length, order or any one entry', () => {
    // The first list is a prefix of the second, so comparing entries alone would call them equal;
    // only the length tells them apart.
    expect(sameBets([bet()], [bet(), bet({ id: 'b2' })])).toBe(false);
    // The same two bets in swapped places: entries are matched by position, not by id.
    expect(sameBets([bet(), bet({ id: 'b2' })], [bet({ id: 'b2' }), bet()])).toBe(false);
    const recent = { roundId: 'r1', code: 'G30-20250305-0001', outcome: '7' };
    expect(sameRecent([recent], [{ ...recent }])).toBe(true);
    expect(sameRecent([recent], [{ ...recent, outcome: '3' }])).toBe(false);
    expect(sameRecent([recent], [])).toBe(false);
  });
});
