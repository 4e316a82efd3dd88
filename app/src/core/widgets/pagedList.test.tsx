/*
 * Drives `PagedList` through loading, paging, failures and refreshes, with an endpoint whose
 * replies the test releases by hand. That control makes the in-between states visible and lets
 * replies arrive out of order. Scrolling is simulated with made-up measurements, since nothing is
 * laid out in a test. The list of pages asked for, in order, is the main evidence that the list
 * requests neither too much nor too little.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, RefreshControl } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Paged } from '../models/paged';
import { ApiException } from '../network/apiException';
import { AppText } from './appText';
import { loadFonts } from './fonts';
import { NoticeHost } from './noticeHost';
import { Notices } from './notices';
import { PagedList, PagedListHandle } from './pagedList';
import { EmptyState } from './states';

interface Row {
  id: string;
}

/** A paged endpoint the test answers by hand: every call waits until the test settles it. */
function fakeEndpoint() {
  // In order of request, so `calls[1]` is the second request made, whichever page it asked for.
  const calls: { page: number; resolve: (p: Paged<Row>) => void; reject: (e: unknown) => void }[] = [];
  const fetch = jest.fn(
    (page: number) =>
      new Promise<Paged<Row>>((resolve, reject) => {
        calls.push({ page, resolve, reject });
      }),
  );
  return { fetch, calls, pages: () => calls.map((c) => c.page) };
}

/**
 * `page(1, 3, ids)` is the first of three pages; when `n` equals `last`, nothing more is to come.
 */
function page(n: number, last: number, ids: string[]): Paged<Row> {
  return new Paged(ids.map((id) => ({ id })), n, last);
}

/**
 * Numbered from 1: `rows('a', 3)` gives a1, a2, a3.
 */
function rows(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);
}

const EMPTY = <EmptyState icon="receipt" title="No transactions yet" />;

function renderList(fetch: (page: number) => Promise<Paged<Row>>, extra: { header?: boolean } = {}) {
  const ref = createRef<PagedListHandle>();
  // The notice layer is rendered beside the list because `Notices` drops whatever is shown without
  // one, and a failed refresh is checked by its notice text.
  render(
    <>
      <PagedList<Row>
        ref={ref}
        fetch={fetch}
        itemBuilder={(item) => <AppText>{item.id}</AppText>}
        empty={EMPTY}
        header={extra.header ? <AppText>Filters</AppText> : undefined}
      />
      <NoticeHost />
    </>,
  );
  return ref;
}

/** Scrolls the list to `offset` of a `content`-tall list in a `viewport`-tall window. */
function scrollTo(offset: number, content = 2000, viewport = 800) {
  // What counts is the distance left to the end: content minus offset minus viewport. With the
  // defaults, an offset of 950 leaves 2000 - 950 - 800 = 250 pixels.
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewport },
    },
    timeStamp: Date.now(),
  });
}

/**
 * Climbs from the element to the nearest host view whose style has exactly this height, or gives
 * null at the root. Only a style that is a plain object can match.
 */
function boxOf(element: ReactTestInstance, height: number): ReactTestInstance | null {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if ((node.type as unknown) === 'View' && (node.props.style as { height?: number } | undefined)?.height === height) return node;
  }
  return null;
}

beforeAll(() => loadFonts());
afterEach(() => Notices.dismiss());

describe('PagedList', () => {
  test('a first page failing offline shows the offline state; "Try again" loads page 1 again', async () => {
    const api = fakeEndpoint();
    renderList(api.fetch);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The async `act` lets the promise's handlers and the renders they cause run before the next
    // expectation.
    await act(async () => api.calls[0]!.reject(ApiException.network()));
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.getByText('No connection. Check your internet and try again.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Nothing is settled here; this only gives the retry time to reach the endpoint.
    await act(async () => {});
    expect(api.pages()).toEqual([1, 1]);
    await act(async () => api.calls[1]!.resolve(page(1, 1, ['tx-1', 'tx-2'])));
    expect(screen.queryByText("You're offline")).toBeNull();
    expect(screen.getByText('tx-1')).toBeTruthy();
  });

  test('an empty first page shows the empty view in a 380-pixel box; pulling reloads page 1', async () => {
    const api = fakeEndpoint();
    renderList(api.fetch);
    await act(async () => api.calls[0]!.resolve(page(1, 1, [])));
    expect(boxOf(screen.getByText('No transactions yet'), 380)).not.toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'Loading more' })).toBeNull();

    // Calls the handler directly, as no pull gesture can be made here. The reply is held back, so
    // the next lines see the list in the middle of its reload.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(api.pages()).toEqual([1, 1]);
    // The empty view stays (with the spinner) while the pull reloads.
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    await act(async () => api.calls[1]!.resolve(page(1, 1, ['tx-9'])));
    expect(screen.getByText('tx-9')).toBeTruthy();
  });

  test('with a header, an empty result shows the header and then the empty view', async () => {
    const api = fakeEndpoint();
    renderList(api.fetch, { header: true });
    await act(async () => api.calls[0]!.resolve(page(1, 1, [])));
    expect(screen.getByText('Filters')).toBeTruthy();
    expect(boxOf(screen.getByText('No transactions yet'), 380)).not.toBeNull();
  });

  test('the next page loads near the end, one at a time; the last page ends paging', async () => {
    const api = fakeEndpoint();
    renderList(api.fetch);
    await act(async () => api.calls[0]!.resolve(page(1, 3, rows('a', 3))));
    // With pages still to come the loader row is there although no second page has been requested
    // yet.
    expect(screen.getByRole('progressbar', { name: 'Loading more' })).toBeTruthy();

    scrollTo(800); // 400 px from the end: not yet
    expect(api.pages()).toEqual([1]);
    // 250 pixels from the end, which asks for page 2. The next scroll is nearer still, at 100, but
    // page 2 has not been answered, so no second request may follow.
    scrollTo(950);
    scrollTo(1100);
    expect(api.pages()).toEqual([1, 2]);
    await act(async () => api.calls[1]!.resolve(page(2, 3, rows('b', 3))));
    expect(screen.getByText('b1')).toBeTruthy();

    // The content is now 4000 tall, so this offset leaves 100 pixels and asks for page 3.
    scrollTo(3100, 4000);
    await act(async () => api.calls[2]!.resolve(page(3, 3, rows('c', 3))));
    expect(screen.queryByRole('progressbar', { name: 'Loading more' })).toBeNull();
    // 200 pixels from the end would be near enough to load, but page 3 of 3 has arrived.
    scrollTo(5200, 6000);
    expect(api.pages()).toEqual([1, 2, 3]);
  });

  test('a failing second page keeps the rows and the loader row, says nothing, and the next scroll retries', async () => {
    const api = fakeEndpoint();
    renderList(api.fetch);
    await act(async () => api.calls[0]!.resolve(page(1, 2, rows('a', 3))));
    // The offset lies past the last possible one (2000 - 800 = 1200), so it counts as the end.
    scrollTo(1500);
    await act(async () => api.calls[1]!.reject(ApiException.network()));
    expect(screen.getByText('a1')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading more' })).toBeTruthy();
    expect(screen.queryByText("You're offline")).toBeNull();
    expect(Notices.current).toBeNull();

    // A small further scroll is enough: the failed page 2 is asked for again, not skipped.
    scrollTo(1510);
    expect(api.pages()).toEqual([1, 2, 2]);
    await act(async () => api.calls[2]!.resolve(page(2, 2, rows('b', 3))));
    expect(screen.getByText('b3')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Loading more' })).toBeNull();
  });

  test('a short first page with more to come is followed by the next page at once', async () => {
    const api = fakeEndpoint();
    renderList(api.fetch);
    await act(async () => api.calls[0]!.resolve(page(1, 2, rows('a', 2))));
    const list = screen.UNSAFE_getByType(FlatList);
    // Rows 160 pixels tall in a window of 800 leave nothing to scroll, so the measurements alone
    // must bring on page 2.
    act(() => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
      fireEvent(list, 'contentSizeChange', 400, 160);
    });
    expect(api.pages()).toEqual([1, 2]);
  });

  test('a refresh starts over: a page of the older list that arrives late is dropped', async () => {
    const api = fakeEndpoint();
    const ref = renderList(api.fetch);
    await act(async () => api.calls[0]!.resolve(page(1, 3, rows('old', 3))));
    scrollTo(1500);
    expect(api.pages()).toEqual([1, 2]);

    let refreshed: Promise<void> | undefined;
    // The braces keep the refresh promise from being returned to `act`, which would then have to
    // be awaited, while the reply it depends on is only given further down.
    act(() => {
      refreshed = ref.current!.refresh();
    });
    // The refresh asks for page 1 while the older page 2 is still unanswered; it does not wait for
    // it.
    expect(api.pages()).toEqual([1, 2, 1]);
    // The rows stay on screen until the new first page replaces them.
    expect(screen.getByText('old1')).toBeTruthy();
    // Answered out of order on purpose: `calls[2]` is the refresh, and `calls[1]`, the older page
    // 2, comes after it.
    await act(async () => api.calls[2]!.resolve(page(1, 3, rows('new', 3))));
    await refreshed;
    await act(async () => api.calls[1]!.resolve(page(2, 3, rows('late', 3))));
    expect(screen.getByText('new1')).toBeTruthy();
    expect(screen.queryByText('old1')).toBeNull();
    expect(screen.queryByText('late1')).toBeNull();

    // Paging continues from the new first page.
    scrollTo(1500);
    // The second 2 belongs to the new list. Had the dropped page counted, the next request would
    // have been for page 3.
    expect(api.pages()).toEqual([1, 2, 1, 2]);
  });

  test('a failed refresh keeps the rows and their paging, and reports the failure in a notice', async () => {
    const api = fakeEndpoint();
    renderList(api.fetch);
    await act(async () => api.calls[0]!.resolve(page(1, 2, rows('a', 3))));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // Carries its own message, so the text found below must come from this error and not from the
    // general apology.
    await act(async () => api.calls[1]!.reject(new ApiException('server_error', 'The server is busy. Try again soon.', 503)));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('a1')).toBeTruthy();
    expect(screen.queryByText("Couldn't load this")).toBeNull();
    expect(screen.getByText('The server is busy. Try again soon.')).toBeTruthy();
    // The rows are still those of page 1, so the next page asked for is 2.
    scrollTo(1500);
    expect(api.pages()).toEqual([1, 1, 2]);
  });
});
