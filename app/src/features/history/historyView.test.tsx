import { fireEvent, screen, within } from '@testing-library/react-native';

import { HistoryResult, historyFromJson } from '../../core/models/game';
import type { JsonMap } from '../../core/models/json';
import { ApiException } from '../../core/network/apiException';
import { registry } from '../../core/registry/registry';
import { GameRepository } from '../game/data/gameRepository';
import { deferred } from '../../testing/deferred';
import { collectNotices } from '../../testing/notices';
import { betJson, NOW, openRoute, roundJson, standIn } from '../../testing/roundsFixture';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';
import { RoundHistoryStore } from './roundHistoryStore';
import { HistoryView } from './historyView';

interface HistoryCall {
  game: string;
  page: number;
  q: string | null;
}

/** Round n of the history, completed with `outcome` (null: cancelled), with the player's bets on it. */
function historyRound(n: number, outcome: string | null, selections: string[] = []): JsonMap {
  const code = `G30-20250305-${String(n).padStart(4, '0')}`;
  return {
    ...roundJson({ id: `r${n}`, code }),
    ...(outcome === null
      ? {
          status: 'cancelled',
          result: null,
          completed_at: null,
          cancel_reason: 'Draw failed',
        }
      : { result: { outcome } }),
    my_bets: selections.map((selection, i) =>
      betJson({
        id: `b${n}-${i}`,
        selection,
        round_id: `r${n}`,
        round_code: code,
      }),
    ),
  };
}

function pageOf(
  rounds: JsonMap[],
  page = 1,
  lastPage = 1,
  disclaimer: unknown = 'Past results do not predict future rounds.',
): HistoryResult {
  return historyFromJson({
    data: rounds,
    meta: { current_page: page, last_page: lastPage },
    disclaimer,
  });
}

/**
 * The history endpoint of the game repository. Every call is recorded; an answer is taken from the
 * queue when one is waiting there, otherwise from `answer`.
 */
class FakeHistory {
  readonly calls: HistoryCall[] = [];
  readonly queue: (() => Promise<HistoryResult>)[] = [];
  answer: (call: HistoryCall) => HistoryResult = () => pageOf([historyRound(42, '7')]);

  async history(game: string, page: number, q?: string | null): Promise<HistoryResult> {
    const call = { game, page, q: q ?? null };
    this.calls.push(call);
    const queued = this.queue.shift();
    return queued ? queued() : this.answer(call);
  }
}

let repo: FakeHistory;

screenTest({ now: NOW, timezone: 'UTC', notices: false });
beforeEach(() => {
  repo = new FakeHistory();
});

describe('the screen', () => {
  beforeEach(async () => {
    await registry.reset();
    registry.put(GameRepository, repo as unknown as GameRepository);
  });

  const open = (arg?: unknown) => openRoute([{ path: '/history', screen: HistoryView }, standIn('/round')], '/history', arg);
  const row = (name: RegExp) => screen.getByRole('button', { name });

  test.each([
    [undefined, 'color-30s'],
    [7, 'color-30s'],
    ['color-1m', 'color-1m'],
  ])('opened with %p it lists the rounds of %s from page 1', async (arg, game) => {
    await open(arg);
    expect(repo.calls).toEqual([{ game, page: 1, q: null }]);
    expect(screen.getByRole('header', { name: 'Round history' })).toBeTruthy();
  });

  test('rows: the outcome or "Cancelled", the end time, and the bets with up to three dots', async () => {
    repo.answer = () =>
      pageOf([historyRound(42, '7', ['green', 'red', 'violet', 'big']), historyRound(43, null, ['5']), historyRound(44, '0')]);
    await open();

    const four = row(/^#0042 · Number 7/);
    expect(within(four).getByText('20 Mar 2025, 09:54:00')).toBeTruthy();
    expect(within(four).getByText('4 bets')).toBeTruthy();
    for (const dot of ['Number 7', 'Green', 'Red', 'Violet']) expect(within(four).getByLabelText(dot)).toBeTruthy();
    expect(within(four).queryByLabelText('Big')).toBeNull();

    const cancelled = row(/^#0043 · Cancelled/);
    expect(within(cancelled).getByText('1 bet')).toBeTruthy();
    // The muted icon, not an outcome ball, and the one bet's dot.
    expect(
      within(cancelled)
        .getAllByRole('image')
        .map((i) => i.props.accessibilityLabel),
    ).toEqual(['Number 5']);

    const none = row(/^#0044 · Number 0/);
    expect(within(none).queryByText(/bet/)).toBeNull();
  });

  test("the server's disclaimer is shown above the rows", async () => {
    await open();
    expect(screen.getByLabelText('Past results do not predict future rounds.')).toBeTruthy();
  });

  test('a row opens the round', async () => {
    await open();
    fireEvent.press(row(/^#0042/));
    await settle();
    expect(screen.getByText('/round r42')).toBeTruthy();
  });

  test.each([
    ['  0042 ', '0042'],
    ['   ', null],
  ])('searching %p asks for page 1 with q %p and shows what it found', async (typed, q) => {
    await open();
    repo.answer = () => pageOf([historyRound(7, '3')]);
    const field = screen.getByLabelText('Search round number');
    fireEvent.changeText(field, typed);
    fireEvent(field, 'submitEditing');
    await settle();
    expect(repo.calls[repo.calls.length - 1]).toEqual({
      game: 'color-30s',
      page: 1,
      q,
    });
    expect(row(/^#0007/)).toBeTruthy();
    expect(screen.queryByText(/^#0042/)).toBeNull();
  });

  test('no rounds: "No rounds found"', async () => {
    repo.answer = () => pageOf([]);
    await open();
    expect(screen.getByText('No rounds found')).toBeTruthy();
  });

  test('a failed first page shows the error; "Try again" loads page 1 again', async () => {
    repo.answer = () => {
      throw new ApiException('network_error', 'No connection. Check your internet and try again.');
    };
    await open();
    expect(screen.getByText("You're offline")).toBeTruthy();
    repo.answer = () => pageOf([historyRound(42, '7')]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(repo.calls.map((c) => c.page)).toEqual([1, 1]);
    expect(row(/^#0042/)).toBeTruthy();
  });

  test('scrolling near the end loads the next page and appends it', async () => {
    repo.answer = ({ page }) => pageOf([historyRound(page, '1')], page, 2);
    await open();
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    const scroll = {
      contentOffset: { y: 500 },
      contentSize: { height: 1000 },
      layoutMeasurement: { height: 400 },
    };
    fireEvent.scroll(screen.getByTestId('history-list'), {
      nativeEvent: scroll,
    });
    await settle();
    expect(repo.calls.map((c) => c.page)).toEqual([1, 2]);
    expect(row(/^#0001/)).toBeTruthy();
    expect(row(/^#0002/)).toBeTruthy();
    expect(screen.queryByLabelText('Loading more')).toBeNull();
  });
});

describe('loading', () => {
  const a = pageOf([historyRound(1, '1')], 1, 3);
  let state: RoundHistoryStore;
  beforeEach(() => {
    state = new RoundHistoryStore(repo, 'color-30s');
  });
  const codes = () => state.rounds.map((r) => r.shortCode);

  test('a reset supersedes a running load, and the older result is dropped when it arrives', async () => {
    const first = deferred<HistoryResult>();
    const second = deferred<HistoryResult>();
    repo.queue.push(
      () => first.promise,
      () => second.promise,
    );
    state.onInit();
    const search = state.search('0002');
    expect(repo.calls).toEqual([
      { game: 'color-30s', page: 1, q: null },
      { game: 'color-30s', page: 1, q: '0002' },
    ]);
    first.resolve(a);
    await settle(0);
    expect(codes()).toEqual([]);
    expect(state.loading).toBe(true);
    second.resolve(pageOf([historyRound(2, '2')]));
    await search;
    expect(codes()).toEqual(['0002']);
    expect(state.hasMore).toBe(false);
    expect(state.loading).toBe(false);
  });

  test('a next page that arrives after a reset is not appended to the new rows', async () => {
    repo.queue.push(() => Promise.resolve(a));
    state.onInit();
    await settle(0);
    const late = deferred<HistoryResult>();
    repo.queue.push(() => late.promise);
    const next = state.load();
    await state.retry();
    late.resolve(pageOf([historyRound(99, '9')], 2, 3));
    await next;
    expect(repo.calls.map((c) => c.page)).toEqual([1, 2, 1]);
    expect(codes()).toEqual(['0042']);
    expect(state.page).toBe(1);
  });

  test('one page at a time: a further load while one runs asks for nothing', async () => {
    const first = deferred<HistoryResult>();
    repo.queue.push(() => first.promise);
    state.onInit();
    void state.load();
    void state.load();
    expect(repo.calls).toHaveLength(1);
    first.resolve(a);
    await settle(0);
  });

  test('a failed later page keeps the rows and its error; the next load asks for that page again', async () => {
    repo.queue.push(
      () => Promise.resolve(a),
      () => Promise.reject(new ApiException('timeout', 'Too slow.')),
    );
    state.onInit();
    await settle(0);
    await state.load();
    expect(codes()).toEqual(['0001']);
    expect(state.error).toBeInstanceOf(ApiException);
    repo.queue.push(() => Promise.resolve(pageOf([historyRound(2, '2')], 2, 3)));
    await state.load();
    expect(repo.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    expect(codes()).toEqual(['0001', '0002']);
    expect(state.error).toBeUndefined();
  });

  test("the bets of every page are kept by round, and the last page's disclaimer is shown", async () => {
    repo.queue.push(
      () => Promise.resolve(pageOf([historyRound(1, '1', ['red'])], 1, 2, 'first')),
      () => Promise.resolve(pageOf([historyRound(2, '2', ['green', 'big'])], 2, 2, null)),
    );
    state.onInit();
    await settle(0);
    await state.load();
    expect([...state.betsByRound.keys()]).toEqual(['r1', 'r2']);
    expect(state.betsByRound.get('r2')?.map((b) => b.selection)).toEqual(['green', 'big']);
    expect(state.disclaimer).toBe('');
  });

  describe('pull-to-refresh', () => {
    let notices: ReturnType<typeof collectNotices>;
    beforeEach(() => {
      notices = collectNotices();
    });
    afterEach(() => notices.stop());

    test('keeps the rows on screen until page 1 replaces them', async () => {
      repo.queue.push(() => Promise.resolve(a));
      state.onInit();
      await settle(0);
      const fresh = deferred<HistoryResult>();
      repo.queue.push(() => fresh.promise);
      const refresh = state.refresh();
      expect(state.refreshing).toBe(true);
      expect(codes()).toEqual(['0001']);
      fresh.resolve(pageOf([historyRound(5, '5')]));
      await refresh;
      expect(codes()).toEqual(['0005']);
      expect(state.refreshing).toBe(false);
    });

    test('a failure keeps the rows and is told in a notice, not as the error state', async () => {
      repo.queue.push(
        () => Promise.resolve(a),
        () => Promise.reject(new ApiException('timeout', 'Too slow.')),
      );
      state.onInit();
      await settle(0);
      await state.refresh();
      expect(codes()).toEqual(['0001']);
      expect(state.error).toBeUndefined();
      expect(notices.messages).toEqual(['Too slow.']);
    });
  });

  test('results that arrive after the screen has gone change nothing', async () => {
    const first = deferred<HistoryResult>();
    repo.queue.push(() => first.promise);
    state.onInit();
    state.onClose();
    first.resolve(a);
    await settle(0);
    expect(codes()).toEqual([]);
  });
});
