import { fireEvent, screen } from '@testing-library/react-native';

import { AccountServices, accountServices } from '../../testing/accountHarness';
import { refusal } from '../../testing/fakeApi';
import { userJson } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { renderScreen } from '../../testing/screens';
import { settle } from '../../testing/time';
import { NotificationPrefsView } from './notificationPrefsView';
import { SessionsView } from './sessionsView';

let s: AccountServices;
const notices = screenTest({ now: '2025-03-05T12:00:00Z' });
describe('devices and sessions', () => {
  let list: Record<string, unknown>[];

  beforeEach(async () => {
    s = accountServices();
    list = [
      { id: '7', device_name: 'Android app', current: true, ip_address: '10.0.0.7', last_used_at: '2025-03-05T11:55:00Z' },
      { id: 'a/b', device_name: 'Web browser', current: false, ip_address: '10.0.0.9', last_used_at: '2025-03-04T09:00:00Z' },
      { id: 12, current: false },
    ];
    s.api.on('GET', '/auth/sessions', () => ({ data: list }));
    await renderScreen({ '/profile/sessions': SessionsView }, '/profile/sessions');
  });

  test('this device is marked and cannot be signed out here; the others can', () => {
    expect(screen.getAllByText('THIS DEVICE')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Sign out Android app' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign out Web browser' })).toBeTruthy();
    expect(screen.getAllByText('Sign out')).toHaveLength(2);
    expect(screen.getByText('10.0.0.7 · active 5m ago')).toBeTruthy();
    expect(screen.getByText('10.0.0.9 · active 1d ago')).toBeTruthy();
    // Nothing but the id: the name is made up and the device can still be signed out.
    expect(screen.getByRole('button', { name: 'Sign out Unknown device' })).toBeTruthy();
  });

  test('signing out a device asks first, sends its id in the path and reloads the list', async () => {
    s.api.on('DELETE', '/auth/sessions/a%2Fb', () => {
      list = list.filter((x) => x.id !== 'a/b');
      return {};
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out Web browser' }));
    await settle();
    expect(screen.getByText('Sign out device?')).toBeTruthy();
    expect(s.api.calls.filter((c) => c.method === 'DELETE')).toEqual([]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Sign out' }).at(-1)!);
    await settle();
    expect(s.api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /auth/sessions',
      'DELETE /auth/sessions/a%2Fb',
      'GET /auth/sessions',
    ]);
    expect(screen.queryByText('Web browser')).toBeNull();
  });

  test('a failed sign-out shows the error and leaves the list', async () => {
    s.api.on('DELETE', '/auth/sessions/12', () => {
      throw refusal('not_found', 'This session was not found.', 404);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out Unknown device' }));
    await settle();
    fireEvent.press(screen.getAllByRole('button', { name: 'Sign out' }).at(-1)!);
    await settle();
    expect(notices.messages).toEqual(['This session was not found.']);
    expect(s.api.sent('GET', '/auth/sessions')).toHaveLength(1);
    expect(screen.getByText('Unknown device')).toBeTruthy();
  });
});

describe('notification preferences', () => {
  const switchOf = (title: string) => screen.getByRole('switch', { name: title });
  const isOn = (title: string) => switchOf(title).props.accessibilityState.checked as boolean;

  async function open(prefs?: Record<string, boolean>) {
    s = accountServices(userJson(prefs ? { notification_preferences: prefs } : {}));
    await renderScreen({ '/profile/notifications': NotificationPrefsView }, '/profile/notifications');
  }

  test('without saved preferences: results and wallet on, news off', async () => {
    await open();
    expect([isOn('Bet results'), isOn('Wallet activity'), isOn('News & offers')]).toEqual([true, true, false]);
    expect(screen.getByText('Security and account notices are always sent.')).toBeTruthy();
  });

  test('a flip saves the whole map, keys this app does not know included, and takes the server record', async () => {
    await open({ promotions: false, weekly_digest: true });
    s.api.on('PATCH', '/profile', ({ data }) => ({ data: userJson({ notification_preferences: data!.notification_preferences }) }));
    fireEvent.press(switchOf('News & offers'));
    await settle();
    expect(s.api.sent('PATCH', '/profile')).toEqual([
      { notification_preferences: { bet_settled: true, payments: true, promotions: true, weekly_digest: true } },
    ]);
    expect(s.session.user?.notificationPreferences.promotions).toBe(true);
    expect(isOn('News & offers')).toBe(true);
  });

  test('offline, a flip shows at once, then turns back with the error', async () => {
    await open({ promotions: true });
    let fail: (e: unknown) => void = () => {};
    s.api.on('PATCH', '/profile', () => new Promise((_resolve, reject) => (fail = reject)));
    fireEvent.press(switchOf('News & offers'));
    await settle(0);
    expect(isOn('News & offers')).toBe(false);
    fail(refusal('network_error', 'No connection. Check your internet and try again.', 0));
    await settle(0);
    expect(isOn('News & offers')).toBe(true);
    expect(notices.messages).toEqual(['No connection. Check your internet and try again.']);
  });

  test('a failed save never turns back a flip made after it', async () => {
    await open();
    const pending: { data: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
    s.api.on('PATCH', '/profile', ({ data }) => new Promise((resolve, reject) => pending.push({ data, resolve: resolve as never, reject })));
    fireEvent.press(switchOf('Bet results'));
    await settle(0);
    fireEvent.press(switchOf('News & offers'));
    await settle(0);
    expect([isOn('Bet results'), isOn('News & offers')]).toEqual([false, true]);
    // One save at a time: the second flip waits for the first answer.
    expect(pending).toHaveLength(1);
    pending[0]!.reject(refusal('network_error', 'No connection.', 0));
    await settle(0);
    expect([isOn('Bet results'), isOn('News & offers')]).toEqual([true, true]);
    expect(pending).toHaveLength(2);
    expect(pending[1]!.data).toEqual({ notification_preferences: { bet_settled: true, payments: true, promotions: true } });
    pending[1]!.resolve({ data: userJson({ notification_preferences: { bet_settled: true, payments: true, promotions: true } }) });
    await settle(0);
    expect([isOn('Bet results'), isOn('News & offers')]).toEqual([true, true]);
    expect(notices.messages).toEqual(['No connection.']);
  });

  test('flipped on, off and on again during a save that fails: it stays on and is sent next', async () => {
    await open();
    const pending: { data: unknown; reject: (e: unknown) => void }[] = [];
    s.api.on('PATCH', '/profile', ({ data }) => new Promise((_resolve, reject) => pending.push({ data, reject })));
    for (let i = 0; i < 3; i++) {
      fireEvent.press(switchOf('News & offers'));
      await settle(0);
    }
    expect(isOn('News & offers')).toBe(true);
    pending[0]!.reject(refusal('network_error', 'No connection.', 0));
    await settle(0);
    expect(isOn('News & offers')).toBe(true);
    expect(pending.map((p) => p.data)).toEqual([
      { notification_preferences: { bet_settled: true, payments: true, promotions: true } },
      { notification_preferences: { bet_settled: true, payments: true, promotions: true } },
    ]);
    // When that one fails too, nothing newer is left: the switch shows what the server has.
    pending[1]!.reject(refusal('network_error', 'No connection.', 0));
    await settle(0);
    expect(isOn('News & offers')).toBe(false);
    expect(pending).toHaveLength(2);
  });
});
