import { minorMoney } from '../../testing/records';
import { Bet, CurrentRoundState, GameType, Round, historyFromJson, roundDetailFromJson, shortCodeOf } from './game';
import { FormatError } from './json';

const roundJson = { id: 'r1', code: 'G30-20250305-0042', status: 'open', opens_at: '2025-03-05T08:00:00Z', locks_at: '2025-03-05T08:00:25Z', ends_at: '2025-03-05T08:00:30Z' };
const betJson = {
  id: 'b1',
  reference: 'BET-1',
  selection: 'green',
  stake: minorMoney(1000),
  multiplier: 2,
  potential_return: minorMoney(2000),
  status: 'placed',
  payout: null,
  net: null,
  placed_at: '2025-03-05T08:00:05Z',
};

test.each([
  ['20250305-0042', '0042'],
  ['G30-20250305-0042', '0042'],
  ['R17', 'R17'],
])('the short code of %s is %s', (code, short) => {
  expect(shortCodeOf(code)).toBe(short);
});

test('a round reads its instants strictly and its result leniently', () => {
  const round = Round.fromJson({ ...roundJson, status: 'completed', result: { outcome: '7' }, completed_at: 'not a date', commitment: null });
  expect(round.outcome).toBe('7');
  expect(round.completedAt).toBeNull();
  expect(round.isCompleted).toBe(true);
  expect(() => Round.fromJson({ ...roundJson, locks_at: '2025-03-05 nope' })).toThrow(FormatError);
  expect(() => Round.fromJson({ ...roundJson, id: 42 })).toThrow(FormatError);
  expect(() => Round.fromJson({ ...roundJson, commitment: 5 })).toThrow(FormatError);
});

test('a bet without a payout is pending; without placed_at it fails; its round must parse when given', () => {
  const bet = Bet.fromJson(betJson);
  expect([bet.payout, bet.net, bet.isOpen, bet.multiplier]).toEqual([null, null, true, '2']);
  const { placed_at: _, ...noPlacedAt } = betJson;
  expect(() => Bet.fromJson(noPlacedAt)).toThrow(FormatError);
  expect(() => Bet.fromJson({ ...betJson, round: { id: 'r1' } })).toThrow(FormatError);
});

test('a game without rules or limits has no selections and no bounds; without a duration it fails', () => {
  const game = GameType.fromJson({ id: 'g', name: 'G', duration_seconds: 30.7 });
  expect([game.selections, game.stakeLimits, game.rule('green')]).toEqual([[], null, null]);
  expect(() => GameType.fromJson({ id: 'g', name: 'G' })).toThrow(FormatError);
});

test('a snapshot with only a null current round has nothing', () => {
  const state = CurrentRoundState.fromJson({ current: null });
  expect([state.current, state.next, state.recentResults, state.myBets]).toEqual([null, null, [], []]);
});

test('history keeps each round\'s bets as raw maps keyed by the round id as text', () => {
  const history = historyFromJson({
    data: [
      { ...roundJson, id: 'r1', my_bets: [betJson] },
      { ...roundJson, id: 'r2' },
    ],
    meta: { current_page: 1, last_page: 4 },
  });
  expect(history.disclaimer).toBe('');
  expect(history.page.hasMore).toBe(true);
  expect(history.myBets.get('r1')).toEqual([betJson]);
  expect(history.myBets.get('r2')).toEqual([]);
  expect(() => historyFromJson({ data: [{ ...roundJson, id: 7 }] })).toThrow(FormatError);
});

test('a round detail needs its top-level bets', () => {
  expect(roundDetailFromJson({ data: roundJson, my_bets: [] }).myBets).toEqual([]);
  expect(() => roundDetailFromJson({ data: roundJson })).toThrow(FormatError);
});
