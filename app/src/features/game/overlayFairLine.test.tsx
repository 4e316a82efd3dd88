import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import type { FairVerdict } from '../../core/fairness/fairCheck';
import { AppNav } from '../../core/navigation/appNav';
import { MISMATCH_MESSAGE } from '../../core/widgets/fairCheckLine';
import { betOf, roundOf, startGame } from '../../testing/gameFixture';
import { setUpGameScreenTest } from '../../testing/gameScreenTest';
import type { GameController } from './gameController';
import { RevealOverlay } from './overlays';

/** The result overlay's line of the device's own check. */

let controller: GameController;
let stopGame: () => void = () => {};

setUpGameScreenTest();
beforeEach(async () => {
  ({ controller, stop: stopGame } = await startGame());
});
afterEach(() => {
  stopGame();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const verdict = (status: FairVerdict['status']): FairVerdict => ({ status, steps: [], seen: null, reason: null });

function revealWithBet() {
  act(() => runInAction(() => (controller.feed.results.reveal = { round: roundOf(1, 'completed'), myBets: [betOf({ status: 'lost' })] })));
  render(<RevealOverlay controller={controller} />);
}

const finish = (status: FairVerdict['status']) => act(() => runInAction(() => controller.fairPlay.verdicts.set('r1', verdict(status))));

test.each([
  ['checked', 'Checked on this phone'],
  ['unavailable', 'Could not be checked'],
])('the overlay opens without a line and gains it once the check ends: %s', (status, text) => {
  revealWithBet();
  expect(screen.getByText('Not this time')).toBeTruthy();
  expect(screen.queryByText(text)).toBeNull();
  finish(status as FairVerdict['status']);
  expect(screen.getByText(text)).toBeTruthy();
});

test('a mismatch is loud, and its support button closes the overlay for a ticket about the round', () => {
  const push = jest.spyOn(AppNav, 'push').mockResolvedValue(undefined);
  revealWithBet();
  finish('mismatch');
  expect(screen.getByText('Mismatch')).toBeTruthy();
  expect(screen.getByText(MISMATCH_MESSAGE)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Contact support' }));
  expect(controller.reveal).toBeNull();
  expect(push).toHaveBeenCalledWith('/support/new', { category: 'game', reference: 'G30-20250305-0001' });
});

test('a round without bets shows no line', () => {
  act(() => runInAction(() => (controller.feed.results.reveal = { round: roundOf(1, 'completed'), myBets: [] })));
  render(<RevealOverlay controller={controller} />);
  finish('checked');
  expect(screen.queryByText('Checked on this phone')).toBeNull();
});
