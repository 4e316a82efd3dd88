import { Bet, CurrentRoundState, type RoundDetail } from '../../core/models/game';
import { ApiException } from '../../core/network/apiException';
import { T0, betJson, iso, round, roundJson, setUpGameRig, settle } from '../../testing/gameControllerRig';

/** The game controller's results: new rounds, the result chain, the reveal and the realtime events. */

const bench = setUpGameRig();

describe('rounds and results', () => {
  test('a new round plays the chime; the first snapshot after load or switching does not', async () => {
    bench.makeController();
    await settle();
    expect(bench.chimes).toBe(0);
    bench.repo.setCurrent('color-30s', round(2));
    await bench.controller.refreshRound();
    expect(bench.chimes).toBe(1);
    bench.controller.switchGame('color-1m');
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
    await bench.controller.refreshRound();
    expect(bench.controller._pendingResultId).toBe('r1');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(readsAt).toHaveLength(26);
    const waits = readsAt.slice(1).map((t, i) => t - readsAt[i]!);
    expect(waits.slice(0, 5)).toEqual([800, 800, 800, 800, 800]);
    expect(new Set(waits.slice(5))).toEqual(new Set([2000]));
    expect(bench.controller._pendingResultId).toBeNull();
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
    expect(bench.controller.recent[0]).toEqual({ roundId: 'r1', code: 'G30-20250305-0001', outcome: '7' });
    expect(bench.controller.recent).toHaveLength(1);
    expect(bench.session.refreshWallet).toHaveBeenCalledTimes(1);
    expect(bench.controller._pendingResultId).toBeNull();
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
    expect(bench.controller.current?.status).toBe('open');
  });

  test('a result for the old game after switching is never revealed', async () => {
    bench.makeController();
    await settle();
    let release: (d: RoundDetail) => void = () => {};
    bench.repo.round = () => new Promise((resolve) => (release = resolve));
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed') });
    await settle();
    bench.controller.switchGame('color-1m');
    release({ round: round(1, 'completed'), myBets: [] });
    await settle();
    expect(bench.controller.reveal).toBeNull();
  });

  test('a newer pending round is not cleared by an older chain giving up', async () => {
    bench.makeController();
    await settle();
    bench.controller._pendingResultId = 'r2';
    await bench.controller._fetchResult('r1', 25);
    expect(bench.controller._pendingResultId).toBe('r2');
  });

  test('a snapshot that arrives after switching games is dropped', async () => {
    bench.makeController();
    await settle();
    bench.repo.holdSnapshots = true;
    const late = bench.controller.refreshRound();
    bench.controller.switchGame('color-1m');
    bench.repo.pendingSnapshots[0]!(new CurrentRoundState(round(5), null, [], []));
    await late;
    expect(bench.controller.current).toBeNull();
  });

  test('events of the player\'s own channel refresh the wallet; another channel does not', async () => {
    bench.makeController();
    await settle();
    bench.realtime.emit('bet.settled', 'private-user.u1', {});
    bench.realtime.emit('deposit.updated', 'private-user.u2', {});
    bench.realtime.emit('withdrawal.updated', 'private-user.u1', {});
    expect(bench.session.refreshWallet).toHaveBeenCalledTimes(2);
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
      expect(bench.controller._pendingResultId).toBeNull();
      expect(bench.session.refreshWallet).toHaveBeenCalledTimes(2);
    }
  });

  test.each([
    ['is applied once the reveal has painted', { round: round(1, 'completed'), myBets: [] } as RoundDetail, 'r1'],
    ['is applied as soon as a read finds no result yet', { round: round(1, 'locked'), myBets: [] } as RoundDetail, undefined],
  ])('the next round\'s snapshot arriving while the result is read %s', async (_name, detail, revealed) => {
    bench.makeController();
    await settle();
    let answer: (d: RoundDetail) => void = () => {};
    bench.repo.round = () => new Promise((resolve) => (answer = resolve));
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed') });
    bench.repo.setCurrent('color-30s', round(2));
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(2) });
    await jest.advanceTimersByTimeAsync(100);
    expect(bench.controller.current?.id).toBe('r1');
    answer(detail);
    await settle();
    expect(bench.controller.reveal?.round.id).toBe(revealed);
    expect(bench.controller.current?.id).toBe('r2');
    expect(bench.chimes).toBe(1);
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
