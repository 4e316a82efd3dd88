import { action, makeObservable, observable, runInAction } from 'mobx';

import type { FairPlay } from '../../core/fairness/fairPlay';
import type { Bet, Round } from '../../core/models/game';
import { Device } from '../../core/platform/device';
import { afterPaintWithin } from '../../core/utils/frames';
import type { SessionService } from '../../core/session/sessionService';
import type { GameRepository } from './data/gameRepository';

/** A finished round and the player's bets on it, waiting to be revealed. */
export interface RevealResult {
  readonly round: Round;
  readonly myBets: readonly Bet[];
}

/** A finished round's result is read at most this many times before the chain gives up. */
export const RESULT_ATTEMPTS = 26;
/** The first reads after a round ends come quickly, while the draw is likely just settling... */
export const RESULT_QUICK_READS = 5;
export const RESULT_QUICK_WAIT_MS = 800;
/** ...the rest more slowly. */
export const RESULT_SLOW_WAIT_MS = 2_000;

/**
 * Where no frame is drawn (a hidden browser tab), what waits for the reveal's first frame (the next
 * round's snapshot, the reveal's follow-ups) goes on after this long.
 */
export const FIRST_FRAME_WAIT_MS = 100;

/** The wait before the read after `attempt` (0 for the first read). */
export function resultWaitMs(attempt: number): number {
  return attempt < RESULT_QUICK_READS ? RESULT_QUICK_WAIT_MS : RESULT_SLOW_WAIT_MS;
}

/** What the chain asks of the feed it serves when it reveals a round. */
export interface ResultChainHost {
  /** Inside the reveal's action: a completed round joins the recent results. */
  addRecent(round: Round): void;
  /** Once the reveal is on screen: the history gains the round. */
  historyDue(): void;
}

/**
 * Reads a finished round's result until the server has it (or the chain gives up), then holds it as
 * the reveal. One round at a time is pending; a chain for any other round stops quietly.
 */
export class ResultChain {
  reveal: RevealResult | null = null;
  /** The round whose result is being read, if any. */
  pendingResultId: string | null = null;

  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** What follows the reveal on screen, waiting for its first frame, and the cancel of that wait. */
  private afterReveal: { run: () => void; cancel: () => void } | null = null;
  /** A wallet refresh held back for the reveal, which reads the wallet once it is on screen. */
  private walletOwed = false;
  /** What `hold` handed out, and its release. */
  private held: { promise: Promise<void>; release: () => void } | null = null;

  constructor(
    private readonly repo: Pick<GameRepository, 'round'>,
    private readonly session: SessionService,
    private readonly fairPlay: FairPlay,
    private readonly host: ResultChainHost,
  ) {
    makeObservable(this, { reveal: observable.ref, dismissReveal: action });
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.afterReveal?.cancel();
    this.afterReveal = null;
    this.releaseHold();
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

  /**
   * Holds back a wallet refresh asked for by a settled bet of the round whose result is on its way:
   * the reveal refreshes the wallet once its first frame is on screen, and a chain that ends without
   * a reveal refreshes it then. False when no result of that round is on its way.
   */
  holdWalletRefresh(roundId: string | null): boolean {
    if (this.closed || roundId === null || this.pendingResultId !== roundId) return false;
    this.walletOwed = true;
    return true;
  }

  private refreshOwedWallet(): void {
    if (!this.walletOwed) return;
    this.walletOwed = false;
    this.session.refreshWallet().catch(() => {});
  }

  dismissReveal(): void {
    this.reveal = null;
  }

  /** Makes `roundId` the pending round and starts reading its result. */
  start(roundId: string): void {
    this.pendingResultId = roundId;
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
      if (this.pendingResultId !== roundId) return this.refreshOwedWallet();
      const { round, myBets } = detail;
      this.pendingResultId = null;
      runInAction(() => {
        if (round.isCompleted) this.host.addRecent(round);
        this.reveal = { round, myBets };
      });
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
        this.walletOwed = false;
        this.host.historyDue();
        this.session.refreshWallet().catch(() => {});
        if (myBets.length > 0 && round.isCompleted) void this.fairPlay.check(round.id, round.outcome);
      };
      this.afterReveal = { run, cancel: afterPaintWithin(run, FIRST_FRAME_WAIT_MS) };
      return;
    }
    if (attempt + 1 >= RESULT_ATTEMPTS || this.pendingResultId !== roundId) {
      if (this.pendingResultId === roundId) this.pendingResultId = null;
      this.refreshOwedWallet();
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
