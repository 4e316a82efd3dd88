import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';

import type { Bet, GameType, Round } from '../../core/models/game';
import type { Paged } from '../../core/models/paged';
import type { GameRepository } from './data/gameRepository';
import type { RevealResult } from './resultChain';

/** The three views of the history under the board: the game's rounds, their chart, the player's bets. */
export type HistoryTab = 'rounds' | 'chart' | 'mine';

/** What the pager reads of the round feed: the selected game, and each reveal once it is on screen. */
export interface HistoryFeed {
  readonly gameId: string | null;
  readonly game: GameType | null;
  readonly results: { readonly shown: RevealResult | null };
}

/**
 * The history pages of the selected game: the rounds (shared by the table and the chart) and the
 * player's own bets, each read a page at a time and kept while another tab is on show. It follows
 * the feed: a game selected forgets the pages of the one left behind and reads the page on show,
 * and so does a result once its reveal is on screen (the history gains its round).
 */
export class HistoryPager {
  historyTab: HistoryTab = 'rounds';
  historyPage: Paged<Round> | null = null;
  myHistoryPage: Paged<Bet> | null = null;
  historyLoading = false;

  private closed = false;
  private readonly stops: (() => void)[];

  constructor(
    private readonly repo: Pick<GameRepository, 'history' | 'myBets'>,
    /** Its selected game is read at every load, so a page for a game left behind is dropped. */
    private readonly feed: HistoryFeed,
  ) {
    this.stops = [
      // A game selected, or its record reloaded (a retried load).
      reaction(
        () => ({ gameId: this.feed.gameId, game: this.feed.game }),
        ({ gameId }, before) => {
          if (gameId !== before.gameId) this.clear();
          void this.loadHistory();
        },
      ),
      reaction(
        () => this.feed.results.shown,
        (shown) => {
          if (shown) void this.loadHistory();
        },
      ),
    ];
    makeAutoObservable<HistoryPager, 'repo' | 'feed' | 'closed' | 'stops'>(this, {
      historyPage: observable.ref,
      myHistoryPage: observable.ref,
      repo: false,
      feed: false,
      closed: false,
      stops: false,
    });
  }

  close(): void {
    this.closed = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Forgets the pages of a game left behind. */
  clear(): void {
    this.historyPage = null;
    this.myHistoryPage = null;
  }

  async loadHistory(options: { page?: number } = {}): Promise<void> {
    const gameId = this.feed.gameId;
    if (gameId === null || this.closed) return;
    runInAction(() => (this.historyLoading = true));
    try {
      if (this.historyTab === 'mine') {
        const page = options.page ?? this.myHistoryPage?.currentPage ?? 1;
        const result = await this.repo.myBets(gameId, page);
        if (this.stillFor(gameId)) runInAction(() => (this.myHistoryPage = result));
      } else {
        const page = options.page ?? this.historyPage?.currentPage ?? 1;
        const result = await this.repo.history(gameId, page);
        if (this.stillFor(gameId)) runInAction(() => (this.historyPage = result.page));
      }
    } catch {
      // The page on show stays.
    } finally {
      if (!this.closed) runInAction(() => (this.historyLoading = false));
    }
  }

  /** Shows a tab; its first page is read unless a page of it is already at hand. */
  showHistoryTab(tab: HistoryTab): void {
    const old = this.historyTab;
    this.historyTab = tab;
    // The rounds table and the chart share one page.
    if (old !== 'mine' && tab !== 'mine' && this.historyPage) return;
    if (tab === 'mine' && this.myHistoryPage) return;
    void this.loadHistory({ page: 1 });
  }

  private stillFor(gameId: string): boolean {
    return !this.closed && this.feed.gameId === gameId;
  }
}
