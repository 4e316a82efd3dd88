import { action, makeAutoObservable, observable, runInAction } from 'mobx';

import type { Paged } from '../models/paged';
import { Latest } from '../utils/latest';
import { showError } from './notices';

export type PageFetch<T> = (page: number) => Promise<Paged<T>>;

export interface PagedListOptions<T> {
  /**
   * Runs as a loaded page is applied, inside the same action: `replaced` when it replaced the rows
   * (page 1 again), otherwise it was appended. What a caller read beside the page lands with it.
   */
  onPage?: (page: Paged<T>, replaced: boolean) => void;
}

type Bookkeeping = 'latest' | 'shown' | 'disposed' | 'started' | 'fetch' | 'options' | 'firstPage' | 'apply';

/**
 * The rows of an endless list over a paged endpoint and the loading of its pages: the one state of
 * every infinite list. One page load runs at a time. `refresh` and `restart` start over from page 1
 * even while a page is loading; any page asked for before them that arrives later is dropped.
 * `refresh` keeps the rows on screen until the new first page replaces them, `restart` clears them
 * at once (a new search).
 */
export class PagedListState<T> {
  items: readonly T[] = [];
  /** The last page loaded (0: none yet). */
  page = 0;
  hasMore = true;
  loading = false;
  /** The failure of the latest page load; cleared only by a successful one. */
  error: unknown = undefined;
  /** A refresh asked for by the player is running (the pull-to-refresh spinner). */
  refreshing = false;

  private readonly latest = new Latest();
  /** The ticket of the rows on screen: the pages that may still be added to them carry it. */
  private shown: number;
  private disposed = false;
  private started = false;

  private fetch: PageFetch<T>;

  constructor(
    fetch: PageFetch<T>,
    private readonly options: PagedListOptions<T> = {},
  ) {
    this.fetch = fetch;
    this.shown = this.latest.take();
    // The rows and the loading flags are observed; the loads' bookkeeping is not.
    makeAutoObservable<PagedListState<T>, Bookkeeping>(this, {
      items: observable.ref,
      error: observable.ref,
      apply: action,
      waiting: false,
      latest: false,
      shown: false,
      disposed: false,
      started: false,
      fetch: false,
      options: false,
      setFetch: false,
      onInit: false,
      onClose: false,
      next: false,
      refresh: false,
      restart: false,
      firstPage: false,
    });
  }

  /**
   * No rows, no failure, and a load on its way (or about to start): placeholders are shown. A pull
   * on an empty list keeps the list, so its spinner stays where the player pulled.
   */
  get waiting(): boolean {
    if (this.items.length > 0 || this.error !== undefined || this.refreshing) return false;
    return this.loading || (this.page === 0 && this.hasMore);
  }

  /** The view's latest `fetch` input; a new one alone does not start over. */
  setFetch(fetch: PageFetch<T>): void {
    this.fetch = fetch;
  }

  /** Starts the first load (once); the list is on screen from now on. */
  onInit(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    void this.next();
  }

  /** The list has left the screen: loads that finish later are dropped. */
  onClose(): void {
    this.disposed = true;
  }

  /** Loads the next page unless one is loading or there is none. */
  async next(): Promise<void> {
    if (this.loading || !this.hasMore || this.disposed) return;
    const ticket = this.shown;
    runInAction(() => {
      this.loading = true;
    });
    let result: Paged<T>;
    try {
      result = await this.fetch(this.page + 1);
    } catch (error) {
      this.apply(ticket, () => {
        this.error = error;
      });
      return;
    }
    this.apply(ticket, () => {
      this.page = result.currentPage;
      this.hasMore = result.currentPage < result.lastPage;
      this.items = [...this.items, ...result.data];
      this.error = undefined;
      this.options.onPage?.(result, false);
    });
  }

  /**
   * Starts over from page 1, even while a page is loading. With rows on screen they stay until the
   * new first page arrives; if that fails, they stay and the failure is reported in a notice.
   */
  refresh(fromPull = false): Promise<void> {
    return this.firstPage(false, fromPull);
  }

  /** Starts over from page 1 with the rows taken off at once, even while a page is loading. */
  restart(): Promise<void> {
    return this.firstPage(true, false);
  }

  private async firstPage(clear: boolean, fromPull: boolean): Promise<void> {
    if (this.disposed) return;
    const ticket = this.latest.take();
    this.shown = ticket;
    runInAction(() => {
      this.loading = true;
      if (fromPull) this.refreshing = true;
      if (!clear) return;
      this.page = 0;
      this.hasMore = true;
      this.items = [];
    });
    let result: Paged<T>;
    try {
      result = await this.fetch(1);
    } catch (error) {
      const hadRows = this.items.length > 0;
      this.apply(ticket, () => {
        if (!hadRows) this.error = error;
        this.refreshing = false;
      });
      if (hadRows && !this.disposed && this.latest.isNewest(ticket)) showError(error);
      return;
    }
    this.apply(ticket, () => {
      this.page = result.currentPage;
      this.hasMore = result.currentPage < result.lastPage;
      this.items = result.data;
      this.error = undefined;
      this.refreshing = false;
      this.options.onPage?.(result, true);
    });
  }

  /** Applies a finished load and ends loading, unless a later start from page 1 superseded it. */
  private apply(ticket: number, change: () => void): void {
    if (this.disposed || !this.latest.isNewest(ticket)) return;
    change();
    this.loading = false;
  }
}
