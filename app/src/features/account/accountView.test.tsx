import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { AppConfig } from '../../core/models/appConfig';
import { Device } from '../../core/platform/device';
import { AccountServices, accountServices } from '../../testing/accountHarness';
import { userJson } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { renderScreen } from '../../testing/screens';
import { settle } from '../../testing/time';
import { AccountView, versionLine } from './accountView';
import { LegalView, legalKeyOf } from './legalView';

let s: AccountServices;

screenTest({ notices: false });
afterEach(() => jest.restoreAllMocks());

const ROUTES = [
  '/profile/edit',
  '/profile/password',
  '/profile/sessions',
  '/profile/notifications',
  '/transactions',
  '/deposits',
  '/withdrawals',
  '/responsible-gaming',
  '/responsible-gaming/exclusion',
  '/support/contact',
  '/support',
  '/notifications',
  '/profile/close',
];

async function open(user: Record<string, unknown> | null = userJson()) {
  s = accountServices(user);
  await renderScreen({ '/account': AccountView, '/legal': LegalView }, '/account', undefined, ROUTES);
}

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the account hub', () => {
  test.each([
    ['active', 'verified', 'Active', AppColors.success, 'KYC · Verified', AppColors.success],
    ['suspended', 'not_started', 'Suspended', AppColors.warning, 'KYC · Not Started', AppColors.textSecondary],
  ])('status %p and KYC %p show as pills', async (status, kyc, statusText, statusColor, kycText, kycColor) => {
    await open(userJson({ status, kyc_status: kyc }));
    expect(colorOf(statusText)).toBe(statusColor);
    expect(colorOf(kycText)).toBe(kycColor);
    expect(screen.getByText('@player_asha')).toBeTruthy();
    expect(screen.getByText('AR')).toBeTruthy();
  });

  test('with 150 unread notifications the bell shows 99+', async () => {
    await open();
    act(() => s.session.setUnreadCount(150));
    expect(screen.getByRole('button', { name: '99+ unread notifications' })).toBeTruthy();
    expect(screen.getByText('99+')).toBeTruthy();
  });

  test.each([
    ['Game rules', '/legal'],
    ['Privacy Policy', '/legal'],
    ['Limits', '/responsible-gaming'],
    ['Take a break / self-exclude', '/responsible-gaming/exclusion'],
    ['Close account', '/profile/close'],
    ['Devices & sessions', '/profile/sessions'],
  ])('"%s" opens %s', async (label, path) => {
    await open();
    s.api.on('GET', '/legal/game_rules', () => ({ data: { title: 'Game Rules', version: '2', body: 'Pick a colour.' } }));
    s.api.on('GET', '/legal/privacy', () => ({ data: { title: 'Privacy Policy', version: '4', body: 'We keep little.' } }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    if (path === '/legal') expect(screen.getByRole('header', { name: label === 'Game rules' ? 'Game Rules' : 'Privacy Policy' })).toBeTruthy();
    else expect(screen.getByText(`at ${path} null`)).toBeTruthy();
  });

  test('sign-out asks first; declining leaves the session, confirming signs out', async () => {
    await open();
    s.api.on('POST', '/auth/logout', () => ({}));
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await settle();
    expect(screen.getByText("You'll need to sign in again on this device.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(s.session.user).not.toBeNull();
    expect(s.api.calls).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await settle();
    fireEvent.press(screen.getAllByRole('button', { name: 'Sign out' }).at(-1)!);
    await settle();
    expect(s.api.calls.map((c) => c.path)).toEqual(['/auth/logout']);
    expect(s.session.user).toBeNull();
    expect(screen.getByText('at /login null')).toBeTruthy();
  });

  test('without a player the body is empty and the header has no name', async () => {
    await open(null);
    expect(screen.getByRole('header', { name: 'Account' })).toBeTruthy();
    expect(screen.queryByText('Edit profile')).toBeNull();
    expect(screen.queryByText(/^@/)).toBeNull();
  });

  test('the version line names the version and the platform mode', async () => {
    jest.spyOn(Device, 'installedVersion').mockReturnValue('1.4.0');
    s = accountServices();
    s.session.config = new AppConfig({ platform_mode: 'sandbox' });
    await renderScreen({ '/account': AccountView }, '/account');
    expect(screen.getByText('Version 1.4.0 · SANDBOX MODE')).toBeTruthy();
    expect(versionLine(null, null)).toBe('Version  ·  MODE');
  });
});

describe('legal pages', () => {
  test.each([
    [undefined, 'terms'],
    ['privacy', 'privacy'],
    ['game_rules', 'game_rules'],
    ['responsible_gaming', 'responsible_gaming'],
    ['../auth/me', 'terms'],
    ['constructor', 'terms'],
    [{ key: 'privacy' }, 'terms'],
  ])('the argument %p shows the %s document', (arg, key) => {
    expect(legalKeyOf(arg)).toBe(key);
  });

  test('a document is fetched without the sign-in and shown with its version and date', async () => {
    s = accountServices(null);
    s.api.on('GET', '/legal/terms', () => ({
      data: { title: 'Terms of Service', version: 3, published_at: '2025-03-05T08:00:00Z', body: 'First line.\nSecond line.' },
    }));
    await renderScreen({ '/legal': LegalView }, '/legal');
    expect(s.api.calls).toEqual([{ method: 'GET', path: '/legal/terms', data: undefined, auth: false }]);
    expect(screen.getByText('Version 3 · 5 Mar 2025')).toBeTruthy();
    expect(screen.getByText('First line.\nSecond line.')).toBeTruthy();
  });

  test('without a publication date only the version shows; a failed load offers a retry', async () => {
    s = accountServices(null);
    let fail = true;
    s.api.on('GET', '/legal/privacy', () => {
      if (fail) throw new Error('offline');
      return { data: { title: 'Privacy Policy', version: '2025-03-01', body: 'Text.' } };
    });
    await renderScreen({ '/legal': LegalView }, '/legal', 'privacy');
    expect(screen.getByText("Couldn't load this")).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Version 2025-03-01')).toBeTruthy();
  });
});
