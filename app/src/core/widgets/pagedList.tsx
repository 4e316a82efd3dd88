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

import { useViewStore } from '../registry/viewStore';
import { EdgeInsets, paddingOf } from './insets';
import { PageFetch, PagedListState } from './pagedListState';
import { RefreshAction, pullToRefresh } from './refreshControl';
import { Spinner } from './spinner';
import { ErrorState, ListSkeleton } from './states';

/** The next page is asked for when the reader is this close to the end of the list. */
const PREFETCH_PX = 300;

/**
 * Rows stay mounted over this many screen heights around the visible one (one and a half above and
 * below). The list's default of 21 kept some 140 rows, 2,000 elements, of a long ledger in a browser
 * page; four keeps about 50 and still has rows drawn ahead of a quick scroll on a slow phone.
 */
const WINDOW_SCREENS = 4;

export interface PagedListHandle {
  /** Starts over from page 1. */
  refresh(): Promise<void>;
}

interface PagedRowsProps<T> {
  itemBuilder: (item: T, index: number) => ReactElement | null;
  /** Shown (in a 380-pixel box) when the first page holds no rows. */
  empty: ReactNode;
  padding?: EdgeInsets;
  /** The first row, above the items, scrolling with them. */
  header?: ReactNode;
  keyExtractor?: (item: T, index: number) => string;
  /** Names the scrolling list for tests that scroll it. */
  testID?: string;
}

export interface PagedListProps<T> extends PagedRowsProps<T> {
  fetch: PageFetch<T>;
  ref?: Ref<PagedListHandle>;
}

export interface PagedListOfProps<T> extends PagedRowsProps<T> {
  /** The list's state, made, started and closed by the view that owns it. */
  state: PagedListState<T>;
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
function PagedListView<T>({ fetch, ref, ...rows }: PagedListProps<T>) {
  const state = useViewStore(() => new PagedListState<T>(fetch));
  useEffect(() => {
    state.setFetch(fetch);
  }, [state, fetch]);
  useImperativeHandle(ref, () => ({ refresh: () => state.refresh() }), [state]);
  return <PagedListOf state={state} {...rows} />;
}

/** The same list over a state its view owns, for a screen whose store holds more than the rows. */
function PagedRowsView<T>({ state, itemBuilder, empty, padding = DEFAULT_PADDING, header, keyExtractor, testID }: PagedListOfProps<T>) {
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });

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
      testID={testID}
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
export const PagedListOf = observer(PagedRowsView) as <T>(props: PagedListOfProps<T>) => ReactElement;

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  center: { justifyContent: 'center' },
  gap: { height: 8 },
  header: { marginBottom: 8 },
  empty: { height: 380, justifyContent: 'center' },
  loader: { alignItems: 'center', padding: 16, marginTop: 8 },
});
