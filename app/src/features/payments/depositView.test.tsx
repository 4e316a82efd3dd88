import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/models/json';
import { ApiException } from '../../core/network/apiException';
import { AppNav } from '../../core/navigation/appNav';
import { failWith, inTurn, refusal } from '../../testing/fakeApi';
import { fakeLauncher, Launches, resetLauncher } from '../../testing/launcher';
import { PaymentServices, paymentServices, renderScreen, withWallet } from '../../testing/paymentsHarness';
import { depositJson, money, walletJson } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';
import { DepositView } from './depositView';

const method = (code: string, extra: JsonMap = {}): JsonMap => ({
  code,
  name: code === 'sandbox' ? 'Sandbox credits' : 'UPI (simulated)',
  is_sandbox: code === 'sandbox',
  min: money('100.00'),
  max: money('2000.00'),
  fee: { fixed: money('0.00'), percent: '0.00' },
  processing_time: null,
  ...extra,
});

let s: PaymentServices;
let launches: Launches;

const notices = screenTest();
beforeEach(async () => {
  s = paymentServices();
  await withWallet(s, walletJson('10000.00'));
  s.api.on('GET', '/deposits/methods', () => ({ data: [method('sandbox'), method('upi_sim')] }));
  launches = fakeLauncher();
});
afterEach(() => resetLauncher());

const open = () => renderScreen({ '/deposit': DepositView }, '/deposit');
const amountField = () => screen.getByLabelText('Amount (INR)');
const sent = () => s.api.to('/deposits').filter((c) => c.method === 'POST');

async function submit(amount: string, confirm = true) {
  fireEvent.changeText(amountField(), amount);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
  if (confirm && screen.queryByRole('button', { name: 'Submit request' })) {
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
    await settle();
  }
}

test('the first method is chosen, and quick amounts are 1, 5 and 10 times the minimum of 100.00 up to 2,000.00', async () => {
  await open();
  expect(screen.getByRole('radio', { name: 'Sandbox credits' })).toBeChecked();
  expect(screen.getByText('Between 100.00 and 2,000.00')).toBeTruthy();
  for (const label of ['100.00', '500.00', '1,000.00']) expect(screen.getByRole('button', { name: label })).toBeTruthy();
  expect(screen.queryByRole('button', { name: '5,000.00' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '1,000.00' }));
  expect(amountField().props.value).toBe('1000.00');
});

test.each([
  ['', 'Enter a valid amount.'],
  ['.', 'Enter a valid amount.'],
  ['99.99', 'Minimum is 100.00.'],
  ['2000.01', 'Maximum is 2,000.00.'],
])('the amount %j is refused with "%s" and nothing is asked or sent', async (amount, message) => {
  await open();
  await submit(amount, false);
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByText('Confirm credit request')).toBeNull();
  expect(sent()).toEqual([]);
});

test.each(['100', '2000.00'])('the bound %s passes, and the balance is not checked', async (amount) => {
  await withWallet(s, walletJson('0.00'));
  s.api.on('POST', '/deposits', () => ({ data: depositJson({ method: { name: 'Sandbox credits' } }) }));
  await open();
  await submit(amount);
  expect(sent().map((c) => c.data)).toEqual([{ method: 'sandbox', amount: amount === '100' ? '100.00' : '2000.00' }]);
});

test('a sandbox request: "Please confirm the amount.", then its detail replaces the form and nothing is launched', async () => {
  s.api.on('POST', '/deposits', () => ({ data: depositJson({ method: { name: 'Sandbox credits' } }) }));
  await open();
  fireEvent.changeText(amountField(), '150.');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
  expect(screen.getByText('Please confirm the amount.')).toBeTruthy();
  expect(screen.getByText('150.00 INR')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
  await settle();
  expect(sent()).toEqual([{ method: 'POST', path: '/deposits', data: { method: 'sandbox', amount: '150.00' }, idempotencyKey: 'key-1' }]);
  expect(screen.getByText('at /deposit/detail "d7"')).toBeTruthy();
  expect(launches).toEqual({ opened: [], windows: [] });
  // The detail took the form's place (not the falling sheet's): back leads past the form.
  act(() => AppNav.back());
  await settle();
  expect(screen.getByText('at /start null')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
});

test('a payment page opens in the window held open from the tap; a page that cannot open is reported', async () => {
  s.api.on('POST', '/deposits', () => ({ data: depositJson({ payment_url: 'https://pay.example/d7?token=t' }) }));
  await open();
  fireEvent.press(screen.getByRole('radio', { name: 'UPI (simulated)' }));
  fireEvent.changeText(amountField(), '500');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
  expect(screen.getByText('You will be redirected to complete the payment.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
  await settle();
  expect(launches).toEqual({ opened: [], windows: ['https://pay.example/d7?token=t'] });
  expect(notices.messages).toEqual([]);
});

test.each([
  ['a blocked window', 'https://pay.example/d7', false],
  ['an address that is not http(s)', 'javascript:alert(1)', true],
  ['an app scheme', 'upi://pay?pa=x@bank', true],
])('%s leaves the player on the detail with the notice', async (_name, url, works) => {
  launches = fakeLauncher(works);
  s.api.on('POST', '/deposits', () => ({ data: depositJson({ payment_url: url }) }));
  await open();
  fireEvent.press(screen.getByRole('radio', { name: 'UPI (simulated)' }));
  await submit('500');
  expect(screen.getByText('at /deposit/detail "d7"')).toBeTruthy();
  expect(notices.messages).toEqual(['Could not open the payment page. Tap “Complete payment” to try again.']);
  expect(launches.windows[0]).not.toBe('javascript:alert(1)');
});

test('the key: kept for a retry after a network failure, new for changed content and after a refusal', async () => {
  const overLimit = refusal('limit_exceeded', 'This credit request would take you over your daily credit limit.', 422, {
    amount: ['You can add up to 200.00 more for now.'],
  });
  const onBreak = refusal('self_excluded', 'Adding credits is paused during your break from play.', 403);
  const failures = [ApiException.network(), ApiException.timeout(), overLimit, onBreak];
  s.api.on('POST', '/deposits', inTurn(...failures.map(failWith)));
  await open();
  await submit('300');
  await submit('300');
  await submit('400');
  expect(screen.getByText('You can add up to 200.00 more for now.')).toBeTruthy();
  await submit('400');
  expect(screen.queryByText('You can add up to 200.00 more for now.')).toBeNull();
  expect(sent().map((c) => [c.data!.amount, c.idempotencyKey])).toEqual([
    ['300.00', 'key-1'],
    ['300.00', 'key-1'],
    ['400.00', 'key-2'],
    ['400.00', 'key-3'],
  ]);
  expect(notices.messages).toEqual([
    'No connection. Check your internet and try again.',
    'The server is taking too long. Please try again.',
    'This credit request would take you over your daily credit limit.',
    'Adding credits is paused during your break from play.',
  ]);
  expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
});

test('a second tap on Continue while the confirmation opens asks once and sends once', async () => {
  s.api.on('POST', '/deposits', () => ({ data: depositJson() }));
  await open();
  fireEvent.changeText(amountField(), '300');
  const button = screen.getByRole('button', { name: 'Continue' });
  fireEvent.press(button);
  fireEvent.press(button);
  await settle();
  expect(screen.getAllByText('Confirm credit request')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
  await settle();
  expect(sent()).toHaveLength(1);
});

test('cancelling the confirmation sends nothing', async () => {
  await open();
  fireEvent.changeText(amountField(), '300');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await settle();
  expect(sent()).toEqual([]);
  expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
});

test.each([
  ['no methods', () => ({ data: [] }), 'No methods available'],
  [
    'a failed load',
    () => {
      throw refusal('server_error', 'Something went wrong on our side.', 500);
    },
    "Couldn't load this",
  ],
])('%s shows its state', async (_name, answer, title) => {
  s.api.on('GET', '/deposits/methods', answer);
  await open();
  expect(screen.getByText(title)).toBeTruthy();
});
