/*
 * Tests the history section from two sides: the pure functions behind it against worked values,
 * and the rendered section against what a player reads and taps. Rendered tests feed it a Source
 * whose fields are MobX observables, so changes redraw it, and whose calls are recorded instead of
 * loading anything. Navigation goes to a fake navigator renewed before each test, and the display
 * zone is fixed so that clock texts do not depend on the machine. Tests that look at chart rows
 * must first fire a layout event, because the chart draws none at width 0.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { makeObservable, observable, runInAction } from 'mobx';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';
import { Polyline } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppColors } from '../../core/theme/appColors';
import { Bet, Round } from '../../core/models/game';
import { Paged } from '../../core/models/paged';
import { AppNav, NavigatorPort, RouteParams } from '../../core/navigation/appNav';
import { Fmt } from '../../core/utils/formatters';
import { loadFonts } from '../../core/widgets/fonts';
import { minorMoney } from '../../testing/records';
import { chartGeometry, chartRows, trendPoints } from './historyChart';
import { HistorySection, HistorySource, pagerState } from './historySection';
import type { HistoryTab } from './historyPager';
import { betLines } from './historyTable';

/**
 * Date.UTC counts months from zero, so 2 is March, in line with the 0305 in the codes below. The
 * time is in UTC; at +5:30 it reads 14:07:09 on screen.
 */
const T0 = Date.UTC(2025, 2, 5, 8, 37, 9);
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The default status follows the outcome: null gives a cancelled round, anything else a completed
 * one. An open round, or a completed one without a result, has to name its status. The number is
 * padded to four digits, so round 42 ends in 0042 and appears on screen as G300042.
 */
function round(n: number, outcome: string | null, status = outcome === null ? 'cancelled' : 'completed'): Round {
  return Round.fromJson({
    id: `r${n}`,
    code: `G30-20250305-${String(n).padStart(4, '0')}`,
    status,
    opens_at: iso(T0),
    locks_at: iso(T0 + 25_000),
    ends_at: iso(T0 + 30_000),
    result: outcome === null ? null : { outcome },
  });
}

/**
 * Amounts are in minor units: 10_000 reads 100.00, and 1.95 times that is the 19_500 return. A
 * payout is filled in for won bets alone. The extra fields are spread last, so they override the
 * defaults, as when a won bet is given a null payout.
 */
function bet(id: string, status: string, extra: Record<string, unknown> = {}): Bet {
  return Bet.fromJson({
    id,
    reference: `BET-${id.toUpperCase()}`,
    round_id: 'r42',
    round_code: 'G30-20250305-0042',
    selection: 'green',
    stake: minorMoney(10_000),
    multiplier: '1.95',
    potential_return: minorMoney(19_500),
    status,
    payout: status === 'won' ? minorMoney(19_500) : null,
    placed_at: iso(T0),
    ...extra,
  });
}

/** The history values of a history pager, observable like the real ones, with the calls recorded. */
class Source implements HistorySource {
  historyTab: HistoryTab = 'rounds';
  historyPage: Paged<Round> | null = null;
  myHistoryPage: Paged<Bet> | null = null;
  historyLoading = false;
  /** Stands for the feed's clock and round: the section must never read them. */
  now = new Date(T0);
  current: Round | null = null;
  /**
   * Tabs in the order they were asked for, and below them the page of each load; a load without a
   * page is recorded as undefined.
   */
  tabTaps: HistoryTab[] = [];
  pageLoads: (number | undefined)[] = [];

  constructor(init: Partial<Pick<Source, 'historyTab' | 'historyPage' | 'myHistoryPage' | 'historyLoading'>> = {}) {
    // The start values are assigned before the fields become observable, so setting them is no
    // tracked change and needs no action.
    Object.assign(this, init);
    // The pages are tracked by reference, as in HistoryPager: replacing a page redraws, and the
    // Paged object itself is left as it is. The clock and the round are observable on purpose,
    // since a stray read of a plain field would cause no redraw and go unnoticed.
    makeObservable(this, {
      historyTab: observable,
      historyPage: observable.ref,
      myHistoryPage: observable.ref,
      historyLoading: observable,
      now: observable.ref,
      current: observable.ref,
    });
  }

  /**
   * Switches the tab but loads nothing, so a test has to supply the pages of the tabs it visits.
   */
  showHistoryTab(tab: HistoryTab): void {
    this.tabTaps.push(tab);
    runInAction(() => (this.historyTab = tab));
  }

  async loadHistory(options: { page?: number } = {}): Promise<void> {
    // Leaves historyLoading and the pages alone; tests that need a running load set the flag by
    // hand.
    this.pageLoads.push(options.page);
  }
}

class FakeNavigator implements NavigatorPort {
  pushed: [string, unknown][] = [];
  canGoBack = () => false;
  /**
   * Keeps the path and the arg, which is all the assertions compare. The void drops the new length
   * that Array.push returns.
   */
  push = (path: string, params: RouteParams) => void this.pushed.push([path, params.arg]);
  replace = () => {};
  reset = () => {};
  back = () => {};
  backToHome = () => {};
  topParams = () => undefined;
}

let nav: FakeNavigator;
beforeAll(() => loadFonts());
// A new navigator for each test means pushed starts empty, so a test can compare the whole list.
beforeEach(() => {
  nav = new FakeNavigator();
  AppNav.attach(nav);
  Fmt.setTimezone('Asia/Kolkata');
});
// AppNav and Fmt hold this state module-wide, so it is undone here to keep it from leaking into
// later tests.
afterEach(() => {
  AppNav.attach(undefined);
  Fmt.setTimezone(null);
});

const show = (source: Source) => render(<HistorySection history={source} />);
/**
 * Styles may be nested arrays; flattening merges them into one object with later entries winning,
 * as on screen. The getBy queries throw when they find no match or several, so a wrong label fails
 * here and not at the comparison.
 */
const styleOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** The host view a text sits in. */
function cellAround(text: ReactTestInstance): ReactTestInstance {
  let node = text.parent;
  // Component elements have a function or object as their type and host views a string, so the
  // climb passes over the wrapping components.
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no view around the text');
  return node;
}

/** Gives the chart its width, as the first layout pass does. */
function layOutChart(width: number) {
  // The height can be 0 because the chart reads the width alone and sets its own height from the
  // number of rows.
  fireEvent(screen.getByTestId('history-chart'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } } });
}

describe('chart geometry', () => {
  // The widths are picked for the limits: at 520 both caps hold, at 325 the cells are too narrow
  // for either and the circles are equal, and at 0 the floors apply.
  test.each([
    // width, period column, digit cell, filled circle, outlined circle
    [390, 120, 24, 20, 20],
    [520, 160, 33, 22, 20],
    [325, 100, 19.5, 15.5, 15.5],
    [0, 0, 0, 0, 0],
  ])('at width %p: period %p, cells %p, circles %p and %p', (width, period, cell, filled, outlined) => {
    const g = chartGeometry(width);
    expect(g.periodWidth).toBeCloseTo(period, 9);
    expect(g.cellWidth).toBeCloseTo(cell, 9);
    expect(g.filledDiameter).toBeCloseTo(filled, 9);
    expect(g.outlinedDiameter).toBeCloseTo(outlined, 9);
  });

  // With cells of 33 after a period of 160, digit 9 sits at 473.5 and digit 0 at 176.5, both
  // inside the digit area that runs from 160 to 490.
  test.each([
    ['three digits at 390', 390, [3, 7, 0], [[204, 20], [300, 60], [132, 100]]],
    ['the edge digits at 520', 520, [9, 0], [[160 + 33 * 9.5, 20], [160 + 33 * 0.5, 60]]],
    ['one digit', 390, [5], [[252, 20]]],
  ])('points for %s', (_, width, digits, expected) => {
    const points = trendPoints(digits, width);
    expect(points).toHaveLength(expected.length);
    points.forEach((p, i) => {
      expect(p.x).toBeCloseTo(expected[i]![0]!, 9);
      expect(p.y).toBeCloseTo(expected[i]![1]!, 9);
    });
  });

  test('only rounds with a one-digit outcome take part, and they take consecutive rows', () => {
    // Left out are a null outcome, the two-digit '10', an empty text and an open round. What
    // remains is r1 and r5.
    const rounds = [round(1, '4'), round(2, null), round(3, '10'), round(4, '', 'completed'), round(5, '8'), round(6, null, 'open')];
    const rows = chartRows(rounds);
    expect(rows.map((r) => [r.round.id, r.digit])).toEqual([
      ['r1', 4],
      ['r5', 8],
    ]);
    // r5 is fifth on the page but second in the chart, so its y is 60; counting the skipped rounds
    // would give 180.
    expect(trendPoints(rows.map((r) => r.digit), 390).map((p) => p.y)).toEqual([20, 60]);
  });
});

describe('the chart', () => {
  test('draws the trend line through the drawn digits, leaving a cancelled round out', () => {
    show(new Source({ historyTab: 'chart', historyPage: new Paged([round(1, '3'), round(2, null), round(3, '7')], 1, 1) }));
    layOutChart(390);
    // The line has no text or label to query by, so it is found by its component type.
    const lines = screen.UNSAFE_queryAllByType(Polyline);
    expect(lines).toHaveLength(1);
    // The cancelled round between the two takes no row, so the 7 lands at y 60 and not at 100.
    expect(lines[0]!.props.points).toBe('204,20 300,60');
    expect(lines[0]!.props.stroke).toBe(AppColors.danger);
    expect(screen.getByLabelText('G300001, Number 3, Small')).toBeTruthy();
    expect(screen.getByLabelText('G300003, Number 7, Big')).toBeTruthy();
    expect(screen.queryByText('G300002')).toBeNull();
  });

  test('a chart of one round draws its row but no line', () => {
    show(new Source({ historyTab: 'chart', historyPage: new Paged([round(1, '6')], 1, 1) }));
    layOutChart(390);
    const row = screen.getByLabelText('G300001, Number 6, Big');
    expect(within(row).getByText('B')).toBeTruthy();
    // The pattern matches a single digit and so skips the size letter and the period. The children
    // are compared as numbers because the chart renders the index itself, not a string.
    expect(within(row).getAllByText(/^\d$/).map((t) => t.props.children)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(screen.UNSAFE_queryAllByType(Polyline)).toHaveLength(0);
  });

  test('a chart row opens its round', () => {
    show(new Source({ historyTab: 'chart', historyPage: new Paged([round(1, '2')], 1, 1) }));
    layOutChart(390);
    fireEvent.press(screen.getByLabelText('G300001, Number 2, Small'));
    expect(nav.pushed).toEqual([['/round', 'r1']]);
  });
});

describe('the game history table', () => {
  test('a drawn round shows its number, size and colours; a cancelled one says so across them; others show a dash', () => {
    // Two of the three rounds have no result and differ in status: the cancelled one gets the
    // refund text, while the completed one falls back to the dash.
    show(new Source({ historyPage: new Paged([round(42, '0'), round(43, null), round(44, null, 'completed')], 1, 1) }));
    expect(screen.getByLabelText('G300042, Number 0, Small, Red and Violet')).toBeTruthy();
    expect(screen.getByText('Small')).toBeTruthy();
    expect(screen.getByLabelText('Red and Violet')).toBeTruthy();
    const cancelled = screen.getByLabelText('G300043, Cancelled · refunded');
    expect(StyleSheet.flatten(cellAround(within(cancelled).getByText('Cancelled · refunded')).props.style)).toMatchObject({ flex: 12 });
    expect(within(cancelled).queryByText(/^(Big|Small)$/)).toBeNull();
    expect(screen.getByLabelText('G300044, —')).toBeTruthy();
    // This also proves there is a single dash on screen, since getByText throws on several.
    expect(colorOf('—')).toBe(AppColors.textMuted);
  });

  test('a row opens its round', () => {
    show(new Source({ historyPage: new Paged([round(7, '9')], 1, 1) }));
    fireEvent.press(screen.getByLabelText('G300007, Number 9, Big, Green'));
    expect(nav.pushed).toEqual([['/round', 'r7']]);
  });
});

describe('my history', () => {
  // A missing payout leaves the bare plus sign, a refund shows a word in place of an amount, and a
  // status the code does not know reads like a placed bet.
  test.each([
    ['won with a payout', '+195.00', 'success', 'Won', bet('b1', 'won')],
    ['won without a payout', '+', 'success', 'Won', bet('b2', 'won', { payout: null })],
    ['lost', '-100.00', 'danger', 'Lost', bet('b3', 'lost')],
    ['refunded', 'Refunded', 'textPrimary', 'Stake returned', bet('b4', 'refunded')],
    ['placed', '100.00', 'textPrimary', 'Waiting for result', bet('b5', 'placed')],
    ['of an unknown status', '100.00', 'textPrimary', 'Waiting for result', bet('b6', 'void')],
  ] as const)('a bet %s reads %p in %s, then %p', (_, amount, tone, status, b) => {
    // The lines are checked first as plain data, then as drawn. The tone is the name of an
    // AppColors entry, and the const assertion on the table keeps it a literal type that can index
    // AppColors.
    expect(betLines(b)).toEqual({ amount, tone, status });
    show(new Source({ historyTab: 'mine', myHistoryPage: new Paged([b], 1, 1) }));
    expect(colorOf(amount)).toBe(AppColors[tone]);
    expect(screen.getByText(status)).toBeTruthy();
  });

  test('a row shows the period, or the reference without a round code, and the time in the display zone', () => {
    const withCode = bet('b1', 'placed');
    // Placed an hour after the first bet, so the two times differ and the test can tell that both
    // rows show their own.
    const withoutCode = bet('b2', 'placed', { round_code: null, placed_at: iso(T0 + 3_600_000) });
    show(new Source({ historyTab: 'mine', myHistoryPage: new Paged([withCode, withoutCode], 1, 1) }));
    expect(screen.getByText('G300042')).toBeTruthy();
    expect(screen.getByText('BET-B2')).toBeTruthy();
    expect(screen.getByText('14:07:09')).toBeTruthy();
    expect(screen.getByText('15:07:09')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('BET-B2, Green, 100.00, Waiting for result'));
    expect(nav.pushed).toEqual([['/bet', 'b2']]);
  });
});

describe('loading and empty pages', () => {
  // The chart has the same title as the rounds table but no subtitle; null makes the test check
  // that the table's subtitle is absent.
  test.each([
    ['game history', 'rounds', 'No results yet', 'Results appear here after each draw.'],
    ['chart', 'chart', 'No results yet', null],
    ['my history', 'mine', 'No bets yet', 'Your bets in this game appear here.'],
  ] as const)('the %s without entries reads %p', (_, tab, title, subtitle) => {
    show(new Source({ historyTab: tab, historyPage: new Paged([], 1, 1), myHistoryPage: new Paged([], 1, 1) }));
    expect(screen.getByText(title)).toBeTruthy();
    if (subtitle !== null) expect(screen.getByText(subtitle)).toBeTruthy();
    else expect(screen.queryByText('Results appear here after each draw.')).toBeNull();
  });

  // Unlike the cases above, this page does hold a round; it becomes empty only after chartRows has
  // filtered it.
  test('a chart of cancelled rounds only is empty', () => {
    show(new Source({ historyTab: 'chart', historyPage: new Paged([round(1, null)], 1, 1) }));
    expect(screen.getByText('No results yet')).toBeTruthy();
  });

  // Source starts with both pages null, which stands for not loaded, as opposed to a loaded page
  // without entries.
  test.each(['rounds', 'chart', 'mine'] as const)('tab %p shows placeholders while its page is none', (tab) => {
    show(new Source({ historyTab: tab }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('tabs', () => {
  test('a tap asks the controller for the tab and the content follows', () => {
    const source = new Source({ historyPage: new Paged([round(1, '3')], 1, 1), myHistoryPage: new Paged([bet('b1', 'lost')], 1, 1) });
    show(source);
    expect(screen.getByRole('tab', { name: 'Game history' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'My history' }));
    expect(screen.getByRole('tab', { name: 'My history' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Game history' })).not.toBeSelected();
    expect(screen.getByText('-100.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Chart' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Game history' }));
    // The tab that was selected at the start is not in the list until it is tapped, so showing the
    // section asks for no tab by itself.
    expect(source.tabTaps).toEqual(['mine', 'chart', 'rounds']);
    expect(screen.getByText('Big Small')).toBeTruthy();
  });
});

describe('the pager', () => {
  // The last case is a page beyond the end, as when the list has shrunk: next is off, but previous
  // still leads back.
  test.each([
    // current, last, previous, next
    [1, 3, false, true],
    [2, 3, true, true],
    [3, 3, true, false],
    [5, 3, true, false],
  ])('on page %p of %p previous is %p and next %p', (current, last, previous, next) => {
    expect(pagerState(new Paged([], current, last), false)).toEqual({
      currentPage: current,
      lastPage: last,
      previousEnabled: previous,
      nextEnabled: next,
      takesTaps: true,
    });
  });

  // A pager appears only when there is more than one page. The null state and the missing buttons
  // are both checked, so the function and the section have to agree.
  test.each([
    ['no page', null],
    ['a single page', new Paged([round(1, '1')], 1, 1)],
    ['a last page of 0', new Paged([], 1, 0)],
  ])('%s shows no pager', (_, page) => {
    expect(pagerState(page, false)).toBeNull();
    show(new Source({ historyPage: page }));
    expect(screen.queryByLabelText('Next page')).toBeNull();
    expect(screen.queryByLabelText('Previous page')).toBeNull();
  });

  test('enabled buttons are gold and turn the page; disabled ones are raised and do nothing', () => {
    const source = new Source({ historyPage: new Paged([round(1, '1')], 1, 3) });
    show(source);
    expect(screen.getByLabelText('Page 1 of 3')).toBeTruthy();
    expect(styleOf('Previous page')).toMatchObject({ backgroundColor: AppColors.surfaceRaised, width: 52, height: 44 });
    expect(styleOf('Next page')).toMatchObject({ backgroundColor: AppColors.gold, width: 52, height: 44 });
    expect(screen.getByLabelText('Previous page')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Previous page'));
    fireEvent.press(screen.getByLabelText('Next page'));
    // Both buttons were pressed but one load was recorded: the disabled one on page 1 did nothing,
    // and next asked for page 2.
    expect(source.pageLoads).toEqual([2]);
  });

  test('the pager of my history pages the bets', () => {
    // The rounds have a single page here, so a pager reading "Page 2 of 2" can only come from the
    // bets.
    const source = new Source({ historyTab: 'mine', historyPage: new Paged([round(1, '1')], 1, 1), myHistoryPage: new Paged([bet('b1', 'won')], 2, 2) });
    show(source);
    expect(screen.getByLabelText('Page 2 of 2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Previous page'));
    expect(source.pageLoads).toEqual([1]);
  });

  test('while a page loads neither button takes taps, and neither changes its look', () => {
    // Page 2 of 3 enables both buttons. On an edge page one of them would ignore taps anyway, and
    // the test would prove less.
    const source = new Source({ historyPage: new Paged([round(1, '1')], 2, 3) });
    show(source);
    const before = [styleOf('Previous page'), styleOf('Next page')];
    // The act wrapper lets the redraw finish before the styles are read again.
    act(() => runInAction(() => (source.historyLoading = true)));
    expect([styleOf('Previous page'), styleOf('Next page')]).toEqual(before);
    fireEvent.press(screen.getByLabelText('Previous page'));
    fireEvent.press(screen.getByLabelText('Next page'));
    expect(source.pageLoads).toEqual([]);
    act(() => runInAction(() => (source.historyLoading = false)));
    // The same button works again once the load ends, which shows that the flag alone had blocked
    // it.
    fireEvent.press(screen.getByLabelText('Previous page'));
    expect(source.pageLoads).toEqual([1]);
  });
});

test('the clock and the round can change without the section redrawing', () => {
  const source = new Source({ historyPage: new Paged([round(1, '1'), round(2, '2')], 1, 3) });
  let commits = 0;
  render(
    <Profiler id="history" onRender={() => (commits += 1)}>
      <HistorySection history={source} />
    </Profiler>,
  );
  // Drops the commits of the first render, so that only redraws caused by the changes below are
  // counted.
  commits = 0;
  act(() => {
    // One action per step sends five separate notifications; a single action around the loop would
    // merge them into one.
    for (let i = 1; i <= 5; i++) runInAction(() => (source.now = new Date(T0 + i * 200)));
    runInAction(() => (source.current = round(3, null, 'open')));
  });
  expect(commits).toBe(0);
  // The counter-check: a field the section does read must cause a commit. Without it, a count of 0
  // could also mean that the section reacts to nothing.
  act(() => runInAction(() => (source.historyLoading = true)));
  expect(commits).toBeGreaterThan(0);
});
