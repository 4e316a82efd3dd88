import { FairPlay } from '../../core/fairness/fairPlay';
import type { Bet } from '../../core/models/game';
import type { RealtimeService } from '../../core/realtime/realtimeService';
import type { Lifecycle } from '../../core/registry/registry';
import type { SessionService } from '../../core/session/sessionService';
import type { PlayTabPort } from '../../core/utils/shellPort';
import type { GameRepository } from './data/gameRepository';
import { HistoryPager } from './historyPager';
import type { RevealResult } from './resultChain';
import { RoundFeed } from './roundFeed';
import { StakeSlip } from './stakeSlip';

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
 * Runs the live game of one game screen, in three parts that the screen's views read directly:
 * `feed`, the round feed (the games, the selected game's round and its phase by the server's
 * clock, and through `feed.results` the reveal of each finished round); `slip`, the stake slip
 * (composing and placing bets); `history`, the history pager (the pages under the board).
 * Information flows one way: the slip and the pager watch the feed and tell it what they did; the
 * feed calls neither. The controller starts and closes them, and is the shell's port to the play
 * tab (the overlays its back handling closes, whether the tab is on screen).
 */
export class GameController implements Lifecycle, PlayTabPort {
  readonly feed: RoundFeed;
  readonly slip: StakeSlip;
  readonly history: HistoryPager;
  readonly fairPlay: FairPlay;

  constructor(repo: GameRepository, session: SessionService, realtime: RealtimeService, options: GameControllerOptions = {}) {
    this.fairPlay = options.fairPlay ?? new FairPlay((roundId) => repo.verification(roundId));
    this.feed = new RoundFeed(repo, realtime, session.walletRefresh, {
      gameId: options.gameId,
      deviceNow: options.deviceNow,
      fairPlay: this.fairPlay,
    });
    this.slip = new StakeSlip(this.feed, repo, session, this.fairPlay.book, options.newKey);
    this.history = new HistoryPager(repo, this.feed);
  }

  onInit(): void {
    this.feed.start();
    void this.feed.load();
  }

  /** Releases every timer, listener and channel of the three parts; nothing of them runs after. */
  onClose(): void {
    this.feed.close();
    this.slip.close();
    this.history.close();
  }

  // ——— the shell's port ———

  get reveal(): RevealResult | null {
    return this.feed.results.reveal;
  }

  get lastPlaced(): Bet | null {
    return this.slip.lastPlaced;
  }

  dismissReveal(): void {
    this.feed.results.dismissReveal();
  }

  clearLastPlaced(): void {
    this.slip.clearLastPlaced();
  }

  setOnScreen(value: boolean): void {
    this.feed.setOnScreen(value);
  }
}
