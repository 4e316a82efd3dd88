import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import type { AppPage } from '../../core/navigation/pages';
import { AppNavigator } from '../../core/navigation/appNavigator';
import { ApiException } from '../../core/network/apiException';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import { NoticeHost } from '../../core/widgets/noticeHost';
import { Notices } from '../../core/widgets/notices';
import { AppSheetView } from '../../core/widgets/sheetRoute';
import { SHEET_ROUTE } from '../../core/widgets/sheets';
import { setUpGameScreenTest } from '../../testing/gameScreenTest';
import { FakeGameRepo, T0, gameOf, registerSession, roundOf, startGame } from '../../testing/gameFixture';
import { BetSlip, openBetSlip } from './betSlip';
import type { GameController } from './gameController';
import { sheetStyle } from '../../testing/screens';

const pages: AppPage[] = [
  { path: '/', screen: () => <AppText>home</AppText> },
  { path: '/legal', screen: () => <AppText>rules page</AppText> },
  { path: SHEET_ROUTE, screen: AppSheetView, presentation: 'transparentModal' },
];

let controller: GameController;
let stopGame: () => void = () => {};

/** Lets animations, navigation and ticks run (timers are fake). */
function settle(ms = 600) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The app with the slip open on `selection`; `closed()` tells whether the slip's call has completed. */
async function showSlip(repo = new FakeGameRepo(), selection = 'green') {
  render(
    <>
      <AppNavigator pages={pages} />
      <NoticeHost />
    </>,
  );
  await screen.findByText('home');
  const game = await startGame(repo);
  controller = game.controller;
  stopGame = game.stop;
  let closed = false;
  act(() => {
    void openBetSlip(controller.slip, selection).then(() => {
      closed = true;
    });
  });
  await screen.findByText('Select ');
  settle();
  return { repo, closed: () => closed };
}

const placeButton = () => screen.getByRole('button', { name: /^Total amount/ });
const quantityField = () => screen.getByLabelText('Quantity');

setUpGameScreenTest();

afterEach(() => {
  stopGame();
  Notices.dismiss();
  jest.useRealTimers();
});

test('the slip is a plain sheet: no grab handle, top corners of 12', async () => {
  await showSlip();
  expect(screen.queryByTestId('sheet-grab-handle')).toBeNull();
  const sheet = sheetStyle();
  expect([sheet.borderTopLeftRadius, sheet.borderTopRightRadius]).toEqual([12, 12]);
});

describe('composing the stake', () => {
  test('preset chips drop trailing zeros, and the chip tapped sets the base', async () => {
    const repo = new FakeGameRepo();
    repo.gameList = [gameOf({ presets: ['10.00', '10.50', '0.50', '100'] })];
    await showSlip(repo);
    const labels = ['10', '10.5', '0.5', '100'];
    for (const label of labels) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByRole('button', { name: '10' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: '10.5' }));
    expect(controller.slip.base).toBe(1050);
    expect(screen.getByRole('button', { name: '10.5' })).toBeSelected();
    expect(screen.getByRole('button', { name: '10' })).not.toBeSelected();
    expect(placeButton()).toHaveProp('accessibilityLabel', 'Total amount ₹ 10.50');
  });

  test('the quantity field takes up to four digits and the buttons rewrite it', async () => {
    await showSlip();
    const steps: [string, () => void, string, number][] = [
      ['typing 0 gives quantity 1 and leaves 0 shown', () => fireEvent.changeText(quantityField(), '0'), '0', 1],
      ['plus then gives 2 and rewrites the field', () => fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' })), '2', 2],
      ['typing 9999', () => fireEvent.changeText(quantityField(), '9999'), '9999', 9999],
      ['plus stays at 9999', () => fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' })), '9999', 9999],
      ['a fifth character is refused', () => fireEvent.changeText(quantityField(), '99991'), '9999', 9999],
      ['letters are refused', () => fireEvent.changeText(quantityField(), '12a'), '9999', 9999],
      ['an empty field counts as 1', () => fireEvent.changeText(quantityField(), ''), '', 1],
      ['minus never goes below 1', () => fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' })), '1', 1],
    ];
    for (const [what, act, shown, quantity] of steps) {
      act();
      expect({ what, shown: quantityField().props.value, quantity: controller.slip.quantity }).toEqual({ what, shown, quantity });
    }
  });

  test('the multiplier chips multiply the total', async () => {
    await showSlip();
    fireEvent.press(screen.getByRole('button', { name: 'X20' }));
    expect(controller.slip.stakeMultiplier).toBe(20);
    expect(screen.getByRole('button', { name: 'X20' })).toBeSelected();
    expect(placeButton()).toHaveProp('accessibilityLabel', 'Total amount ₹ 200.00');
  });

  test.each([
    ['the wallet symbol', '₹', { presets: ['4.00'] }, 'Total amount ₹ 12.00', 'Win up to 23.40'],
    ['an empty symbol without wallet and limits', null, null, 'Total amount  0.00', 'Win up to 0.00'],
  ])('the total is written with %s', async (_case, symbol, limits, total, winUpTo) => {
    registerSession({ symbol });
    const repo = new FakeGameRepo();
    repo.gameList = [gameOf(limits)];
    await showSlip(repo);
    fireEvent.changeText(quantityField(), '3');
    expect(placeButton()).toHaveProp('accessibilityLabel', total);
    expect(screen.getByText(winUpTo)).toBeTruthy();
    // Without limits the controller applies no bounds: the server decides.
    expect(placeButton()).toBeEnabled();
  });

  test('an amount out of bounds is explained and cannot be placed', async () => {
    const repo = new FakeGameRepo();
    repo.gameList = [gameOf({ presets: ['10.00'], max: '50.00' })];
    await showSlip(repo);
    fireEvent.press(screen.getByRole('button', { name: 'X10' }));
    expect(screen.getByText('Maximum stake is 50.00.')).toBeTruthy();
    expect(placeButton()).toBeDisabled();
  });
});

describe('the agreement', () => {
  test('unticking disables the place button and ticking enables it again', async () => {
    await showSlip();
    const box = screen.getByRole('checkbox', { name: 'I agree to the game rules' });
    expect(placeButton()).toBeEnabled();
    fireEvent.press(box);
    expect(box).not.toBeChecked();
    expect(placeButton()).toBeDisabled();
    fireEvent.press(box);
    expect(placeButton()).toBeEnabled();
  });

  test('"game rules" opens the rules above the slip, and back returns to the slip', async () => {
    await showSlip();
    fireEvent.press(screen.getByRole('link', { name: 'game rules' }));
    expect(await screen.findByText('rules page')).toBeTruthy();
    settle();
    act(() => AppNav.back());
    settle();
    expect(screen.queryByText('rules page')).toBeNull();
    expect(screen.getByText('Select ')).toBeTruthy();
  });
});

describe('placing', () => {
  test('shows a spinner while the bet is sent and closes once it is placed', async () => {
    const repo = new FakeGameRepo();
    let accept: () => void = () => {};
    const sent = repo.onPlace;
    repo.onPlace = (selection, amount) => new Promise<void>((resolve) => (accept = resolve)).then(() => sent(selection, amount));
    const slip = await showSlip(repo);
    fireEvent.press(placeButton());
    expect(screen.getByTestId('place-spinner')).toBeTruthy();
    expect(repo.placed).toEqual([{ roundId: 'r1', selection: 'green', amount: '10.00' }]);
    await act(async () => accept());
    settle();
    await act(async () => {});
    expect(slip.closed()).toBe(true);
    expect(screen.queryByText('Select ')).toBeNull();
    expect(controller.lastPlaced?.selection).toBe('green');
    expect(AppNav.canGoBack()).toBe(false);
  });

  test('the place button is dimmed whenever it cannot be used, a bet in flight included', async () => {
    const repo = new FakeGameRepo();
    let accept: () => void = () => {};
    const sent = repo.onPlace;
    repo.onPlace = (selection, amount) => new Promise<void>((resolve) => (accept = resolve)).then(() => sent(selection, amount));
    await showSlip(repo);
    const look = () => ({ opacity: StyleSheet.flatten(placeButton().props.style).opacity, disabled: placeButton().props.accessibilityState.disabled });
    const box = () => screen.getByRole('checkbox', { name: 'I agree to the game rules' });
    const steps: [string, () => void, number, boolean][] = [
      ['ready to place', () => {}, 1, false],
      ['without the agreement', () => fireEvent.press(box()), 0.4, true],
      ['agreed again', () => fireEvent.press(box()), 1, false],
      ['while the bet is sent', () => fireEvent.press(placeButton()), 0.4, true],
    ];
    for (const [what, step, opacity, disabled] of steps) {
      step();
      expect({ what, ...look() }).toEqual({ what, opacity, disabled });
    }
    await act(async () => accept());
    settle();
  });

  test('a refused bet leaves the slip open as chosen, with the reason shown', async () => {
    const repo = new FakeGameRepo();
    repo.onPlace = () => Promise.reject(new ApiException('insufficient_funds', 'Not enough balance.', 422));
    const slip = await showSlip(repo);
    fireEvent.press(screen.getByRole('button', { name: 'X5' }));
    await act(async () => fireEvent.press(placeButton()));
    settle();
    expect(slip.closed()).toBe(false);
    expect(screen.getByText('Select ')).toBeTruthy();
    expect(controller.slip.stakeMultiplier).toBe(5);
    expect(Notices.current?.message).toBe('Not enough balance.');
  });
});

describe('closing itself when betting ends', () => {
  test.each([
    ['the slip on top', 'nothing'],
    ['the rules page opened above it', 'rules'],
    ['a placement in flight that succeeds afterwards', 'placing'],
  ])('with %s, the first tick past the lock closes the slip, once', async (_case, during) => {
    const repo = new FakeGameRepo();
    let accept: () => void = () => {};
    const sent = repo.onPlace;
    repo.onPlace = (selection, amount) => new Promise<void>((resolve) => (accept = resolve)).then(() => sent(selection, amount));
    const slip = await showSlip(repo);
    if (during === 'rules') {
      fireEvent.press(screen.getByRole('link', { name: 'game rules' }));
      await screen.findByText('rules page');
      settle();
    }
    if (during === 'placing') fireEvent.press(placeButton());

    // Open until the first tick at the lock time (25 s after the round opened).
    jest.setSystemTime(T0 + 24_000);
    settle(600);
    expect(slip.closed()).toBe(false);
    settle(600);
    await act(async () => {});
    settle();
    expect(slip.closed()).toBe(true);
    expect(screen.queryByText('Select ')).toBeNull();

    if (during === 'placing') {
      await act(async () => accept());
      settle();
    }
    // The slip's own route went, and only it: the rules page stays on top of the game screen.
    expect(screen.getByText('home', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('rules page') !== null).toBe(during === 'rules');
    expect(AppNav.canGoBack()).toBe(during === 'rules');
  });

  test('a refusal because betting closed keeps its notice on screen when the slip closes', async () => {
    const repo = new FakeGameRepo();
    repo.onPlace = () => {
      repo.current = roundOf(1, 'locked');
      return Promise.reject(new ApiException('betting_closed', 'Betting is closed for this round.', 409));
    };
    const slip = await showSlip(repo);
    await act(async () => fireEvent.press(placeButton()));
    settle(200);
    await act(async () => {});
    settle();
    expect(controller.feed.phase).toBe('locked');
    expect(slip.closed()).toBe(true);
    expect(Notices.current?.message).toBe('Betting is closed for this round.');
  });
});

test('a tick while betting is open redraws nothing in the slip', async () => {
  const game = await startGame();
  controller = game.controller;
  stopGame = game.stop;
  controller.slip.openSlip('green');
  const commits = jest.fn();
  render(
    <Profiler id="slip" onRender={commits}>
      <BetSlip slip={controller.slip} />
    </Profiler>,
  );
  await act(async () => {});
  commits.mockClear();
  settle(2_000);
  expect(controller.feed.phase).toBe('open');
  expect(commits).not.toHaveBeenCalled();
});
