import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { JsonMap } from '../../core/models/json';
import { refusal } from '../../testing/fakeApi';
import { detailServices, PaymentServices, renderScreen } from '../../testing/paymentsHarness';
import { withdrawalJson } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { settle } from '../../testing/time';
import { WITHDRAWAL_STEPS, WithdrawalDetailView } from './withdrawalDetailView';

let s: PaymentServices;
let answers: JsonMap[];

const notices = screenTest();
beforeEach(async () => {
  answers = [];
  s = await detailServices('/withdrawals/w9', () => answers);
});

const open = () => renderScreen({ '/withdrawal/detail': WithdrawalDetailView }, '/withdrawal/detail', 'w9');
const loads = () => s.api.to('/withdrawals/w9').length;
/** The step rows by label (the status icon may carry the same words, without a checked state). */
const stepRows = (label: string) => screen.queryAllByLabelText(label).filter((el) => el.props.accessibilityState?.checked !== undefined);
const doneSteps = () =>
  WITHDRAWAL_STEPS.filter((step) => stepRows(step.label).some((el) => el.props.accessibilityState.checked === true)).map((step) => step.status);

test.each([
  ['pending', ['pending']],
  ['under_review', ['pending', 'under_review']],
  ['approved', ['pending', 'under_review', 'approved']],
  ['processing', ['pending', 'under_review', 'approved', 'processing']],
  ['paid', ['pending', 'under_review', 'approved', 'processing', 'paid']],
  ['on_hold', []],
])('a request %s has these steps done: %j', async (status, done) => {
  answers = [withdrawalJson({ status })];
  await open();
  expect(WITHDRAWAL_STEPS.every((step) => stepRows(step.label).length === 1)).toBe(true);
  expect(doneSteps()).toEqual(done);
});

test.each(['rejected', 'cancelled', 'failed'])('a %s request shows no steps', async (status) => {
  answers = [withdrawalJson({ status, can_cancel: false, funds_released: true, rejection_reason: status === 'rejected' ? 'Name does not match.' : null })];
  await open();
  expect(WITHDRAWAL_STEPS.some((step) => stepRows(step.label).length > 0)).toBe(false);
  expect(screen.getByText('Reserved funds were returned to your balance.')).toBeTruthy();
  expect(screen.queryByText('Name does not match.') !== null).toBe(status === 'rejected');
});

test('the rows: reference, method, each payout detail by its title-cased key, fee, net and the completion when paid', async () => {
  answers = [withdrawalJson({ status: 'paid', can_cancel: false, paid_at: '2025-03-05T08:00:40Z' })];
  await open();
  for (const text of ['WDR-00000009', 'Bank transfer', 'Account Holder', 'Asha Rao', 'Account Number', '••••••••9012', 'Net amount', '500.00 INR', 'Completed']) {
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  }
  expect(screen.queryByRole('button', { name: 'Cancel withdrawal' })).toBeNull();
});

test.each([
  ['pending', 0],
  ['under_review', 0],
  ['approved', 31],
  ['processing', 31],
])('a request first seen %s is reloaded %i times', async (status, reloads) => {
  answers = [withdrawalJson({ status })];
  await open();
  await settle(2000 * 40);
  expect(loads()).toBe(1 + reloads);
});

test('polling follows the request until it is paid, then stops for good', async () => {
  answers = [withdrawalJson({ status: 'approved' }), withdrawalJson({ status: 'processing' }), withdrawalJson({ status: 'paid', can_cancel: false })];
  await open();
  await settle(2000 * 10);
  expect(loads()).toBe(3);
  expect(doneSteps()).toHaveLength(5);
});

test('a pull that answers sooner wins over a slower reload started before it', async () => {
  let release!: () => void;
  const slow = new Promise<void>((resolve) => (release = resolve));
  let call = 0;
  s.api.on('GET', '/withdrawals/w9', async () => {
    call += 1;
    if (call === 1) return { data: withdrawalJson({ status: 'processing' }) };
    if (call === 2) {
      await slow;
      return { data: withdrawalJson({ status: 'processing' }) };
    }
    return { data: withdrawalJson({ status: 'paid', can_cancel: false }) };
  });
  await open();
  await settle(2000);
  expect(call).toBe(2);
  const scroll = screen.UNSAFE_getByType(ScrollView);
  await act(async () => scroll.props.refreshControl.props.onRefresh());
  await settle(0);
  expect(doneSteps()).toHaveLength(5);
  release();
  await settle(0);
  expect(doneSteps()).toHaveLength(5);
});

test('cancelling: asked first, then the returned request is shown, the wallet refreshed and the player told', async () => {
  answers = [withdrawalJson()];
  s.api.on('POST', '/withdrawals/w9/cancel', () => ({ data: withdrawalJson({ status: 'cancelled', can_cancel: false, funds_released: true }) }));
  await open();
  const walletLoads = s.api.to('/wallet').length;
  fireEvent.press(screen.getByRole('button', { name: 'Cancel withdrawal' }));
  await settle();
  expect(screen.getByText('The reserved amount will be returned to your available balance.')).toBeTruthy();
  fireEvent.press(screen.getAllByRole('button', { name: 'Cancel withdrawal' }).at(-1)!);
  await settle();
  expect(s.api.to('/withdrawals/w9/cancel')).toHaveLength(1);
  expect(screen.getByText('Reserved funds were returned to your balance.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Cancel withdrawal' })).toBeNull();
  expect(s.api.to('/wallet').length).toBe(walletLoads + 1);
  expect(loads()).toBe(1);
  expect(notices.messages).toEqual(['Withdrawal cancelled. Funds released.']);
});

test('a refused cancellation is shown and the request loaded again', async () => {
  answers = [withdrawalJson(), withdrawalJson({ status: 'approved', can_cancel: false })];
  s.api.on('POST', '/withdrawals/w9/cancel', () => {
    throw refusal('withdrawal_not_cancellable', 'This withdrawal can no longer be cancelled.', 409);
  });
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel withdrawal' }));
  await settle();
  fireEvent.press(screen.getAllByRole('button', { name: 'Cancel withdrawal' }).at(-1)!);
  await settle();
  expect(notices.messages).toEqual(['This withdrawal can no longer be cancelled.']);
  expect(loads()).toBe(2);
  expect(doneSteps()).toHaveLength(3);
  expect(screen.queryByRole('button', { name: 'Cancel withdrawal' })).toBeNull();
});

test('"Contact support" opens a new ticket about this withdrawal', async () => {
  answers = [withdrawalJson()];
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Contact support' }));
  await settle();
  expect(screen.getByText('at /support/new {"category":"withdrawal","reference":"WDR-00000009"}')).toBeTruthy();
});
