/*
 * Runs a whole game controller against an in-memory repository and realtime service, under a fake
 * clock that starts one second into round r1. Before each test the shared variables are rebuilt,
 * and `makeController` then starts a load that `settle` lets finish. From there a test pushes data
 * in three ways: by changing the repository's next answer, by emitting a realtime event or by
 * moving time. It then reads the controller's state and the calls the fakes recorded. Closing the
 * controller before real timers return keeps one test's timers and listeners out of the next.
 */
import { reaction } from 'mobx';

import { Bet, CurrentRoundState, GameType, Round, RoundDetail, multiplierBp } from '../../core/models/game';
import { Paged } from '../../core/models/paged';
import { ApiException } from '../../core/network/apiException';
import { installDevice } from '../../core/platform/device';
import type { RealtimeEvent, RealtimeService } from '../../core/realtime/realtimeService';
import type { SessionService } from '../../core/session/sessionService';
import { GameSounds } from '../../core/utils/gameSounds';
import { collectNotices } from '../../testing/notices';
import { ServerClock } from '../../core/utils/serverClock';
import type { GameRepository } from './data/gameRepository';
import { GameController } from './gameController';

/**
 * Months count from zero in `Date.UTC`, so 2 is March, which matches the date inside the round
 * codes.
 */
const T0 = Date.UTC(2025, 2, 5, 8, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const money = (minor: number, decimal = (minor / 100).toFixed(2)) => ({ minor, decimal, currency: 'INR' });

/**
 * Rounds follow each other without gaps: round n opens (n - 1) x 30 s after T0, locks 25 s later
 * and ends 30 s after opening. Round 2 therefore opens at T0 + 30 s, locks at T0 + 55 s and ends
 * at T0 + 60 s. `extra` is spread last, so it can override any field.
 */
function roundJson(n: number, status = 'open', extra: Record<string, unknown> = {}) {
  const opens = T0 + (n - 1) * 30_000;
  return {
    id: `r${n}`,
    code: `G30-20250305-${String(n).padStart(4, '0')}`,
    status,
    opens_at: iso(opens),
    locks_at: iso(opens + 25_000),
    ends_at: iso(opens + 30_000),
    result: status === 'completed' ? { outcome: '7' } : null,
    ...extra,
  };
}
const round = (n: number, status = 'open', extra: Record<string, unknown> = {}) => Round.fromJson(roundJson(n, status, extra));

/**
 * Payout and net stay null while the bet is merely placed. A won bet pays 2000 and nets 1000 after
 * the 1000 stake; any other status pays 0 and nets -1000.
 */
function betJson(id: string, roundId: string, status = 'placed') {
  return {
    id,
    reference: `BET-${id}`,
    round_id: roundId,
    selection: 'green',
    stake: money(1000),
    multiplier: '2.00',
    potential_return: money(2000),
    status,
    payout: status === 'placed' ? null : money(status === 'won' ? 2000 : 0),
    net: status === 'placed' ? null : money(status === 'won' ? 1000 : -1000),
    placed_at: iso(T0),
  };
}

/**
 * Amounts are in minor units, so stakes run from 10.00 to 100,000.00 and the first preset is
 * 10.00. The multiplier "2x" of odd can't be parsed, which gives the stake tests a listed
 * selection with no computable return.
 */
const GAME = GameType.fromJson({
  id: 'color-30s',
  name: 'Zento 30s',
  duration_seconds: 30,
  rules: {
    selections: [
      { key: 'green', multiplier: '2.00', probability: 0.5, rtp: 0.95 },
      { key: 'red', multiplier: '1.95', probability: 0.5, rtp: 0.95 },
      { key: 'odd', multiplier: '2x', probability: 0.5, rtp: 0.95 },
    ],
  },
  stake_limits: { currency: 'INR', min: money(1000), max: money(10_000_000), presets: [money(1000), money(10_000)], precision: 2 },
});
const OTHER = GameType.fromJson({ id: 'color-1m', name: 'Zento 1m', duration_seconds: 60, stake_limits: null });

/** A small in-memory game server for one controller. */
class FakeRepo {
  gameList: GameType[] = [GAME, OTHER];
  snapshot: Record<string, CurrentRoundState> = {};
  snapshotCalls: string[] = [];
  roundCalls: string[] = [];
  rounds = new Map<string, RoundDetail>();
  placeBetCalls: { roundId: string; selection: string; amount: string; key: string }[] = [];
  /**
   * `placeBet` records its call before asking for the result, so the first bet gets the id b1, not
   * b0.
   */
  placeBetResult: () => Promise<Bet> = async () => Bet.fromJson(betJson(`b${this.placeBetCalls.length}`, 'r1'));
  pendingSnapshots: ((s: CurrentRoundState) => void)[] = [];
  holdSnapshots = false;

  async games() {
    return this.gameList;
  }
  setCurrent(gameId: string, current: Round | null, myBets: Bet[] = []) {
    this.snapshot[gameId] = new CurrentRoundState(current, null, [], myBets);
  }
  /**
   * The call is recorded even when its answer is held back. While `holdSnapshots` is set, each
   * request waits in `pendingSnapshots` in the order asked, so a test can answer one late. A game
   * with no stored snapshot gets an empty state instead of an error.
   */
  async currentRound(gameId: string) {
    this.snapshotCalls.push(gameId);
    if (this.holdSnapshots) return new Promise<CurrentRoundState>((resolve) => this.pendingSnapshots.push(resolve));
    return this.snapshot[gameId] ?? new CurrentRoundState(null, null, [], []);
  }
  /**
   * An id missing from `rounds` fails like a lost connection, which is what sends the result chain
   * into its retries.
   */
  async round(id: string) {
    this.roundCalls.push(id);
    const detail = this.rounds.get(id);
    if (!detail) throw new ApiException('network_error', 'offline');
    return detail;
  }
  async history() {
    return { disclaimer: '', myBets: new Map(), page: new Paged<Round>([], 1, 1) };
  }
  async myBets() {
    return new Paged<Bet>([], 1, 1);
  }
  async placeBet(roundId: string, selection: string, amount: string, key: string) {
    this.placeBetCalls.push({ roundId, selection, amount, key });
    return this.placeBetResult();
  }
}

class FakeRealtime {
  connected = true;
  /**
   * Counts subscriptions minus releases per channel, so a double subscribe shows as 2 and a
   * release too many as -1, where a plain set of names would hide both.
   */
  holders = new Map<string, number>();
  listener: ((e: RealtimeEvent) => void) | null = null;
  events = {
    listen: (fn: (e: RealtimeEvent) => void) => {
      this.listener = fn;
      return () => (this.listener = null);
    },
  };
  subscribe(channel: string) {
    this.holders.set(channel, (this.holders.get(channel) ?? 0) + 1);
  }
  unsubscribe(channel: string) {
    this.holders.set(channel, (this.holders.get(channel) ?? 0) - 1);
  }
  emit(event: string, channel: string, data: Record<string, unknown>) {
    this.listener?.({ event, channel, data });
  }
}

let repo: FakeRepo;
let realtime: FakeRealtime;
let session: { wallet: { available: { minor: number } } | null; user: { id: string } | null; refreshWallet: jest.Mock };
let controller: GameController;
let chimes: number;
let notices: string[];
let stopNotices: () => void = () => {};
let keys: number;

/**
 * The keys are numbered in the order they are made, so tests can tell a reused key from a new one.
 * `onInit` doesn't wait for the load it starts, so callers need `settle` before they read loaded
 * state.
 */
function makeController(gameId: string | null = 'color-30s') {
  controller = new GameController(repo as unknown as GameRepository, session as unknown as SessionService, realtime as unknown as RealtimeService, {
    gameId,
    newKey: () => `key-${++keys}`,
  });
  controller.onInit();
  return controller;
}

/**
 * Advancing by zero runs pending promise callbacks and timers already due without moving the
 * clock.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

// The fake clock goes in first, so that whatever is built afterwards takes its time and timers
// from it. The server clock and the sounds are shared by all tests in the module and have to be
// reset, while the fakes are simply made anew.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0 + 1_000);
  ServerClock.reset();
  GameSounds._reset();
  repo = new FakeRepo();
  realtime = new FakeRealtime();
  session = { wallet: null, user: { id: 'u1' }, refreshWallet: jest.fn(() => Promise.resolve()) };
  chimes = 0;
  notices = [];
  keys = 0;
  installDevice({ createRoundStartPlayer: () => ({ replay: () => void chimes++, stop: () => {} }) });
  const collected = collectNotices();
  notices = collected.messages;
  stopNotices = collected.stop;
  repo.setCurrent('color-30s', round(1));
});

// The controller is closed while the fake timers are still installed, since its timers belong to
// them. Some tests have closed it already, so `onClose` must accept a second call.
afterEach(() => {
  stopNotices();
  controller?.onClose();
  jest.useRealTimers();
});

describe('loading', () => {
  test('a route argument that names no game selects the first; an empty list is "no_games"', async () => {
    makeController('nope');
    await settle();
    expect(controller.gameId).toBe('color-30s');
    expect(controller.current?.id).toBe('r1');
    expect(controller.loading).toBe(false);
    // `afterEach` closes only the controller held last, so the first one has to be closed here
    // before it is replaced.
    controller.onClose();

    repo.gameList = [];
    makeController();
    await settle();
    expect(controller.loadError).toBeInstanceOf(ApiException);
    expect((controller.loadError as ApiException).code).toBe('no_games');
    expect((controller.loadError as ApiException).message).toBe('No games are available right now.');
  });

  // Each load subscribes to the game's channel or finds it held already; three loads must still
  // leave a count of 1. A higher count would survive the single release on switching.
  test('a retried load holds the game channel once, and closing releases it', async () => {
    makeController();
    await settle();
    await controller.load();
    await controller.load();
    expect(realtime.holders.get('game.color-30s')).toBe(1);
    controller.switchGame('color-1m');
    expect(realtime.holders.get('game.color-30s')).toBe(0);
    expect(realtime.holders.get('game.color-1m')).toBe(1);
    controller.onClose();
    expect(realtime.holders.get('game.color-1m')).toBe(0);
  });
});

describe('phase and the tick', () => {
  // The borders belong to the later phase: at exactly 25,000 ms the round is locked, and at
  // exactly 30,000 ms it is revealing. One millisecond earlier the previous phase still holds.
  test.each([
    [T0 + 24_999, 'open'],
    [T0 + 25_000, 'locked'],
    [T0 + 29_999, 'locked'],
    [T0 + 30_000, 'revealing'],
  ])('at %p the phase is %s', async (time, phase) => {
    makeController();
    await settle();
    jest.setSystemTime(time);
    controller._onTick();
    expect(controller.phase).toBe(phase);
  });

  test('a round the server reports locked is locked before its lock time', async () => {
    repo.setCurrent('color-30s', round(1, 'locked'));
    makeController();
    await settle();
    expect(controller.phase).toBe('locked');
  });

  // The repository keeps returning the finished r1, so the controller has to go on asking. In the
  // 4 s window the requests fall at the first tick and about 1.6 s and 3.2 s after it; a fourth
  // would come at about 4.8 s.
  test('after the end the snapshot is asked for at most once per 1.5 s', async () => {
    makeController();
    await settle();
    repo.snapshotCalls = [];
    jest.setSystemTime(T0 + 30_000);
    await jest.advanceTimersByTimeAsync(4_000);
    // Asked on the first tick past the end, then on the first tick more than 1.5 s later: ~every 1.6 s.
    expect(repo.snapshotCalls).toHaveLength(3);
  });

  // The second snapshot holds a new but equal round and new empty lists. A reaction fires when the
  // reference changes, so the controller must keep its old objects when the content is the same;
  // otherwise observers would redraw for nothing.
  test('a tick changes only the time, and an unchanged snapshot changes nothing', async () => {
    makeController();
    await settle();
    const changed: string[] = [];
    const watch = (name: string, read: () => unknown) => reaction(read, () => changed.push(name));
    const stops = [
      watch('current', () => controller.current),
      watch('recent', () => controller.recent),
      watch('myRoundBets', () => controller.myRoundBets),
      watch('phase', () => controller.phase),
      watch('now', () => controller.now),
    ];
    await jest.advanceTimersByTimeAsync(1_000);
    repo.setCurrent('color-30s', round(1));
    await controller.refreshRound();
    stops.forEach((stop) => stop());
    expect(new Set(changed)).toEqual(new Set(['now']));
  });

  // The clock goes from T0 + 1 s to T0 + 21 s, short of the lock and the end of r1, so no
  // end-of-round request mixes in. With the connection down, the polls at 5 s and 10 s make the
  // two calls.
  test('the 5 s poll runs only while the realtime connection is down', async () => {
    makeController();
    await settle();
    repo.snapshotCalls = [];
    await jest.advanceTimersByTimeAsync(10_000);
    expect(repo.snapshotCalls).toHaveLength(0);
    realtime.connected = false;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(repo.snapshotCalls).toHaveLength(2);
  });
});

describe('rounds and results', () => {
  test('a new round plays the chime; the first snapshot after load or switching does not', async () => {
    makeController();
    await settle();
    expect(chimes).toBe(0);
    repo.setCurrent('color-30s', round(2));
    await controller.refreshRound();
    expect(chimes).toBe(1);
    controller.switchGame('color-1m');
    await settle();
    expect(chimes).toBe(1);
  });

  // The first read happens at once and 25 retries follow: 5 x 800 ms and 20 x 2 s, 44 s in all,
  // which fits in the 60 s advanced. Giving up clears the pending id and reveals nothing.
  test('a new current round starts the old round\'s result chain: 800 ms five times, then 2 s, then it gives up', async () => {
    makeController();
    await settle();
    const readsAt: number[] = [];
    const start = Date.now();
    repo.round = async () => {
      readsAt.push(Date.now() - start);
      throw new ApiException('network_error', 'offline', null);
    };
    repo.setCurrent('color-30s', round(2));
    await controller.refreshRound();
    expect(controller._pendingResultId).toBe('r1');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(readsAt).toHaveLength(26);
    const waits = readsAt.slice(1).map((t, i) => t - readsAt[i]!);
    expect(waits.slice(0, 5)).toEqual([800, 800, 800, 800, 800]);
    expect(new Set(waits.slice(5))).toEqual(new Set([2000]));
    expect(controller._pendingResultId).toBeNull();
    expect(controller.reveal).toBeNull();
  });

  // The same completed event arrives twice before the result has been read. The reveal, the entry
  // in `recent` and the wallet refresh must still happen once.
  test('a completed round is revealed once with its bets, recent and wallet updated', async () => {
    makeController();
    await settle();
    repo.rounds.set('r1', { round: round(1, 'completed', { completed_at: iso(T0 + 30_400) }), myBets: [Bet.fromJson(betJson('b1', 'r1', 'won'))] });
    realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed'), server_time: iso(T0 + 30_500) });
    realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed'), server_time: iso(T0 + 30_600) });
    await settle();
    expect(controller.reveal?.round.id).toBe('r1');
    expect(controller.reveal?.myBets.map((b) => b.status)).toEqual(['won']);
    expect(controller.recent[0]).toEqual({ roundId: 'r1', code: 'G30-20250305-0001', outcome: '7' });
    expect(controller.recent).toHaveLength(1);
    expect(session.refreshWallet).toHaveBeenCalledTimes(1);
    expect(controller._pendingResultId).toBeNull();
  });

  // The event of the other game carries r1, the id of the current round, so the channel alone must
  // rule it out. No round may be read for any of these events.
  test.each([
    ['a completed event for a round neither current nor pending', 'game.color-30s', roundJson(9, 'completed')],
    ['an event of another game', 'game.color-1m', roundJson(1, 'completed')],
    ['a round that does not parse', 'game.color-30s', { id: 'r1' }],
  ])('%s is ignored', async (_name, channel, payload) => {
    makeController();
    await settle();
    realtime.emit('round.updated', channel, { round: payload });
    await settle();
    expect(repo.roundCalls).toEqual([]);
    expect(controller.current?.status).toBe('open');
  });

  test('a result for the old game after switching is never revealed', async () => {
    makeController();
    await settle();
    let release: (d: RoundDetail) => void = () => {};
    repo.round = () => new Promise((resolve) => (release = resolve));
    realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed') });
    // Lets the event lead to a read of r1 that stays unanswered, so the switch happens while that
    // read is in flight.
    await settle();
    controller.switchGame('color-1m');
    release({ round: round(1, 'completed'), myBets: [] });
    await settle();
    expect(controller.reveal).toBeNull();
  });

  test('a newer pending round is not cleared by an older chain giving up', async () => {
    makeController();
    await settle();
    controller._pendingResultId = 'r2';
    // Attempt 25 is the last one, counting from 0, so this failing read gives up at once. It may
    // clear the pending id only if that is still its own r1.
    await controller._fetchResult('r1', 25);
    expect(controller._pendingResultId).toBe('r2');
  });

  test('a snapshot that arrives after switching games is dropped', async () => {
    makeController();
    await settle();
    repo.holdSnapshots = true;
    const late = controller.refreshRound();
    controller.switchGame('color-1m');
    // The first held request is the one for color-30s, made before the switch. Its round r5 must
    // not become the current round of color-1m.
    repo.pendingSnapshots[0]!(new CurrentRoundState(round(5), null, [], []));
    await late;
    expect(controller.current).toBeNull();
  });

  // The signed-in player is u1, so two of the three events count and the one for u2 is left out.
  test('events of the player\'s own channel refresh the wallet; another channel does not', async () => {
    makeController();
    await settle();
    realtime.emit('bet.settled', 'private-user.u1', {});
    realtime.emit('deposit.updated', 'private-user.u2', {});
    realtime.emit('withdrawal.updated', 'private-user.u1', {});
    expect(session.refreshWallet).toHaveBeenCalledTimes(2);
  });

  test('after closing nothing runs: no timers, no result chain, no events', async () => {
    makeController();
    await settle();
    controller.onClose();
    repo.snapshotCalls = [];
    expect(jest.getTimerCount()).toBe(0);
    realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed') });
    // Jumps past the end of r1, a point at which a live controller would start asking for
    // snapshots.
    jest.setSystemTime(T0 + 60_000);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(repo.snapshotCalls).toEqual([]);
  });
});

describe('placing a bet', () => {
  async function ready() {
    makeController();
    await settle();
    controller.openSlip('green');
  }

  // A time-out leaves the bet's fate open, so its key is kept for the retry; a success or
  // "betting_closed" settles the matter and retires the key. The six calls thus use key-1 three
  // times, then key-2, key-3 and key-4.
  test('the same bet after a time-out reuses its key; after a success or "betting_closed" the next gets a new one', async () => {
    await ready();
    repo.placeBetResult = async () => {
      throw new ApiException('timeout', 'The server is taking too long. Please try again.');
    };
    expect(await controller.placeBet()).toBe(false);
    expect(await controller.placeBet()).toBe(false);
    repo.placeBetResult = async () => Bet.fromJson(betJson('b9', 'r1'));
    expect(await controller.placeBet()).toBe(true);
    expect(await controller.placeBet()).toBe(true);
    repo.placeBetResult = async () => {
      throw new ApiException('betting_closed', 'Betting is closed for this round.', 409);
    };
    repo.snapshotCalls = [];
    expect(await controller.placeBet()).toBe(false);
    repo.placeBetResult = async () => Bet.fromJson(betJson('b10', 'r1'));
    await controller.placeBet();
    expect(repo.placeBetCalls.map((c) => c.key)).toEqual(['key-1', 'key-1', 'key-1', 'key-2', 'key-3', 'key-4']);
    expect(repo.placeBetCalls[0]).toMatchObject({ roundId: 'r1', selection: 'green', amount: '10.00' });
    expect(notices).toEqual(['The server is taking too long. Please try again.', 'The server is taking too long. Please try again.', 'Betting is closed for this round.']);
    expect(repo.snapshotCalls).toEqual(['color-30s']);
  });

  // A kept key is tied to the bet's content as well as to the failure: raising the stake from
  // 10.00 to 20.00 makes another bet, which needs key-2.
  test('another amount gets a new key even after a time-out', async () => {
    await ready();
    repo.placeBetResult = async () => {
      throw new ApiException('network_error', 'No connection.');
    };
    await controller.placeBet();
    controller.setQuantity(2);
    await controller.placeBet();
    expect(repo.placeBetCalls.map((c) => [c.amount, c.key])).toEqual([
      ['10.00', 'key-1'],
      ['20.00', 'key-2'],
    ]);
  });

  test('a success adds the bet once, shows it as just placed and refreshes the wallet', async () => {
    await ready();
    repo.placeBetResult = async () => Bet.fromJson(betJson('b1', 'r1'));
    await controller.placeBet();
    await controller.placeBet();
    expect(controller.myRoundBets.map((b) => b.id)).toEqual(['b1']);
    expect(controller.lastPlaced?.id).toBe('b1');
    expect(session.refreshWallet).toHaveBeenCalledTimes(2);
  });

  test('a failure that is not a server error is shown and reported as not placed', async () => {
    await ready();
    repo.placeBetResult = async () => {
      throw new TypeError('broken');
    };
    // The promise must resolve to false and not reject, so callers can rely on the boolean even
    // for an unexpected error. `placing` must also fall back to false, or the slip would stay
    // busy.
    await expect(controller.placeBet()).resolves.toBe(false);
    expect(notices).toEqual(['Something went wrong. Please try again.']);
    expect(controller.placing).toBe(false);
  });

  test('nothing is placed outside the open phase', async () => {
    await ready();
    // This is exactly the lock time of r1, the first moment at which a bet is refused. The refusal
    // is local: the repository sees no call.
    jest.setSystemTime(T0 + 25_000);
    controller._onTick();
    expect(controller.canPlace).toBe(false);
    expect(await controller.placeBet()).toBe(false);
    expect(repo.placeBetCalls).toEqual([]);
  });
});

describe('composing the stake', () => {
  test('the stake starts at the first preset; before any reset there is no amount, no error and no bet', async () => {
    const fresh = new GameController(repo as unknown as GameRepository, session as unknown as SessionService, realtime as unknown as RealtimeService);
    expect(fresh.amountText).toBe('');
    expect(fresh.amountError).toBeNull();
    expect(fresh.canPlace).toBe(false);
    makeController();
    await settle();
    expect([controller.base, controller.quantity, controller.amountText]).toEqual([1000, 1, '10.00']);
  });

  // Quantity is clamped to 1 to 9999, not refused. With the base of 10.00 the top value gives
  // 99990.00, still under the game's maximum stake.
  test.each([
    [0, 1],
    [-5, 1],
    [1, 1],
    [9999, 9999],
    [10_000, 9999],
  ])('quantity %p is kept as %p', async (n, kept) => {
    makeController();
    await settle();
    controller.setQuantity(n);
    expect(controller.quantity).toBe(kept);
    expect(controller.amountText).toBe((10 * kept).toFixed(2));
  });

  // Both limits are themselves allowed: 10 and 100000.00 pass, while 9.99 and 100000.01 fail.
  // Empty text is not yet an entry and shows no error, and a null balance skips the balance check.
  test.each([
    ['', null, null],
    ['abc', null, 'Enter a valid amount.'],
    ['1234567890123', null, 'Enter a valid amount.'],
    ['9.99', null, 'Minimum stake is 10.00.'],
    ['10', null, null],
    ['100000.00', null, null],
    ['100000.01', null, 'Maximum stake is 100,000.00.'],
    ['50.00', 4999, 'Not enough balance.'],
    ['50.00', 5000, null],
  ])('amount %p with %p available: %p', async (text, available, error) => {
    makeController();
    await settle();
    session.wallet = available === null ? null : { available: { minor: available } };
    controller.setAmount(text);
    expect(controller.amountError).toBe(error);
  });

  // The return is the stake times the multiplier, cut to whole minor units: 1 x 1.95 = 1.95
  // becomes 1. There is no return for odd, whose multiplier is unreadable, or for violet, which
  // the game doesn't list.
  test.each([
    ['green', '100.00', 20000, '200.00'],
    ['red', '100.00', 19500, '195.00'],
    ['red', '0.01', 1, '0.01'],
    ['odd', '100.00', null, null],
    ['violet', '100.00', null, null],
  ])('a win on %s with %s returns %p', async (selection, amount, minor, decimal) => {
    makeController();
    await settle();
    controller.openSlip(selection);
    controller.setAmount(amount);
    const result = controller.potentialReturn;
    expect(result?.minor ?? null).toBe(minor);
    expect(result?.decimal ?? null).toBe(decimal);
    if (result) expect(result.currency).toBe('INR');
  });

  // Basis points here are ten-thousandths, so 1.95 becomes 19500 and a missing decimal counts as
  // zero: 9.8 gives 98000. Digits after the fourth are dropped, which never raises a multiplier.
  test.each([
    ['1.95', 19500],
    ['2', 20000],
    ['9.8', 98000],
    ['1.23456', 12345],
    ['0.5', 5000],
    ['1.2.3', 12000],
    ['2x', null],
    ['.5', null],
    ['1e3', null],
  ])('multiplier %p is %p basis points', (text, bp) => {
    expect(multiplierBp(text)).toBe(bp);
  });
});
