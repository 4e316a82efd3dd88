/*
 * Runs the same two tests against the credit request list and the withdrawal list, which differ
 * only in the data of `LISTS`. Each test scripts the answer of the list's endpoint, renders the
 * screen at its route, and then follows a press to the text that names the destination and its
 * argument.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { JsonMap } from '../../core/models/json';
import { PaymentServices, paymentServices, renderScreen } from '../../testing/paymentsHarness';
import { depositJson, withdrawalJson } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { DepositsListView } from './depositsListView';
import { WithdrawalsListView } from './withdrawalsListView';

interface ListCase {
  name: string;
  /**
   * Serves both as the API path answered by the stub and as the route the screen is rendered at.
   */
  path: string;
  screen: ComponentType;
  record: (extra: JsonMap) => JsonMap;
  title: string;
  detail: string;
  empty: string;
  action: string;
  form: string;
}

const LISTS: ListCase[] = [
  {
    name: 'credit requests',
    path: '/deposits',
    screen: DepositsListView,
    record: depositJson,
    title: 'Credit requests',
    detail: '/deposit/detail',
    empty: 'No requests yet',
    action: 'Add credits',
    form: '/deposit',
  },
  {
    name: 'withdrawals',
    path: '/withdrawals',
    screen: WithdrawalsListView,
    record: withdrawalJson,
    title: 'Withdrawals',
    detail: '/withdrawal/detail',
    empty: 'No withdrawals',
    action: 'Withdraw',
    form: '/withdraw',
  },
];

/**
 * Replaced before each test, so scripted answers and recorded calls are read from that test's own
 * services.
 */
let s: PaymentServices;
screenTest();
beforeEach(() => {
  s = paymentServices();
});

describe.each(LISTS)('the list of $name', (list) => {
  test('lists the requests under its title, one row each, and a tap opens the request', async () => {
    s.api.on('GET', list.path, () => ({
      data: [list.record({ id: 'r1', reference: 'REF-1' }), list.record({ id: 'r2', reference: 'REF-2', status: 'rejected' })],
      meta: { current_page: 1, last_page: 1 },
    }));
    await renderScreen({ [list.path]: list.screen }, list.path);
    expect(screen.getByText(list.title)).toBeTruthy();
    // The overrides give neither amount nor status for this row, so `500.00 INR` and `Pending`
    // rest on the defaults of both record builders.
    expect(screen.getByLabelText('500.00 INR, REF-1, Pending')).toBeTruthy();
    expect(screen.getByLabelText('500.00 INR, REF-2, Rejected')).toBeTruthy();
    // With `last_page` 1, exactly one request is expected, for page 1.
    expect(s.api.to(list.path).map((c) => c.query?.page)).toEqual([1]);
    fireEvent.press(screen.getByLabelText('500.00 INR, REF-2, Rejected'));
    // The quoted `"r2"` is the route argument, proving the tapped row's id was passed rather than
    // the first row's.
    await screen.findByText(`at ${list.detail} "r2"`);
  });

  test('with no requests, the empty state leads to the form', async () => {
    s.api.on('GET', list.path, () => ({ data: [], meta: { current_page: 1, last_page: 1 } }));
    await renderScreen({ [list.path]: list.screen }, list.path);
    expect(screen.getByText(list.empty)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: list.action }));
    // The form is opened without an argument, hence `null`.
    await screen.findByText(`at ${list.form} null`);
  });
});
