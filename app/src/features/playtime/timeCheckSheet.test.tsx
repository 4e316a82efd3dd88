import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { AppNavigator } from '../../core/navigation/appNavigator';
import type { AppPage } from '../../core/navigation/pages';
import { BetsSummary } from '../../core/models/betsSummary';
import { Money } from '../../core/models/money';
import { Eligibility } from '../../core/models/session';
import { registry } from '../../core/registry/registry';
import { PlaySession, timeCheckOnScreen } from '../../core/session/playSession';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { ShellPort } from '../../core/utils/shellPort';
import { AppText } from '../../core/widgets/appText';
import { AppSheetView } from '../../core/widgets/sheetRoute';
import { SHEET_ROUTE } from '../../core/widgets/sheets';
import { elsewhere } from '../../testing/screens';
import { screenTest } from '../../testing/screenTest';
import { TestNav } from '../../testing/testNav';
import { settle } from '../../testing/time';
import { TimeCheckHost } from './timeCheckSheet';

const MIN = 60_000;
// 23:50 in Kolkata: an hour and five minutes later it is the next day there.
screenTest({ now: '2026-12-20T18:20:00Z', timezone: 'Asia/Kolkata' });

const inr = (minor: number) => new Money(minor, (minor / 100).toFixed(2), 'INR');
const FIGURES = new BetsSummary(7, inr(120000), inr(95000), inr(-25000));

let mono: number;
let showMyBets: jest.Mock;

const pages: AppPage[] = [
  { path: '/home', screen: () => <AppText>game</AppText> },
  elsewhere('/responsible-gaming/exclusion'),
  elsewhere('/support/ticket'),
  { path: SHEET_ROUTE, screen: AppSheetView, presentation: 'transparentModal' },
];

/** A signed-in player with a 65-minute reminder, the app on screen with the reminder's host. */
async function start(summary: () => Promise<BetsSummary> = async () => FIGURES) {
  mono = 0;
  showMyBets = jest.fn();
  const session = observable(
    { user: null as { id: string } | null, wallet: { currency: { symbol: '₹' } }, eligibility: Eligibility.fromJson({ blocking: [] }) },
    { user: observable.ref, eligibility: observable.ref },
  );
  registry.put(SessionService, session as unknown as SessionService);
  registry.put(ShellPort, { showMyBets } as unknown as ShellPort);
  const play = registry.put(
    PlaySession,
    new PlaySession(session as unknown as SessionService, { readInterval: async () => 65, readSummary: summary }, { monotonicNow: () => mono }),
  );
  runInAction(() => (session.user = { id: 'u1' }));
  await act(() => play.starting);
  render(
    <>
      <AppNavigator pages={pages} />
      <TimeCheckHost />
    </>,
  );
  await settle();
  return { play, session };
}

/** 65 minutes of play on the monotonic clock (and on the device's date, for the session's days). */
async function playAnHour() {
  mono += 65 * MIN;
  jest.setSystemTime(Date.now() + 65 * MIN);
  await settle(1000);
}

describe('the time check', () => {
  test('shows the time played and the session figures once nothing holds it, and keeps the bet slip shut', async () => {
    const { play } = await start();
    const release = play.hold();
    await playAnHour();
    expect(screen.queryByText('Time check')).toBeNull();
    act(release);
    await settle();
    expect(screen.getByText('Time check')).toBeTruthy();
    expect(screen.getByText("You've been playing for 1 h 05 min.")).toBeTruthy();
    expect(screen.getByText('Staked ₹ 1,200.00 · Returned ₹ 950.00 · Net −₹ 250.00')).toBeTruthy();
    expect(timeCheckOnScreen()).toBe(true);
  });

  test('still shows the time when the figures cannot be loaded', async () => {
    await start(async () => Promise.reject(new Error('offline')));
    await playAnHour();
    expect(screen.getByText("You've been playing for 1 h 05 min.")).toBeTruthy();
    expect(screen.getByText("Your session's result is not available right now.")).toBeTruthy();
  });

  test('due over another screen, it waits there and shows once the player is back on the home', async () => {
    await start();
    act(() => void TestNav.push('/support/ticket', 't1'));
    await settle();
    await playAnHour();
    expect(screen.queryByText('Time check')).toBeNull();
    act(() => AppNav.back());
    await settle();
    expect(screen.getByText('Time check')).toBeTruthy();
  });

  test('a player on a break never gets it', async () => {
    const { session } = await start();
    runInAction(() => (session.eligibility = Eligibility.fromJson({ blocking: [{ check: 'self_exclusion', code: 'self_excluded', message: '' }] })));
    await playAnHour();
    expect(screen.queryByText('Time check')).toBeNull();
  });

  test.each([
    ['Keep playing', null],
    ['Dismiss', null],
    ['Take a break', 'at /responsible-gaming/exclusion null'],
    ['View my bets', 'bets'],
  ])('"%s" closes it and goes on', async (label, outcome) => {
    const { play } = await start();
    await playAnHour();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(screen.queryByText('Time check')).toBeNull();
    expect([play.showing, timeCheckOnScreen()]).toEqual([false, false]);
    if (outcome === 'bets') {
      expect(showMyBets).toHaveBeenCalledWith({ start: { year: 2026, month: 12, day: 20 }, end: { year: 2026, month: 12, day: 21 } });
    } else if (outcome !== null) {
      expect(screen.getByText(outcome)).toBeTruthy();
    } else {
      expect(screen.getByText('game')).toBeTruthy();
      expect(showMyBets).not.toHaveBeenCalled();
    }
  });
});
