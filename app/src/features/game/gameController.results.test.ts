import { Bet, CurrentRoundState, type RoundDetail } from '../../core/models/game';
import { ApiException } from '../../core/network/apiException';
import { T0, betJson, iso, round, roundJson, setUpGameRig, settle } from '../../testing/gameControllerRig';
import { deferred } from '../../testing/deferred';
import { FIRST_FRAME_WAIT_MS } from './resultChain';

/** The game controller's results: new rounds, the result chain, the reveal and the realtime events. */

const bench = setUpGameRig();

describe('rounds and results', () => {
  test('a new round plays the chime; the first snapshot after load or switching does not', async () => {
    bench.makeController();
    await settle();
    expect(bench.chimes).toBe(0);
    bench.repo.setCurrent('color-30s', round(2));
    await bench.controller.feed.refreshRound();
    expect(bench.chimes).toBe(1);
    bench.controller.feed.switchGame('color-1m');
    await settle();
    expect(bench.chimes).toBe(1);
  });

  test('a new current round starts the old round\'s result chain: 800 ms five times, then 2 s, then it gives up', async () => {
    bench.makeController();
    await settle();
    const readsAt: number[] = [];
    const start = Date.now();
    bench.repo.round = async () => {
      readsAt.push(Date.now() - start);
      throw new ApiException('network_error', 'offline', null);
    };
    bench.repo.setCurrent('color-30s', round(2));
    await bench.controller.feed.refreshRound();
    expect(bench.controller.feed.results.pendingResultId).toBe('r1');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(readsAt).toHaveLength(26);
    const waits = readsAt.slice(1).map((t, i) => t - readsAt[i]!);
    expect(waits.slice(0, 5)).toEqual([800, 800, 800, 800, 800]);
    expect(new Set(waits.slice(5))).toEqual(new Set([2000]));
    expect(bench.controller.feed.results.pendingResultId).toBeNull();
    expect(bench.controller.reveal).toBeNull();
  });

  test('a completed round is revealed once with its bets, recent and wallet updated', async () => {
    bench.makeController();
    await settle();
    bench.repo.rounds.set('r1', { round: round(1, 'completed', { completed_at: iso(T0 + 30_400) }), myBets: [Bet.fromJson(betJson('b1', 'r1', 'won'))] });
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed'), server_time: iso(T0 + 30_500) });
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed'), server_time: iso(T0 + 30_600) });
    await settle();
    expect(bench.controller.reveal?.round.id).toBe('r1');
    expect(bench.controller.reveal?.myBets.map((b) => b.status)).toEqual(['won']);
    expect(bench.controller.feed.recent[0]).toEqual({ roundId: 'r1', code: 'G30-20250305-0001', outcome: '7' });
    expect(bench.controller.feed.recent).toHaveLength(1);
    expect(bench.session.refreshWallet).toHaveBeenCalledTimes(1);
    expect(bench.controller.feed.results.pendingResultId).toBeNull();
  });

  test.each([
    ['a completed event for a round neither current nor pending', 'game.color-30s', roundJson(9, 'completed')],
    ['an event of another game', 'game.color-1m', roundJson(1, 'completed')],
    ['a round that does not parse', 'game.color-30s', { id: 'r1' }],
  ])('%s is ignored', async (_name, channel, payload) => {
    bench.makeController();
    await settle();
    bench.realtime.emit('round.updated', channel, { round: payload });
    await settle();
    expect(bench.repo.roundCalls).toEqual([]);
    expect(bench.controller.feed.current?.status).toBe('open');
  });

  test('a result for the old game after switching is never revealed', async () => {
    bench.makeController();
    await settle();
    let release: (d: RoundDetail) => void = () => {};
    bench.repo.round = () => new Promise((resolve) => (release = resolve));
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed') });
    await settle();
    bench.controller.feed.switchGame('color-1m');
    release({ round: round(1, 'completed'), myBets: [] });
    await settle();
    expect(bench.controller.reveal).toBeNull();
  });

  test('a newer pending round is not cleared by an older chain giving up', async () => {
    bench.makeController();
    await settle();
    bench.controller.feed.results.pendingResultId = 'r2';
    await bench.controller.feed.results.fetchResult('r1', 25);
    expect(bench.controller.feed.results.pendingResultId).toBe('r2');
  });

  test('a snapshot that arrives after switching games is dropped', async () => {
    bench.makeController();
    await settle();
    bench.repo.holdSnapshots = true;
    const late = bench.controller.feed.refreshRound();
    bench.controller.feed.switchGame('color-1m');
    bench.repo.pendingSnapshots[0]!(new CurrentRoundState(round(5), null, [], []));
    await late;
    expect(bench.controller.feed.current).toBeNull();
  });

  test('the game leaves the player\'s channel to the session: with the play tab and a "/game" screen open, one event reads the wallet once', async () => {
    const tab = bench.makeController();
    const route = bench.makeController();
    await settle();
    bench.session.refreshWallet.mockClear();
    bench.realtime.emit('deposit.updated', 'private-user.u1', {});
    expect(bench.session.refreshWallet).toHaveBeenCalledTimes(1);
    tab.onClose();
    route.onClose();
  });

  test.each([
    ['revealed: the reveal reads it once, after its first frame', true],
    ['never revealed: the chain reads it when it gives up', false],
  ])('a settled bet of the round whose result is on its way holds the wallet refresh back; %s', async (_name, revealed) => {
    bench.makeController();
    await settle();
    let answer: (d: RoundDetail) => void = () => {};
    let fail: (e: unknown) => void = () => {};
    bench.repo.round = () => new Promise((resolve, reject) => ((answer = resolve), (fail = reject)));
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed') });
    bench.realtime.emit('bet.settled', 'private-user.u1', { bet: betJson('b1', 'r1', 'won') });
    // A bet of another round is no part of this reveal.
    bench.realtime.emit('bet.settled', 'private-user.u1', { bet: betJson('b9', 'r9', 'won') });
    expect(bench.session.refreshWallet).toHaveBeenCalledTimes(1);
    if (revealed) answer({ round: round(1, 'completed'), myBets: [Bet.fromJson(betJson('b1', 'r1', 'won'))] });
    else fail(new ApiException('network_error', 'offline', null));
    await settle();
    expect(bench.session.refreshWallet).toHaveBeenCalledTimes(revealed ? 2 : 1);
    if (!revealed) {
      bench.repo.round = async () => {
        throw new ApiException('network_error', 'offline', null);
      };
      await jest.advanceTimersByTimeAsync(60_000);
      expect(bench.controller.feed.results.pendingResultId).toBeNull();
      expect(bench.session.refreshWallet).toHaveBeenCalledTimes(2);
    }
  });

  test('the ordering at the draw: a result already read paints its overlay first, the next round right after', async () => {
    const screen = handPaintedFrames();
    bench.makeController();
    await settle();
    bench.repo.rounds.set('r1', { round: round(1, 'completed'), myBets: [] });
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed') });
    await settle();
    expect(bench.controller.reveal?.round.id).toBe('r1');
    bench.repo.setCurrent('color-30s', round(2));
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(2) });
    await settle();
    expect(bench.controller.feed.current?.id).toBe('r1');
    screen.paint();
    await settle();
    expect(bench.controller.feed.current?.id).toBe('r2');
    expect(bench.chimes).toBe(1);
  });

  test('the history and the wallet are read again once the reveal\'s first frame is painted, not before, a settled bet of its round included', async () => {
    const screen = handPaintedFrames();
    bench.makeController();
    await settle();
    bench.repo.historyCalls = [];
    bench.session.refreshWallet.mockClear();
    bench.repo.rounds.set('r1', { round: round(1, 'completed'), myBets: [Bet.fromJson(betJson('b1', 'r1', 'won'))] });
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed') });
    bench.realtime.emit('bet.settled', 'private-user.u1', { bet: betJson('b1', 'r1', 'won') });
    await settle();
    expect(bench.controller.reveal?.round.id).toBe('r1');
    expect(bench.repo.historyCalls).toEqual([]);
    expect(bench.session.refreshWallet).not.toHaveBeenCalled();
    screen.paint();
    await settle();
    expect(bench.repo.historyCalls).toEqual(['rounds color-30s 1']);
    expect(bench.session.refreshWallet).toHaveBeenCalledTimes(1);
  });

  test('after closing nothing runs: no timers, no result chain, no events', async () => {
    bench.makeController();
    await settle();
    bench.controller.onClose();
    bench.repo.snapshotCalls = [];
    expect(jest.getTimerCount()).toBe(0);
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed') });
    jest.setSystemTime(T0 + 60_000);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(bench.repo.snapshotCalls).toEqual([]);
  });
});

/**
 * The page's frames by hand: a frame is drawn when the test paints, and none while the tab is
 * hidden. Without it (plain Node) a frame counts as painted on the next task.
 */
function handPaintedFrames() {
  const asked = new Map<number, FrameRequestCallback>();
  let ids = 0;
  const host = globalThis as { requestAnimationFrame?: unknown; cancelAnimationFrame?: unknown };
  host.requestAnimationFrame = (run: FrameRequestCallback) => (asked.set(++ids, run), ids);
  host.cancelAnimationFrame = (id: number) => void asked.delete(id);
  afterEachOnce(() => {
    delete host.requestAnimationFrame;
    delete host.cancelAnimationFrame;
  });
  return {
    paint() {
      const due = [...asked.values()];
      asked.clear();
      for (const run of due) run(0);
    },
  };
}

/** The rounds the device's own check was asked to judge, in order. */
function checkedRounds(): () => string[] {
  const check = jest.spyOn(bench.controller.fairPlay, 'check');
  return () => check.mock.calls.map(([roundId]) => roundId);
}

const cleanups: (() => void)[] = [];
const afterEachOnce = (cleanup: () => void) => cleanups.push(cleanup);
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

describe('no result read holds the next round back', () => {
  test('a read that takes 8 s: the next round shows with its snapshot, the result when it comes', async () => {
    bench.makeController();
    await settle();
    const answer = deferred<RoundDetail>();
    bench.repo.round = () => answer.promise;
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed') });
    bench.repo.setCurrent('color-30s', round(2));
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(2) });
    await settle();
    expect(bench.controller.feed.current?.id).toBe('r2');
    expect(bench.chimes).toBe(1);
    await jest.advanceTimersByTimeAsync(8_000);
    answer.resolve({ round: round(1, 'completed'), myBets: [] });
    await settle();
    expect(bench.controller.reveal?.round.id).toBe('r1');
    expect(bench.controller.feed.current?.id).toBe('r2');
  });

  test.each([
    ['a read that fails', () => Promise.reject(new ApiException('network_error', 'offline', null))],
    ['a read that never answers', () => new Promise<RoundDetail>(() => {})],
  ])('%s holds nothing back', async (_name, read) => {
    bench.makeController();
    await settle();
    bench.repo.round = read;
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed') });
    bench.repo.setCurrent('color-30s', round(2));
    await bench.controller.feed.refreshRound({ silent: true });
    expect(bench.controller.feed.current?.id).toBe('r2');
  });

  test('in a hidden tab (no frames) every round follows and each finished one is revealed, its checks kept', async () => {
    handPaintedFrames();
    bench.makeController();
    await settle();
    const checked = checkedRounds();
    const bet = (n: number) => [Bet.fromJson(betJson(`b${n}`, `r${n}`, 'won'))];
    bench.repo.rounds.set('r1', { round: round(1, 'completed'), myBets: bet(1) });
    bench.repo.rounds.set('r2', { round: round(2, 'completed'), myBets: bet(2) });
    const wallets = bench.session.refreshWallet.mock.calls.length;
    for (const n of [1, 2]) {
      bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(n, 'completed') });
      await settle();
      expect(bench.controller.reveal?.round.id).toBe(`r${n}`);
      bench.repo.setCurrent('color-30s', round(n + 1));
      bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(n + 1) });
      await jest.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS);
      expect(bench.controller.feed.current?.id).toBe(`r${n + 1}`);
    }
    expect(checked()).toEqual(['r1', 'r2']);
    expect(bench.session.refreshWallet.mock.calls.length - wallets).toBe(2);
    expect(bench.chimes).toBe(2);
  });

  test('a second result revealed before the first one painted still runs the first one\'s checks', async () => {
    handPaintedFrames();
    bench.makeController();
    await settle();
    const checked = checkedRounds();
    bench.repo.rounds.set('r1', { round: round(1, 'completed'), myBets: [Bet.fromJson(betJson('b1', 'r1', 'won'))] });
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed') });
    await settle();
    bench.controller.feed.results.pendingResultId = 'r9';
    bench.repo.rounds.set('r9', { round: round(9, 'completed'), myBets: [Bet.fromJson(betJson('b9', 'r9', 'won'))] });
    await bench.controller.feed.results.fetchResult('r9');
    expect(bench.controller.reveal?.round.id).toBe('r9');
    expect(checked()).toEqual(['r1']);
    await jest.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS);
    expect(checked()).toEqual(['r1', 'r9']);
  });
});
