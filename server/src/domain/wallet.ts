// The wallet ledger. A balance changes only through `post`, which writes the ledger entry and the
// new balances in the caller's transaction, so a balance always equals the sum of its entries.
import { CURRENCY } from '../engine/games.ts';
import type { Db } from '../store/db.ts';
import { AppError } from './errors.ts';
import { amount, currencyJson } from './money.ts';
import { iso } from './time.ts';

export type LedgerType =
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
  description: string;
  source?: { type: 'bet' | 'deposit' | 'withdrawal'; id: number };
  postedAt: number;
}

export const insufficientFunds = () =>
  new AppError(422, 'insufficient_funds', 'Your balance is too low for this stake.');

/** Ledger categories of the transactions list, as disjoint groups of entries. */
export const LEDGER_CATEGORIES = {
  bets: "(type IN ('bet_stake', 'bet_payout', 'bet_loss') OR (type = 'refund' AND source_type = 'bet'))",
  deposits: "type IN ('deposit', 'demo_credit')",
  withdrawals: "type IN ('withdrawal_reserve', 'withdrawal_release', 'withdrawal_confirm')",
} as const;
export type LedgerCategory = keyof typeof LEDGER_CATEGORIES;

interface WalletRow {
  id: number;
  isDemo: number;
  availableMinor: number;
  reservedMinor: number;
}

interface EntryRow {
  id: number;
  type: string;
  status: string;
  amountMinor: number;
  description: string | null;
  sourceType: string | null;
  sourceId: string | null;
  postedAt: number;
}

const ENTRY_COLUMNS = `id, type, status, amount_minor AS amountMinor, description, source_type AS sourceType,
  source_id AS sourceId, posted_at AS postedAt`;

export class Ledger {
  private readonly db: Db;
  private readonly update;
  private readonly insert;

  constructor(db: Db) {
    this.db = db;
    this.update = db.prepare(
      `UPDATE wallets SET available_minor = available_minor + @amount, reserved_minor = reserved_minor + @reserved
        WHERE user_id = @userId AND available_minor + @amount >= 0 AND reserved_minor + @reserved >= 0
        RETURNING id, available_minor AS availableMinor`,
    );
    this.insert = db.prepare(
      `INSERT INTO ledger_entries (wallet_id, type, amount_minor, reserved_change_minor, available_after_minor,
                                   description, source_type, source_id, posted_at)
       VALUES (@walletId, @type, @amount, @reserved, @availableAfter, @description, @sourceType, @sourceId, @postedAt)`,
    );
  }

  openWallet(userId: number): void {
    this.db
      .prepare('INSERT INTO wallets (user_id, currency, is_demo, available_minor, reserved_minor) VALUES (?, ?, 1, 0, 0)')
      .run(userId, CURRENCY.code);
  }

  /** Writes one entry and moves the balances; refuses to take a balance below zero. */
  post(p: Posting): { entryId: number; availableAfterMinor: number } {
    if (!this.db.inTransaction) throw new Error('Ledger.post must run inside a transaction');
    if (!Number.isSafeInteger(p.amountMinor)) throw new Error('ledger amounts are whole minor units');
    const reserved = p.reservedChangeMinor ?? 0;
    const wallet = this.update.get({ userId: p.userId, amount: p.amountMinor, reserved }) as
      | { id: number; availableMinor: number }
      | undefined;
    if (!wallet) throw insufficientFunds();
    const { lastInsertRowid } = this.insert.run({
      walletId: wallet.id,
      type: p.type,
      amount: p.amountMinor,
      reserved,
      availableAfter: wallet.availableMinor,
      description: p.description,
      sourceType: p.source?.type ?? null,
      sourceId: p.source ? String(p.source.id) : null,
      postedAt: p.postedAt,
    });
    return { entryId: Number(lastInsertRowid), availableAfterMinor: wallet.availableMinor };
  }

  availableMinor(userId: number): number {
    return this.walletRow(userId).availableMinor;
  }

  private walletRow(userId: number): WalletRow {
    const row = this.db
      .prepare(
        'SELECT id, is_demo AS isDemo, available_minor AS availableMinor, reserved_minor AS reservedMinor FROM wallets WHERE user_id = ?',
      )
      .get(userId) as WalletRow | undefined;
    if (!row) throw new Error(`user ${userId} has no wallet`);
    return row;
  }

  summary(userId: number) {
    const w = this.walletRow(userId);
    return {
      id: String(w.id),
      is_demo: w.isDemo === 1,
      currency: currencyJson(),
      available: amount(w.availableMinor),
      reserved: amount(w.reservedMinor),
      pending_withdrawals: amount(w.reservedMinor),
      total: amount(w.availableMinor + w.reservedMinor),
      withdrawable_as_real_money: w.isDemo !== 1,
    };
  }

  /** The user's entries, newest first, optionally limited to one category. */
  list(userId: number, category: LedgerCategory | undefined, page: number, perPage: number) {
    const filter = category ? `AND ${LEDGER_CATEGORIES[category]}` : '';
    const wallet = this.walletRow(userId);
    const walletId = wallet.id;
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM ledger_entries WHERE wallet_id = ? ${filter}`).get(walletId) as {
        n: number;
      }
    ).n;
    const rows = this.db
      .prepare(
        `SELECT ${ENTRY_COLUMNS} FROM ledger_entries WHERE wallet_id = ? ${filter}
          ORDER BY posted_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(walletId, perPage, (page - 1) * perPage) as EntryRow[];
    return { total, items: rows.map((row) => entryJson(row, wallet.isDemo === 1)) };
  }

  /** One of the user's own entries, or undefined. */
  entry(userId: number, entryId: number) {
    const wallet = this.walletRow(userId);
    const row = this.db
      .prepare(
        `SELECT ${ENTRY_COLUMNS} FROM ledger_entries
          WHERE id = ? AND wallet_id = ?`,
      )
      .get(entryId, wallet.id) as EntryRow | undefined;
    return row && entryJson(row, wallet.isDemo === 1);
  }
}

export const ledgerReference = (id: number) => `TXN-${String(id).padStart(8, '0')}`;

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
