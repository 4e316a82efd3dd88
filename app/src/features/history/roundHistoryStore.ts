import { action, makeObservable, observable, runInAction } from 'mobx';

import type { HistoryResult, Round } from '../../core/models/game';
import type { JsonMap } from '../../core/models/json';
import { showError } from '../../core/widgets/notices';
import type { GameRepository } from '../game/data/gameRepository';

/** The game whose rounds are listed when the route names none. */
export const DEFAULT_HISTORY_GAME = 'color-30s';

export type HistorySource = Pick<GameRepository, 'history'>;

export interface LoadOptions {
  /** Start again from page 1. */
  reset?: boolean;
  /**
   * Keep the rows on screen until the new first page replaces them (pull-to-refresh); a failure
   * then keeps them and is reported in a notice.
   */
  keepRows?: boolean;
}

/**
 * The round history of one game: the rounds loaded so far, page by page, with the player's bets on
 * each. One load runs at a time, except that a reset (search, pull-to-refresh, retry) supersedes a
 * running load: the older load's result is dropped when it arrives.
 */
export class RoundHistoryStore {
  /** The round-number search, trimmed. */
  query = '';
  /** The server's disclaimer from the last page. */
  disclaimer = '';
  /** The last page loaded (0: none). */
  page = 0;
  hasMore = true;
  loading = false;
  /** The failure of the latest load; cleared by a successful one. */
  error: unknown = undefined;
  rounds: readonly Round[] = [];
  /** Round id to the player's bets on it, as the server sent them. */
  betsByRound: ReadonlyMap<string, readonly JsonMap[]> = new Map();
  /** A pull-to-refresh is running. */
  refreshing = false;

  private generation = 0;
  private live = false;
  private started = false;

  constructor(
    private readonly source: HistorySource,
    readonly game: string,
  ) {
    makeObservable<RoundHistoryStore, 'begin' | 'apply'>(this, {
      query: observable,
      disclaimer: observable,
      page: observable,
      hasMore: observable,
      loading: observable,
      error: observable.ref,
      rounds: observable.ref,
      betsByRound: observable.ref,
      refreshing: observable,
      begin: action,
      apply: action,
    });
  }

  /** No rows and no failure yet, with the first page due: placeholders are shown. */
  get waiting(): boolean {
    if (this.rounds.length > 0 || this.error !== undefined) return false;
    return this.loading || (this.page === 0 && this.hasMore);
  }

  /** Loads the next page, or page 1 on a reset. */
  async load({ reset = false, keepRows = false }: LoadOptions = {}): Promise<void> {
    if (!this.live) return;
    if (!reset && (this.loading || !this.hasMore)) return;
    const generation = ++this.generation;
    this.begin(reset, keepRows);
    const page = reset ? 1 : this.page + 1;
    let result: HistoryResult;
    try {
      result = await this.source.history(this.game, page, this.query === '' ? null : this.query);
    } catch (error) {
      const kept = keepRows && this.rounds.length > 0;
      this.apply(generation, () => {
        if (!kept) this.error = error;
      });
      if (kept && this.live && generation === this.generation) showError(error);
      return;
    }
    this.apply(generation, () => {
      this.page = result.page.currentPage;
      this.hasMore = result.page.currentPage < result.page.lastPage;
      this.rounds = reset ? result.page.data : [...this.rounds, ...result.page.data];
      this.betsByRound = new Map([...(reset ? [] : this.betsByRound), ...result.myBets]);
      this.disclaimer = result.disclaimer;
      this.error = undefined;
    });
  }

  /** Lists the rounds matching `text` (trimmed); an empty search lists them all. */
  search(text: string): Promise<void> {
    runInAction(() => {
      this.query = text.trim();
    });
    return this.load({ reset: true });
  }

  /** Pull-to-refresh: page 1 again, with the rows kept on screen until it arrives. */
  async refresh(): Promise<void> {
    runInAction(() => {
      this.refreshing = true;
    });
    await this.load({ reset: true, keepRows: true });
    runInAction(() => {
      this.refreshing = false;
    });
  }

  /** The error state's retry. */
  retry(): Promise<void> {
    return this.load({ reset: true });
  }

  /** The screen is shown: the first page is loaded once. */
  onInit(): void {
    this.live = true;
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /** The screen has gone: later results change nothing. */
  onClose(): void {
    this.live = false;
  }

  private begin(reset: boolean, keepRows: boolean): void {
    this.loading = true;
    if (!reset || keepRows) return;
    this.page = 0;
    this.hasMore = true;
    this.rounds = [];
    this.betsByRound = new Map();
  }

  /** Applies a finished load and ends loading, unless a newer load has superseded it. */
  private apply(generation: number, change: () => void): void {
    if (!this.live || generation !== this.generation) return;
    change();
    this.loading = false;
  }
}
