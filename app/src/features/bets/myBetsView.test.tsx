import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { observable } from 'mobx';

import type { AppPage } from '../../core/navigation/pages';
import { AppColors } from '../../core/theme/appColors';
import { Bet } from '../../core/models/game';
import type { JsonMap } from '../../core/models/json';
import { Paged } from '../../core/models/paged';
import { registry } from '../../core/registry/registry';
import type { DayRange } from '../../core/utils/calendarDay';
import { ShellPort } from '../../core/utils/shellPort';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { money } from '../../testing/records';
import { betJson, colorOf, NOW, openBetJson, openRoute, standIn } from '../../testing/roundsFixture';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';
import { BetsRepository } from './data/betsRepository';
import { MyBetsView } from './myBetsView';
import { TestNav } from '../../testing/testNav';

interface ListCall {
  page: number;
  status: string | null;
  from: string | null;
  to: string | null;
}

/** The bets repository with one page of bets in memory; every list call is recorded. */
class FakeBets {
  readonly calls: ListCall[] = [];
  rows: JsonMap[] = [betJson()];

  async list(page: number, status?: string | null, from?: string | null, to?: string | null): Promise<Paged<Bet>> {
    this.calls.push({ page, status: status ?? null, from: from ?? null, to: to ?? null });
    return new Paged(this.rows.map((row) => Bet.fromJson(row)), 1, 1);
  }
}

function Home() {
  return <AppText>home</AppText>;
}

// Until the shell exists the tab is shown as a route of its own above "/home".
const PAGES: AppPage[] = [{ path: '/home', screen: Home }, { path: '/bets', screen: MyBetsView }, standIn('/bet')];

let bets: FakeBets;

const lastCall = () => bets.calls[bets.calls.length - 1];
const calendarButton = () => screen.getByRole('button', { name: /^Filter by date/ });

async function tap(name: string) {
  fireEvent.press(screen.getByRole(/^(button|radio)$/, { name }));
  await settle();
}

/** Opens the picker from the header, taps the given days (by their full names) and applies them. */
async function pickDays(...days: string[]) {
  fireEvent.press(calendarButton());
  await settle();
  for (const day of days) fireEvent.press(screen.getByRole('button', { name: day }));
  await tap('Apply');
}

screenTest({ now: NOW, timezone: 'UTC', notices: false });
beforeEach(() => {
  bets = new FakeBets();
  registry.put(BetsRepository, bets as unknown as BetsRepository);
});

describe('the status filter', () => {
  test.each([
    ['No win', 'lost'],
    ['Open', 'open'],
    ['Won', 'won'],
    ['Refunded', 'refunded'],
    ['All', null],
  ])('"%s" asks for page 1 with the status %p', async (label, status) => {
    // No rows: a tile's "Won" badge would answer to the chip's name too.
    bets.rows = [];
    await openRoute(PAGES, '/bets');
    expect(bets.calls).toEqual([{ page: 1, status: null, from: null, to: null }]);
    // Start from another filter, so that "All" has something to undo.
    await tap(label === 'Won' ? 'Open' : 'Won');
    await tap(label);
    expect(lastCall()).toEqual({ page: 1, status, from: null, to: null });
    expect(screen.getByRole('radio', { name: label, checked: true })).toBeTruthy();
  });
});

describe('the date range', () => {
  test('3 to 9 March 2025 asks for those days, marks the header and shows the range; "Clear" undoes it', async () => {
    bets.rows = [];
    await openRoute(PAGES, '/bets');
    expect(screen.getByText('Every call you have made')).toBeTruthy();
    expect(calendarButton().props.accessibilityLabel).toBe('Filter by date');
    await tap('Won');

    await pickDays('Monday, 3 March 2025', 'Sunday, 9 March 2025');
    expect(lastCall()).toEqual({ page: 1, status: 'won', from: '2025-03-03', to: '2025-03-09' });
    expect(screen.getByText('Filtered by date')).toBeTruthy();
    expect(calendarButton().props.accessibilityLabel).toBe('Filter by date, 1');
    expect(screen.getByText('3 Mar 2025 – 9 Mar 2025')).toBeTruthy();

    const calls = bets.calls.length;
    await tap('Clear');
    expect(bets.calls).toHaveLength(calls + 1);
    expect(lastCall()).toEqual({ page: 1, status: 'won', from: null, to: null });
    expect(screen.getByText('Every call you have made')).toBeTruthy();
    expect(calendarButton().props.accessibilityLabel).toBe('Filter by date');
    expect(screen.queryByText('3 Mar 2025 – 9 Mar 2025')).toBeNull();
  });

  test('the days sent are the calendar days chosen, whatever the display zone', async () => {
    // 10:00 UTC is already evening across the date line; the days stay the ones tapped.
    Fmt.setTimezone('Pacific/Kiritimati');
    await openRoute(PAGES, '/bets');
    await pickDays('Monday, 3 March 2025', 'Sunday, 9 March 2025');
    expect(lastCall()).toMatchObject({ from: '2025-03-03', to: '2025-03-09' });
    expect(screen.getByText('3 Mar 2025 – 9 Mar 2025')).toBeTruthy();
  });

  test('a range asked for from elsewhere (the time check\'s "View my bets") is taken once and applied', async () => {
    const shell = observable({
      betsRange: null as DayRange | null,
      takeBetsRange() {
        const range = this.betsRange;
        this.betsRange = null;
        return range;
      },
    });
    registry.put(ShellPort, shell as unknown as ShellPort);
    await openRoute(PAGES, '/bets');
    act(() => (shell.betsRange = { start: { year: 2025, month: 3, day: 4 }, end: { year: 2025, month: 3, day: 5 } }));
    await settle();
    expect(lastCall()).toEqual({ page: 1, status: null, from: '2025-03-04', to: '2025-03-05' });
    expect(screen.getByText('4 Mar 2025 – 5 Mar 2025')).toBeTruthy();
    expect(shell.betsRange).toBeNull();
  });

  test.each(['Cancel', 'Dismiss'])('leaving the picker with "%s" removes the range that was set', async (how) => {
    bets.rows = [];
    await openRoute(PAGES, '/bets');
    await tap('Won');
    await pickDays('Monday, 3 March 2025', 'Sunday, 9 March 2025');
    const calls = bets.calls.length;
    fireEvent.press(calendarButton());
    await settle();
    // The picker opens on the range that is set.
    expect(screen.getByRole('button', { name: 'Monday, 3 March 2025', selected: true })).toBeTruthy();
    await tap(how);
    expect(bets.calls).toHaveLength(calls + 1);
    expect(lastCall()).toEqual({ page: 1, status: 'won', from: null, to: null });
    expect(screen.queryByText('3 Mar 2025 – 9 Mar 2025')).toBeNull();
    expect(screen.getByText('Every call you have made')).toBeTruthy();
    expect(calendarButton().props.accessibilityLabel).toBe('Filter by date');
  });
});

describe('the rows', () => {
  test.each([
    ['a win', betJson(), 'Won', '+95.00', AppColors.success],
    ['a net of zero', betJson({ status: 'refunded', winning_outcome: null, payout: money('100.00'), net: money('0.00') }), 'Refunded', '0.00', AppColors.textPrimary],
    ['a loss', betJson({ status: 'lost', winning_outcome: '4', payout: money('0.00'), net: money('-100.00') }), 'No win', '-100.00', AppColors.textSecondary],
  ])('%s: its badge and its net in the right colour', async (_case, json, badge, net, color) => {
    bets.rows = [json];
    await openRoute(PAGES, '/bets');
    const row = screen.getByRole('button', { name: /^Green · 100\.00 INR/ });
    expect(within(row).getByText(badge)).toBeTruthy();
    expect(colorOf(within(row).getByText(net))).toBe(color);
  });

  test('an open bet: its selection, stake, round and age, the "Open" badge and no net', async () => {
    bets.rows = [openBetJson({ selection: '5', stake: money('250.00') })];
    await openRoute(PAGES, '/bets');
    const row = screen.getByRole('button', { name: /^Number 5 · 250\.00 INR/ });
    expect(within(row).getByText('Round #0042 · 5m ago')).toBeTruthy();
    expect(within(row).getByText('Open')).toBeTruthy();
    expect(within(row).queryByText(/^[+-]?\d/)).toBeNull();
  });

  test('a bet without a round code shows "Round #—"', async () => {
    bets.rows = [openBetJson({ round_id: null, round_code: null })];
    await openRoute(PAGES, '/bets');
    expect(screen.getByText('Round #— · 5m ago')).toBeTruthy();
  });

  test('a row opens the receipt of its bet', async () => {
    bets.rows = [betJson({ id: 'b77' })];
    await openRoute(PAGES, '/bets');
    fireEvent.press(screen.getByRole('button', { name: /^Green · 100\.00 INR/ }));
    await settle();
    expect(screen.getByText('/bet b77')).toBeTruthy();
  });
});

test('without bets: "No bets yet", and "Play now" goes back to the play tab', async () => {
  bets.rows = [];
  await openRoute(PAGES, '/home');
  act(() => {
    void TestNav.push('/bets');
  });
  await settle();
  expect(screen.getByText('No bets yet')).toBeTruthy();
  expect(screen.getByText('Bets you place will appear here with their results.')).toBeTruthy();
  await tap('Play now');
  expect(screen.getByText('home')).toBeTruthy();
  expect(screen.queryByText('No bets yet')).toBeNull();
});
