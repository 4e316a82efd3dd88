import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ReactElement, ReactNode, Ref, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import {
  FlatList,
  LayoutChangeEvent,
  ListRenderItemInfo,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import type { Paged } from '../models/paged';
import { useViewStore } from '../registry/viewStore';
import { EdgeInsets, paddingOf } from './insets';
import { RefreshAction, pullToRefresh } from './refreshControl';
import { showError } from './sheets';
import { Spinner } from './spinner';
import { ErrorState, ListSkeleton } from './states';

/** The next page is asked for when the reader is this close to the end of the list. */
export const PREFETCH_PX = 300;

/**
 * Rows stay mounted over this many screen heights around the visible one (one and a half above and
 * below). The list's default of 21 kept some 140 rows, 2,000 elements, of a long ledger in a browser
 * page; four keeps about 50 and still has rows drawn ahead of a quick scroll on a slow phone.
 */
export const WINDOW_SCREENS = 4;

export type PageFetch<T> = (page: number) => Promise<Paged<T>>;

/**
 * The rows of an endless list over a paged endpoint and the loading of its pages. One page load
 * runs at a time. `refresh` starts a new generation: any page of an older one that arrives later is
 * dropped, and the rows on screen stay until the new first page replaces them.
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

  private generation = 0;
  private disposed = false;
  private started = false;

  private fetch: PageFetch<T>;

  constructor(fetch: PageFetch<T>) {
    this.fetch = fetch;
    makeObservable<PagedListState<T>, 'apply'>(this, {
      items: observable.ref,
      page: observable,
      hasMore: observable,
      loading: observable,
      error: observable.ref,
      refreshing: observable,
      apply: action,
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
    const generation = this.generation;
    runInAction(() => {
      this.loading = true;
    });
    let result: Paged<T>;
    try {
      result = await this.fetch(this.page + 1);
    } catch (error) {
      this.apply(generation, () => {
        this.error = error;
      });
      return;
    }
    this.apply(generation, () => {
      this.page = result.currentPage;
      this.hasMore = result.currentPage < result.lastPage;
      this.items = [...this.items, ...result.data];
      this.error = undefined;
    });
  }

  /**
   * Starts over from page 1, even while a page is loading. With rows on screen they stay until the
   * new first page arrives; if that fails, they stay and the failure is reported in a notice.
   */
  async refresh(fromPull = false): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    runInAction(() => {
      this.loading = true;
      if (fromPull) this.refreshing = true;
    });
    let result: Paged<T>;
    try {
      result = await this.fetch(1);
    } catch (error) {
      const hadRows = this.items.length > 0;
      this.apply(generation, () => {
        if (!hadRows) this.error = error;
        this.refreshing = false;
      });
      if (hadRows && !this.disposed && generation === this.generation) showError(error);
      return;
    }
    this.apply(generation, () => {
      this.page = result.currentPage;
      this.hasMore = result.currentPage < result.lastPage;
      this.items = result.data;
      this.error = undefined;
      this.refreshing = false;
    });
  }

  /** Applies a finished load of `generation` and ends loading; results of older generations are dropped. */
  private apply(generation: number, change: () => void): void {
    if (this.disposed || generation !== this.generation) return;
    change();
    this.loading = false;
  }
}

export interface PagedListHandle {
  /** Starts over from page 1. */
  refresh(): Promise<void>;
}

export interface PagedListProps<T> {
  fetch: PageFetch<T>;
  itemBuilder: (item: T, index: number) => ReactElement | null;
  /** Shown (in a 380-pixel box) when the first page holds no rows. */
  empty: ReactNode;
  padding?: EdgeInsets;
  /** The first row, above the items, scrolling with them. */
  header?: ReactNode;
  keyExtractor?: (item: T, index: number) => string;
  ref?: Ref<PagedListHandle>;
}

const DEFAULT_PADDING: EdgeInsets = { left: 16, top: 8, right: 16, bottom: 24 };

function defaultKey(item: unknown, index: number): string {
  const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : String(index);
}

function _Gap() {
  return <View style={styles.gap} />;
}

function _LoaderRow() {
  return (
    <View style={styles.loader} accessible accessibilityRole="progressbar" accessibilityLabel="Loading more">
      <Spinner size={20} strokeWidth={2} />
    </View>
  );
}

/**
 * An endless list over a paged endpoint on a virtualised list: rows are built as they scroll into
 * view, and the next page is fetched before the reader reaches the end — also right after a load
 * when the rows do not yet fill the screen. A failure of the first page shows an error with
 * "Try again"; a failure of a later page is held silently and the next scroll retries it.
 * Give the list a new `key` to start over with a new state (a changed filter).
 */
function PagedListView<T>({ fetch, itemBuilder, empty, padding = DEFAULT_PADDING, header, keyExtractor, ref }: PagedListProps<T>) {
  const state = useViewStore(() => new PagedListState<T>(fetch));
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });

  useEffect(() => {
    state.setFetch(fetch);
  }, [state, fetch]);
  useImperativeHandle(ref, () => ({ refresh: () => state.refresh() }), [state]);

  const nearEnd = useCallback(() => {
    const { offset, content, viewport } = metrics.current;
    if (viewport <= 0) return;
    if (offset > content - viewport - PREFETCH_PX) void state.next();
  }, [state]);

  // After each load the rows may still not fill the screen; then the next page follows at once.
  const page = state.page;
  useEffect(() => {
    if (page > 0) nearEnd();
  }, [page, nearEnd]);

  const renderItem = useCallback((info: ListRenderItemInfo<T>) => itemBuilder(info.item, info.index), [itemBuilder]);

  const n = state.items.length;
  if (n === 0 && state.error !== undefined) {
    return (
      <View style={[styles.fill, styles.center]}>
        <ErrorState error={state.error} onRetry={() => state.refresh()} />
      </View>
    );
  }
  if (state.waiting) {
    return (
      <View style={styles.fill}>
        <ListSkeleton count={6} padding={DEFAULT_PADDING} />
      </View>
    );
  }

  const refresh = { refreshing: state.refreshing, onRefresh: () => void state.refresh(true) };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    metrics.current = { offset: contentOffset.y, content: contentSize.height, viewport: layoutMeasurement.height };
    nearEnd();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    metrics.current.viewport = e.nativeEvent.layout.height;
    nearEnd();
  };
  const onContentSizeChange = (_w: number, h: number) => {
    metrics.current.content = h;
    nearEnd();
  };

  return (
    <FlatList
      style={styles.fill}
      data={state.items}
      renderItem={renderItem}
      keyExtractor={keyExtractor ?? defaultKey}
      ItemSeparatorComponent={_Gap}
      ListHeaderComponent={
        <>
          <RefreshAction {...refresh} />
          {header != null && <View style={styles.header}>{header}</View>}
        </>
      }
      ListEmptyComponent={<View style={styles.empty}>{empty}</View>}
      ListFooterComponent={n > 0 && state.hasMore ? <_LoaderRow /> : null}
      contentContainerStyle={paddingOf(padding)}
      refreshControl={pullToRefresh(refresh)}
      alwaysBounceVertical
      windowSize={WINDOW_SCREENS}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      keyboardShouldPersistTaps="handled"
    />
  );
}

export const PagedList = observer(PagedListView) as <T>(props: PagedListProps<T>) => ReactElement;

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  center: { justifyContent: 'center' },
  gap: { height: 8 },
  header: { marginBottom: 8 },
  empty: { height: 380, justifyContent: 'center' },
  loader: { alignItems: 'center', padding: 16, marginTop: 8 },
});
