/*
 * Exercises the wallet screen, the full ledger list, the entry detail and the icon lookup against
 * a fake API. Each test starts with fresh services and a one-entry ledger, then replaces the
 * answers it cares about before rendering, since the screens load as soon as they are shown.
 * Navigation is checked through a text giving the opened path and its argument as JSON.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import type { JsonMap } from '../../core/models/json';
import { PaymentServices, paymentServices, renderScreen, withWallet } from '../../testing/paymentsHarness';
import { money, walletJson } from '../../testing/records';
import { screenTest } from '../../testing/screenTest';
import { expectRows } from '../../testing/screens';
import { settle } from '../../testing/time';
import { TransactionDetailView } from './transactionDetailView';
import { txIcon } from './transactionTile';
import { _TransactionsView } from './transactionsView';
import { WalletView } from './walletView';

/**
 * A complete entry as the API sends it. The fields in extra are spread last, so they replace the
 * defaults; the replacement is shallow, so a new source must be given whole.
 */
const tx = (extra: JsonMap = {}): JsonMap => ({
  id: '41',
  reference: 'TXN-00000041',
  type: 'bet_stake',
  status: 'posted',
  amount: money('-10.00'),
  source: { type: 'bet', id: '7' },
  posted_at: '2025-03-05T08:00:05Z',
  ...extra,
});

let s: PaymentServices;

screenTest({ notices: false });
beforeEach(() => {
  s = paymentServices();
  // One page out of one, so the list has nothing further to ask for unless a test changes the
  // answer.
  s.api.on('GET', '/wallet/transactions', () => ({ data: [tx()], meta: { current_page: 1, last_page: 1 } }));
});
const openWallet = () => renderScreen({ '/wallet': WalletView }, '/wallet');

test('with no wallet summary: a placeholder amount, no pending line, no summary card, and "Add credits"', async () => {
  // The failing balance request leaves the session without a wallet, while the screen must still
  // draw: it swallows the refresh error, and the summary card renders nothing.
  s.api.on('GET', '/wallet', () => {
    throw new Error('offline');
  });
  await openWallet();
  expect(screen.getByText('Available balance')).toBeTruthy();
  expect(screen.queryByText('INR')).toBeNull();
  expect(screen.queryByText(/reserved for withdrawals$/)).toBeNull();
  expect(screen.queryByText('Account type')).toBeNull();
  expect(screen.getByRole('button', { name: 'Add credits' })).toBeTruthy();
});

test('a real-money wallet with a reserve: the amounts, the pending line and "Deposit"', async () => {
  // The figures agree with each other: 1,234.50 available plus 500.00 reserved makes the 1,734.50
  // total.
  await withWallet(
    s,
    walletJson('1234.50', {
      is_demo: false,
      reserved: money('500.00'),
      pending_withdrawals: money('500.00'),
      total: money('1734.50'),
    }),
  );
  await openWallet();
  expect(screen.getByText('500.00 reserved for withdrawals')).toBeTruthy();
  expect(screen.queryByText('DEMO')).toBeNull();
  expectRows([
    ['Available', '1,234.50 INR'],
    ['Reserved (pending withdrawals)', '500.00 INR'],
    ['Total', '1,734.50 INR'],
    ['Account type', 'Main wallet'],
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Deposit' }));
  await settle();
  // The null shows that the deposit route was opened without an argument.
  expect(screen.getByText('at /deposit null')).toBeTruthy();
});

test('switching the filter reloads page 1 of that category, refreshing the balances first', async () => {
  await withWallet(s, walletJson('100.00'));
  await openWallet();
  // Opening the screen has already made calls; remembering their number lets the check below look
  // only at what the filter press caused.
  const before = s.api.calls.length;
  fireEvent.press(screen.getByRole('radio', { name: 'Bets' }));
  await settle();
  // The order matters here: page 1 waits for the balance refresh before it asks for the entries.
  expect(s.api.calls.slice(before).map((c) => [c.path, c.query])).toEqual([
    ['/wallet', undefined],
    ['/wallet/transactions', { category: 'bets', page: 1 }],
  ]);
  fireEvent.press(screen.getByRole('radio', { name: 'All' }));
  await settle();
  // "All" has no category. Because toEqual treats an undefined property as absent, this passes
  // whether the key is missing or merely undefined.
  expect(s.api.calls.at(-1)!.query).toEqual({ page: 1 });
});

test.each([
  ['bet_loss', '0.00', 'Bet settled', '—'],
  ['withdrawal_release', '500.00', 'Funds released', '+500.00'],
  ['cashback_bonus', '25.00', 'Cashback Bonus', '+25.00'],
  ['bet_stake', '-10.00', 'Bet placed', '-10.00'],
])('a ledger row of type %s for %s reads "%s" and %s', async (type, decimal, label, amount) => {
  // The cases cover a zero amount shown as a dash, two credits with a plus sign, a stake with a
  // minus sign, and a type without its own entry in the icon table.
  const entry = tx({ type, amount: money(decimal) });
  s.api.on('GET', '/wallet/transactions', () => ({ data: [entry] }));
  await renderScreen({ '/transactions': _TransactionsView }, '/transactions');
  expect(screen.getByText(label)).toBeTruthy();
  const shown = StyleSheet.flatten(screen.getByText(amount).props.style);
  // Only a positive amount has the success colour; the dash and "-10.00" both keep the primary
  // text colour.
  expect(shown.color).toBe(amount.startsWith('+') ? AppColors.success : AppColors.textPrimary);
  fireEvent.press(screen.getByRole('button', { name: `${label}, ${amount}` }));
  await settle();
  expect(screen.getByText('at /transaction "41"')).toBeTruthy();
});

test.each([
  ['bet_stake', 'dice'],
  ['bet_payout', 'trophy'],
  ['bet_loss', 'settled'],
  ['refund', 'refund'],
  ['demo_credit', 'deposit'],
  ['deposit', 'deposit'],
  ['withdrawal_reserve', 'withdraw'],
  ['withdrawal_confirm', 'withdraw'],
  ['withdrawal_release', 'released'],
  ['cashback_bonus', 'all'],
  ['constructor', 'all'],
])('a %s entry has the %s icon', (type, icon) => {
  // "constructor" exists on every plain object by inheritance, so it proves that the lookup
  // accepts own keys only.
  expect(txIcon(type)).toBe(icon);
});

test('an empty ledger says so', async () => {
  s.api.on('GET', '/wallet/transactions', () => ({ data: [] }));
  await renderScreen({ '/transactions': _TransactionsView }, '/transactions');
  expect(screen.getByText('No transactions yet')).toBeTruthy();
});

describe('an entry in detail', () => {
  const openDetail = async (entry: JsonMap) => {
    // The path ends in the same id that is passed as the route argument below, so the answer is
    // found only if the screen asks for that entry.
    s.api.on('GET', '/wallet/transactions/41', () => ({ data: entry }));
    await renderScreen({ '/transaction': TransactionDetailView }, '/transaction', '41');
  };

  test.each([
    [{ type: 'bet', id: '7' }, 'View bet', 'at /bet "7"'],
    [{ type: 'deposit', id: 'd3' }, 'View credit request', 'at /deposit/detail "d3"'],
    [{ type: 'withdrawal', id: 'w9' }, 'View withdrawal', 'at /withdrawal/detail "w9"'],
  ])('a source of %j offers "%s"', async (source, label, target) => {
    await openDetail(tx({ source }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(screen.getByText(target)).toBeTruthy();
  });

  test.each([
    ['no source', tx({ source: null })],
    ['a bet without an id', tx({ source: { type: 'bet' } })],
    ['an unknown kind of source', tx({ source: { type: 'promotion', id: 'p1' } })],
  ])('%s offers no link', async (_name, entry) => {
    await openDetail(entry);
    // Finding a detail row first proves that the entry has loaded; without it, the missing button
    // could just mean an empty screen.
    expect(screen.getByText('Transaction ID')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^View / })).toBeNull();
  });

  test('the rows, "posted" shown as completed, and "No balance change" for a zero amount', async () => {
    await openDetail(tx({ type: 'bet_loss', amount: money('0.00'), description: 'No win, G30-20250305-0042' }));
    expect(screen.getByText('No balance change')).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
    for (const text of ['TXN-00000041', '41', 'Bet settled', 'No win, G30-20250305-0042', 'Main wallet']) {
      // getAllByText is needed because "Bet settled" appears twice, under the amount and in the
      // Type row, and getByText fails on more than one match.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
  });

  test('a signed amount with its currency', async () => {
    await openDetail(tx({ type: 'deposit', amount: money('1500.00') }));
    expect(screen.getByText('+1,500.00 INR')).toBeTruthy();
  });
});
