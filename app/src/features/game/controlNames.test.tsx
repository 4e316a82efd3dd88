import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { betOf, roundOf, startGame } from '../../testing/gameFixture';
import { setUpGameScreenTest } from '../../testing/gameScreenTest';
import { BetBoard } from './betBoard';
import type { RevealResult } from './resultChain';
import { TimerTicket, spokenCountdown } from './timerTicket';
import { revealVerdict, spokenVerdict } from './verdict';

// What a screen reader says for each control of the board, from the game's catalogue (the fixture
// pays 1.95 on green, red, big and small, 4.5 on violet and 9 on a number).

let stop: () => void = () => {};

setUpGameScreenTest();

afterEach(() => {
  stop();
  jest.useRealTimers();
});

async function mount() {
  const game = await startGame();
  stop = game.stop;
  render(
    <>
      <TimerTicket feed={game.controller.feed} />
      <BetBoard controller={game.controller} />
    </>,
  );
  // The number grid draws once it knows its width.
  const measured = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function');
  act(() => {
    for (const node of measured) node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 200 } } });
  });
  return game.controller;
}

test('every selection of the board is named by what it is and what it pays', async () => {
  await mount();
  for (const name of [
    'Green, pays 1.95 times',
    'Violet, pays 4.5 times',
    'Red, pays 1.95 times',
    'Big, pays 1.95 times',
    'Small, pays 1.95 times',
    'Number 0, red and violet, pays 9 times',
    'Number 5, green and violet, pays 9 times',
    'Number 7, green, pays 9 times',
    'Number 8, red, pays 9 times',
    'How to play',
  ]) {
    expect(screen.getByRole('button', { name })).toBeTruthy();
  }
  expect(screen.getByRole('timer', { name: '29 seconds left, betting open' })).toBeTruthy();
});

test('the countdown is announced once at the lock, never on each tick', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  await mount();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(20_000);
  });
  expect(announce).not.toHaveBeenCalled();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(6_000);
  });
  expect(screen.getByRole('timer', { name: /^\d seconds? left, betting closed$/ })).toBeTruthy();
  expect(announce.mock.calls).toEqual([['Betting closed']]);
});

test.each([
  ['01:23', true, '1 minute 23 seconds left, betting open'],
  ['02:00', true, '2 minutes left, betting open'],
  ['00:01', false, '1 second left, betting closed'],
  ['00:00', false, '0 seconds left, betting closed'],
])('%s on the ticket reads %p → %p', (text, open, spoken) => {
  expect(spokenCountdown(text, open)).toBe(spoken);
});

describe('the result as a screen reader says it, once', () => {
  const drawn = (outcome: string, extra: Record<string, unknown> = {}) => roundOf(3, 'completed', { result: { outcome }, ...extra });
  test.each([
    ['a win', drawn('5'), [betOf({ selection: 'green', stake: '10.00', status: 'won', payout: '15.00' })], 'Result 5: green and violet, big. You won ₹ 15.00.'],
    ['a loss', drawn('2'), [betOf({ selection: 'green', stake: '10.00', status: 'lost' })], 'Result 2: red, small. Not this time: ₹ 10.00 staked.'],
    ['no bets', drawn('0'), [], 'Result 0: red and violet, small. You had no bets on this round.'],
    [
      'a cancelled round',
      roundOf(3, 'cancelled'),
      [betOf({ selection: 'red', stake: '10.00', status: 'refunded' })],
      'Round cancelled. ₹ 10.00 refunded.',
    ],
  ])('%s', (_, round, myBets, spoken) => {
    expect(spokenVerdict(revealVerdict({ round, myBets } as RevealResult, '₹'))).toBe(spoken);
  });
});
