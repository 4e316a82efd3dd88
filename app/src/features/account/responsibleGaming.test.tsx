import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/models/json';
import { registry } from '../../core/registry/registry';
import { PlaySession } from '../../core/session/playSession';
import { Notices } from '../../core/widgets/notices';
import { AccountServices, accountServices, meJson } from '../../testing/accountHarness';
import { refusal } from '../../testing/fakeApi';
import { money } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { renderScreen } from '../../testing/screens';
import { settle } from '../../testing/time';
import { CloseAccountView } from './closeAccountView';
import { ResponsibleGamingView } from './responsibleGamingView';
import { SelfExclusionView } from './selfExclusionView';

let s: AccountServices;
const notices = screenTest();
beforeEach(() => {
  s = accountServices();
});
const press = async (name: string) => {
  fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
  await settle();
};

function limit(type: string, value: unknown, extra: JsonMap = {}): JsonMap {
  return { type, value, pending_value: null, pending_effective_at: null, pending_removal: false, ...extra };
}

function limitsDoc(limits: JsonMap[]): JsonMap {
  return { limits, cool_off_hours: 24, currency: 'INR' };
}

describe('limits', () => {
  let current: JsonMap;

  async function open(limits: JsonMap[]) {
    current = limitsDoc(limits);
    s.api.on('GET', '/responsible-gaming/limits', () => current);
    await renderScreen({ '/responsible-gaming': ResponsibleGamingView }, '/responsible-gaming', undefined, ['/responsible-gaming/exclusion']);
  }

  const field = (label: string) => screen.getByLabelText(label);

  test('the fields show the current values with their units and helpers', async () => {
    await open([limit('deposit_daily', money('1000.00')), limit('session_minutes', 45), limit('loss_weekly', null), limit('spend_yearly', '9')]);
    expect(screen.getByText('Lowering a limit applies immediately. Raising or removing one takes effect after 24 hours.')).toBeTruthy();
    expect(field('Daily credit limit').props.value).toBe('1000.00');
    expect(screen.getByText('Max credits you can add in 24 hours')).toBeTruthy();
    expect(field('Session reminder').props.value).toBe('45');
    expect(field('Weekly loss limit').props.value).toBe('');
    // A type this app does not know is labelled by its key and kept as money.
    expect(field('spend_yearly').props.value).toBe('9');
    expect(screen.getAllByText('INR')).toHaveLength(3);
    expect(screen.getAllByText('min')).toHaveLength(1);
  });

  test('"Session reminder" takes whole minutes; money fields take two decimals', async () => {
    await open([limit('session_minutes', null), limit('wager_daily', null)]);
    fireEvent.changeText(field('Session reminder'), '30');
    fireEvent.changeText(field('Session reminder'), '30.5');
    expect(field('Session reminder').props.value).toBe('30');
    expect(field('Session reminder').props.keyboardType).toBe('number-pad');
    fireEvent.changeText(field('Daily wager limit'), '12.50');
    fireEvent.changeText(field('Daily wager limit'), '12.505');
    expect(field('Daily wager limit').props.value).toBe('12.50');
  });

  test('without edits nothing is sent: "No changes to save."', async () => {
    await open([limit('deposit_daily', money('1000.00')), limit('session_minutes', 45)]);
    await press('Save limits');
    expect(notices.messages).toEqual(['No changes to save.']);
    expect(s.api.sent('PUT', '/responsible-gaming/limits')).toEqual([]);
  });

  test.each([
    ['clearing the daily credit limit sends only it, as null', 'Daily credit limit', '', { deposit_daily: null }],
    ['typing 100 over 100.00 is a change', 'Daily credit limit', '100', { deposit_daily: '100' }],
  ])('%s', async (_case, label, typed, sent) => {
    await open([limit('deposit_daily', money('100.00')), limit('wager_daily', money('50.00')), limit('session_minutes', 45)]);
    s.api.on('PUT', '/responsible-gaming/limits', () => current);
    fireEvent.changeText(field(label), typed);
    await press('Save limits');
    expect(s.api.sent('PUT', '/responsible-gaming/limits')).toEqual([{ limits: sent }]);
    expect(notices.messages).toEqual(['Limits saved.']);
  });

  test.each([
    ['a lowered reminder is in force at once', '20', limit('session_minutes', 20), 20],
    ['a raised one keeps the current interval until the cool-off ends', '60', limit('session_minutes', 45, { pending_value: 60, pending_effective_at: '2025-03-06T08:00:00Z' }), 45],
    ['a removed one keeps it too', '', limit('session_minutes', 45, { pending_effective_at: '2025-03-06T08:00:00Z', pending_removal: true }), 45],
  ])('the play session learns the saved reminder: %s', async (_case, typed, saved, minutes) => {
    const limitsChanged = jest.fn();
    registry.put(PlaySession, { limitsChanged } as unknown as PlaySession);
    await open([limit('session_minutes', 45)]);
    s.api.on('PUT', '/responsible-gaming/limits', () => limitsDoc([saved]));
    fireEvent.changeText(field('Session reminder'), typed);
    await press('Save limits');
    expect(limitsChanged.mock.calls).toEqual([[minutes]]);
  });

  test('a raise comes back pending: the notice, the old value and the "Change to" line', async () => {
    await open([limit('wager_daily', money('500.00')), limit('loss_daily', money('300.00'))]);
    const pending = limitsDoc([
      limit('wager_daily', money('500.00'), { pending_value: money('800.00'), pending_effective_at: '2025-03-06T08:00:00Z' }),
      limit('loss_daily', money('300.00'), { pending_effective_at: '2025-03-06T09:30:00Z', pending_removal: true }),
    ]);
    s.api.on('PUT', '/responsible-gaming/limits', () => {
      current = pending;
      return pending;
    });
    fireEvent.changeText(field('Daily wager limit'), '800');
    fireEvent.changeText(field('Daily loss limit'), '');
    await press('Save limits');
    expect(s.api.sent('PUT', '/responsible-gaming/limits')).toEqual([{ limits: { wager_daily: '800', loss_daily: null } }]);
    expect(notices.messages).toEqual(['Saved. Increases take effect after the cool-off period.']);
    // The reload after the save puts the server's current values back in the fields.
    expect(s.api.sent('GET', '/responsible-gaming/limits')).toHaveLength(2);
    expect(field('Daily wager limit').props.value).toBe('500.00');
    expect(field('Daily loss limit').props.value).toBe('300.00');
    expect(screen.getByText('Change to 800.00 scheduled for 6 Mar 2025, 08:00')).toBeTruthy();
    expect(screen.getByText('Removal scheduled for 6 Mar 2025, 09:30')).toBeTruthy();
  });

  test('a refused save shows the server message and keeps the typed values', async () => {
    await open([limit('wager_daily', money('500.00'))]);
    s.api.on('PUT', '/responsible-gaming/limits', () => {
      throw refusal('validation_failed', 'Daily wager limit: enter an amount above zero, or clear the field to remove it.');
    });
    fireEvent.changeText(field('Daily wager limit'), '0');
    await press('Save limits');
    expect(notices.messages).toEqual(['Daily wager limit: enter an amount above zero, or clear the field to remove it.']);
    expect(field('Daily wager limit').props.value).toBe('0');
    expect(screen.getByRole('button', { name: 'Save limits' })).toBeEnabled();
  });

  test('a failed first load offers a retry', async () => {
    let fail = true;
    s.api.on('GET', '/responsible-gaming/limits', () => {
      if (fail) throw refusal('network_error', 'No connection. Check your internet and try again.', 0);
      return limitsDoc([limit('wager_daily', null)]);
    });
    await renderScreen({ '/responsible-gaming': ResponsibleGamingView }, '/responsible-gaming');
    expect(screen.getByText('No connection. Check your internet and try again.')).toBeTruthy();
    fail = false;
    await press('Try again');
    expect(field('Daily wager limit')).toBeTruthy();
  });
});

describe('a break from play', () => {
  beforeEach(async () => {
    s.api.on('GET', '/auth/me', () => meJson());
    await renderScreen({ '/responsible-gaming/exclusion': SelfExclusionView }, '/responsible-gaming/exclusion');
  });

  const checked = (label: string) => screen.getByRole('radio', { name: label }).props.accessibilityState.checked as boolean;

  async function confirmWith(password: string) {
    await press('Continue');
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    await press('Confirm exclusion');
  }

  test('starts with 24 hours; choosing Indefinitely names it in the confirmation', async () => {
    expect(checked('24 hours')).toBe(true);
    expect(checked('Indefinitely')).toBe(false);
    fireEvent.press(screen.getByRole('radio', { name: 'Indefinitely' }));
    expect([checked('24 hours'), checked('Indefinitely')]).toEqual([false, true]);
    await press('Continue');
    expect(screen.getByText('Exclude yourself for Indefinitely?')).toBeTruthy();
    await press('Cancel');
    expect(s.api.calls).toEqual([]);
  });

  test('a wrong password shows the server message, empties the field and keeps the screen', async () => {
    s.api.on('POST', '/responsible-gaming/self-exclusion', () => {
      throw refusal('step_up_failed', 'Your password is not correct.', 403);
    });
    await confirmWith(' my password ');
    expect(s.api.sent('POST', '/responsible-gaming/self-exclusion')).toEqual([{ period: '24h', password: ' my password ', reason: null }]);
    expect(notices.messages).toEqual(['Your password is not correct.']);
    expect(screen.getByRole('radio', { name: '24 hours' })).toBeTruthy();
    await press('Continue');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  test('a break reloads the player, shows the server message and closes the screen', async () => {
    // Answered at once, while the confirmation is still falling away.
    s.api.on('POST', '/responsible-gaming/self-exclusion', () => ({ message: 'You are on a break until 6 Mar 2025, 13:30.' }));
    fireEvent.press(screen.getByRole('radio', { name: '7 days' }));
    await confirmWith('secret');
    expect(s.api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /responsible-gaming/self-exclusion', 'GET /auth/me']);
    expect(s.api.sent('POST', '/responsible-gaming/self-exclusion')[0]).toMatchObject({ period: '7d' });
    expect(s.session.eligibility?.blockedBy('self_excluded')).toBe(true);
    expect(screen.queryByText('Need some time away?', { exact: false })).toBeNull();
    expect(Notices.current?.message).toBe('You are on a break until 6 Mar 2025, 13:30.');
  });
});

describe('closing the account', () => {
  beforeEach(async () => {
    await renderScreen({ '/profile/close': CloseAccountView }, '/profile/close', undefined, ['/responsible-gaming/exclusion']);
  });

  async function submit(reason: string, password: string) {
    fireEvent.changeText(screen.getByLabelText('Reason (optional)'), reason);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    await press('Close my account');
    expect(screen.getByText('Close your account?')).toBeTruthy();
    await press('Close account');
  }

  test.each([
    ['a blank reason is sent as null', '   ', null],
    ['a reason is sent trimmed', '  Too much time spent  ', 'Too much time spent'],
  ])('%s; the player is signed out', async (_case, reason, sent) => {
    s.api.on('POST', '/profile/close', () => ({})).on('POST', '/auth/logout', () => ({}));
    await submit(reason, ' pass word ');
    expect(s.api.sent('POST', '/profile/close')).toEqual([{ password: ' pass word ', reason: sent }]);
    expect(s.api.calls.map((c) => c.path)).toEqual(['/profile/close', '/auth/logout']);
    expect(notices.messages).toEqual(['Your account has been closed.']);
    expect(s.session.user).toBeNull();
    expect(screen.getByText('at /login null')).toBeTruthy();
  });

  test.each([
    ['a wrong password', 'step_up_failed', 'Your password is not correct.', 403],
    ['money left on the wallet', 'balance_remaining', 'Withdraw your balance before closing your account.', 409],
  ])('a refusal (%s) shows the message and keeps what was typed', async (_case, code, message, status) => {
    s.api.on('POST', '/profile/close', () => {
      throw refusal(code, message, status);
    });
    await submit('Reason', 'wrong');
    expect(notices.messages).toEqual([message]);
    expect(s.api.calls.map((c) => c.path)).toEqual(['/profile/close']);
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(screen.getByLabelText('Reason (optional)').props.value).toBe('Reason');
    expect(s.session.user).not.toBeNull();
  });

  test('"Take a break instead" replaces this screen', async () => {
    await press('Take a break instead');
    expect(screen.getByText('at /responsible-gaming/exclusion null')).toBeTruthy();
    expect(screen.queryByLabelText('Reason (optional)')).toBeNull();
  });
});
