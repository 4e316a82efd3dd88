import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';

import { FairPlay } from '../../core/fairness/fairPlay';
import { Bet, GameType, RecentResult, Round } from '../../core/models/game';
import { isMap } from '../../core/models/json';
import { ApiException } from '../../core/network/apiException';
import { Device } from '../../core/platform/device';
import { listenToChannel } from '../../core/realtime/channelEvents';
import type { RealtimeService } from '../../core/realtime/realtimeService';
import type { WalletRefresh } from '../../core/session/walletRefresh';
import { GameSounds } from '../../core/utils/gameSounds';
import { ServerClock } from '../../core/utils/serverClock';
import type { GameRepository } from './data/gameRepository';
import { ResultChain } from './resultChain';
import { sameBets, sameRecent, sameRound } from './roundEquality';

export type RoundPhase = 'loading' | 'open' | 'locked' | 'revealing';

/** The clock's redraw: countdowns move five times a second. */
const TICK_MS = 200;
/** Past a round's end, the snapshot is asked for at most this often until the next round shows. */
const SNAPSHOT_THROTTLE_MS = 1_500;
/** While the realtime connection is down, the snapshot is read this often instead. */
const POLL_MS = 5_000;

/** The realtime channel of a game's rounds. */
const gameChannel = (gameId: string) => `game.${gameId}`;

export interface RoundFeedOptions {
  /** The game to select first; the first listed game when absent or unknown. */
  gameId?: string | null;
  /** The device clock (ms), for the snapshot throttle; replaced by tests. */
  deviceNow?: () => number;
  /** Notes each round's fingerprint before it locks and checks revealed rounds; a private one by default. */
  fairPlay?: FairPlay;
}

/**
 * The live round of the selected game: the games, the snapshot (current and next round, recent
 * results, the player's bets on the round), the server clock's tick and the phase it gives, the
 * game channel's events, and (through its result chain) the reveal of each finished round. What
 * follows the game (the stake, the history pages) watches it; the feed calls none of them.
 */
export class RoundFeed {
  games: readonly GameType[] = [];
  gameId: string | null;
  current: Round | null = null;
  next: Round | null = null;
  recent: readonly RecentResult[] = [];
  myRoundBets: readonly Bet[] = [];
  now: Date = ServerClock.now();
  loadError: unknown = null;
  loading = true;
  onScreen = true;

  /** Reads each finished round's result and holds the reveal. */
  readonly results: ResultChain;

  private readonly fairPlay: FairPlay;
  private lastRefreshAt: number | null = null;
  private foreground = true;
  private closed = false;
  private subscribedChannel: string | null = null;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly repo: Pick<GameRepository, 'games' | 'currentRound' | 'round'>,
    private readonly realtime: Pick<RealtimeService, 'events' | 'connected' | 'subscribe' | 'unsubscribe'>,
    /** The session's wallet refreshes, which a round's reveal reads and holds back. */
    wallet: Pick<WalletRefresh, 'holdFor' | 'request'>,
    private readonly options: RoundFeedOptions = {},
  ) {
    this.gameId = options.gameId ?? null;
    this.fairPlay = options.fairPlay ?? new FairPlay(() => Promise.reject(new Error('No verification source')));
    this.results = new ResultChain(repo, wallet, this.fairPlay);
    makeAutoObservable<
      RoundFeed,
      'repo' | 'realtime' | 'options' | 'fairPlay' | 'lastRefreshAt' | 'foreground' | 'closed' | 'subscribedChannel' | 'stops'
    >(this, {
      games: observable.ref,
      current: observable.ref,
      next: observable.ref,
      recent: observable.ref,
      myRoundBets: observable.ref,
      now: observable.ref,
      loadError: observable.ref,
      results: false,
      repo: false,
      realtime: false,
      options: false,
      fairPlay: false,
      lastRefreshAt: false,
      foreground: false,
      closed: false,
      subscribedChannel: false,
      stops: false,
    });
    // A completed round joins the recent results as it is revealed.
    this.stops.push(
      reaction(
        () => this.results.reveal,
        (reveal) => {
          if (reveal?.round.isCompleted) this.addRecent(reveal.round);
        },
      ),
    );
  }

  get game(): GameType | null {
    return this.games.find((g) => g.id === this.gameId) ?? null;
  }

  get phase(): RoundPhase {
    const round = this.current;
    if (!round) return 'loading';
    const now = this.now.getTime();
    if (round.status === 'open' && now < round.locksAt.getTime()) return 'open';
    if (now < round.endsAt.getTime()) return 'locked';
    return 'revealing';
  }

  // ——— lifecycle ———

  /** Starts the tick, the poll and the listeners; the games are read by `load`. */
  start(): void {
    this.every(TICK_MS, () => this.onTick());
    // The game channel's one event; the player's channel is the session's.
    this.stops.push(
      listenToChannel(this.realtime.events, () => (this.gameId === null ? null : gameChannel(this.gameId)), {
        'round.updated': (data) => this.onRoundUpdated(data),
      }),
    );
    this.stops.push(Device.addForegroundListener(() => (this.foreground = true)));
    this.stops.push(
      Device.addBackgroundListener(() => {
        this.foreground = false;
        void GameSounds.stop();
      }),
    );
    void GameSounds.restore();
    this.every(POLL_MS, () => {
      if (!this.realtime.connected) void this.refreshRound({ silent: true });
    });
  }

  close(): void {
    this.closed = true;
    this.results.close();
    for (const stop of this.stops.splice(0)) stop();
    this.releaseChannel();
  }

  private every(ms: number, run: () => void): void {
    const timer = setInterval(run, ms);
    this.stops.push(() => clearInterval(timer));
  }

  private deviceNow(): number {
    return (this.options.deviceNow ?? Date.now)();
  }

  setOnScreen(value: boolean): void {
    this.onScreen = value;
  }

  addMyBet(bet: Bet): void {
    if (!this.myRoundBets.some((b) => b.id === bet.id)) this.myRoundBets = [bet, ...this.myRoundBets];
  }

  private addRecent(round: Round): void {
    if (!this.recent.some((r) => r.roundId === round.id)) {
      this.recent = [{ roundId: round.id, code: round.code, outcome: round.outcome }, ...this.recent];
    }
  }

  // ——— loading and the round ———

  async load(): Promise<void> {
    if (this.closed) return;
    runInAction(() => {
      this.loading = true;
      this.loadError = null;
    });
    try {
      const games = await this.repo.games();
      if (this.closed) return;
      if (games.length === 0) throw new ApiException('no_games', 'No games are available right now.');
      // The stake and the history pages follow the game selected here when this action ends.
      runInAction(() => {
        this.games = games;
        if (!this.game) this.gameId = games[0]!.id;
      });
      this.subscribe();
      await this.refreshRound();
    } catch (error) {
      this.setLoadError(error);
    } finally {
      if (!this.closed) runInAction(() => (this.loading = false));
    }
  }

  private setLoadError(error: unknown): void {
    if (!this.closed) this.loadError = error;
  }

  async refreshRound(options: { silent?: boolean } = {}): Promise<void> {
    const gameId = this.gameId;
    if (gameId === null || this.closed) return;
    this.lastRefreshAt = this.deviceNow();
    let snapshot;
    try {
      snapshot = await this.repo.currentRound(gameId);
    } catch (error) {
      if (!options.silent && this.current === null) this.setLoadError(error);
      return;
    }
    if (this.closed || this.gameId !== gameId) return;
    // A result revealed at the draw paints its overlay first; the next round follows in the frame
    // after. A result still being read holds nothing back.
    const held = this.current !== null && snapshot.current?.id !== this.current.id ? this.results.hold() : null;
    if (held) {
      await held;
      if (this.closed || this.gameId !== gameId) return;
    }
    const old = this.current;
    const fresh = snapshot.current;
    // A round that ended without its completion reaching us still gets its result read.
    if (old && (fresh === null || fresh.id !== old.id) && this.results.pendingResultId === null && old.status !== 'completed') {
      this.results.start(old.id);
    }
    if (fresh) this.fairPlay.noteRound(fresh);
    if (snapshot.next) this.fairPlay.noteRound(snapshot.next);
    const roundStarted = fresh !== null && old !== null && fresh.id !== old.id && fresh.status === 'open';
    runInAction(() => {
      // Unchanged parts keep their objects, so views that show them do not redraw.
      if (!sameRound(this.current, fresh)) this.current = fresh;
      if (!sameRound(this.next, snapshot.next)) this.next = snapshot.next;
      if (!sameRecent(this.recent, snapshot.recentResults)) this.recent = snapshot.recentResults;
      if (!sameBets(this.myRoundBets, snapshot.myBets)) this.myRoundBets = snapshot.myBets;
      this.now = ServerClock.now();
      this.loadError = null;
    });
    if (roundStarted) this.onRoundStart();
  }

  onTick(): void {
    if (this.closed) return;
    this.now = ServerClock.now();
    const round = this.current;
    if (!round || this.now.getTime() < round.endsAt.getTime()) return;
    if (this.lastRefreshAt !== null && this.deviceNow() - this.lastRefreshAt <= SNAPSHOT_THROTTLE_MS) return;
    void this.refreshRound({ silent: true });
  }

  private onRoundUpdated(data: Record<string, unknown>): void {
    if (this.closed) return;
    let round: Round;
    try {
      if (!isMap(data.round)) return;
      round = Round.fromJson(data.round);
    } catch {
      return;
    }
    ServerClock.sync(data.server_time);
    this.fairPlay.noteRound(round);
    if (this.current && round.id === this.current.id) {
      if (!sameRound(this.current, round)) runInAction(() => (this.current = round));
    } else if (round.status === 'open') {
      void this.refreshRound({ silent: true });
    }
    if (round.status !== 'completed') return;
    if (round.id === this.results.pendingResultId || round.id === this.current?.id) this.results.start(round.id);
  }

  private onRoundStart(): void {
    if (this.onScreen && this.foreground) void GameSounds.roundStart();
  }

  /**
   * Selects another game. An action: the new game's snapshot is asked for first, and the stake and
   * the history pages, which follow the selected game, start afresh as it ends.
   */
  switchGame(gameId: string): void {
    if (gameId === this.gameId || this.closed) return;
    this.releaseChannel();
    this.gameId = gameId;
    this.current = null;
    this.myRoundBets = [];
    this.recent = [];
    this.results.pendingResultId = null;
    this.subscribe();
    void this.refreshRound();
  }

  /** Holds the selected game's channel once, however often loading is retried. */
  subscribe(): void {
    if (this.gameId === null || this.closed) return;
    const channel = gameChannel(this.gameId);
    if (this.subscribedChannel === channel) return;
    this.releaseChannel();
    this.realtime.subscribe(channel);
    this.subscribedChannel = channel;
  }

  private releaseChannel(): void {
    if (this.subscribedChannel !== null) this.realtime.unsubscribe(this.subscribedChannel);
    this.subscribedChannel = null;
  }
}
