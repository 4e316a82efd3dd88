import { AppUser, Eligibility, WalletSummary } from '../models/session';
import type { RealtimeEvent, RealtimeService } from '../realtime/realtimeService';
import type { SecureStore } from '../storage/secureStore';
import { FakeApi, failWith } from '../../testing/fakeApi';
import { userJson, walletJson } from '../../testing/records';
import { SessionService } from './sessionService';

const wallet = (isDemo: boolean) => WalletSummary.fromJson(walletJson('0.00', { is_demo: isDemo }));

function service(): SessionService {
  return new SessionService(new FakeApi(), {} as SecureStore, { connect: jest.fn(), disconnect: jest.fn() } as unknown as RealtimeService);
}

test.each([
  ['no wallet loaded', null, 'Add credits'],
  ['a demo wallet', wallet(true), 'Add credits'],
  ['a real-money wallet', wallet(false), 'Deposit'],
])('with %s the deposit action reads %p', (_name, w, label) => {
  const session = service();
  session.wallet = w;
  expect(session.depositLabel).toBe(label);
});

test('the landing route is "/policies" only while the policies block play', () => {
  const session = service();
  expect(session.landingRoute).toBe('/home');
  session.eligibility = Eligibility.fromJson({ blocking: [] });
  expect(session.landingRoute).toBe('/home');
  session.eligibility = Eligibility.fromJson({ blocking: [{ check: 'policies', code: 'policy_acceptance_required', message: '' }] });
  expect(session.landingRoute).toBe('/policies');
});

test('a sign-out completes locally even when the server and the store both fail', async () => {
  const api = new FakeApi().on('POST', '/auth/logout', failWith(new Error('offline')));
  const store = { clearTokens: jest.fn(() => Promise.reject(new Error('locked'))) } as unknown as SecureStore;
  const realtime = { disconnect: jest.fn() } as unknown as RealtimeService;
  const session = new SessionService(api, store, realtime);
  session.wallet = wallet(false);
  await session.logout();
  expect(session.wallet).toBeNull();
  expect(realtime.disconnect).toHaveBeenCalled();
});

test('events of the player\'s own channel refresh the wallet; another channel does not, nor anything once closed', () => {
  const api = new FakeApi().on('GET', '/wallet', () => ({ data: walletJson('10.00') }));
  let listener: ((event: RealtimeEvent) => void) | null = null;
  const realtime = { events: { listen: (fn: (event: RealtimeEvent) => void) => ((listener = fn), () => (listener = null)) } };
  const session = new SessionService(api, {} as SecureStore, realtime as unknown as RealtimeService);
  session.onInit();
  session.updateUser(AppUser.fromJson(userJson({ id: 'u1' })));
  const emit = (event: string, channel: string) => listener?.({ event, channel, data: {} });
  emit('bet.settled', 'private-user.u1');
  emit('deposit.updated', 'private-user.u2');
  emit('withdrawal.updated', 'private-user.u1');
  emit('round.updated', 'private-user.u1');
  const reads = () => api.calls.filter((c) => c.path === '/wallet').length;
  expect(reads()).toBe(2);
  session.onClose();
  emit('deposit.updated', 'private-user.u1');
  expect(reads()).toBe(2);
});
