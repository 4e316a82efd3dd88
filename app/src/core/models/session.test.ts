import { walletJson } from '../../testing/records';
import { FormatError } from './json';
import { AppUser, Eligibility, WalletSummary } from './session';

const walletDoc = walletJson('10.00', { withdrawable_as_real_money: true });

test('a user with only an id takes every default', () => {
  const user = AppUser.fromJson({ id: 'u1' });
  expect([user.username, user.displayName, user.timezone, user.status, user.kycStatus]).toEqual(['player', 'Player', 'UTC', 'active', 'not_started']);
  expect([user.countryCode, user.phone, user.createdAt]).toEqual([null, null, null]);
  expect(AppUser.fromJson({ id: 'u1', display_name: 'Ana' }).username).toBe('Ana');
});

test.each([
  ['Ana maria Lopez', 'AM'],
  ['  zoe  ', 'Z'],
  ['', ''],
])('the initials of %p are %p', (name, initials) => {
  expect(AppUser.fromJson({ id: 'u', display_name: name }).initials).toBe(initials);
});

test('notification preferences count only true', () => {
  const user = AppUser.fromJson({ id: 'u', notification_preferences: { bet_settled: true, payments: 'true', promotions: 1, extra: false } });
  expect(user.notificationPreferences).toEqual({ bet_settled: true, payments: false, promotions: false, extra: false });
});

test.each([
  ['an email that is not text', { id: 'u', email: null, phone: 5 }],
  ['an id that is not text', { id: 7 }],
  ['a verified flag that is not a boolean', { id: 'u', email_verified: 'yes' }],
])('a user with %s fails', (_name, json) => {
  expect(() => AppUser.fromJson(json)).toThrow(FormatError);
});

test('a wallet reads its amounts; a missing amount fails; only true marks a demo wallet', () => {
  const wallet = WalletSummary.fromJson({ ...walletDoc, is_demo: 'true' });
  expect([wallet.isDemo, wallet.available.minor, wallet.currency.symbol]).toEqual([false, 1000, '₹']);
  const { total: _, ...noTotal } = walletDoc;
  expect(() => WalletSummary.fromJson(noTotal)).toThrow(FormatError);
});

test('eligibility without the object or its list blocks nothing; codes are matched exactly', () => {
  expect(Eligibility.fromJson(undefined).blocking).toEqual([]);
  expect(Eligibility.fromJson({ can_play: true }).blocking).toEqual([]);
  const blocked = Eligibility.fromJson({ can_play: false, blocking: [{ check: 'policies', code: 'policy_acceptance_required', message: 'Accept' }] });
  expect(blocked.blockedBy('policy_acceptance_required')).toBe(true);
  expect(blocked.blockedBy('Policy_acceptance_required')).toBe(false);
});
