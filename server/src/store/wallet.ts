// Wallets and their ledger entries. `move` changes the balances only where they stay at or above
// zero; the ledger (domain/wallet.ts) pairs every move with its entry in one transaction.
import { Repository } from './statements.ts';

/** Ledger categories of the transactions list, as disjoint groups of entries. */
const LEDGER_CATEGORIES = {
  bets: "(type IN ('bet_stake', 'bet_payout', 'bet_loss') OR (type = 'refund' AND source_type = 'bet'))",
  deposits: "type IN ('deposit', 'demo_credit')",
  withdrawals: "type IN ('withdrawal_reserve', 'withdrawal_release', 'withdrawal_confirm')",
} as const;
export type LedgerCategory = keyof typeof LEDGER_CATEGORIES;

export interface WalletRow {
  id: number;
  isDemo: number;
  availableMinor: number;
  reservedMinor: number;
  /** Bonus credits not yet played through. */
  bonusUnplayedMinor: number;
}

export interface EntryRow {
  id: number;
  type: string;
  status: string;
  amountMinor: number;
  description: string | null;
  sourceType: string | null;
  sourceId: string | null;
  postedAt: number;
}

export interface NewEntry {
  walletId: number;
  type: string;
  amountMinor: number;
  reservedChangeMinor: number;
  availableAfterMinor: number;
  description: string;
  sourceType: string | null;
  sourceId: string | null;
  postedAt: number;
}

const ENTRY_COLUMNS = `id, type, status, amount_minor AS amountMinor, description, source_type AS sourceType,
  source_id AS sourceId, posted_at AS postedAt`;

export class WalletStore extends Repository {
  private readonly stmts = {
    open: this.db.prepare('INSERT INTO wallets (user_id, currency, is_demo, available_minor, reserved_minor) VALUES (?, ?, 1, 0, 0)'),
    // The bonus still to play through moves in the same statement, never below zero: a stake larger
    // than what is left plays it through and no more.
    move: this.db.prepare(
      `UPDATE wallets SET available_minor = available_minor + @amount, reserved_minor = reserved_minor + @reserved,
                          bonus_unplayed_minor = MAX(0, bonus_unplayed_minor + @bonus)
        WHERE user_id = @userId AND available_minor + @amount >= 0 AND reserved_minor + @reserved >= 0
        RETURNING id, available_minor AS availableMinor`,
    ),
    insertEntry: this.db.prepare(
      `INSERT INTO ledger_entries (wallet_id, type, amount_minor, reserved_change_minor, available_after_minor,
                                   description, source_type, source_id, posted_at)
       VALUES (@walletId, @type, @amountMinor, @reservedChangeMinor, @availableAfterMinor, @description, @sourceType, @sourceId,
               @postedAt)`,
    ),
    wallet: this.db.prepare(
      `SELECT id, is_demo AS isDemo, available_minor AS availableMinor, reserved_minor AS reservedMinor,
              bonus_unplayed_minor AS bonusUnplayedMinor
         FROM wallets WHERE user_id = ?`,
    ),
    entry: this.db.prepare(`SELECT ${ENTRY_COLUMNS} FROM ledger_entries WHERE id = ? AND wallet_id = ?`),
  };

  open(userId: number, currency: string): void {
    this.stmts.open.run(userId, currency);
  }

  /**
   * Moves the balances by signed amounts, and the bonus still to play through (stopping at zero);
   * undefined (nothing moved) when either balance would go below zero.
   */
  move(userId: number, amountMinor: number, reservedMinor: number, bonusMinor: number): { id: number; availableMinor: number } | undefined {
    return this.stmts.move.get({ userId, amount: amountMinor, reserved: reservedMinor, bonus: bonusMinor }) as
      | { id: number; availableMinor: number }
      | undefined;
  }

  /** Writes one ledger entry; returns its id. */
  insertEntry(e: NewEntry): number {
    return Number(this.stmts.insertEntry.run(e).lastInsertRowid);
  }

  wallet(userId: number): WalletRow | undefined {
    return this.stmts.wallet.get(userId) as WalletRow | undefined;
  }

  /** The wallet's entries, newest first, optionally limited to one category. */
  entries(walletId: number, category: LedgerCategory | undefined, page: number, perPage: number) {
    const where = `wallet_id = ? ${category ? `AND ${LEDGER_CATEGORIES[category]}` : ''}`;
    const order = 'posted_at DESC, id DESC';
    return this.listPage<EntryRow>({ columns: ENTRY_COLUMNS, from: 'ledger_entries', where, order, args: [walletId] }, page, perPage);
  }

  /** One entry of the wallet. */
  entry(walletId: number, entryId: number): EntryRow | undefined {
    return this.stmts.entry.get(entryId, walletId) as EntryRow | undefined;
  }
}
