// What the credit requests and withdrawals answer: their methods, a request, and pages of them.
import { Type } from '@sinclair/typebox';
import { Amount, Answer, Instant, Nullable, Page, Single } from './common.ts';

/**
 * Fixes the JSON of payment methods, credit requests and withdrawals. A method is described in
 * full, with limits, fee and input fields, only in the methods answer; requests carry just its
 * code and name. Each record is defined once and used for both the single answer and the page, so
 * the list and the detail view show the same fields.
 */
const Method = Type.Object({
  code: Type.String(),
  name: Type.String(),
  is_sandbox: Type.Boolean(),
  min: Amount,
  max: Amount,
  fee: Type.Object({ fixed: Amount, percent: Type.String() }),
  processing_time: Nullable(Type.String()),
  fields: Type.Array(
    Type.Object({ key: Type.String(), label: Type.String(), hint: Type.String(), pattern: Type.String(), sensitive: Type.Boolean() }),
  ),
});

export const MethodsAnswer = Answer({ data: Type.Array(Method) });

/**
 * The short form embedded in each deposit and withdrawal.
 */
const MethodName = Type.Object({ code: Type.String(), name: Type.String() });

/**
 * Nullable fields keep their keys, so a request with no payment address or confirmation still has
 * the full shape.
 */
const Deposit = Type.Object({
  id: Type.String(),
  reference: Type.String(),
  method: MethodName,
  amount: Amount,
  status: Type.String(),
  is_simulated: Type.Boolean(),
  notice: Nullable(Type.String()),
  provider_reference: Nullable(Type.String()),
  payment_url: Nullable(Type.String()),
  failure_reason: Nullable(Type.String()),
  created_at: Instant,
  confirmed_at: Nullable(Instant),
  expires_at: Nullable(Instant),
});

export const DepositAnswer = Single(Deposit);
export const DepositsPage = Page(Deposit);

/**
 * The amount, fee and net amount are sent separately, so the client need not work out the fee. The
 * approved, paid and cancelled times are null until there is one to show.
 */
const Withdrawal = Type.Object({
  id: Type.String(),
  reference: Type.String(),
  method: MethodName,
  amount: Amount,
  fee: Amount,
  net_amount: Amount,
  status: Type.String(),
  can_cancel: Type.Boolean(),
  is_simulated: Type.Boolean(),
  funds_released: Type.Boolean(),
  /** The details as given, the sensitive ones masked. */
  payout_details: Type.Record(Type.String(), Type.String()),
  notice: Nullable(Type.String()),
  rejection_reason: Nullable(Type.String()),
  created_at: Instant,
  updated_at: Instant,
  approved_at: Nullable(Instant),
  paid_at: Nullable(Instant),
  cancelled_at: Nullable(Instant),
});

export const WithdrawalAnswer = Single(Withdrawal);
export const WithdrawalsPage = Page(Withdrawal);
