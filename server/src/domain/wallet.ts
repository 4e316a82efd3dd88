// The wallet ledger. A balance changes only through `post`, which writes the ledger entry and the
// new balances in the caller's transaction, so a balance always equals the sum of its entries.
import type { Db } from '../store/db.ts';
import { WalletStore, type EntryRow, type LedgerCategory, type WalletRow } from '../store/wallet.ts';
import { CURRENCY } from './catalogue.ts';
import { AppError } from './errors.ts';
import { amount, currencyJson } from './money.ts';
import { iso } from './time.ts';

type LedgerType =
  | 'demo_credit'
  | 'deposit'
  | 'bet_stake'
  | 'bet_payout'
  | 'bet_loss'
  | 'refund'
  | 'withdrawal_reserve'
  | 'withdrawal_release'
  | 'withdrawal_confirm'
  | 'adjustment'
  | 'reversal';

export interface Posting {
  userId: number;
  type: LedgerType;
  /** Signed change of the available balance. */
  amountMinor: number;
  /** Signed change of the reserve held for withdrawals. */
  reservedChangeMinor?: number;
  /**
   * Signed change of the bonus credits still to play through (never taken below zero). By default
   * a bonus credit adds its amount and a stake plays its own amount down; nothing else moves it.
   */
  bonusChangeMinor?: number;
  description: string;
  source?: { type: 'bet' | 'deposit' | 'withdrawal'; id: number };
  postedAt: number;
}

export type { LedgerCategory };

const insufficientFunds = () =>
  new AppError(422, 'insufficient_funds', 'Your balance is too low for this stake.');

export class Ledger {
  private readonly wallets: WalletStore;

  constructor(private readonly db: Db) {
    this.wallets = new WalletStore(db);
  }

  openWallet(userId: number): void {
    this.wallets.open(userId, CURRENCY.code);
  }

  /** Writes one entry and moves the balances; refuses to take a balance below zero. */
  post(p: Posting): { entryId: number; availableAfterMinor: number } {
    if (!this.db.inTransaction) throw new Error('Ledger.post must run inside a transaction');
    if (!Number.isSafeInteger(p.amountMinor)) throw new Error('ledger amounts are whole minor units');
    const reserved = p.reservedChangeMinor ?? 0;
    const bonus = p.bonusChangeMinor ?? (p.type === 'demo_credit' || p.type === 'bet_stake' ? p.amountMinor : 0);
    const wallet = this.wallets.move(p.userId, p.amountMinor, reserved, bonus);
    if (!wallet) throw insufficientFunds();
    const entryId = this.wallets.insertEntry({
      walletId: wallet.id,
      type: p.type,
      amountMinor: p.amountMinor,
      reservedChangeMinor: reserved,
      availableAfterMinor: wallet.availableMinor,
      description: p.description,
      sourceType: p.source?.type ?? null,
      sourceId: p.source ? String(p.source.id) : null,
      postedAt: p.postedAt,
    });
    return { entryId, availableAfterMinor: wallet.availableMinor };
  }

  /**
   * Credits many postings at once, in the caller's transaction: each is one entry as `post` writes
   * it, with the balances after it in posting order, and every wallet moves by its postings' sum in
   * one statement. Only credits that leave the reserve and the bonus still to play alone (payouts,
   * losses at zero, refunds), which can never take a balance below zero.
   */
  creditMany(postings: readonly Posting[]): void {
    if (!this.db.inTransaction) throw new Error('Ledger.creditMany must run inside a transaction');
    if (postings.length === 0) return;
    const totals = new Map<number, number>();
    for (const p of postings) {
      if (!Number.isSafeInteger(p.amountMinor) || p.amountMinor < 0) throw new Error('creditMany takes credits in whole minor units');
      if (p.reservedChangeMinor || p.bonusChangeMinor || p.type === 'demo_credit' || p.type === 'bet_stake') {
        throw new Error(`creditMany does not move the reserve or the bonus (${p.type})`);
      }
      totals.set(p.userId, (totals.get(p.userId) ?? 0) + p.amountMinor);
    }
    const moved = this.wallets.creditMany([...totals]);
    if (moved.length !== totals.size) throw new Error('a credited user has no wallet');
    // Walking the postings backwards from each wallet's new balance gives the balance after each.
    const after = new Map(moved.map((w) => [w.userId, { walletId: w.id, balance: w.availableMinor }]));
    const entries = new Array<Parameters<WalletStore['insertEntries']>[0][number]>(postings.length);
    for (let i = postings.length - 1; i >= 0; i--) {
      const p = postings[i];
      const wallet = after.get(p.userId)!;
      entries[i] = {
        walletId: wallet.walletId,
        type: p.type,
        amountMinor: p.amountMinor,
        availableAfterMinor: wallet.balance,
        description: p.description,
        sourceType: p.source?.type ?? null,
        sourceId: p.source ? String(p.source.id) : null,
        postedAt: p.postedAt,
      };
      wallet.balance -= p.amountMinor;
    }
    this.wallets.insertEntries(entries);
  }

  /**
   * What a withdrawal may take: the available balance above the bonus credits not yet played
   * through. Bonus credits are played, never cashed out as they were given.
   */
  withdrawableMinor(userId: number): number {
    return withdrawableOf(this.walletRow(userId));
  }

  /** The real money the wallet holds: what may be withdrawn, and the reserve of withdrawals on their way. */
  realMoneyMinor(userId: number): number {
    const wallet = this.walletRow(userId);
    return wallet.reservedMinor + withdrawableOf(wallet);
  }

  availableMinor(userId: number): number {
    return this.walletRow(userId).availableMinor;
  }

  /** The bonus credits not yet played through. */
  bonusUnplayedMinor(userId: number): number {
    return this.walletRow(userId).bonusUnplayedMinor;
  }

  private walletRow(userId: number): WalletRow {
    const row = this.wallets.wallet(userId);
    if (!row) throw new Error(`user ${userId} has no wallet`);
    return row;
  }

  summary(userId: number) {
    return walletJson(this.walletRow(userId));
  }

  /** The user's entries, newest first, optionally limited to one category. */
  list(userId: number, category: LedgerCategory | undefined, page: number, perPage: number) {
    const wallet = this.walletRow(userId);
    const { total, items } = this.wallets.entries(wallet.id, category, page, perPage);
    return { total, items: items.map((row) => entryJson(row, wallet.isDemo === 1)) };
  }

  /** One of the user's own entries, or undefined. */
  entry(userId: number, entryId: number) {
    const wallet = this.walletRow(userId);
    const row = this.wallets.entry(wallet.id, entryId);
    return row && entryJson(row, wallet.isDemo === 1);
  }
}

const withdrawableOf = (w: WalletRow) => Math.max(0, w.availableMinor - w.bonusUnplayedMinor);

function walletJson(w: WalletRow) {
  return {
    id: String(w.id),
    is_demo: w.isDemo === 1,
    currency: currencyJson(),
    available: amount(w.availableMinor),
    reserved: amount(w.reservedMinor),
    pending_withdrawals: amount(w.reservedMinor),
    total: amount(w.availableMinor + w.reservedMinor),
    withdrawable_as_real_money: withdrawableOf(w) > 0,
  };
}

const ledgerReference = (id: number) => `TXN-${String(id).padStart(8, '0')}`;

function entryJson(row: EntryRow, isDemo: boolean) {
  return {
    id: String(row.id),
    reference: ledgerReference(row.id),
    type: row.type,
    status: row.status,
    amount: amount(row.amountMinor),
    description: row.description,
    source: row.sourceType && row.sourceId ? { type: row.sourceType, id: row.sourceId } : null,
    is_demo: isDemo,
    posted_at: iso(row.postedAt),
  };
}
