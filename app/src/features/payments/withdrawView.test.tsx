import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/models/json';
import { PaymentMethod } from '../../core/models/payments';
import { ApiException } from '../../core/network/apiException';
import { registry } from '../../core/registry/registry';
import { AppNav } from '../../core/navigation/appNav';
import { failWith, inTurn, refusal } from '../../testing/fakeApi';
import { PaymentServices, paymentServices, renderScreen, withWallet } from '../../testing/paymentsHarness';
import { money, walletJson } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { expectRows } from '../../testing/screens';
import { settle } from '../../testing/time';
import { _fee } from './submission';
import { WithdrawView, withdrawalErrors } from './withdrawView';

const bank = (extra: JsonMap = {}): JsonMap => ({
  code: 'bank_transfer',
  name: 'Bank transfer',
  min: money('100.00'),
  max: money('50000.00'),
  fee: { fixed: money('0.00'), percent: '0.00' },
  processing_time: '1–2 business days',
  fields: [
    { key: 'account_holder', label: 'Account holder', hint: 'Name as it appears on the account', pattern: '^.{3,60}$' },
    { key: 'account_number', label: 'Account number', hint: '9 to 18 digits', pattern: '^\\d{9,18}$' },
  ],
  ...extra,
});

const upi = (extra: JsonMap = {}): JsonMap => ({
  code: 'upi',
  name: 'UPI',
  min: money('100.00'),
  max: money('50000.00'),
  fee: { fixed: money('10.00'), percent: '2.5' },
  processing_time: null,
  fields: [{ key: 'upi_id', label: 'UPI ID', pattern: '^[\\w.\\-]{2,}@[A-Za-z]{2,}$' }],
  ...extra,
});

const created = { id: 'w9', reference: 'WDR-00000009', method: { name: 'UPI' }, amount: money('1234.56'), fee: money('40.86'), net_amount: money('1193.70'), status: 'pending', created_at: '2025-03-05T08:00:00Z', updated_at: '2025-03-05T08:00:00Z' };

let s: PaymentServices;
const notices = screenTest();
beforeEach(async () => {
  s = paymentServices();
  await withWallet(s, walletJson('5000.00'));
  s.api.on('GET', '/withdrawals/methods', () => ({ data: [bank(), upi()] }));
});

const open = () => renderScreen({ '/withdraw': WithdrawView }, '/withdraw');
const field = (label: string) => screen.getByLabelText(label);
const sent = () => s.api.to('/withdrawals').filter((c) => c.method === 'POST');

async function continueAndConfirm(password = 'correct horse 1') {
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
  if (!screen.queryByText('Confirm withdrawal')) return;
  fireEvent.changeText(field('Confirm with your password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Request withdrawal' }));
  await settle();
}

async function fillUpi(amount: string, id = 'asha@bank') {
  fireEvent.press(screen.getByRole('radio', { name: 'UPI' }));
  fireEvent.changeText(field('Amount (INR)'), amount);
  fireEvent.changeText(field('UPI ID'), id);
}

describe('the checks before anything is sent', () => {
  const method = PaymentMethod.fromJson(bank());
  const texts = (values: Record<string, string>) => (key: string) => values[key] ?? '';
  const good = { account_holder: 'Asha Rao', account_number: '123456789' };

  test.each([
    [null, 'Enter a valid amount.'],
    [9_999, 'Minimum is 100.00.'],
    [5_000_001, 'Maximum is 50,000.00.'],
    [400_001, 'Exceeds your available balance.'],
    [10_000, undefined],
    [400_000, undefined],
  ])('an amount of %p minor units: %p', (minor, message) => {
    expect(withdrawalErrors(method, minor, 400_000, texts(good)).amount).toBe(message);
  });

  test('every payout field is required, checked in order after the amount, with "<label> is invalid."', () => {
    expect(withdrawalErrors(method, null, 0, texts({ account_holder: '   ' }))).toEqual({
      amount: 'Enter a valid amount.',
      'payout_details.account_holder': 'Account holder is invalid.',
      'payout_details.account_number': 'Account number is invalid.',
    });
  });

  test.each([
    ['^\\d{10}$', '12345678901', false],
    ['^\\d{10}$', ' 1234567890 ', true],
    ['\\d{10}', 'IBAN 12345678901 X', true],
    ['\\d{10}', '123456789', false],
    ['(unclosed', 'anything', true],
    [null, 'anything', true],
    [null, '  ', false],
  ])('pattern %p with %j passes: %p', (pattern, text, passes) => {
    const m = PaymentMethod.fromJson(bank({ fields: [{ key: 'k', label: 'K', pattern }] }));
    expect(withdrawalErrors(m, 10_000, 10_000, () => text)['payout_details.k'] === undefined).toBe(passes);
  });

  test.each([
    ['2.5', '10.00', 123_456, 4_086],
    ['1.50', '0.00', 10_000, 150],
    ['0.00', '0.00', 10_000, 0],
    ['2.555', '10.00', 10_000, 1_000],
    ['1,50', '0.00', 10_000, 0],
    ['abc', '5.00', 10_000, 500],
  ])('a fee of %s %% plus %s on %i minor units is %i', (percent, fixed, minor, fee) => {
    const m = PaymentMethod.fromJson(upi({ fee: { fixed: money(fixed), percent } }));
    expect(_fee(m, minor)).toBe(fee);
  });
});

test('the balance card, its "Max", the bounds with " · No fee" for a free method and the fee rows for the other', async () => {
  await open();
  expect(screen.getByText('5,000.00 INR')).toBeTruthy();
  expect(screen.getByText('Between 100.00 and 50,000.00 · No fee')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Max' }));
  expect(field('Amount (INR)').props.value).toBe('5000.00');
  expect(screen.queryByText('Fee')).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: 'UPI' }));
  expect(screen.getByText('Between 100.00 and 50,000.00')).toBeTruthy();
  fireEvent.changeText(field('Amount (INR)'), '1234.56');
  // 2.5 % of 1,234.56 plus 10.00.
  expect(screen.getByText('40.86')).toBeTruthy();
  expect(screen.getByText('1,193.70')).toBeTruthy();
});

test('a fee larger than the amount shows a negative "You receive" and does not block the request', async () => {
  s.api.on('GET', '/withdrawals/methods', () => ({ data: [upi({ fee: { fixed: money('150.00'), percent: '0.00' } })] }));
  s.api.on('POST', '/withdrawals', () => ({ data: created }));
  await open();
  fireEvent.changeText(field('Amount (INR)'), '100');
  fireEvent.changeText(field('UPI ID'), 'asha@bank');
  expect(screen.getByText('-50.00')).toBeTruthy();
  await continueAndConfirm();
  expect(sent()).toHaveLength(1);
});

test('payout inputs are kept per key when the method changes back and forth', async () => {
  await open();
  fireEvent.changeText(field('Account holder'), 'Asha Rao');
  fireEvent.press(screen.getByRole('radio', { name: 'UPI' }));
  expect(screen.queryByLabelText('Account holder')).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: 'Bank transfer' }));
  expect(field('Account holder').props.value).toBe('Asha Rao');
});

test('the confirmation lists the request, and the body carries trimmed details and the password as typed', async () => {
  s.api.on('POST', '/withdrawals', () => ({ data: created }));
  await open();
  fireEvent.changeText(field('Amount (INR)'), '250');
  fireEvent.changeText(field('Account holder'), '  Asha Rao ');
  fireEvent.changeText(field('Account number'), '123456789012');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
  expect(screen.getByText('Funds are reserved while the request is reviewed.')).toBeTruthy();
  expectRows([
    ['Method', 'Bank transfer'],
    ['Amount', '250.00 INR'],
    ['Fee', '0.00'],
    ['You receive', '250.00'],
    ['Processing', '1–2 business days'],
  ]);
  fireEvent.changeText(field('Confirm with your password'), ' pass word ');
  fireEvent.press(screen.getByRole('button', { name: 'Request withdrawal' }));
  await settle();
  expect(sent().map((c) => [c.data, c.idempotencyKey])).toEqual([
    [
      {
        method: 'bank_transfer',
        amount: '250.00',
        payout_details: { account_holder: 'Asha Rao', account_number: '123456789012' },
        password: ' pass word ',
      },
      'key-1',
    ],
  ]);
  expect(screen.getByText('at /withdrawal/detail "w9"')).toBeTruthy();
  expect(s.api.to('/wallet').length).toBeGreaterThan(1);
  act(() => AppNav.back());
  await settle();
  expect(screen.getByText('at /start null')).toBeTruthy();
});

test('local refusals show under their inputs and nothing is asked or sent', async () => {
  await open();
  fireEvent.changeText(field('Amount (INR)'), '6000');
  fireEvent.changeText(field('Account number'), '12345678');
  await continueAndConfirm();
  expect(screen.getByText('Exceeds your available balance.')).toBeTruthy();
  expect(screen.getByText('Account holder is invalid.')).toBeTruthy();
  expect(screen.getByText('Account number is invalid.')).toBeTruthy();
  expect(sent()).toEqual([]);
});

test("the server's refusal of an amount above what may be withdrawn shows under the amount", async () => {
  const why = 'You can withdraw up to 100.00 INR now: the bonus credits count as real money once you have bet 9,900.00 INR more.';
  s.api.on('POST', '/withdrawals', () => {
    throw refusal('validation_failed', 'Please check the highlighted fields.', 422, { amount: [why] });
  });
  await open();
  await fillUpi('4000');
  await continueAndConfirm();
  expect(sent()).toHaveLength(1);
  expect(screen.getByText(why)).toBeTruthy();
  expect(screen.queryByText('Between 100.00 and 50,000.00')).toBeNull();
});

test('without a wallet summary the balance is "—" and every amount exceeds it', async () => {
  await registry.reset();
  s = paymentServices();
  s.api.on('GET', '/withdrawals/methods', () => ({ data: [upi()] }));
  await open();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Max' })).toBeNull();
  await fillUpiOnly('100');
  await continueAndConfirm();
  expect(screen.getByText('Exceeds your available balance.')).toBeTruthy();
});

async function fillUpiOnly(amount: string) {
  fireEvent.changeText(field('Amount (INR)'), amount);
  fireEvent.changeText(field('UPI ID'), 'asha@bank');
}

test('the key: the same after a network failure, new when a payout value changes and after a refusal', async () => {
  const wrongPassword = refusal('step_up_failed', 'Your password is not correct.', 403);
  const badUpi = refusal('validation_failed', 'Please check the highlighted fields.', 422, { 'payout_details.upi_id': ['UPI ID is invalid.'] });
  const failures = [ApiException.network(), ApiException.timeout(), wrongPassword, badUpi];
  s.api.on('POST', '/withdrawals', inTurn(...failures.map(failWith)));
  await open();
  await fillUpi('1234.56');
  await continueAndConfirm('first try');
  await continueAndConfirm('second try');
  fireEvent.changeText(field('UPI ID'), 'asha@upi');
  await continueAndConfirm();
  await continueAndConfirm();
  expect(sent().map((c) => [c.data!.password, c.idempotencyKey])).toEqual([
    ['first try', 'key-1'],
    ['second try', 'key-1'],
    ['correct horse 1', 'key-2'],
    ['correct horse 1', 'key-3'],
  ]);
  expect(notices.messages).toEqual([
    'No connection. Check your internet and try again.',
    'The server is taking too long. Please try again.',
    'Your password is not correct.',
    'Please check the highlighted fields.',
  ]);
  expect(screen.getByText('UPI ID is invalid.')).toBeTruthy();
});

test('a second tap on Continue asks once and sends once', async () => {
  s.api.on('POST', '/withdrawals', () => ({ data: created }));
  await open();
  await fillUpi('200');
  const button = screen.getByRole('button', { name: 'Continue' });
  fireEvent.press(button);
  fireEvent.press(button);
  await settle();
  expect(screen.getAllByText('Confirm withdrawal')).toHaveLength(1);
  fireEvent.changeText(field('Confirm with your password'), 'pw');
  fireEvent.press(screen.getByRole('button', { name: 'Request withdrawal' }));
  await settle();
  expect(sent()).toHaveLength(1);
});

test('the password starts empty each time the confirmation opens', async () => {
  s.api.on('POST', '/withdrawals', () => {
    throw refusal('step_up_failed', 'Your password is not correct.', 403);
  });
  await open();
  await fillUpi('200');
  await continueAndConfirm('wrong');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await settle();
  expect(field('Confirm with your password').props.value).toBe('');
});

test.each([
  ['no methods', () => ({ data: [] }), 'Withdrawals unavailable'],
  [
    'a failed load',
    () => {
      throw ApiException.network();
    },
    "You're offline",
  ],
])('%s shows its state', async (_name, answer, title) => {
  s.api.on('GET', '/withdrawals/methods', answer);
  await open();
  expect(screen.getByText(title)).toBeTruthy();
});
