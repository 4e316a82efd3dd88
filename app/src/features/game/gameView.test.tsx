/*
 * Checks the game screen at two levels: the pure text functions by tables, and the rendered screen
 * with a real GameController over a fake repository and a silent realtime connection. `mount`
 * builds and registers everything and lets loading settle. The screen tests then move the fake
 * clock or write the feed's observables directly, and look at what is drawn or at `mockRenders`.
 * Those counts are shared by the whole file, so a test that relies on them clears them after
 * mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { AppConfig } from '../../core/models/appConfig';
import { installDevice } from '../../core/platform/device';
import { registry } from '../../core/registry/registry';
import { FakeGameRepo, registerSession, roundOf, T0 } from '../../testing/gameFixture';
import { GameController } from './gameController';
import { GameView } from './gameView';
import { headerGameName, liveSubtitle, tabGameName } from './gameHeader';
import { lockSeconds } from './betBoard';
import { BET_PLACED_MS, QUIET_REVEAL_MS } from './overlays';
import { countdownText, recentDigits } from './timerTicket';
import type { RealtimeService } from '../../core/realtime/realtimeService';
import type { SessionService } from '../../core/session/sessionService';
import type { GameRepository } from './data/gameRepository';

/**
 * The "mock" prefix is required: Jest lifts `jest.mock` above the imports and lets its factory use
 * outside variables only when they are named this way.
 */
const mockRenders: Record<string, number> = {};
jest.mock('../../core/utils/renderProbe', () => ({
  // The counter is touched only when a component renders, by which time `mockRenders` has been
  // initialised, even though the factory is lifted above it.
  renderProbe: (name: string) => {
    mockRenders[name] = (mockRenders[name] ?? 0) + 1;
  },
}));

describe('the clock texts', () => {
  // The two texts round differently. The ticket rounds up and stops at zero, so 1,000 ms is
  // "00:01". The overlay takes whole seconds plus one, so 1,000 ms is "02" and 0 ms still "01",
  // reaching "00" only past the end. It doesn't split off minutes either: 125,000 ms gives "126"
  // against "02:05".
  test.each([
    [1_200, '00:02', '02'],
    [1_000, '00:01', '02'],
    [400, '00:01', '01'],
    [0, '00:00', '01'],
    [-50, '00:00', '00'],
    [29_001, '00:30', '30'],
    [125_000, '02:05', '126'],
  ])('%p ms before the end: the ticket shows %s and the lock overlay %s', (left, ticket, lock) => {
    // The end is held fixed and the current time moved back from it, so a negative `left` means a
    // moment after the end.
    const end = T0 + 60_000;
    expect(countdownText(end - left, end)).toBe(ticket);
    expect(lockSeconds(end - left, end)).toBe(lock);
  });

  test('without a round the ticket shows zero', () => {
    expect(countdownText(T0, null)).toBe('00:00');
  });
});

describe('names and results', () => {
  // The doubled name proves that only the first "Zento " is replaced.
  test.each([
    ['Zento 30s', '30s', 'Zento\n30s'],
    ['Rapid 30s', 'Rapid 30s', 'Rapid 30s'],
    ['Zento Zento 1m', 'Zento 1m', 'Zento\nZento 1m'],
  ])('%p shows as %p in the header and %p on its tab', (name, header, tab) => {
    expect(headerGameName(name)).toBe(header);
    expect(tabGameName(name)).toBe(tab);
  });

  // Each part is missing once and then both, to show that no stray separator remains.
  test.each([
    ['Zento 30s', '0042', 'Live · 30s · #0042'],
    [null, '0042', 'Live · #0042'],
    ['Zento 1m', null, 'Live · 1m'],
    [null, null, 'Live'],
  ])('the subtitle of %p and %p is %p', (name, short, subtitle) => {
    expect(liveSubtitle(name, short)).toBe(subtitle);
  });

  // Filtering has to come before the cut to five. Of the nine entries six are single digits, and
  // the last of them, 4, is dropped as the oldest. Cutting first would leave only 3 and 0.
  test('recent results skip anything that is not one digit and keep the newest five', () => {
    const r = (outcome: string | null) => ({ roundId: 'x', code: 'c', outcome });
    expect(recentDigits([r('3'), r(null), r('10'), r('x'), r('0'), r('9'), r('1'), r('2'), r('4')])).toEqual([3, 0, 9, 1, 2]);
    expect(recentDigits([r(null), r('')])).toEqual([]);
  });
});

type Drawn = ReturnType<typeof screen.toJSON>;
/**
 * Walks the rendered tree depth first and collects its strings. The root may be null, one node or
 * an array of nodes, and a node's children may be null.
 */
function texts(node: Drawn | string): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(texts);
  return (node.children ?? []).flatMap(texts);
}

describe('the screen', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    // Two seconds into the round, which is why the first countdown expected below is 28 for a
    // 30-second game.
    jest.setSystemTime(T0 + 2_000);
    // The registry is shared by the tests, so each one must begin without the session and
    // controller the previous one put there.
    await registry.reset();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /**
   * The screen in the shell's tab form, or as the "/game" route with its own untagged controller;
   * with `latestVersion`, the server's configuration names that as the latest version.
   */
  async function mount(form: 'tab' | 'route' = 'tab', latestVersion?: string) {
    // The session has to be registered before rendering, because the wallet card looks it up in
    // the registry.
    const session = registerSession();
    if (latestVersion !== undefined) {
      // Set before the render, so the first draw already knows the latest version. Tests that pass
      // none keep the session's configuration untouched.
      (session as { config?: AppConfig }).config = new AppConfig({ app: { min_version: '1.0.0', latest_version: latestVersion } });
    }
    // `listen` returns a function because callers keep it to stop listening. No event is ever
    // delivered, so changes come only from the clock, the fake repository or the test itself.
    const realtime = { connected: true, events: { listen: () => () => {} }, subscribe() {}, unsubscribe() {} };
    const controller = new GameController(
      new FakeGameRepo() as unknown as GameRepository,
      session as SessionService,
      realtime as unknown as RealtimeService,
      { gameId: 'color-30s' },
    );
    // The tag must be the one given to the view in the next line, or the view would look for a
    // different controller.
    registry.put(GameController, controller, form === 'tab' ? { tag: 'tab' } : undefined);
    render(form === 'tab' ? <GameView embedded tag="tab" /> : <GameView />);
    // Advancing asynchronously inside `act` lets the promises of the first load resolve and their
    // updates be drawn before the test continues.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    return controller;
  }

  test('a tick redraws only the pieces that show the time, and those once a second', async () => {
    await mount();
    expect(screen.getByLabelText('28 seconds left, betting open')).toBeTruthy();
    // Keys are deleted in place because the mocked probe holds on to this very object.
    for (const key of Object.keys(mockRenders)) delete mockRenders[key];
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(screen.getByLabelText('18 seconds left, betting open')).toBeTruthy();
    // The default of 0 makes a countdown that never rendered fail the lower bound. Ten seconds
    // bring ten changes, and the upper bound leaves room for one more render.
    const { Countdown = 0, ...others } = mockRenders;
    expect(Countdown).toBeGreaterThanOrEqual(10);
    expect(Countdown).toBeLessThanOrEqual(11);
    // Compares with an empty object instead of naming components, so a redraw of any other probed
    // piece fails the test, including pieces added later.
    expect(others).toEqual({});
  });

  test('at the lock the board is covered with the seconds to the draw; the rest stays as it was', async () => {
    await mount();
    for (const key of Object.keys(mockRenders)) delete mockRenders[key];
    await act(async () => {
      await jest.advanceTimersByTimeAsync(23_400); // 4.6 s before the end
    });
    expect(screen.getByLabelText('Betting closed · drawing the number')).toBeTruthy();
    // A piece that didn't render has no entry at all, hence the fallback to 0.
    expect(mockRenders.GameHeader ?? 0).toBe(0);
    expect(mockRenders.TimerTicket ?? 0).toBe(0);
    expect(mockRenders.NumberGrid ?? 0).toBe(0);
    expect(mockRenders.HistorySection ?? 0).toBe(0);
  });

  test('a round that only changes its status redraws neither the header nor the ticket; the next round redraws both once', async () => {
    const controller = await mount();
    for (const key of Object.keys(mockRenders)) delete mockRenders[key];
    for (const status of ['locked', 'completed']) {
      // Each pass puts a new round object in the feed with the same number, so the reference
      // changes while the texts derived from it don't.
      act(() => runInAction(() => (controller.feed.current = roundOf(1, status))));
    }
    expect(mockRenders.GameHeader ?? 0).toBe(0);
    expect(mockRenders.TicketPeriod ?? 0).toBe(0);
    act(() => runInAction(() => (controller.feed.current = roundOf(2))));
    // Exactly one render: the new number changes the header's subtitle and the ticket's period,
    // and neither may draw twice for it.
    expect(mockRenders.GameHeader).toBe(1);
    expect(mockRenders.TicketPeriod).toBe(1);
    expect(screen.getByText('Live · 30s · #0002')).toBeTruthy();
    expect(screen.getByText('G300002')).toBeTruthy();
  });

  test('a new result adds one ball to the ticket; the balls already there are kept, not redrawn with other digits', async () => {
    const controller = await mount();
    const result = (roundId: string, outcome: string) => ({ roundId, code: roundId, outcome });
    const balls = () => screen.getAllByLabelText(/^Number \d$/);
    act(() => runInAction(() => (controller.feed.recent = [result('r2', '3'), result('r1', '8')])));
    const before = balls();
    // The list runs newest first, so the new result goes in front and shifts the others by one.
    // Balls keyed by position would be reused with new digits, and `after[1]` would then be the
    // old second ball instead of the old first.
    act(() => runInAction(() => (controller.feed.recent = [result('r3', '5'), ...controller.feed.recent])));
    const after = balls();
    expect(after.map((b) => b.props.accessibilityLabel)).toEqual(['Number 5', 'Number 3', 'Number 8']);
    // Compared by identity (a failing toBe would print the whole tree).
    expect([after[1] === before[0], after[2] === before[1]]).toEqual([true, true]);
  });

  // Bets and rounds are numbered apart: bet 7 may be confirmed while round 7 is revealed.
  test.each<[string, (c: GameController) => void]>([
    ['its time running out', () => act(() => jest.advanceTimersByTime(BET_PLACED_MS))],
    // The result lies above it and hides it from screen readers; the keyboard and a tap reach it once
    // the result has gone, and the test presses it in place.
    ['"Bet again"', () => fireEvent.press(screen.getByText('Bet again', { includeHiddenElements: true }))],
    ['its time running out after the result has closed', (c) => {
      // Dismissing the result first covers the order in which the confirmation outlives what lay
      // above it.
      act(() => c.dismissReveal());
      act(() => jest.advanceTimersByTime(BET_PLACED_MS));
    }],
  ])('a confirmation shown under the result of the round numbered as its bet goes when cleared by %s', async (_case, clear) => {
    const controller = await mount();
    controller.slip.openSlip('green');
    await act(async () => {
      await controller.slip.placeBet();
    });
    const bet = controller.lastPlaced!;
    // The round takes the bet's own id on purpose. If both overlays used the bare id as their key
    // among the same siblings, React could confuse them and leave one on screen after it was
    // cleared.
    act(() => runInAction(() => (controller.feed.results.reveal = { round: roundOf(1, 'completed', { id: bet.id }), myBets: [] })));
    // The texts of the views the renderer holds: a view React has lost track of stays among them.
    const drawn = () => texts(screen.toJSON()).join(' ');
    // Both must be on screen together first, or their later absence would prove nothing.
    expect(drawn()).toContain('Bet placed!');
    expect(drawn()).toContain('You sat this one out');
    clear(controller);
    expect(controller.lastPlaced).toBeNull();
    expect(drawn()).not.toContain('Bet placed!');
    act(() => {
      // A result without bets of the player closes by itself after this time. In the case that
      // already dismissed it, the wait changes nothing.
      jest.advanceTimersByTime(QUIET_REVEAL_MS);
    });
    expect(drawn()).not.toContain('You sat this one out');
  });

  test('the tab form has no back button', async () => {
    await mount();
    expect(screen.queryByLabelText('Back')).toBeNull();
    // Shows that the header was drawn at all, so the missing back button can't be explained by a
    // missing bar.
    expect(screen.getByLabelText('Mute sounds')).toBeTruthy();
  });

  // The last row adds a build suffix: "1.2.0+7" counts as equal to "1.2.0", so no update notice
  // appears.
  test.each([
    ['tab', '1.0.0', '1.2.0', ['Update available · v1.2.0', 'Wallet balance', 'Time remaining']],
    ['route', '1.0.0', '1.2.0', ['Update available · v1.2.0', 'Wallet balance', 'Time remaining']],
    ['tab', '1.2.0', '1.2.0', ['Wallet balance', 'Time remaining']],
    ['route', '1.2.0+7', '1.2.0', ['Wallet balance', 'Time remaining']],
  ] as const)('in the %s form, installed %s with %s the latest, the list begins with %p', async (form, installed, latest, order) => {
    // Installed before mounting, so the first draw already compares against this version.
    installDevice({ installedVersion: () => installed });
    await mount(form, latest);
    expect(screen.queryByLabelText('Back') === null).toBe(form === 'tab');
    // Matches come back in tree order, so the comparison checks the sequence as well as the
    // presence of the texts. It also needs each text to be a single string child, not several
    // pieces.
    const texts = screen.getAllByText(/^(Update available · v.*|Wallet balance|Time remaining)$/).map((t) => t.props.children);
    expect(texts).toEqual(order);
  });
});
