import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';

import type { CommitmentBook } from '../../core/fairness/commitmentBook';
import type { Bet, GameType, Round, StakeLimits } from '../../core/models/game';
import { Money, mulDivTrunc } from '../../core/models/money';
import { ApiException } from '../../core/network/apiException';
import { IdempotencyKey } from '../../core/network/idempotencyKey';
import { Device } from '../../core/platform/device';
import type { SessionService } from '../../core/session/sessionService';
import { showError } from '../../core/widgets/notices';
import type { GameRepository } from './data/gameRepository';
import type { RoundPhase } from './roundFeed';

/** The most bets of one stake a slip composes at once. */
const MAX_QUANTITY = 9999;

/** What the slip reads of the round feed (its sheet reads the clock too), and what it tells it. */
export interface SlipFeed {
  readonly game: GameType | null;
  readonly current: Round | null;
  readonly phase: RoundPhase;
  readonly now: Date;
  /** Adds a bet just placed to the player's bets on the round, once. */
  addMyBet(bet: Bet): void;
  refreshRound(options?: { silent?: boolean }): Promise<void>;
}

/**
 * The bet being composed: the selection, the stake as base × quantity × multiplier (or typed), its
 * checks against the limits and the wallet, the potential return, and placing it exactly once. It
 * follows the feed's selected game: each game selected (or reloaded) starts the stake afresh.
 */
export class StakeSlip {
  selection: string | null = null;
  amountText = '';
  placing = false;
  base = 0;
  quantity = 1;
  stakeMultiplier = 1;
  agreed = true;
  lastPlaced: Bet | null = null;

  private readonly idempotency: IdempotencyKey;
  private closed = false;
  private readonly stopFollowing: () => void;

  constructor(
    readonly feed: SlipFeed,
    private readonly repo: Pick<GameRepository, 'placeBet'>,
    private readonly session: SessionService,
    /** The device's commitment book, which holds each round's fingerprint before a bet on it is sent. */
    private readonly book: Pick<CommitmentBook, 'isStored' | 'record'>,
    /** Makes idempotency keys; a fresh random UUID from the device by default. */
    newKey: () => string = () => Device.randomUuid(),
  ) {
    this.idempotency = new IdempotencyKey(newKey);
    this.stopFollowing = reaction(
      () => this.feed.game,
      () => this.reset(),
    );
    makeAutoObservable<StakeSlip, 'repo' | 'session' | 'book' | 'idempotency' | 'closed' | 'stopFollowing'>(this, {
      lastPlaced: observable.ref,
      feed: false,
      repo: false,
      session: false,
      book: false,
      idempotency: false,
      closed: false,
      stopFollowing: false,
    });
  }

  close(): void {
    this.closed = true;
    this.stopFollowing();
  }

  // ——— derived values ———

  get limits(): StakeLimits | null {
    return this.feed.game?.stakeLimits ?? null;
  }

  get precision(): number {
    return this.limits?.precision ?? 2;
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
    return this.feed.phase === 'open' && this.selection !== null && this.stakeMinor !== null && this.amountError === null && !this.placing;
  }

  get potentialReturn(): Money | null {
    const stake = this.stakeMinor;
    const rule = this.selection === null ? null : this.feed.game?.rule(this.selection);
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

  // ——— composing ———

  openSlip(selection: string): void {
    this.selection = selection;
    this.quantity = 1;
    this.syncStake();
  }

  setAmount(text: string): void {
    this.amountText = text;
  }

  setBase(minor: number): void {
    this.base = minor;
    this.syncStake();
  }

  setQuantity(n: number): void {
    this.quantity = Math.min(MAX_QUANTITY, Math.max(1, Math.trunc(Number.isFinite(n) ? n : 1)));
    this.syncStake();
  }

  setMultiplier(m: number): void {
    this.stakeMultiplier = m;
    this.syncStake();
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  clearLastPlaced(): void {
    this.lastPlaced = null;
  }

  /** Starts the stake afresh for the selected game: its first preset (or minimum), one bet. */
  reset(): void {
    const limits = this.limits;
    this.base = limits ? (limits.presets[0] ?? limits.min).minor : 0;
    this.quantity = 1;
    this.syncStake();
  }

  private syncStake(): void {
    const total = this.totalMinor;
    // A product past the safe range cannot be written exactly; it reads as no valid amount.
    this.setAmount(Number.isSafeInteger(total) ? Money.minorToDecimalString(total, this.precision) : 'invalid');
  }

  // ——— placing ———

  /** Places the composed bet; true when it was placed. */
  async placeBet(): Promise<boolean> {
    const round = this.feed.current;
    const selection = this.selection;
    const stake = this.stakeMinor;
    if (!round || selection === null || !this.canPlace || stake === null || this.closed) return false;
    const amount = Money.minorToDecimalString(stake, this.precision);
    // The same bet (round, selection, amount) retried after a lost answer keeps its key, so the
    // server places it once.
    const key = this.idempotency.keyFor(`${round.id}|${selection}|${amount}`);
    runInAction(() => (this.placing = true));
    try {
      // The book must hold what the server committed to before the server takes the stake. The
      // usual bet, on a round the snapshot showed, finds it there and is sent without a wait.
      if (!this.book.isStored(round)) await this.book.record(round);
      const bet = await this.repo.placeBet(round.id, selection, amount, key);
      this.idempotency.succeeded();
      if (this.closed) return true;
      runInAction(() => {
        this.feed.addMyBet(bet);
        this.lastPlaced = bet;
        this.placing = false;
      });
      Device.haptic('light');
      this.session.refreshWallet().catch(() => {});
      return true;
    } catch (error) {
      // A bet whose answer was lost (or could not be read) may have been placed: it keeps its key.
      this.idempotency.failed(error);
      runInAction(() => (this.placing = false));
      if (this.closed) return false;
      showError(error);
      if (error instanceof ApiException && error.code === 'betting_closed') void this.feed.refreshRound({ silent: true });
      return false;
    }
  }
}
