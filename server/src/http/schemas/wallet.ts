// What the wallet reads answer: the summary, a page of ledger entries and one entry.
import { Type } from '@sinclair/typebox';
import { Amount, Instant, Nullable, Page, Single } from './common.ts';

const Currency = Type.Object({
  code: Type.String(),
  name: Type.String(),
  symbol: Type.String(),
  precision: Type.Integer(),
});

export const WalletSummary = Type.Object({
  id: Type.String(),
  is_demo: Type.Boolean(),
  currency: Currency,
  available: Amount,
  reserved: Amount,
  pending_withdrawals: Amount,
  total: Amount,
  withdrawable_as_real_money: Type.Boolean(),
});

const LedgerTx = Type.Object({
  id: Type.String(),
  reference: Type.String(),
  type: Type.String(),
  status: Type.String(),
  amount: Amount,
  description: Nullable(Type.String()),
  source: Nullable(Type.Object({ type: Type.String(), id: Type.String() })),
  is_demo: Type.Boolean(),
  posted_at: Instant,
});

export const WalletAnswer = Single(WalletSummary);
export const LedgerPage = Page(LedgerTx);
export const LedgerTxAnswer = Single(LedgerTx);
