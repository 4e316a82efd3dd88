import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import type { Bet, GameType, Round, StakeLimits } from '../../core/models/game';
import { Money, mulDivTrunc } from '../../core/models/money';
import { ApiException } from '../../core/network/apiException';
import { Device } from '../../core/platform/device';
import type { SessionService } from '../../core/session/sessionService';
import { showError } from '../../core/widgets/notices';
import type { GameRepository } from './data/gameRepository';
import type { RoundPhase } from './roundFeed';

/** The most bets of one stake a slip composes at once. */
export const MAX_QUANTITY = 9999;

/** What the slip reads of the round feed, and the two things it asks of it. */
export interface SlipRound {
  readonly game: GameType | null;
  readonly current: Round | null;
  readonly phase: RoundPhase;
  /** Adds a bet just placed to the player's bets on the round, once. */
  addMyBet(bet: Bet): void;
  /** Notes the round's fingerprint in the device's book: null when it is there, else resolves once it is. */
  recordBeforeBet(round: Round): Promise<void> | null;
  refreshRound(options?: { silent?: boolean }): Promise<void>;
}

/**
 * The bet being composed: the selection, the stake as base × quantity × multiplier (or typed), its
 * checks against the limits and the wallet, the potential return, and placing it exactly once.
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

  private idempotencyKey: string | null = null;
  private betFingerprint: string | null = null;
  private closed = false;

  constructor(
    private readonly round: SlipRound,
    private readonly repo: Pick<GameRepository, 'placeBet'>,
    private readonly session: SessionService,
    /** Makes idempotency keys; a fresh random UUID from the device by default. */
    private readonly newKey?: () => string,
  ) {
    makeObservable(this, {
      selection: observable,
      amountText: observable,
      placing: observable,
      base: observable,
      quantity: observable,
      stakeMultiplier: observable,
      agreed: observable,
      lastPlaced: observable.ref,
      limits: computed,
      precision: computed,
      stakeMinor: computed,
      totalMinor: computed,
      amountError: computed,
      canPlace: computed,
      potentialReturn: computed,
      openSlip: action,
      setAmount: action,
      setBase: action,
      setQuantity: action,
      setMultiplier: action,
      setAgreed: action,
      clearLastPlaced: action,
      reset: action,
    });
  }

  close(): void {
    this.closed = true;
  }

  // ——— derived values ———

  get limits(): StakeLimits | null {
    return this.round.game?.stakeLimits ?? null;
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
    return this.round.phase === 'open' && this.selection !== null && this.stakeMinor !== null && this.amountError === null && !this.placing;
  }

  get potentialReturn(): Money | null {
    const stake = this.stakeMinor;
    const rule = this.selection === null ? null : this.round.game?.rule(this.selection);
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

  /**
   * The key of the bet about to be sent: the same bet (round, selection, amount) retried after a
   * lost answer keeps its key, so the server places it once; any other bet gets a new one.
   */
  private keyFor(fingerprint: string): string {
    if (fingerprint !== this.betFingerprint || this.idempotencyKey === null) {
      this.betFingerprint = fingerprint;
      this.idempotencyKey = (this.newKey ?? Device.randomUuid)();
    }
    return this.idempotencyKey;
  }

  /** Places the composed bet; true when it was placed. */
  async placeBet(): Promise<boolean> {
    const round = this.round.current;
    const selection = this.selection;
    const stake = this.stakeMinor;
    if (!round || selection === null || !this.canPlace || stake === null || this.closed) return false;
    const amount = Money.minorToDecimalString(stake, this.precision);
    const key = this.keyFor(`${round.id}|${selection}|${amount}`);
    runInAction(() => (this.placing = true));
    try {
      // The book must hold what the server committed to before the server takes the stake.
      const recording = this.round.recordBeforeBet(round);
      if (recording) await recording;
      const bet = await this.repo.placeBet(round.id, selection, amount, key);
      this.betFingerprint = null;
      if (this.closed) return true;
      runInAction(() => {
        this.round.addMyBet(bet);
        this.lastPlaced = bet;
        this.placing = false;
      });
      Device.haptic('light');
      this.session.refreshWallet().catch(() => {});
      return true;
    } catch (error) {
      // Only a bet whose answer was lost may have been placed: it alone keeps its key for a retry.
      if (!(error instanceof ApiException) || !error.isNetwork) this.betFingerprint = null;
      runInAction(() => (this.placing = false));
      if (this.closed) return false;
      showError(error);
      if (error instanceof ApiException && error.code === 'betting_closed') void this.round.refreshRound({ silent: true });
      return false;
    }
  }
}
