import { FairPlay } from '../../core/fairness/fairPlay';
import type { Bet, GameType, RecentResult, Round, StakeLimits } from '../../core/models/game';
import type { Money } from '../../core/models/money';
import type { Paged } from '../../core/models/paged';
import type { RealtimeService } from '../../core/realtime/realtimeService';
import type { Lifecycle } from '../../core/registry/registry';
import type { SessionService } from '../../core/session/sessionService';
import type { GameRepository } from './data/gameRepository';
import { HistoryPager, HistoryTab } from './historyPager';
import type { RevealResult } from './resultChain';
import { RoundFeed, RoundPhase } from './roundFeed';
import { StakeSlip } from './stakeSlip';

export type { HistoryTab } from './historyPager';
export type { RevealResult } from './resultChain';
export type { RoundPhase } from './roundFeed';

export interface GameControllerOptions {
  /** The game to select first (the route's argument); the first listed game when absent or unknown. */
  gameId?: string | null;
  /** Makes idempotency keys; a fresh random UUID by default. */
  newKey?: () => string;
  /** The device clock (ms), for the snapshot throttle; replaced by tests. */
  deviceNow?: () => number;
  /** The device's fairness check and its commitment book; one of its own over `repo` by default. */
  fairPlay?: FairPlay;
}

/**
 * Runs the live game of one game screen. It coordinates three parts and passes their values
 * through unchanged, so an observer still reads (and redraws for) each value alone:
 * the round feed (the games, the selected game's round and its phase by the server's clock, the
 * result of each finished round for the reveal), the stake slip (composing and placing bets) and
 * the history pager (the pages under the board).
 */
export class GameController implements Lifecycle {
  readonly feed: RoundFeed;
  readonly slip: StakeSlip;
  readonly history: HistoryPager;
  readonly fairPlay: FairPlay;

  constructor(repo: GameRepository, session: SessionService, realtime: RealtimeService, options: GameControllerOptions = {}) {
    this.fairPlay = options.fairPlay ?? new FairPlay((roundId) => repo.verification(roundId));
    this.feed = new RoundFeed(
      repo,
      session,
      realtime,
      {
        gameLoaded: () => this.slip.reset(),
        gameSwitched: () => {
          this.history.clear();
          this.slip.reset();
        },
        historyDue: () => void this.history.loadHistory(),
      },
      { gameId: options.gameId, deviceNow: options.deviceNow, fairPlay: this.fairPlay },
    );
    this.slip = new StakeSlip(this.feed, repo, session, options.newKey);
    this.history = new HistoryPager(repo, () => this.feed.gameId);
  }

  // ——— lifecycle ———

  onInit(): void {
    this.feed.start();
    void this.load();
  }

  /** Releases every timer, listener and channel of the three parts; nothing of them runs after. */
  onClose(): void {
    this.feed.close();
    this.slip.close();
    this.history.close();
  }

  // ——— the round feed ———

  get games(): readonly GameType[] {
    return this.feed.games;
  }
  get gameId(): string | null {
    return this.feed.gameId;
  }
  get game(): GameType | null {
    return this.feed.game;
  }
  get current(): Round | null {
    return this.feed.current;
  }
  get next(): Round | null {
    return this.feed.next;
  }
  get recent(): readonly RecentResult[] {
    return this.feed.recent;
  }
  get myRoundBets(): readonly Bet[] {
    return this.feed.myRoundBets;
  }
  get now(): Date {
    return this.feed.now;
  }
  get phase(): RoundPhase {
    return this.feed.phase;
  }
  get loadError(): unknown {
    return this.feed.loadError;
  }
  get loading(): boolean {
    return this.feed.loading;
  }
  get onScreen(): boolean {
    return this.feed.onScreen;
  }
  get reveal(): RevealResult | null {
    return this.feed.results.reveal;
  }
  get _pendingResultId(): string | null {
    return this.feed.results.pendingResultId;
  }
  set _pendingResultId(id: string | null) {
    this.feed.results.pendingResultId = id;
  }

  load(): Promise<void> {
    return this.feed.load();
  }
  refreshRound(options: { silent?: boolean } = {}): Promise<void> {
    return this.feed.refreshRound(options);
  }
  switchGame(gameId: string): void {
    this.feed.switchGame(gameId);
  }
  setOnScreen(value: boolean): void {
    this.feed.setOnScreen(value);
  }
  dismissReveal(): void {
    this.feed.results.dismissReveal();
  }
  _onTick(): void {
    this.feed.onTick();
  }
  _fetchResult(roundId: string, attempt = 0): Promise<void> {
    return this.feed.results.fetchResult(roundId, attempt);
  }

  // ——— the stake slip ———

  get selection(): string | null {
    return this.slip.selection;
  }
  get amountText(): string {
    return this.slip.amountText;
  }
  get placing(): boolean {
    return this.slip.placing;
  }
  get base(): number {
    return this.slip.base;
  }
  get quantity(): number {
    return this.slip.quantity;
  }
  get stakeMultiplier(): number {
    return this.slip.stakeMultiplier;
  }
  get agreed(): boolean {
    return this.slip.agreed;
  }
  get lastPlaced(): Bet | null {
    return this.slip.lastPlaced;
  }
  get limits(): StakeLimits | null {
    return this.slip.limits;
  }
  get precision(): number {
    return this.slip.precision;
  }
  get stakeMinor(): number | null {
    return this.slip.stakeMinor;
  }
  get totalMinor(): number {
    return this.slip.totalMinor;
  }
  get amountError(): string | null {
    return this.slip.amountError;
  }
  get canPlace(): boolean {
    return this.slip.canPlace;
  }
  get potentialReturn(): Money | null {
    return this.slip.potentialReturn;
  }

  openSlip(selection: string): void {
    this.slip.openSlip(selection);
  }
  setAmount(text: string): void {
    this.slip.setAmount(text);
  }
  setBase(minor: number): void {
    this.slip.setBase(minor);
  }
  setQuantity(n: number): void {
    this.slip.setQuantity(n);
  }
  setMultiplier(m: number): void {
    this.slip.setMultiplier(m);
  }
  setAgreed(value: boolean): void {
    this.slip.setAgreed(value);
  }
  clearLastPlaced(): void {
    this.slip.clearLastPlaced();
  }
  placeBet(): Promise<boolean> {
    return this.slip.placeBet();
  }

  // ——— the history pager ———

  get historyTab(): HistoryTab {
    return this.history.historyTab;
  }
  get historyPage(): Paged<Round> | null {
    return this.history.historyPage;
  }
  get myHistoryPage(): Paged<Bet> | null {
    return this.history.myHistoryPage;
  }
  get historyLoading(): boolean {
    return this.history.historyLoading;
  }

  loadHistory(options: { page?: number } = {}): Promise<void> {
    return this.history.loadHistory(options);
  }
  showHistoryTab(tab: HistoryTab): void {
    this.history.showHistoryTab(tab);
  }
}
