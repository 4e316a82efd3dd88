import { depositJson, minorMoney, withdrawalJson } from '../../testing/records';
import { FormatError } from './json';
import { Paged } from './paged';
import { DepositRequest, LedgerTx, PaymentMethod, WithdrawalRequest } from './payments';

const tx = {
  id: '41',
  reference: 'TXN-00000041',
  type: 'bet_stake',
  status: 'posted',
  amount: minorMoney(-1000),
  description: 'Bet on G30-20250305-0042',
  source: { type: 'bet', id: '7' },
  is_demo: true,
  posted_at: '2025-03-05T08:00:05Z',
};

const deposit = depositJson({
  id: '3',
  reference: 'DEP-00000003',
  amount: minorMoney(150_000),
  payment_url: 'https://pay.example/3?token=t',
  expires_at: 'whenever',
});

const withdrawal = withdrawalJson({
  id: '9',
  status: 'under_review',
  payout_details: { account_holder: 'Asha Rao', account_number: 123456789012, ifsc: null },
});

const method = (extra: Record<string, unknown> = {}) => ({
  code: 'upi',
  name: 'UPI',
  min: minorMoney(10_000),
  max: minorMoney(5_000_000),
  fee: { fixed: minorMoney(0), percent: '0.00' },
  ...extra,
});

describe('ledger entries', () => {
  test('read with their source; without one there is no link to follow', () => {
    const entry = LedgerTx.fromJson(tx);
    expect([entry.amount.minor, entry.sourceType, entry.sourceId, entry.postedAt.toISOString()]).toEqual([
      -1000,
      'bet',
      '7',
      '2025-03-05T08:00:05.000Z',
    ]);
    const { source: _, ...bare } = tx;
    for (const json of [bare, { ...tx, source: null }]) {
      const e = LedgerTx.fromJson(json);
      expect([e.sourceType, e.sourceId]).toEqual([null, null]);
    }
    expect(LedgerTx.fromJson({ ...tx, source: { type: 'bet' } }).sourceId).toBeNull();
  });

  test.each([
    ['a source that is not an object', { source: 'bet' }],
    ['a numeric id', { id: 41 }],
    ['an amount as a number', { amount: -10 }],
    ['no posting time', { posted_at: undefined }],
    ['a description that is not text', { description: 3 }],
  ])('%s fails the entry, and a page holding it fails whole', (_name, change) => {
    const bad = { ...tx, ...change };
    expect(() => LedgerTx.fromJson(bad)).toThrow(FormatError);
    expect(() => Paged.fromJson({ data: [tx, bad] }, LedgerTx.fromJson)).toThrow(FormatError);
  });
});

describe('credit requests', () => {
  test('read the method name and the page address; an unreadable expiry is ignored', () => {
    const r = DepositRequest.fromJson(deposit);
    expect([r.methodName, r.paymentUrl, r.confirmedAt, r.failureReason, r.notice]).toEqual([
      'UPI (simulated)',
      'https://pay.example/3?token=t',
      null,
      null,
      null,
    ]);
  });

  test.each([
    ['a method that is not an object', { method: 'upi_sim' }],
    ['a method without a name', { method: { code: 'upi_sim' } }],
    ['an expiry that is not text', { expires_at: 5 }],
    ['a payment address that is not text', { payment_url: true }],
  ])('%s fails the request', (_name, change) => {
    expect(() => DepositRequest.fromJson({ ...deposit, ...change })).toThrow(FormatError);
  });
});

describe('withdrawals', () => {
  test('payout details keep their order and show every value as text; only a true can_cancel counts', () => {
    const w = WithdrawalRequest.fromJson(withdrawal);
    expect([...w.payoutDetails]).toEqual([
      ['account_holder', 'Asha Rao'],
      ['account_number', '123456789012'],
      ['ifsc', 'null'],
    ]);
    expect([w.canCancel, w.fundsReleased, w.paidAt]).toEqual([true, false, null]);
    expect(WithdrawalRequest.fromJson({ ...withdrawal, can_cancel: 'true', funds_released: 1 }).canCancel).toBe(false);
  });

  test('absent or null payout details are none; any other form fails', () => {
    expect(WithdrawalRequest.fromJson({ ...withdrawal, payout_details: null }).payoutDetails.size).toBe(0);
    const { payout_details: _, ...without } = withdrawal;
    expect(WithdrawalRequest.fromJson(without).payoutDetails.size).toBe(0);
    expect(() => WithdrawalRequest.fromJson({ ...withdrawal, payout_details: ['x'] })).toThrow(FormatError);
  });

  test.each(['fee', 'net_amount', 'updated_at'])('without %s it fails', (key) => {
    expect(() => WithdrawalRequest.fromJson({ ...withdrawal, [key]: undefined })).toThrow(FormatError);
  });
});

describe('payment methods', () => {
  test.each([
    ['no fixed part and "0.00"', { fixed: minorMoney(0), percent: '0.00' }, false],
    ['a percentage of "0.50"', { fixed: minorMoney(0), percent: '0.50' }, true],
    ['a fixed part of one unit', { fixed: minorMoney(1), percent: '0.00' }, true],
    ['a percentage sent as the number 0', { fixed: minorMoney(0), percent: 0 }, true],
    ['a percentage of "0.0"', { fixed: minorMoney(0), percent: '0.0' }, true],
    ['no percentage at all', { fixed: minorMoney(0) }, true],
  ])('%s: has a fee is %s', (_name, fee, hasFee) => {
    expect(PaymentMethod.fromJson(method({ fee })).hasFee).toBe(hasFee);
  });

  test('fields in server order; none when absent; each must be an object with a key and a label', () => {
    expect(PaymentMethod.fromJson(method()).fields).toEqual([]);
    const fields = PaymentMethod.fromJson(
      method({ fields: [{ key: 'upi_id', label: 'UPI ID', pattern: '^x$', sensitive: true }, { key: 'b', label: 'B', hint: 'h' }] }),
    ).fields;
    expect(fields.map((f) => [f.key, f.label, f.hint, f.pattern])).toEqual([
      ['upi_id', 'UPI ID', null, '^x$'],
      ['b', 'B', 'h', null],
    ]);
    expect(() => PaymentMethod.fromJson(method({ fields: ['upi_id'] }))).toThrow(FormatError);
    expect(() => PaymentMethod.fromJson(method({ fields: [{ key: 'upi_id' }] }))).toThrow(FormatError);
    expect(() => PaymentMethod.fromJson(method({ fee: undefined }))).toThrow(FormatError);
  });
});
