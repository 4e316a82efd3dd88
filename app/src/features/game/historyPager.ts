import { action, makeObservable, observable, runInAction } from 'mobx';

import type { Bet, Round } from '../../core/models/game';
import type { Paged } from '../../core/models/paged';
import type { GameRepository } from './data/gameRepository';

/** The three views of the history under the board: the game's rounds, their chart, the player's bets. */
export type HistoryTab = 'rounds' | 'chart' | 'mine';

/**
 * The history pages of the selected game: the rounds (shared by the table and the chart) and the
 * player's own bets, each read a page at a time and kept while another tab is on show.
 */
export class HistoryPager {
  historyTab: HistoryTab = 'rounds';
  historyPage: Paged<Round> | null = null;
  myHistoryPage: Paged<Bet> | null = null;
  historyLoading = false;

  private closed = false;

  constructor(
    private readonly repo: Pick<GameRepository, 'history' | 'myBets'>,
    /** The selected game, read at every load so a page for a game left behind is dropped. */
    private readonly gameId: () => string | null,
  ) {
    makeObservable(this, {
      historyTab: observable,
      historyPage: observable.ref,
      myHistoryPage: observable.ref,
      historyLoading: observable,
      clear: action,
    });
  }

  close(): void {
    this.closed = true;
  }

  /** Forgets the pages of a game left behind. */
  clear(): void {
    this.historyPage = null;
    this.myHistoryPage = null;
  }

  async loadHistory(options: { page?: number } = {}): Promise<void> {
    const gameId = this.gameId();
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
    runInAction(() => (this.historyTab = tab));
    // The rounds table and the chart share one page.
    if (old !== 'mine' && tab !== 'mine' && this.historyPage) return;
    if (tab === 'mine' && this.myHistoryPage) return;
    void this.loadHistory({ page: 1 });
  }

  private stillFor(gameId: string): boolean {
    return !this.closed && this.gameId() === gameId;
  }
}
