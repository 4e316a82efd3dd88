import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { Bet, GameType, RecentResult, Round, StakeLimits } from '../../core/models/game';
import { isMap } from '../../core/models/json';
import { Money, mulDivTrunc } from '../../core/models/money';
import { Paged } from '../../core/models/paged';
import { ApiException } from '../../core/network/apiException';
import { Device } from '../../core/platform/device';
import type { RealtimeEvent, RealtimeService } from '../../core/realtime/realtimeService';
import type { Lifecycle } from '../../core/registry/registry';
import type { SessionService } from '../../core/session/sessionService';
import { GameSounds } from '../../core/utils/gameSounds';
import { showError } from '../../core/widgets/notices';
import { ServerClock } from '../../core/utils/serverClock';
import type { GameRepository } from './data/gameRepository';
import { sameBets, sameRecent, sameRound } from './roundEquality';

export type RoundPhase = 'loading' | 'open' | 'locked' | 'revealing';

/** A finished round and the player's bets on it, waiting to be revealed. */
export interface RevealResult {
  readonly round: Round;
  readonly myBets: readonly Bet[];
}

export interface GameControllerOptions {
  /** The game to select first (the route's argument); the first listed game when absent or unknown. */
  gameId?: string | null;
  /** Makes idempotency keys; a fresh random UUID by default. */
  newKey?: () => string;
  /** The device clock (ms), for the snapshot throttle; replaced by tests. */
  deviceNow?: () => number;
}

const TICK_MS = 200;
const POLL_MS = 5_000;
const SNAPSHOT_THROTTLE_MS = 1_500;
const RESULT_ATTEMPTS = 26;
const MAX_QUANTITY = 9999;

/**
 * Runs the live game of one game screen: the games, the selected game's round and its phase by the
 * server's clock, the player's bets on it, composing and placing bets, fetching each finished
 * round's result for the reveal, and the history pages under the board.
 */
export class GameController implements Lifecycle {
  games: readonly GameType[] = [];
  gameId: string | null;
  current: Round | null = null;
  next: Round | null = null;
  recent: readonly RecentResult[] = [];
  myRoundBets: readonly Bet[] = [];
  now: Date = ServerClock.now();
  loadError: unknown = null;
  loading = true;
  selection: string | null = null;
  amountText = '';
  placing = false;
  reveal: RevealResult | null = null;
  base = 0;
  quantity = 1;
  stakeMultiplier = 1;
  agreed = true;
  lastPlaced: Bet | null = null;
  onScreen = true;
  historyTab = 0;
  historyPage: Paged<Round> | null = null;
  myHistoryPage: Paged<Bet> | null = null;
  historyLoading = false;

  _pendingResultId: string | null = null;
  private lastRefreshAt: number | null = null;
  private idempotencyKey: string | null = null;
  private betFingerprint: string | null = null;
  private foreground = true;
  private closed = false;
  private subscribedChannel: string | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly resultTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly repo: GameRepository,
    private readonly session: SessionService,
    private readonly realtime: RealtimeService,
    private readonly options: GameControllerOptions = {},
  ) {
    this.gameId = options.gameId ?? null;
    makeObservable<GameController, 'setLoadError'>(this, {
      games: observable.ref,
      gameId: observable,
      current: observable.ref,
      next: observable.ref,
      recent: observable.ref,
      myRoundBets: observable.ref,
      now: observable.ref,
      loadError: observable.ref,
      loading: observable,
      selection: observable,
      amountText: observable,
      placing: observable,
      reveal: observable.ref,
      base: observable,
      quantity: observable,
      stakeMultiplier: observable,
      agreed: observable,
      lastPlaced: observable.ref,
      onScreen: observable,
      historyTab: observable,
      historyPage: observable.ref,
      myHistoryPage: observable.ref,
      historyLoading: observable,
      game: computed,
      limits: computed,
      precision: computed,
      phase: computed,
      stakeMinor: computed,
      totalMinor: computed,
      amountError: computed,
      canPlace: computed,
      potentialReturn: computed,
      setAmount: action,
      setBase: action,
      setQuantity: action,
      setMultiplier: action,
      setAgreed: action,
      setOnScreen: action,
      openSlip: action,
      dismissReveal: action,
      clearLastPlaced: action,
      setLoadError: action,
      _onTick: action,
    });
  }

  // ——— derived values ———

  get game(): GameType | null {
    return this.games.find((g) => g.id === this.gameId) ?? null;
  }

  get limits(): StakeLimits | null {
    return this.game?.stakeLimits ?? null;
  }

  get precision(): number {
    return this.limits?.precision ?? 2;
  }

  get phase(): RoundPhase {
    const round = this.current;
    if (!round) return 'loading';
    const now = this.now.getTime();
    if (round.status === 'open' && now < round.locksAt.getTime()) return 'open';
    if (now < round.endsAt.getTime()) return 'locked';
    return 'revealing';
  }

  get stakeMinor(): number | null {
    return Money.parseToMinor(this.amountText, this.precision);
  }

  get totalMinor(): number {
    return this.base * this.quantity * this.stakeMultiplier;
  }

  get amountError(): string | null {
    if (this.amountText === '') return null;
    const stake = this.stakeMinor;
    if (stake === null) return 'Enter a valid amount.';
    const limits = this.limits;
    if (limits && stake < limits.min.minor) return `Minimum stake is ${limits.min.formatted}.`;
    if (limits && stake > limits.max.minor) return `Maximum stake is ${limits.max.formatted}.`;
    const wallet = this.session.wallet;
    if (wallet && wallet.available.minor < stake) return 'Not enough balance.';
    return null;
  }

  get canPlace(): boolean {
    return this.phase === 'open' && this.selection !== null && this.stakeMinor !== null && this.amountError === null && !this.placing;
  }

  get potentialReturn(): Money | null {
    const stake = this.stakeMinor;
    const rule = this.selection === null ? null : this.game?.rule(this.selection);
    const bp = rule?.multiplierBp ?? null;
    if (stake === null || bp === null) return null;
    let minor: number;
    try {
      minor = mulDivTrunc(stake, bp, 10_000);
    } catch {
      return null;
    }
    return new Money(minor, Money.minorToDecimalString(minor, this.precision), this.limits?.currency ?? '');
  }

  // ——— lifecycle ———

  onInit(): void {
    this.tickTimer = setInterval(() => this._onTick(), TICK_MS);
    this.stops.push(this.realtime.events.listen((event) => this._onEvent(event)));
    this.stops.push(Device.addForegroundListener(() => (this.foreground = true)));
    this.stops.push(
      Device.addBackgroundListener(() => {
        this.foreground = false;
        void GameSounds.stop();
      }),
    );
    void GameSounds.restore();
    this.pollTimer = setInterval(() => {
      if (!this.realtime.connected) void this.refreshRound({ silent: true });
    }, POLL_MS);
    void this.load();
  }

  onClose(): void {
    this.closed = true;
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.tickTimer = null;
    this.pollTimer = null;
    for (const timer of this.resultTimers) clearTimeout(timer);
    this.resultTimers.clear();
    for (const stop of this.stops.splice(0)) stop();
    this.releaseChannel();
  }

  private deviceNow(): number {
    return (this.options.deviceNow ?? Date.now)();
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
      runInAction(() => {
        this.games = games;
        if (!this.game) this.gameId = games[0]!.id;
        this._resetStake();
      });
      this._subscribe();
      void this.loadHistory();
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
    const old = this.current;
    const fresh = snapshot.current;
    if (old && (fresh === null || fresh.id !== old.id) && this._pendingResultId === null && old.status !== 'completed') {
      this._pendingResultId = old.id;
      void this._fetchResult(old.id);
    }
    const roundStarted = fresh !== null && old !== null && fresh.id !== old.id && fresh.status === 'open';
    runInAction(() => {
      if (!sameRound(this.current, fresh)) this.current = fresh;
      if (!sameRound(this.next, snapshot.next)) this.next = snapshot.next;
      if (!sameRecent(this.recent, snapshot.recentResults)) this.recent = snapshot.recentResults;
      if (!sameBets(this.myRoundBets, snapshot.myBets)) this.myRoundBets = snapshot.myBets;
      this.now = ServerClock.now();
      this.loadError = null;
    });
    if (roundStarted) this._onRoundStart();
  }

  _onTick(): void {
    if (this.closed) return;
    this.now = ServerClock.now();
    const round = this.current;
    if (!round || this.now.getTime() < round.endsAt.getTime()) return;
    if (this.lastRefreshAt !== null && this.deviceNow() - this.lastRefreshAt <= SNAPSHOT_THROTTLE_MS) return;
    void this.refreshRound({ silent: true });
  }

  _onEvent(event: RealtimeEvent): void {
    if (this.closed) return;
    if (event.event === 'round.updated') {
      if (this.gameId === null || event.channel !== `game.${this.gameId}`) return;
      this.onRoundUpdated(event.data);
      return;
    }
    if (event.event === 'bet.settled' || event.event === 'deposit.updated' || event.event === 'withdrawal.updated') {
      // Only the signed-in player's own channel refreshes the wallet.
      const user = this.session.user;
      if (user && event.channel === `private-user.${user.id}`) this.session.refreshWallet().catch(() => {});
    }
  }

  private onRoundUpdated(data: Record<string, unknown>): void {
    let round: Round;
    try {
      if (!isMap(data.round)) return;
      round = Round.fromJson(data.round);
    } catch {
      return;
    }
    ServerClock.sync(data.server_time);
    if (this.current && round.id === this.current.id) {
      if (!sameRound(this.current, round)) runInAction(() => (this.current = round));
    } else if (round.status === 'open') {
      void this.refreshRound({ silent: true });
    }
    if (round.status !== 'completed') return;
    if (round.id === this._pendingResultId || round.id === this.current?.id) {
      this._pendingResultId = round.id;
      void this._fetchResult(round.id);
    }
  }

  async _fetchResult(roundId: string, attempt = 0): Promise<void> {
    if (this.closed) return;
    let detail = null;
    try {
      detail = await this.repo.round(roundId);
    } catch {
      detail = null;
    }
    if (this.closed) return;
    const finished = detail !== null && (detail.round.isCompleted || detail.round.isCancelled);
    if (detail && finished) {
      // Only the round this chain is for, and only once: a switched game or an earlier chain may
      // have moved on.
      if (this._pendingResultId !== roundId) return;
      const { round, myBets } = detail;
      this._pendingResultId = null;
      runInAction(() => {
        if (round.isCompleted && !this.recent.some((r) => r.roundId === round.id)) {
          this.recent = [{ roundId: round.id, code: round.code, outcome: round.outcome }, ...this.recent];
        }
        this.reveal = { round, myBets };
      });
      void this.loadHistory();
      if (myBets.length > 0) Device.haptic('medium');
      this.session.refreshWallet().catch(() => {});
      return;
    }
    if (attempt + 1 >= RESULT_ATTEMPTS || this._pendingResultId !== roundId) {
      if (this._pendingResultId === roundId) this._pendingResultId = null;
      return;
    }
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.resultTimers.delete(timer);
        resolve();
      }, attempt < 5 ? 800 : 2000);
      this.resultTimers.add(timer);
    });
    if (!this.closed && this._pendingResultId === roundId) await this._fetchResult(roundId, attempt + 1);
  }

  _onRoundStart(): void {
    if (this.onScreen && this.foreground) void GameSounds.roundStart();
  }

  switchGame(gameId: string): void {
    if (gameId === this.gameId || this.closed) return;
    this.releaseChannel();
    runInAction(() => {
      this.gameId = gameId;
      this.current = null;
      this.myRoundBets = [];
      this.recent = [];
      this.historyPage = null;
      this.myHistoryPage = null;
      this._resetStake();
    });
    this._pendingResultId = null;
    this._subscribe();
    void this.refreshRound();
    void this.loadHistory();
  }

  /** Holds the selected game's channel once, however often loading is retried. */
  _subscribe(): void {
    if (this.gameId === null || this.closed) return;
    const channel = `game.${this.gameId}`;
    if (this.subscribedChannel === channel) return;
    this.releaseChannel();
    this.realtime.subscribe(channel);
    this.subscribedChannel = channel;
  }

  private releaseChannel(): void {
    if (this.subscribedChannel !== null) this.realtime.unsubscribe(this.subscribedChannel);
    this.subscribedChannel = null;
  }

  // ——— history ———

  async loadHistory(options: { page?: number } = {}): Promise<void> {
    const gameId = this.gameId;
    if (gameId === null || this.closed) return;
    runInAction(() => (this.historyLoading = true));
    try {
      if (this.historyTab === 2) {
        const page = options.page ?? this.myHistoryPage?.currentPage ?? 1;
        const result = await this.repo.myBets(gameId, page);
        if (!this.closed && this.gameId === gameId) runInAction(() => (this.myHistoryPage = result));
      } else {
        const page = options.page ?? this.historyPage?.currentPage ?? 1;
        const result = await this.repo.history(gameId, page);
        if (!this.closed && this.gameId === gameId) runInAction(() => (this.historyPage = result.page));
      }
    } catch {
      // The page on show stays.
    } finally {
      if (!this.closed) runInAction(() => (this.historyLoading = false));
    }
  }

  showHistoryTab(tab: number): void {
    const old = this.historyTab;
    runInAction(() => (this.historyTab = tab));
    if (old !== 2 && tab !== 2 && this.historyPage) return;
    if (tab === 2 && this.myHistoryPage) return;
    void this.loadHistory({ page: 1 });
  }

  // ——— composing and placing a bet ———

  openSlip(selection: string): void {
    this.selection = selection;
    this.quantity = 1;
    this._syncStake();
  }

  setAmount(text: string): void {
    this.amountText = text;
  }

  setBase(minor: number): void {
    this.base = minor;
    this._syncStake();
  }

  setQuantity(n: number): void {
    this.quantity = Math.min(MAX_QUANTITY, Math.max(1, Math.trunc(Number.isFinite(n) ? n : 1)));
    this._syncStake();
  }

  setMultiplier(m: number): void {
    this.stakeMultiplier = m;
    this._syncStake();
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  setOnScreen(value: boolean): void {
    this.onScreen = value;
  }

  dismissReveal(): void {
    this.reveal = null;
  }

  clearLastPlaced(): void {
    this.lastPlaced = null;
  }

  _resetStake(): void {
    const limits = this.limits;
    this.base = limits ? (limits.presets[0] ?? limits.min).minor : 0;
    this.quantity = 1;
    this._syncStake();
  }

  _syncStake(): void {
    const total = this.totalMinor;
    // A product past the safe range cannot be written exactly; it reads as no valid amount.
    this.setAmount(Number.isSafeInteger(total) ? Money.minorToDecimalString(total, this.precision) : 'invalid');
  }

  /** Places the composed bet; true when it was placed. */
  async placeBet(): Promise<boolean> {
    const round = this.current;
    const selection = this.selection;
    const stake = this.stakeMinor;
    if (!round || selection === null || !this.canPlace || stake === null || this.closed) return false;
    const amount = Money.minorToDecimalString(stake, this.precision);
    const fingerprint = `${round.id}|${selection}|${amount}`;
    if (fingerprint !== this.betFingerprint || this.idempotencyKey === null) {
      this.betFingerprint = fingerprint;
      this.idempotencyKey = (this.options.newKey ?? Device.randomUuid)();
    }
    runInAction(() => (this.placing = true));
    try {
      const bet = await this.repo.placeBet(round.id, selection, amount, this.idempotencyKey);
      this.betFingerprint = null;
      if (this.closed) return true;
      runInAction(() => {
        if (!this.myRoundBets.some((b) => b.id === bet.id)) this.myRoundBets = [bet, ...this.myRoundBets];
        this.lastPlaced = bet;
        this.placing = false;
      });
      Device.haptic('light');
      this.session.refreshWallet().catch(() => {});
      return true;
    } catch (error) {
      if (!(error instanceof ApiException) || !error.isNetwork) this.betFingerprint = null;
      runInAction(() => (this.placing = false));
      if (this.closed) return false;
      showError(error);
      if (error instanceof ApiException && error.code === 'betting_closed') void this.refreshRound({ silent: true });
      return false;
    }
  }
}
