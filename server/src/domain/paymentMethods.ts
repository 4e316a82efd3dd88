// The payment methods this sandbox offers: two ways of adding credits and two payout methods, with
// their bounds, fees and the fields a payout needs. Fees are fixed when a request is made and use
// the same arithmetic as the client's estimate, so the player is shown what is charged.
import type { AccountStore } from '../store/accounts.ts';
import { CURRENCY } from './catalogue.ts';
import { validationFailed } from './errors.ts';
import { amount, formatMinor, groupedMinor, parseAmount } from './money.ts';
import type { Inbox, NewNotification } from './notifications.ts';

interface PayoutFieldDefinition {
  key: string;
  label: string;
  hint: string;
  /** Searched anywhere in the trimmed value (anchor it for a full match), with Unicode enabled. */
  pattern: string;
  /** Shown back to the player with all but its last four characters masked. */
  sensitive: boolean;
}

export interface MethodDefinition {
  code: string;
  name: string;
  isSandbox: boolean;
  minMinor: number;
  maxMinor: number;
  feeFixedMinor: number;
  /** Hundredths of a percent: 150 is 1.50 %. */
  feePercentBp: number;
  processingTime: string | null;
  fields: PayoutFieldDefinition[];
}

export const DEPOSIT_METHODS: readonly MethodDefinition[] = [
  {
    code: 'sandbox',
    name: 'Sandbox credits',
    isSandbox: true,
    minMinor: 10_000,
    maxMinor: 5_000_000,
    feeFixedMinor: 0,
    feePercentBp: 0,
    processingTime: 'Confirmed in a few seconds',
    fields: [],
  },
  {
    code: 'upi_sim',
    name: 'UPI (simulated)',
    isSandbox: false,
    minMinor: 10_000,
    maxMinor: 5_000_000,
    feeFixedMinor: 0,
    feePercentBp: 0,
    processingTime: 'Pay on the next page',
    fields: [],
  },
];

export const WITHDRAWAL_METHODS: readonly MethodDefinition[] = [
  {
    code: 'bank_transfer',
    name: 'Bank transfer',
    isSandbox: false,
    minMinor: 10_000,
    maxMinor: 5_000_000,
    feeFixedMinor: 0,
    feePercentBp: 0,
    processingTime: '1–2 business days',
    fields: [
      { key: 'account_holder', label: 'Account holder', hint: 'Name as it appears on the account', pattern: '^.{3,60}$', sensitive: false },
      { key: 'account_number', label: 'Account number', hint: '9 to 18 digits', pattern: '^\\d{9,18}$', sensitive: true },
      { key: 'ifsc', label: 'IFSC', hint: '11 characters, e.g. HDFC0001234', pattern: '^[A-Z]{4}0[A-Z0-9]{6}$', sensitive: false },
    ],
  },
  {
    code: 'upi',
    name: 'UPI',
    isSandbox: false,
    minMinor: 10_000,
    maxMinor: 5_000_000,
    feeFixedMinor: 1_000,
    feePercentBp: 150,
    processingTime: 'Within 1 hour',
    fields: [{ key: 'upi_id', label: 'UPI ID', hint: 'For example name@bank', pattern: '^[\\w.\\-]{2,}@[A-Za-z]{2,}$', sensitive: false }],
  },
];

export function depositMethod(code: string): MethodDefinition | undefined {
  return DEPOSIT_METHODS.find((m) => m.code === code);
}

export function withdrawalMethod(code: string): MethodDefinition | undefined {
  return WITHDRAWAL_METHODS.find((m) => m.code === code);
}

/** fixed + floor(amount × percent ÷ 10000), in BigInt so no product loses a unit. */
export function feeFor(method: MethodDefinition, amountMinor: number): number {
  return method.feeFixedMinor + Number((BigInt(amountMinor) * BigInt(method.feePercentBp)) / 10_000n);
}

const percentText = (bp: number) => `${Math.trunc(bp / 100)}.${String(bp % 100).padStart(2, '0')}`;

export function methodJson(m: MethodDefinition) {
  return {
    code: m.code,
    name: m.name,
    is_sandbox: m.isSandbox,
    min: amount(m.minMinor),
    max: amount(m.maxMinor),
    fee: { fixed: amount(m.feeFixedMinor), percent: percentText(m.feePercentBp) },
    processing_time: m.processingTime,
    fields: m.fields.map((f) => ({ key: f.key, label: f.label, hint: f.hint, pattern: f.pattern, sensitive: f.sensitive })),
  };
}

/** The method a request names, as the request shows it (a retired method keeps its code as its name). */
export function methodNameJson(code: string, method: MethodDefinition | undefined) {
  return { code, name: method?.name ?? code };
}

/** "••••••6789": enough for the player to recognise the account, not enough to use it. */
export function masked(value: string): string {
  const chars = [...value];
  if (chars.length <= 4) return value;
  return '•'.repeat(chars.length - 4) + chars.slice(-4).join('');
}

/**
 * The requested amount of a credit request or withdrawal, read exactly at the currency's precision
 * and checked against the method's bounds; every refusal is a field error under "amount".
 */
export function requestedAmount(text: string, method: MethodDefinition): number {
  const parsed = parseAmount(text, CURRENCY.precision);
  const refuse = (message: string) => validationFailed({ amount: [message] });
  if (!parsed.ok) {
    if (parsed.reason === 'precision') throw refuse(`Use at most ${CURRENCY.precision} decimals.`);
    if (parsed.reason === 'too_large') throw refuse(`Maximum is ${groupedMinor(method.maxMinor)}.`);
    throw refuse(`Enter the amount as a plain number, e.g. ${formatMinor(method.minMinor)}.`);
  }
  if (parsed.minor < method.minMinor) throw refuse(`Minimum is ${groupedMinor(method.minMinor)}.`);
  if (parsed.minor > method.maxMinor) throw refuse(`Maximum is ${groupedMinor(method.maxMinor)}.`);
  return parsed.minor;
}

/** Adds a notification about a payment unless the player turned payment notices off. */
export function notifyPayment(users: AccountStore, inbox: Inbox, n: NewNotification): void {
  const prefs = users.preferences(n.userId);
  if (prefs === undefined || (JSON.parse(prefs) as Record<string, unknown>).payments === false) return;
  inbox.add(n);
}
