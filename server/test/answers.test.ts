// The wire shape of the answers the client reads most: every key, in order, with the JSON type of
// its value. The client's parsers fail a whole screen on a missing required key or a number sent
// as text, so the serialisation of these answers must keep each of them exactly.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { currentRound, openRound, placeBet, serverWithPlayer } from './helpers.ts';

/**
 * Describes both sides of the comparison: a type name for a leaf, otherwise an array or object of
 * further shapes.
 */
type Shape = string | Shape[] | { [key: string]: Shape };

/**
 * Null and arrays are tested before the general object case, because `typeof` calls both of them
 * 'object'. Whole numbers get a name of their own, so a minor amount of 10.5 would come out as
 * 'number' and fail against 'integer'.
 */
function shapeOf(value: unknown): Shape {
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.map(shapeOf);
  if (typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, shapeOf(v)]));
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** Every leaf as "path: type", in key order, so a moved, missing or retyped key shows as one line. */
function lines(shape: Shape, path = ''): string[] {
  // A leaf ends the recursion. `{ data: [{ id: 'string' }] }` arrives here as the single line
  // "data.0.id: string", the array index being one step of the path.
  if (typeof shape === 'string') return [`${path}: ${shape}`];
  const entries = Array.isArray(shape) ? shape.map((s, i) => [String(i), s] as const) : Object.entries(shape);
  // An empty array or object has no leaves and would otherwise leave no line at all. "data: []"
  // keeps an empty page apart from an answer without `data`.
  if (entries.length === 0) return [`${path}: ${Array.isArray(shape) ? '[]' : '{}'}`];
  return entries.flatMap(([key, s]) => lines(s, path ? `${path}.${key}` : key));
}

const AMOUNT = { minor: 'integer', decimal: 'string', currency: 'string' };
/**
 * A round that is not finished. 'null' is a required type here, not a sign that the key may be
 * left out: the three keys must be present and hold null.
 */
const ROUND = {
  id: 'string',
  code: 'string',
  game: 'string',
  status: 'string',
  opens_at: 'string',
  locks_at: 'string',
  ends_at: 'string',
  completed_at: 'null',
  result: 'null',
  cancel_reason: 'null',
  commitment: 'string',
};
/**
 * Overriding a spread key keeps its original position, so the derived shapes still list their keys
 * in wire order, which the comparison depends on.
 */
const COMPLETED_ROUND = { ...ROUND, completed_at: 'string', result: { outcome: 'string' } };
/**
 * A cancelled round has a reason but neither a completion time nor a result; both stay null from
 * `ROUND`.
 */
const CANCELLED_ROUND = { ...ROUND, cancel_reason: 'string' };
const OPEN_BET = {
  id: 'string',
  reference: 'string',
  round_id: 'string',
  round_code: 'string',
  game: 'string',
  selection: 'string',
  stake: AMOUNT,
  multiplier: 'string',
  potential_return: AMOUNT,
  status: 'string',
  winning_outcome: 'null',
  payout: 'null',
  net: 'null',
  placed_at: 'string',
  settled_at: 'null',
};
const SETTLED_BET = { ...OPEN_BET, winning_outcome: 'string', payout: AMOUNT, net: AMOUNT, settled_at: 'string' };
/**
 * A refunded bet counts as settled, with payout, net and settling time filled in, but no outcome
 * won.
 */
const REFUNDED_BET = { ...SETTLED_BET, winning_outcome: 'null' };
const META = { current_page: 'integer', last_page: 'integer', total: 'integer', per_page: 'integer' };
const WALLET = {
  id: 'string',
  is_demo: 'boolean',
  currency: { code: 'string', name: 'string', symbol: 'string', precision: 'integer' },
  available: AMOUNT,
  reserved: AMOUNT,
  pending_withdrawals: AMOUNT,
  total: AMOUNT,
  withdrawable_as_real_money: 'boolean',
};
/**
 * The welcome credit, the one entry in this suite with no source; entries made by bets name
 * theirs.
 */
const CREDIT = {
  id: 'string',
  reference: 'string',
  type: 'string',
  status: 'string',
  amount: AMOUNT,
  description: 'string',
  source: 'null',
  is_demo: 'boolean',
  posted_at: 'string',
};
/**
 * The ledger page expects seven of these: four stakes, one entry for settling each of the two bets
 * of the finished round, and one refund.
 */
const BET_ENTRY = { ...CREDIT, source: { type: 'string', id: 'string' } };
/**
 * Puts `server_time` last, where the answers carry it. Its place matters because the lines are
 * compared in order.
 */
const stamped = (shape: Record<string, Shape>) => ({ ...shape, server_time: 'string' });

describe('the hot answers keep every key and type', () => {
  // A round of the 30-second game settled with two bets, the next one open with one, and a
  // cancelled round of the one-minute game with a refunded bet.
  const rounds: Record<'settled' | 'open' | 'cancelled', string> = { settled: '', open: '', cancelled: '' };
  // The order of the bets is part of the fixture. The third one placed is the open bet that
  // `/bets/3` reads, and the bets page lists all four from the newest back.
  const ctx = serverWithPlayer({}, async ({ server, player }) => {
    const first = await openRound(server, player.access);
    rounds.settled = first.id;
    await placeBet(server.api, player.access, { round_id: first.id, selection: 'green', amount: '100.00' });
    await placeBet(server.api, player.access, { round_id: first.id, selection: '7', amount: '10.00' });
    // Goes one second past the end of the round, so its two bets are settled and the next round is
    // the current one.
    await server.clock.advanceTo(Date.parse(first.ends_at) + 1000);
    rounds.open = (await currentRound(server.api, player.access)).current.id;
    await placeBet(server.api, player.access, { round_id: rounds.open, selection: 'big', amount: '50.00' });
    rounds.cancelled = (await openRound(server, player.access, 'color-1m')).id;
    await placeBet(server.api, player.access, { round_id: rounds.cancelled, selection: 'red', amount: '20.00' });
    // Ids travel as strings on the wire, while the operator call takes a number.
    server.operator.cancelRound(Number(rounds.cancelled));
  });

  // Paths are functions because this table is built before the setup has run, when the ids in
  // `rounds` are still empty. The expected arrays fix the number of items as well: one bet more or
  // less adds or removes lines.
  const cases: Array<[string, () => string, Record<string, Shape>]> = [
    [
      'the current round',
      () => '/games/color-30s/current-round',
      stamped({
        current: ROUND,
        next: ROUND,
        recent_results: [{ round_id: 'string', code: 'string', outcome: 'string' }],
        my_bets: [OPEN_BET],
      }),
    ],
    ['a settled round', () => `/rounds/${rounds.settled}`, stamped({ data: COMPLETED_ROUND, my_bets: [SETTLED_BET, SETTLED_BET] })],
    ['an open round', () => `/rounds/${rounds.open}`, stamped({ data: ROUND, my_bets: [OPEN_BET] })],
    ['a cancelled round', () => `/rounds/${rounds.cancelled}`, stamped({ data: CANCELLED_ROUND, my_bets: [REFUNDED_BET] })],
    [
      'the round history',
      () => '/games/color-30s/history',
      stamped({ data: [{ ...COMPLETED_ROUND, my_bets: [SETTLED_BET, SETTLED_BET] }], meta: META, disclaimer: 'string' }),
    ],
    [
      'the history of cancelled rounds',
      () => '/games/color-1m/history',
      stamped({ data: [{ ...CANCELLED_ROUND, my_bets: [REFUNDED_BET] }], meta: META, disclaimer: 'string' }),
    ],
    ['an empty history page', () => '/games/color-3m/history', stamped({ data: [], meta: META, disclaimer: 'string' })],
    ['the wallet', () => '/wallet', stamped({ data: WALLET })],
    ['the bets page', () => '/bets', stamped({ data: [REFUNDED_BET, OPEN_BET, SETTLED_BET, SETTLED_BET], meta: META })],
    ['one bet', () => '/bets/3', stamped({ data: OPEN_BET })],
    [
      'the ledger page',
      () => '/wallet/transactions',
      stamped({ data: [...Array(7).fill(BET_ENTRY), CREDIT], meta: META }),
    ],
    ['one ledger entry', () => '/wallet/transactions/1', stamped({ data: CREDIT })],
  ];

  for (const [name, path, expected] of cases) {
    test(name, async () => {
      const reply = await ctx.server.api.get(path(), ctx.player.access);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      // Compares lists of lines rather than the shapes themselves, since `deepEqual` ignores the
      // order of an object's keys but not that of an array.
      assert.deepEqual(lines(shapeOf(reply.body)), lines(expected));
    });
  }
});
