/*
 * Renders the strip over a real PlaySession and checks its text, its colours, the holds it takes
 * on the reminder and its reloads of the figures. The session service and the game are plain MobX
 * objects, and the clock is a variable the helper moves by hand. show() builds all of this in
 * order: services registered, user set, page opened at /game, clock moved to 42 minutes. The tests
 * then change the game through setGame and read play.holds or the calls of the readSummary mock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { BetsSummary } from '../../core/models/betsSummary';
import { Money } from '../../core/models/money';
import { registry } from '../../core/registry/registry';
import { PlaySession } from '../../core/session/playSession';
import { SessionService } from '../../core/session/sessionService';
import { AppColors } from '../../core/theme/appColors';
import { elsewhere, openFrom } from '../../testing/screens';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';
import type { GameController } from './gameController';
import { SessionStrip } from './sessionStrip';

screenTest();

/**
 * Money from minor units: 4000 carries the text "40.00".
 */
const inr = (minor: number) => new Money(minor, (minor / 100).toFixed(2), 'INR');
/**
 * The third amount is the second plus the net, so a net of -25000 gives 50000, 25000 and -25000.
 */
const figures = (net: number) => new BetsSummary(2, inr(50000), inr(50000 + net), inr(net));

/** The game as the strip reads it: a bet being placed, the bet-placed confirmation, the reveal. */
const game = () => {
  // With observable.ref only replacing the reveal is tracked; the round inside it stays a plain
  // object.
  const results = observable({ reveal: null as { round: { id: string } } | null }, { reveal: observable.ref });
  return {
    slip: observable({ placing: false, lastPlaced: null as { id: string } | null }, { lastPlaced: observable.ref }),
    feed: observable({ onScreen: true, results }, { results: false }),
  };
};

type GameState = { placing: boolean; lastPlaced: { id: string } | null; reveal: { round: { id: string } } | null; onScreen: boolean };

/** Sets each value of `state` on the part of the game that holds it. */
function setGame(g: ReturnType<typeof game>, state: Partial<GameState>): void {
  // Undefined leaves a value as it is, while null is written. That is how a test clears a
  // confirmation or a reveal.
  const { placing, lastPlaced, reveal, onScreen } = state;
  if (placing !== undefined) g.slip.placing = placing;
  if (lastPlaced !== undefined) g.slip.lastPlaced = lastPlaced;
  if (reveal !== undefined) g.feed.results.reveal = reveal;
  if (onScreen !== undefined) g.feed.onScreen = onScreen;
}

async function show(options: { interval?: number | null; summary?: () => Promise<BetsSummary> } = {}) {
  // The play session reads this variable through its closure, so assigning it later moves the
  // session's clock.
  let mono = 0;
  const readSummary = jest.fn(options.summary ?? (async () => figures(-25000)));
  const session = observable({ user: null as { id: string } | null, wallet: { currency: { symbol: '₹' } } }, { user: observable.ref });
  registry.put(SessionService, session as unknown as SessionService);
  // Only a missing interval becomes 30. A null passes through and means no reminder, which ??
  // would have overwritten.
  const interval = options.interval === undefined ? 30 : options.interval;
  const play = registry.put(
    PlaySession,
    new PlaySession(session as unknown as SessionService, { readInterval: async () => interval, readSummary }, { monotonicNow: () => mono }),
  );
  // The user is set once the play session exists, and the start is awaited while the clock still
  // reads 0, so the full 42 minutes below count as played.
  runInAction(() => (session.user = { id: 'u1' }));
  await act(() => play.starting);
  const controller = game();
  const page = { path: '/game', screen: () => <SessionStrip controller={controller as unknown as GameController} /> };
  await openFrom(elsewhere('/'), [page, elsewhere('/responsible-gaming')], '/game');
  mono = 42 * 60_000;
  await settle(1000);
  return { play, controller, readSummary };
}

/**
 * The net amount is a text of its own inside the line, so its exact string finds the element that
 * carries the colour.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the session strip', () => {
  // The colours are functions so that they are read when a test runs, not when the table is built.
  test.each([
    [-25000, 'Net −₹ 250.00', '−₹ 250.00', () => AppColors.danger],
    [4000, 'Net +₹ 40.00', '+₹ 40.00', () => AppColors.success],
  ])('net %i: the session time and the net in its colour', async (net, line, amount, colour) => {
    await show({ summary: async () => figures(net) });
    expect(screen.getByRole('button', { name: `Session 42 min · ${line}` })).toBeTruthy();
    expect(colourOf(amount)).toBe(colour());
  });

  test('shows no net when the figures fail, and nothing at all without a reminder', async () => {
    await show({ summary: async () => Promise.reject(new Error('offline')) });
    expect(screen.getByRole('button', { name: 'Session 42 min' })).toBeTruthy();
    expect(screen.queryByText(/Net/)).toBeNull();
    // show() registers both services again, so the first pair is cleared before the second render.
    await registry.reset();
    await show({ interval: null });
    expect(screen.queryByText(/Session/)).toBeNull();
  });

  test('holds the reminder while the game is busy and reloads the figures after each bet and reveal', async () => {
    const { play, controller, readSummary } = await show();
    // Opening the strip may already have read the figures, so later reads are counted from here.
    const calls = readSummary.mock.calls.length;
    const set = (state: Partial<GameState>) => act(async () => runInAction(() => setGame(controller, state)));
    // Each cause is set alone, which proves that any one of the three is enough for a hold.
    for (const busy of [{ placing: true }, { lastPlaced: { id: 'b1' } }, { reveal: { round: { id: 'r1' } } }]) {
      await set(busy);
      expect(play.holds).toBe(1);
      await set({ placing: false, lastPlaced: null, reveal: null });
      expect(play.holds).toBe(0);
    }
    // Two reloads, for b1 and r1. Placing changes neither id, and clearing them back to null asks
    // for nothing.
    expect(readSummary).toHaveBeenCalledTimes(calls + 2);
    // A result left on a play tab that another tab hides does not hold it.
    await set({ onScreen: false, reveal: { round: { id: 'r2' } } });
    expect(play.holds).toBe(0);
    // The reveal is unchanged here; coming back on screen is enough to take the hold.
    await set({ onScreen: true });
    expect(play.holds).toBe(1);
  });

  test('a tap opens the limits', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: /^Session 42 min/ }));
    await settle();
    expect(screen.getByText('at /responsible-gaming null')).toBeTruthy();
  });
});
