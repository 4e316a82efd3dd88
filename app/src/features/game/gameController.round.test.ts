import { reaction } from 'mobx';
import { ApiException } from '../../core/network/apiException';
import { T0, round, setUpGameRig, settle } from '../../testing/gameControllerRig';

/** The game controller's round: loading the games, the phase by the server clock, the tick and the poll. */

const bench = setUpGameRig();

describe('loading', () => {
  test('a route argument that names no game selects the first; an empty list is "no_games"', async () => {
    bench.makeController('nope');
    await settle();
    expect(bench.controller.feed.gameId).toBe('color-30s');
    expect(bench.controller.feed.current?.id).toBe('r1');
    expect(bench.controller.feed.loading).toBe(false);
    bench.controller.onClose();

    bench.repo.gameList = [];
    bench.makeController();
    await settle();
    expect(bench.controller.feed.loadError).toBeInstanceOf(ApiException);
    expect((bench.controller.feed.loadError as ApiException).code).toBe('no_games');
    expect((bench.controller.feed.loadError as ApiException).message).toBe('No games are available right now.');
  });

  test('a retried load holds the game channel once, and closing releases it', async () => {
    bench.makeController();
    await settle();
    await bench.controller.feed.load();
    await bench.controller.feed.load();
    expect(bench.realtime.holders.get('game.color-30s')).toBe(1);
    bench.controller.feed.switchGame('color-1m');
    expect(bench.realtime.holders.get('game.color-30s')).toBe(0);
    expect(bench.realtime.holders.get('game.color-1m')).toBe(1);
    bench.controller.onClose();
    expect(bench.realtime.holders.get('game.color-1m')).toBe(0);
  });
});

describe('phase and the tick', () => {
  test.each([
    [T0 + 24_999, 'open'],
    [T0 + 25_000, 'locked'],
    [T0 + 29_999, 'locked'],
    [T0 + 30_000, 'revealing'],
  ])('at %p the phase is %s', async (time, phase) => {
    bench.makeController();
    await settle();
    jest.setSystemTime(time);
    bench.controller.feed.onTick();
    expect(bench.controller.feed.phase).toBe(phase);
  });

  test('a round the server reports locked is locked before its lock time', async () => {
    bench.repo.setCurrent('color-30s', round(1, 'locked'));
    bench.makeController();
    await settle();
    expect(bench.controller.feed.phase).toBe('locked');
  });

  test('after the end the snapshot is asked for at most once per 1.5 s', async () => {
    bench.makeController();
    await settle();
    bench.repo.snapshotCalls = [];
    jest.setSystemTime(T0 + 30_000);
    await jest.advanceTimersByTimeAsync(4_000);
    // Asked on the first tick past the end, then on the first tick more than 1.5 s later: ~every 1.6 s.
    expect(bench.repo.snapshotCalls).toHaveLength(3);
  });

  test('a tick changes only the time, and an unchanged snapshot changes nothing', async () => {
    bench.makeController();
    await settle();
    const changed: string[] = [];
    const watch = (name: string, read: () => unknown) => reaction(read, () => changed.push(name));
    const stops = [
      watch('current', () => bench.controller.feed.current),
      watch('recent', () => bench.controller.feed.recent),
      watch('myRoundBets', () => bench.controller.feed.myRoundBets),
      watch('phase', () => bench.controller.feed.phase),
      watch('now', () => bench.controller.feed.now),
    ];
    await jest.advanceTimersByTimeAsync(1_000);
    bench.repo.setCurrent('color-30s', round(1));
    await bench.controller.feed.refreshRound();
    stops.forEach((stop) => stop());
    expect(new Set(changed)).toEqual(new Set(['now']));
  });

  test('the 5 s poll runs only while the realtime connection is down', async () => {
    bench.makeController();
    await settle();
    bench.repo.snapshotCalls = [];
    await jest.advanceTimersByTimeAsync(10_000);
    expect(bench.repo.snapshotCalls).toHaveLength(0);
    bench.realtime.connected = false;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(bench.repo.snapshotCalls).toHaveLength(2);
  });
});
