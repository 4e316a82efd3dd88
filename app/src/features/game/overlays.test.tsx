/*
 * Checks the verdict texts as plain functions and the two overlays as mounted components over a
 * game running on a fake repository. The tests share one `controller`, which `start` fills, so a
 * test that mounts an overlay calls `start` first, then puts a bet or a reveal in the store, and
 * only then renders, because an overlay copies its subject when it mounts. Time moves in two ways:
 * `wait` lets timers fire, while `tickAt` only sets the clock and makes the controller read it.
 * The last suite counts commits to hold the overlays to redrawing only when a visible text
 * changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Profiler } from 'react';

import { fromArgb } from '../../core/theme/color';
import type { Bet, Round } from '../../core/models/game';
import { type HapticKind, installDevice } from '../../core/platform/device';
import { AppNav } from '../../core/navigation/appNav';
import { setUpGameScreenTest } from '../../testing/gameScreenTest';
import { FakeGameRepo, T0, betOf, roundOf, startGame } from '../../testing/gameFixture';
import type { GameController, RoundPhase } from './gameController';
import { BET_PLACED_MS, BetPlacedOverlay, QUIET_REVEAL_MS, RevealOverlay } from './overlays';
import { nextRoundText, resultInText, revealVerdict } from './verdict';

/**
 * Set by `start` and read by the helpers below, so none of them works before it.
 */
let controller: GameController;
/**
 * A function that does nothing until a game starts, so the shared `afterEach` can call it after
 * the pure text tests too.
 */
let stopGame: () => void = () => {};

/**
 * The default repository is made anew on each call, so games share no repository unless a test
 * passes one in.
 */
async function start(repo = new FakeGameRepo()) {
  const game = await startGame(repo);
  controller = game.controller;
  stopGame = game.stop;
  return game;
}

/**
 * Places a bet through the real slip. The async `act` waits for the placing and the updates it
 * causes, so `lastPlaced` can be read straight after. The `!` is only a promise to the type
 * checker: if no bet was placed, the caller gets null.
 */
async function place(selection = 'green'): Promise<Bet> {
  controller.slip.openSlip(selection);
  await act(async () => {
    await controller.slip.placeBet();
  });
  return controller.lastPlaced!;
}

/**
 * Writes the reveal straight into the store, without playing a round up to its draw. `runInAction`
 * makes it a proper MobX change and `act` lets a mounted overlay react before the next line.
 */
function reveal(round: Round, myBets: Bet[] = []) {
  act(() => runInAction(() => (controller.feed.results.reveal = { round, myBets })));
}

/**
 * Runs the timers that fall due within `ms`, inside `act`, so that the state they set is rendered
 * before the next expectation.
 */
function wait(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The clock at `ms` after T0, and one tick of the controller to read it. */
function tickAt(ms: number) {
  // Setting the clock fires no timers, so a test can jump 23.6 s ahead without using up the 3.2 s
  // life of the confirmation.
  jest.setSystemTime(T0 + ms);
  act(() => controller.feed.onTick());
}

setUpGameScreenTest();

// The game stops while the fake timers are still installed; the real ones come back last.
// Restoring the mocks also undoes the spies on `AppNav.push`.
afterEach(() => {
  stopGame();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// One won bet makes the round a win, even when the player is down overall: a payout of 195 against
// stakes of 100 and 300 is still "YOU WON!", with 205 below the total stake in the detail line.
describe('the verdict of a round', () => {
  const completed = roundOf(1, 'completed');
  const won = (stake: string, payout: string | null) => betOf({ stake, status: 'won', payout });
  const lost = (stake: string) => betOf({ stake, status: 'lost', payout: '0.00' });

  // The columns are the case name, the round, the player's bets, the wallet's symbol (null for no
  // wallet) and the part of the verdict to check.
  test.each<[string, Round, Bet[], string | null, Record<string, unknown>]>([
    [
      'a win with profit',
      completed,
      [won('100.00', '195.00')],
      '₹',
      {
        kind: 'win',
        headline: 'YOU WON!',
        amount: '+₹ 195.00',
        detail: 'Credited to your wallet · profit ₹ 95.00',
        rows: [expect.objectContaining({ stake: 'Stake ₹ 100.00', result: '+₹ 195.00', tone: 'won' })],
      },
    ],
    [
      'a win below the total stake',
      completed,
      [won('100.00', '195.00'), lost('300.00')],
      '₹',
      {
        kind: 'win',
        amount: '+₹ 195.00',
        detail: 'Credited to your wallet · ₹ 205.00 below your total stake',
        rows: [expect.objectContaining({ result: '+₹ 195.00' }), expect.objectContaining({ result: 'Lost', tone: 'lost' })],
      },
    ],
    [
      'a won bet without a payout, which returns nothing',
      completed,
      [won('100.00', null)],
      '₹',
      { kind: 'win', totalReturn: 0, amount: '+₹ 0.00', detail: 'Credited to your wallet · ₹ 100.00 below your total stake' },
    ],
    [
      'one lost bet',
      completed,
      [lost('50.00')],
      '₹',
      { kind: 'loss', headline: 'Not this time', amount: '-₹ 50.00', detail: 'Your bet did not match the draw.' },
    ],
    [
      'three lost bets',
      completed,
      [lost('20.00'), lost('20.00'), lost('20.00')],
      '₹',
      { kind: 'loss', amount: '-₹ 60.00', detail: 'Your 3 bets did not match the draw.' },
    ],
    [
      'no bets',
      completed,
      [],
      '₹',
      {
        kind: 'none',
        headline: 'You sat this one out',
        amount: null,
        detail: 'No bets on this round. Pick a colour, number or size for the next draw.',
        decimals: 2,
        rows: [],
        more: null,
        accent: fromArgb(0xff17b26a),
      },
    ],
    [
      'a cancelled round with bets',
      roundOf(1, 'cancelled', { cancel_reason: 'Draw failed' }),
      [betOf({ stake: '100.00', status: 'refunded' }), betOf({ stake: '20.00', status: 'refunded', payout: '20.00' })],
      '₹',
      {
        kind: 'cancelled',
        headline: 'Round cancelled',
        amount: '₹ 120.00',
        detail: 'Your stake was refunded to your wallet.',
        rows: [expect.objectContaining({ result: 'Refunded', tone: 'refunded' }), expect.objectContaining({ result: 'Refunded' })],
      },
    ],
    [
      'a cancelled round without bets, with a reason',
      roundOf(1, 'cancelled', { cancel_reason: 'Draw failed' }),
      [],
      '₹',
      { kind: 'cancelled', amount: null, detail: 'Draw failed', digit: null },
    ],
    [
      'a cancelled round without bets or reason',
      roundOf(1, 'cancelled'),
      [],
      '₹',
      { kind: 'cancelled', amount: null, detail: 'No result was drawn.' },
    ],
    [
      'seven bets',
      completed,
      Array.from({ length: 7 }, () => lost('10.00')),
      '₹',
      { kind: 'loss', amount: '-₹ 70.00', more: '+ 2 more · see Details' },
    ],
    [
      'a whole-unit stake, written without decimals',
      completed,
      [betOf({ stake: '100', status: 'lost' })],
      '₹',
      { decimals: 0, amount: '-₹ 100', rows: [expect.objectContaining({ stake: 'Stake ₹ 100' })] },
    ],
    [
      'no wallet, taking the bet currency as the symbol',
      completed,
      [lost('50.00')],
      null,
      { symbol: 'INR', amount: '-INR 50.00' },
    ],
  ])('%s', (_case, round, bets, symbol, expected) => {
    // Keys left out of `expected` are not compared, but a `rows` array given there must match in
    // length as well as in content.
    const verdict = revealVerdict({ round, myBets: bets }, symbol);
    expect(verdict).toMatchObject(expected);
    // The card lists at most five bets and `more` counts the others: seven bets give five rows and
    // "+ 2 more".
    expect(verdict.rows.length).toBe(Math.min(bets.length, 5));
  });

  // The digit is what the result overlay tests before it draws the colour and size tags, so null
  // there means no tags.
  test('a drawn 7 is a green number; a cancelled round has no digit', () => {
    expect(revealVerdict({ round: completed, myBets: [] }, '₹')).toMatchObject({ digit: 7, outcomeColor: fromArgb(0xff17b26a) });
    expect(revealVerdict({ round: roundOf(1, 'cancelled'), myBets: [] }, '₹').digit).toBeNull();
  });
});

describe('live texts', () => {
  // The tables below show this round's times: the lock comes 25 s after T0 and the draw 30 s after
  // it.
  const round = roundOf(1);
  const at = (ms: number) => new Date(T0 + ms);

  // The text is one more than the whole seconds left. With 6.4 s or exactly 6 s to go it says 7s,
  // and 1 ms later 6s. At the draw itself it still says 1s, never 0s, and "Drawing…" starts 1 ms
  // after.
  test.each([
    [23_600, '7s'],
    [24_000, '7s'],
    [24_001, '6s'],
    [29_999, '1s'],
    [30_000, '1s'],
    [30_001, 'Drawing…'],
  ])('with the clock at %p ms the bet-placed overlay says %s', (ms, text) => {
    expect(resultInText(round, at(ms))).toBe(text);
  });

  // Zero time left reads the same as the moment of the draw in the table above.
  test('without a current round the time counts as zero', () => {
    expect(resultInText(null, at(0))).toBe('1s');
  });

  // Part seconds round up, so 12.3 s gives 13s and 1 ms gives 1s. The second column only feeds the
  // test's title.
  test.each<[RoundPhase, string, Round | null, number, string]>([
    ['open', '12.3 s before the lock', round, 12_700, 'Next round open · betting closes in 13s'],
    ['open', '1 ms before the lock', round, 24_999, 'Next round open · betting closes in 1s'],
    ['locked', 'at the lock', round, 25_000, 'Next round starting…'],
    ['revealing', 'after the draw', round, 31_000, 'Next round starting…'],
    ['loading', 'without a round', null, 0, 'Next round starting…'],
  ])('the next-round pill in phase %s, %s', (phase, _when, current, ms, text) => {
    const pill = nextRoundText(phase, current, at(ms));
    // The `open` flag is worked out from the expected text, which spares the table a column and
    // ties the two together.
    expect(pill).toEqual({ open: text.startsWith('Next round open'), text });
  });
});

describe('the bet-placed overlay', () => {
  // The second jump lands 1 ms past the draw, the first moment at which the countdown gives way to
  // "Drawing…".
  test('counts down to the draw, then says the draw is on', async () => {
    await start();
    await place();
    render(<BetPlacedOverlay controller={controller} />);
    expect(screen.getByText('Bet placed!')).toBeTruthy();
    expect(screen.getByText('Period G300001')).toBeTruthy();
    expect(screen.getByText('₹ 10.00')).toBeTruthy();
    tickAt(23_600);
    expect(screen.getByRole('timer')).toHaveTextContent('7s');
    tickAt(30_001);
    expect(screen.getByRole('timer')).toHaveTextContent('Drawing…');
  });

  // Plays the part of the game screen: a new bet changes the key, so the old overlay unmounts with
  // its timer and a fresh one mounts.
  const Keyed = observer(function Keyed({ c }: { c: GameController }) {
    return c.lastPlaced ? <BetPlacedOverlay key={c.lastPlaced.id} controller={c} /> : null;
  });

  // Both ways of mounting must protect the newer bet: with the key the old timer is cancelled, and
  // without it the timer still fires but finds another bet's id in the slip.
  test.each([
    ['keyed by the bet, as the game screen shows it', true],
    ['kept as one instance', false],
  ])('an older confirmation never clears a newer bet (%s)', async (_case, keyed) => {
    await start();
    await place();
    render(keyed ? <Keyed c={controller} /> : <BetPlacedOverlay controller={controller} />);
    wait(2_000);
    const second = await place('red');
    // The clock is now at 3.5 s, which is 300 ms past the moment the first bet's timer was due.
    wait(BET_PLACED_MS - 2_000 + 300);
    expect(controller.lastPlaced?.id).toBe(second.id);
    // The second overlay started at 2 s and so ends at 5.2 s; this wait reaches 5.5 s. The single
    // instance still holds the first bet, so nothing there clears the second.
    if (keyed) {
      wait(2_000);
      expect(controller.lastPlaced).toBeNull();
    }
  });

  // The ways to dismiss are functions because they must run after the overlay is on screen.
  test.each([
    ['its time running out', () => wait(100)],
    ['a tap outside the card', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['"Bet again"', () => fireEvent.press(screen.getByRole('button', { name: 'Bet again' }))],
  ])('is cleared by %s', async (_case, dismiss) => {
    await start();
    await place();
    render(<BetPlacedOverlay controller={controller} />);
    // At 3.1 s the timer has not fired yet, so in the two tap cases it is the tap that clears the
    // bet.
    wait(BET_PLACED_MS - 100);
    expect(controller.lastPlaced).not.toBeNull();
    dismiss();
    expect(controller.lastPlaced).toBeNull();
  });

  test('"Receipt" clears the confirmation and opens the bet', async () => {
    // The mock records the call and keeps the test from really navigating.
    const push = jest.spyOn(AppNav, 'push').mockResolvedValue(undefined);
    await start();
    const bet = await place();
    render(<BetPlacedOverlay controller={controller} />);
    fireEvent.press(screen.getByRole('button', { name: 'Receipt' }));
    expect(controller.lastPlaced).toBeNull();
    // The id still arrives although the slip was cleared first, because the overlay holds its own
    // copy of the bet.
    expect(push).toHaveBeenCalledWith('/bet', bet.id);
  });
});

describe('the result overlay', () => {
  // Only a completed round without bets closes by itself; a bet or a cancellation is enough to
  // keep the overlay up.
  test.each<[string, () => Round, () => Bet[], 'timer' | 'tap' | 'stays']>([
    ['a round without bets closes after 4 s', () => roundOf(1, 'completed'), () => [], 'timer'],
    ['a round without bets closes on a tap anywhere', () => roundOf(1, 'completed'), () => [], 'tap'],
    ['a round with bets stays', () => roundOf(1, 'completed'), () => [betOf({ status: 'lost' })], 'stays'],
    ['a cancelled round without bets stays', () => roundOf(1, 'cancelled'), () => [], 'stays'],
  ])('%s', async (_case, round, bets, closes) => {
    await start();
    reveal(round(), bets());
    render(<RevealOverlay controller={controller} />);
    // The press goes to the headline, not to the hint, to show that the whole content takes the
    // tap.
    if (closes === 'tap') {
      expect(screen.getByText('Closes automatically · tap to continue')).toBeTruthy();
      fireEvent.press(screen.getByText('You sat this one out'));
      expect(controller.reveal).toBeNull();
      return;
    }
    // Stops 1 ms short of the limit, so the next wait shows the overlay closing at exactly 4 s, or
    // still standing a minute later.
    wait(QUIET_REVEAL_MS - 1);
    expect(controller.reveal).not.toBeNull();
    wait(closes === 'timer' ? 1 : 60_000);
    expect(controller.reveal === null).toBe(closes === 'timer');
    // Here no pressable wraps the content, so a tap on plain text must change nothing.
    if (closes === 'stays') fireEvent.press(screen.getByText('PERIOD G300001'));
    expect(controller.reveal === null).toBe(closes === 'timer');
  });

  // One won bet is enough for the heavy haptic, whatever the others did.
  test.each<[string, HapticKind[], () => Round, () => Bet[]]>([
    ['a win', ['heavy'], () => roundOf(1, 'completed'), () => [betOf({ status: 'won', payout: '19.50' })]],
    ['a win beside a loss', ['heavy'], () => roundOf(1, 'completed'), () => [betOf({ status: 'lost' }), betOf({ status: 'won', payout: '19.50' })]],
    ['a loss', [], () => roundOf(1, 'completed'), () => [betOf({ status: 'lost' })]],
    ['a round without bets', [], () => roundOf(1, 'completed'), () => []],
    ['a cancelled round with a refunded bet', [], () => roundOf(1, 'cancelled'), () => [betOf({ status: 'refunded' })]],
  ])('revealing %s gives the haptics %p, once', async (_case, kinds, round, bets) => {
    await start();
    const felt: HapticKind[] = [];
    // Installed before the render, because the haptic is given by an effect that runs on mount.
    installDevice({ haptic: (kind) => void felt.push(kind) });
    reveal(round(), bets());
    render(<RevealOverlay controller={controller} />);
    wait(1_000);
    expect(felt).toEqual(kinds);
  });

  // The overlay is left unkeyed on purpose, so round 1's timer really fires at 4 s, while round 2
  // is showing.
  test("an old overlay's timer does not close a newer round's reveal", async () => {
    await start();
    reveal(roundOf(1, 'completed'));
    render(<RevealOverlay controller={controller} />);
    wait(1_000);
    reveal(roundOf(2, 'completed'));
    wait(QUIET_REVEAL_MS);
    expect(controller.reveal?.round.id).toBe('r2');
  });

  test.each([
    ['a win', 'Play again', [betOf({ status: 'won', payout: '19.50' })]],
    ['a loss', 'Next round', [betOf({ status: 'lost' })]],
  ])('after %s, "%s" closes the overlay and "Details" opens the round', async (_case, next, bets) => {
    const push = jest.spyOn(AppNav, 'push').mockResolvedValue(undefined);
    await start();
    reveal(roundOf(1, 'completed'), bets);
    render(<RevealOverlay controller={controller} />);
    fireEvent.press(screen.getByRole('button', { name: next }));
    expect(controller.reveal).toBeNull();
    // The same overlay is still mounted with its first reveal, so refilling the store is enough to
    // try the second button.
    reveal(roundOf(1, 'completed'), bets);
    fireEvent.press(screen.getByRole('button', { name: 'Details' }));
    expect(controller.reveal).toBeNull();
    expect(push).toHaveBeenCalledWith('/round', 'r1');
  });

  test('shows the drawn number with its colour and size, and the next round', async () => {
    await start();
    reveal(roundOf(1, 'completed'), [betOf({ stake: '10.00', status: 'won', payout: '19.50' })]);
    render(<RevealOverlay controller={controller} />);
    for (const text of ['PERIOD G300001', 'GREEN', 'BIG', 'YOU WON!', 'Stake ₹ 10.00', '+₹ 19.50']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('+₹ 19.50', { exact: true })).toBeTruthy();
    expect(screen.getByText('Next round open · betting closes in 25s')).toBeTruthy();
    // At the lock the round is no longer open for bets, so the pill changes its text.
    tickAt(25_000);
    expect(screen.getByText('Next round starting…')).toBeTruthy();
  });
});

describe('render cost', () => {
  test.each([
    ['the bet-placed overlay', 'Result in'],
    ['the result overlay', 'Next round'],
  ])('%s draws nothing on ticks that change no text it shows', async (name) => {
    await start();
    if (name === 'the bet-placed overlay') await place();
    else reveal(roundOf(1, 'completed'), [betOf({ status: 'lost' })]);
    // The profiler calls this for each commit inside the overlay, including those of its small
    // live parts.
    const commits = jest.fn();
    render(
      <Profiler id="overlay" onRender={commits}>
        {name === 'the bet-placed overlay' ? <BetPlacedOverlay controller={controller} /> : <RevealOverlay controller={controller} />}
      </Profiler>,
    );
    // Lets pending promises settle, so their updates are not counted later.
    await act(async () => {});
    // The decorations come on the frame after the first, once.
    wait(50);
    // 23.9 s to the lock and 28.9 s to the draw: the seconds shown stay the same for four ticks.
    tickAt(1_100);
    // Forgets the mount, the decorations and the jump of the clock; only the ticks that follow
    // count.
    commits.mockClear();
    // The clock reaches 1.9 s, with 23.1 s to the lock and 28.1 s to the draw, so the texts still
    // say 24s and 29s.
    wait(800);
    expect(commits).not.toHaveBeenCalled();
    // At 2.1 s both drop by one second, and that single change of text may cost one commit.
    wait(200);
    expect(commits).toHaveBeenCalledTimes(1);
  });
});
