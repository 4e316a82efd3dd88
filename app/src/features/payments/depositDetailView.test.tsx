import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/models/json';
import { ApiException } from '../../core/network/apiException';
import { fakeLauncher, Launches, resetLauncher } from '../../testing/launcher';
import { detailServices, PaymentServices, renderScreen } from '../../testing/paymentsHarness';
import { depositJson } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';
import { DepositDetailView } from './depositDetailView';

let s: PaymentServices;
let launches: Launches;
let answers: JsonMap[];

const notices = screenTest();
beforeEach(async () => {
  answers = [];
  s = await detailServices('/deposits/d7', () => answers);
  launches = fakeLauncher();
});
afterEach(() => resetLauncher());

const open = () => renderScreen({ '/deposit/detail': DepositDetailView }, '/deposit/detail', 'd7');
const loads = () => s.api.to('/deposits/d7').length;
const walletLoads = () => s.api.to('/wallet').length;

test.each([
  [{ payment_url: 'https://pay.example/d7' }, 'Complete the payment on the provider page. Your balance updates automatically once it is confirmed.'],
  [{}, 'Waiting for confirmation from the provider…'],
  [{ status: 'confirmed', confirmed_at: '2025-03-05T08:00:09Z' }, 'Credits were added to your balance.'],
  [{ status: 'failed', failure_reason: 'The payment was declined on the payment page.' }, 'The payment was declined on the payment page.'],
  [{ status: 'failed' }, 'The request failed.'],
  [{ status: 'expired' }, 'The request expired without confirmation.'],
  [{ status: 'cancelled' }, 'This request was cancelled.'],
  [{ status: 'refunded_by_bank' }, 'This request was cancelled.'],
])('%j says "%s"', async (change, message) => {
  answers = [depositJson(change)];
  await open();
  expect(screen.getByText(message)).toBeTruthy();
  const payable = (change as JsonMap).payment_url !== undefined;
  expect(screen.queryByRole('button', { name: 'Complete payment' }) !== null).toBe(payable);
});

test('a pending request is reloaded every 2 seconds, 31 times at most, then shows the last state fetched', async () => {
  answers = [depositJson()];
  await open();
  expect(loads()).toBe(1);
  await settle(2000);
  expect(loads()).toBe(2);
  await settle(2000 * 40);
  expect(loads()).toBe(32);
  expect(screen.getByText('Waiting for confirmation from the provider…')).toBeTruthy();
});

test('when it turns confirmed the wallet is refreshed once and polling stops', async () => {
  answers = [depositJson(), depositJson(), depositJson({ status: 'confirmed', provider_reference: 'UPI123456789012', confirmed_at: '2025-03-05T08:00:09Z' })];
  await open();
  const before = walletLoads();
  await settle(2000 * 10);
  expect(loads()).toBe(3);
  expect(walletLoads()).toBe(before + 1);
  expect(screen.getByText('Credits were added to your balance.')).toBeTruthy();
  // The badge and the row of the confirmation time.
  expect(screen.getAllByText('Confirmed')).toHaveLength(2);
  expect(screen.getByText('UPI123456789012')).toBeTruthy();
});

test('ticks are skipped while the previous load still runs, so no two loads race', async () => {
  let release!: () => void;
  const late = new Promise<void>((resolve) => (release = resolve));
  let call = 0;
  s.api.on('GET', '/deposits/d7', async () => {
    call += 1;
    if (call === 1) {
      await late;
      return { data: depositJson() };
    }
    return { data: depositJson({ status: 'confirmed' }) };
  });
  await open();
  // The first load hangs: ticks skip while it runs, so nothing overtakes it and the count stays.
  await settle(2000 * 3);
  expect(call).toBe(1);
  release();
  await settle(0);
  expect(screen.getByText('Waiting for confirmation from the provider…')).toBeTruthy();
  await settle(2000);
  expect(call).toBe(2);
  expect(screen.getByText('Credits were added to your balance.')).toBeTruthy();
});

test('a failed first load shows the error with a retry; a failed reload keeps the request on screen', async () => {
  let fail = true;
  s.api.on('GET', '/deposits/d7', () => {
    if (fail) throw ApiException.network();
    return { data: depositJson() };
  });
  await open();
  expect(screen.getByText("You're offline")).toBeTruthy();
  fail = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.getByText('Waiting for confirmation from the provider…')).toBeTruthy();
  fail = true;
  await settle(2000 * 3);
  expect(screen.getByText('Waiting for confirmation from the provider…')).toBeTruthy();
});

test('"Complete payment" opens the page; a page that does not open says so', async () => {
  answers = [depositJson({ payment_url: 'https://pay.example/d7' })];
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Complete payment' }));
  await settle();
  expect(launches.opened).toEqual(['https://pay.example/d7']);
  expect(notices.messages).toEqual([]);
  launches = fakeLauncher(false);
  fireEvent.press(screen.getByRole('button', { name: 'Complete payment' }));
  await settle();
  expect(notices.messages).toEqual(['Could not open the payment page. Tap “Complete payment” to try again.']);
});

test('"Contact support" opens a new ticket about this request', async () => {
  answers = [depositJson({ status: 'failed' })];
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Contact support' }));
  await settle();
  expect(screen.getByText('at /support/new {"category":"deposit","reference":"DEP-00000007"}')).toBeTruthy();
});
