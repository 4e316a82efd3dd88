import { BOOK_KEY, CommitmentBook } from '../../core/fairness/commitmentBook';
import { FairPlay } from '../../core/fairness/fairPlay';
import { Bet } from '../../core/models/game';
import type { JsonMap } from '../../core/models/json';
import { Device, MemoryKeyValueStore } from '../../core/platform/device';
import type { RealtimeService } from '../../core/realtime/realtimeService';
import type { SessionService } from '../../core/session/sessionService';
import { deferred } from '../../testing/deferred';
import { FAIR, fairVerification } from '../../testing/fairFixture';
import { T0, betJson, iso, round, roundJson, setUpGameRig, settle } from '../../testing/gameControllerRig';
import type { GameRepository } from './data/gameRepository';
import { GameController } from './gameController';

/** The game's part in the device's fairness check: noting fingerprints before betting, checking after the reveal. */

const bench = setUpGameRig();
const ROW = FAIR;

/** A book that ignores the rounds the snapshot and events show, so only a bet can fill it. */
class BetOnlyBook extends CommitmentBook {
  override async noteIfOpen(): Promise<void> {}
}

describe('the fairness check of the game', () => {
  let controller: GameController | null = null;
  // Each test starts with an empty book: what one test saw must not be another's sighting.
  beforeEach(() => (Device.preferences = new MemoryKeyValueStore()));
  afterEach(() => controller?.onClose());

  test('a bet is sent only once the round\'s fingerprint is stored in the book', async () => {
    const store = new MemoryKeyValueStore();
    const fairPlay = new FairPlay(() => Promise.reject(new Error('unused')), new BetOnlyBook({ store: () => store }));
    bench.repo.setCurrent('color-30s', round(1, 'open', { commitment: ROW.commitment }));
    controller = new GameController(bench.repo as unknown as GameRepository, bench.session as unknown as SessionService, bench.realtime as unknown as RealtimeService, {
      gameId: 'color-30s',
      fairPlay,
    });
    controller.onInit();
    await settle();
    expect(await store.getItem(BOOK_KEY)).toBeNull();
    let storedAtSend: string | null = null;
    bench.repo.placeBetResult = async () => {
      storedAtSend = await store.getItem(BOOK_KEY);
      return Bet.fromJson(betJson('b1', 'r1'));
    };
    controller.slip.openSlip('green');
    expect(await controller.slip.placeBet()).toBe(true);
    expect(JSON.parse(storedAtSend!)).toEqual([['r1', 'G30-20250305-0001', ROW.commitment, T0 + 1_000]]);
  });

  test('rounds shown by the snapshot and by events are noted while open', async () => {
    bench.repo.setCurrent('color-30s', round(1, 'open', { commitment: 'aa'.repeat(32) }));
    bench.makeController();
    await settle();
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(2, 'upcoming', { commitment: 'bb'.repeat(32) }), server_time: iso(T0 + 1_000) });
    await settle();
    const book = bench.controller.fairPlay.book;
    expect((await book.seen('r1'))?.commitment).toBe('aa'.repeat(32));
    expect((await book.seen('r2'))?.commitment).toBe('bb'.repeat(32));
  });

  test('a revealed round with bets is checked after the overlay is up; one without bets is not', async () => {
    const answer = deferred<JsonMap>();
    const asked: string[] = [];
    Object.assign(bench.repo, {
      verification: (id: string) => {
        asked.push(id);
        return answer.promise;
      },
    });
    bench.makeController();
    await settle();
    bench.repo.rounds.set('r1', { round: round(1, 'completed', { result: { outcome: ROW.outcome } }), myBets: [Bet.fromJson(betJson('b1', 'r1', 'won'))] });
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(1, 'completed'), server_time: iso(T0 + 30_500) });
    await settle();
    expect(bench.controller.reveal?.round.id).toBe('r1');
    expect(bench.controller.fairPlay.verdictOf('r1')).toBeNull();
    answer.resolve(fairVerification());
    await settle();
    expect(bench.controller.fairPlay.verdictOf('r1')?.status).toBe('checked');

    bench.controller.dismissReveal();
    bench.repo.setCurrent('color-30s', round(2));
    await bench.controller.feed.refreshRound();
    bench.repo.rounds.set('r2', { round: round(2, 'completed'), myBets: [] });
    bench.realtime.emit('round.updated', 'game.color-30s', { round: roundJson(2, 'completed'), server_time: iso(T0 + 60_500) });
    await settle();
    expect(bench.controller.reveal?.round.id).toBe('r2');
    expect(asked).toEqual(['r1']);
  });
});
