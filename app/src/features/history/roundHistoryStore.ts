import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { HistoryResult, Round } from '../../core/models/game';
import type { JsonMap } from '../../core/models/json';
import type { Paged } from '../../core/models/paged';
import { PagedListState } from '../../core/widgets/pagedListState';
import type { GameRepository } from '../game/data/gameRepository';

/** The game whose rounds are listed when the route names none. */
export const DEFAULT_HISTORY_GAME = 'color-30s';

export type HistorySource = Pick<GameRepository, 'history'>;

/**
 * The round history of one game: the rounds loaded so far, page by page on the app's one infinite
 * list, with the player's bets on each and the server's disclaimer. One load runs at a time, except
 * that a search, a pull-to-refresh or a retry supersedes a running load: the older load's result is
 * dropped when it arrives, and with it what it brought beside the rounds.
 */
export class RoundHistoryStore {
  /** The round-number search, trimmed. */
  query = '';
  /** The server's disclaimer from the last page. */
  disclaimer = '';
  /** Round id to the player's bets on it, as the server sent them. */
  betsByRound: ReadonlyMap<string, readonly JsonMap[]> = new Map();

  readonly list: PagedListState<Round>;
  /** What each page came with, until the page is applied (or dropped). */
  private readonly results = new WeakMap<Paged<Round>, HistoryResult>();

  constructor(
    private readonly source: HistorySource,
    readonly game: string,
  ) {
    this.list = new PagedListState<Round>((page) => this.fetchPage(page), { onPage: (page, replaced) => this.pageShown(page, replaced) });
    makeAutoObservable<RoundHistoryStore, 'results' | 'source' | 'fetchPage' | 'pageShown'>(this, {
      betsByRound: observable.ref,
      list: false,
      results: false,
      source: false,
      game: false,
      onInit: false,
      onClose: false,
      load: false,
      search: false,
      refresh: false,
      retry: false,
      fetchPage: false,
      pageShown: false,
    });
  }

  get rounds(): readonly Round[] {
    return this.list.items;
  }

  /** The last page loaded (0: none). */
  get page(): number {
    return this.list.page;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  get loading(): boolean {
    return this.list.loading;
  }

  /** The failure of the latest load; cleared by a successful one. */
  get error(): unknown {
    return this.list.error;
  }

  /** A pull-to-refresh is running. */
  get refreshing(): boolean {
    return this.list.refreshing;
  }

  /** The screen is shown: the first page is loaded once. */
  onInit(): void {
    this.list.onInit();
  }

  /** The screen has gone: later results change nothing. */
  onClose(): void {
    this.list.onClose();
  }

  /** Loads the next page. */
  load(): Promise<void> {
    return this.list.next();
  }

  /** Lists the rounds matching `text` (trimmed); an empty search lists them all. */
  search(text: string): Promise<void> {
    runInAction(() => {
      this.query = text.trim();
      this.betsByRound = new Map();
    });
    return this.list.restart();
  }

  /** Pull-to-refresh: page 1 again, with the rows kept on screen until it arrives. */
  refresh(): Promise<void> {
    return this.list.refresh(true);
  }

  /** The error state's retry. */
  retry(): Promise<void> {
    runInAction(() => {
      this.betsByRound = new Map();
    });
    return this.list.restart();
  }

  private async fetchPage(page: number): Promise<Paged<Round>> {
    const result = await this.source.history(this.game, page, this.query === '' ? null : this.query);
    this.results.set(result.page, result);
    return result.page;
  }

  /** Runs as the list applies a page: its bets and the disclaimer land with it. */
  private pageShown(page: Paged<Round>, replaced: boolean): void {
    const result = this.results.get(page);
    if (result === undefined) return;
    this.betsByRound = new Map([...(replaced ? [] : this.betsByRound), ...result.myBets]);
    this.disclaimer = result.disclaimer;
  }
}
