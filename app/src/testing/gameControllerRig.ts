import { Bet, CurrentRoundState, GameType, Round, RoundDetail } from '../core/models/game';
import { Paged } from '../core/models/paged';
import { ApiException } from '../core/network/apiException';
import { installDevice } from '../core/platform/device';
import { listenToChannel } from '../core/realtime/channelEvents';
import type { RealtimeEvent, RealtimeService } from '../core/realtime/realtimeService';
import type { SessionService } from '../core/session/sessionService';
import { WalletRefresh, walletEvents } from '../core/session/walletRefresh';
import { GameSounds } from '../core/utils/gameSounds';
import { ServerClock } from '../core/utils/serverClock';
import { T0, iso, roundJson, roundOf } from './gameFixture';
import { collectNotices } from './notices';
import { minorMoney } from './records';
import type { GameRepository } from '../features/game/data/gameRepository';
import { GameController } from '../features/game/gameController';

/*
 * The game controller's test rig: rounds of 30 s from T0 that lock 5 s before their end, a small
 * in-memory game server and realtime connection, and a fresh controller for every test.
 */

export { T0, iso, roundJson, roundOf as round };

export function betJson(id: string, roundId: string, status = 'placed') {
  return {
    id,
    reference: `BET-${id}`,
    round_id: roundId,
    selection: 'green',
    stake: minorMoney(1000),
    multiplier: '2.00',
    potential_return: minorMoney(2000),
    status,
    payout: status === 'placed' ? null : minorMoney(status === 'won' ? 2000 : 0),
    net: status === 'placed' ? null : minorMoney(status === 'won' ? 1000 : -1000),
    placed_at: iso(T0),
  };
}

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
  stake_limits: { currency: 'INR', min: minorMoney(1000), max: minorMoney(10_000_000), presets: [minorMoney(1000), minorMoney(10_000)], precision: 2 },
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
  placeBetResult: () => Promise<Bet> = async () => Bet.fromJson(betJson(`b${this.placeBetCalls.length}`, 'r1'));
  pendingSnapshots: ((s: CurrentRoundState) => void)[] = [];
  holdSnapshots = false;

  async games() {
    return this.gameList;
  }
  setCurrent(gameId: string, current: Round | null, myBets: Bet[] = []) {
    this.snapshot[gameId] = new CurrentRoundState(current, null, [], myBets);
  }
  async currentRound(gameId: string) {
    this.snapshotCalls.push(gameId);
    if (this.holdSnapshots) return new Promise<CurrentRoundState>((resolve) => this.pendingSnapshots.push(resolve));
    return this.snapshot[gameId] ?? new CurrentRoundState(null, null, [], []);
  }
  async round(id: string) {
    this.roundCalls.push(id);
    const detail = this.rounds.get(id);
    if (!detail) throw new ApiException('network_error', 'offline');
    return detail;
  }
  /** The history pages asked for, as "rounds <game> <page>" or "mine <game> <page>". */
  historyCalls: string[] = [];
  /** Holds the next history answers until released, for pages that arrive late. */
  holdHistory = false;
  pendingHistory: (() => void)[] = [];

  private async answer<T>(call: string, value: T): Promise<T> {
    this.historyCalls.push(call);
    if (this.holdHistory) await new Promise<void>((resolve) => this.pendingHistory.push(resolve));
    return value;
  }
  async history(gameId: string, page: number) {
    return this.answer(`rounds ${gameId} ${page}`, { disclaimer: '', myBets: new Map(), page: new Paged<Round>([], page, 3) });
  }
  async myBets(gameId: string, page: number) {
    return this.answer(`mine ${gameId} ${page}`, new Paged<Bet>([], page, 3));
  }
  async placeBet(roundId: string, selection: string, amount: string, key: string) {
    this.placeBetCalls.push({ roundId, selection, amount, key });
    return this.placeBetResult();
  }
}

class FakeRealtime {
  connected = true;
  holders = new Map<string, number>();
  listeners = new Set<(e: RealtimeEvent) => void>();
  events = {
    listen: (fn: (e: RealtimeEvent) => void) => {
      this.listeners.add(fn);
      return () => this.listeners.delete(fn);
    },
  };
  subscribe(channel: string) {
    this.holders.set(channel, (this.holders.get(channel) ?? 0) + 1);
  }
  unsubscribe(channel: string) {
    this.holders.set(channel, (this.holders.get(channel) ?? 0) - 1);
  }
  emit(event: string, channel: string, data: Record<string, unknown>) {
    for (const listener of [...this.listeners]) listener({ event, channel, data });
  }
}

interface FakeSession {
  wallet: { available: { minor: number } } | null;
  user: { id: string } | null;
  refreshWallet: jest.Mock;
  walletRefresh: WalletRefresh;
}

/** What one test works with; every field is made afresh before each test. */
export interface GameRig {
  repo: FakeRepo;
  realtime: FakeRealtime;
  session: FakeSession;
  /** The controller of the last `makeController`; closed after each test. */
  controller: GameController;
  /** How often the round-start chime played. */
  chimes: number;
  /** The notices shown, in order. */
  notices: string[];
  /** A started controller on the bench's fakes, with idempotency keys "key-1", "key-2", ... */
  makeController(gameId?: string | null): GameController;
}

export const settle = () => jest.advanceTimersByTimeAsync(0);

/** Registers the bench's set-up and tear-down in the calling test file and returns the bench. */
export function setUpGameRig(): GameRig {
  let stopNotices: () => void = () => {};
  let stopWalletEvents: () => void = () => {};
  let keys = 0;
  const bench = {
    makeController(gameId: string | null = 'color-30s') {
      bench.controller = new GameController(
        bench.repo as unknown as GameRepository,
        bench.session as unknown as SessionService,
        bench.realtime as unknown as RealtimeService,
        { gameId, newKey: () => `key-${++keys}` },
      );
      bench.controller.onInit();
      return bench.controller;
    },
  } as GameRig;

  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(T0 + 1_000);
    ServerClock.reset();
    GameSounds._reset();
    bench.repo = new FakeRepo();
    bench.realtime = new FakeRealtime();
    const refreshWallet = jest.fn(() => Promise.resolve());
    bench.session = { wallet: null, user: { id: 'u1' }, refreshWallet, walletRefresh: new WalletRefresh(refreshWallet) };
    // The player's own channel, as the session service listens to it.
    const session = bench.session;
    stopWalletEvents = listenToChannel(bench.realtime.events, () => (session.user ? `private-user.${session.user.id}` : null), walletEvents(session.walletRefresh));
    bench.chimes = 0;
    keys = 0;
    installDevice({ createRoundStartPlayer: () => ({ replay: () => void bench.chimes++, stop: () => {} }) });
    const collected = collectNotices();
    bench.notices = collected.messages;
    stopNotices = collected.stop;
    bench.repo.setCurrent('color-30s', roundOf(1));
  });

  afterEach(() => {
    stopNotices();
    stopWalletEvents();
    bench.controller?.onClose();
    jest.useRealTimers();
  });

  return bench;
}
