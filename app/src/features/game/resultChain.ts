import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { FairPlay } from '../../core/fairness/fairPlay';
import type { Bet, Round } from '../../core/models/game';
import { Device } from '../../core/platform/device';
import type { WalletRefresh } from '../../core/session/walletRefresh';
import { afterPaintWithin } from '../../core/utils/frames';
import type { GameRepository } from './data/gameRepository';

/** A finished round and the player's bets on it, waiting to be revealed. */
export interface RevealResult {
  readonly round: Round;
  readonly myBets: readonly Bet[];
}

/** A finished round's result is read at most this many times before the chain gives up. */
const RESULT_ATTEMPTS = 26;
/** The first reads after a round ends come quickly, while the draw is likely just settling... */
const RESULT_QUICK_READS = 5;
const RESULT_QUICK_WAIT_MS = 800;
/** ...the rest more slowly. */
const RESULT_SLOW_WAIT_MS = 2_000;

/**
 * Where no frame is drawn (a hidden browser tab), what waits for the reveal's first frame (the next
 * round's snapshot, the reveal's follow-ups) goes on after this long.
 */
export const FIRST_FRAME_WAIT_MS = 100;

/** The wait before the read after `attempt` (0 for the first read). */
function resultWaitMs(attempt: number): number {
  return attempt < RESULT_QUICK_READS ? RESULT_QUICK_WAIT_MS : RESULT_SLOW_WAIT_MS;
}

/**
 * Reads a finished round's result until the server has it (or the chain gives up), then holds it as
 * the reveal. One round at a time is pending; a chain for any other round stops quietly. While a
 * round's result is on its way, the wallet refresh its settled bets ask for waits for the reveal.
 */
export class ResultChain {
  reveal: RevealResult | null = null;
  /**
   * The last reveal whose first frame is on screen: what follows a reveal without holding that
   * frame up (the history's reload) watches it.
   */
  shown: RevealResult | null = null;
  /** The round whose result is being read, if any. */
  pendingResultId: string | null = null;

  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** What follows the reveal on screen, waiting for its first frame, and the cancel of that wait. */
  private afterReveal: { run: () => void; cancel: () => void } | null = null;
  /** What `hold` handed out, and its release. */
  private held: { promise: Promise<void>; release: () => void } | null = null;
  /** The wallet's hold on the refreshes of the pending round's settled bets, and its release. */
  private walletHold: { roundId: string; release: (read: boolean) => void } | null = null;

  constructor(
    private readonly repo: Pick<GameRepository, 'round'>,
    private readonly wallet: Pick<WalletRefresh, 'holdFor' | 'request'>,
    private readonly fairPlay: FairPlay,
  ) {
    makeAutoObservable<ResultChain, 'repo' | 'wallet' | 'fairPlay' | 'closed' | 'timers' | 'afterReveal' | 'held' | 'walletHold'>(this, {
      reveal: observable.ref,
      shown: observable.ref,
      pendingResultId: false,
      repo: false,
      wallet: false,
      fairPlay: false,
      closed: false,
      timers: false,
      afterReveal: false,
      held: false,
      walletHold: false,
    });
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.afterReveal?.cancel();
    this.afterReveal = null;
    this.releaseHold();
    this.releaseWallet(null, false);
  }

  /**
   * While a reveal waits for its first frame: a promise that settles once that frame has painted
   * (or, where no frame comes, after `FIRST_FRAME_WAIT_MS`), so that another answer arriving at the
   * draw (the next round's snapshot) is applied after it. Null otherwise: a result read still in
   * flight, however slow, holds nothing back.
   */
  hold(): Promise<void> | null {
    if (this.closed || this.afterReveal === null) return null;
    if (!this.held) {
      let release = () => {};
      const promise = new Promise<void>((resolve) => (release = resolve));
      this.held = { promise, release };
    }
    return this.held.promise;
  }

  private releaseHold(): void {
    const held = this.held;
    this.held = null;
    held?.release();
  }

  /** Until `roundId` is revealed, or its chain ends without a reveal, its settled bets leave the wallet to it. */
  private holdWallet(roundId: string): void {
    if (this.walletHold?.roundId === roundId) return;
    this.releaseWallet(null, false);
    this.walletHold = { roundId, release: this.wallet.holdFor(roundId) };
  }

  /**
   * Lets go of the wallet's hold when it is for `roundId` (any round when null): with `read`, the
   * wallet is read (a reveal on screen reads it even when nothing was held for it).
   */
  private releaseWallet(roundId: string | null, read: boolean): void {
    const hold = this.walletHold;
    if (hold && (roundId === null || hold.roundId === roundId)) {
      this.walletHold = null;
      hold.release(read);
    } else if (read) {
      this.wallet.request();
    }
  }

  dismissReveal(): void {
    this.reveal = null;
  }

  /** Makes `roundId` the pending round and starts reading its result. */
  start(roundId: string): void {
    this.pendingResultId = roundId;
    this.holdWallet(roundId);
    void this.fetchResult(roundId);
  }

  /** One read of the chain; it reveals the round or, while allowed, reads again. */
  async fetchResult(roundId: string, attempt = 0): Promise<void> {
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
      if (this.pendingResultId !== roundId) return this.releaseWallet(roundId, false);
      const { round, myBets } = detail;
      this.pendingResultId = null;
      const reveal: RevealResult = { round, myBets };
      runInAction(() => (this.reveal = reveal));
      if (myBets.length > 0) Device.haptic('medium');
      // The history, the wallet and the device's own check of a round the player bet on follow once
      // the overlay's first frame is on screen: their answers' parsing and redraws never hold that
      // frame up, and the overlay shows the check's line when it ends. A reveal that replaces one
      // still waiting for its frame runs what followed that one first: no revealed round goes
      // unchecked.
      this.afterReveal?.run();
      const run = () => {
        this.afterReveal?.cancel();
        this.afterReveal = null;
        this.releaseHold();
        runInAction(() => (this.shown = reveal));
        this.releaseWallet(round.id, true);
        if (myBets.length > 0 && round.isCompleted) void this.fairPlay.check(round.id, round.outcome);
      };
      this.afterReveal = { run, cancel: afterPaintWithin(run, FIRST_FRAME_WAIT_MS) };
      return;
    }
    if (attempt + 1 >= RESULT_ATTEMPTS || this.pendingResultId !== roundId) {
      if (this.pendingResultId === roundId) this.pendingResultId = null;
      this.releaseWallet(roundId, false);
      return;
    }
    await this.wait(resultWaitMs(attempt));
    if (!this.closed && this.pendingResultId === roundId) await this.fetchResult(roundId, attempt + 1);
  }

  private wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}
