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
    // Credits of a batch, one total per wallet: [user id, amount] each.
    creditMany: this.db.prepare(
      `UPDATE wallets SET available_minor = available_minor + c.amount
         FROM (SELECT value ->> 0 AS user_id, value ->> 1 AS amount FROM json_each(?)) AS c
        WHERE wallets.user_id = c.user_id
       RETURNING wallets.id AS id, wallets.user_id AS userId, wallets.available_minor AS availableMinor`,
    ),
    insertEntries: this.db.prepare(
      `INSERT INTO ledger_entries (wallet_id, type, amount_minor, reserved_change_minor, available_after_minor,
                                   description, source_type, source_id, posted_at)
       SELECT value ->> 0, value ->> 1, value ->> 2, 0, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7
         FROM json_each(?)`,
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

  /**
   * Adds each user's total to the available balance, in one statement; returns the wallets moved
   * with their new balance (a user without a wallet is missing from it).
   */
  creditMany(totals: ReadonlyArray<readonly [userId: number, amountMinor: number]>): Array<{ id: number; userId: number; availableMinor: number }> {
    return this.stmts.creditMany.all(JSON.stringify(totals)) as Array<{ id: number; userId: number; availableMinor: number }>;
  }

  /** Writes ledger entries that leave the reserve alone, in one statement. */
  insertEntries(entries: ReadonlyArray<Omit<NewEntry, 'reservedChangeMinor'>>): void {
    const rows = entries.map((e) => [e.walletId, e.type, e.amountMinor, e.availableAfterMinor, e.description, e.sourceType, e.sourceId, e.postedAt]);
    this.stmts.insertEntries.run(JSON.stringify(rows));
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
