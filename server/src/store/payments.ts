// Payment requests: credit requests (deposits) and withdrawals. Every change of status is guarded
// by the status it leaves, so it happens at most once; every player read names the owner.
import type { Db } from './db.ts';
import { pageOf } from './statements.ts';

export type DepositStatus = 'pending' | 'confirmed' | 'failed' | 'expired' | 'cancelled';

export interface DepositRow {
  id: number;
  userId: number;
  method: string;
  amountMinor: number;
  status: DepositStatus;
  providerReference: string | null;
  failureReason: string | null;
  createdAt: number;
  updatedAt: number;
  confirmedAt: number | null;
  expiresAt: number | null;
  nextStepAt: number | null;
}

export const WITHDRAWAL_STATUSES = ['pending', 'under_review', 'approved', 'processing', 'paid', 'rejected', 'cancelled', 'failed'] as const;
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];

export interface WithdrawalRow {
  id: number;
  userId: number;
  method: string;
  amountMinor: number;
  feeMinor: number;
  payoutDetails: string;
  status: WithdrawalStatus;
  fundsReleased: number;
  rejectionReason: string | null;
  createdAt: number;
  updatedAt: number;
  approvedAt: number | null;
  paidAt: number | null;
  cancelledAt: number | null;
  nextStepAt: number | null;
}

const DEPOSIT_COLUMNS = `id, user_id AS userId, method, amount_minor AS amountMinor, status, provider_reference AS providerReference,
  failure_reason AS failureReason, created_at AS createdAt, updated_at AS updatedAt, confirmed_at AS confirmedAt,
  expires_at AS expiresAt, next_step_at AS nextStepAt`;

const WITHDRAWAL_COLUMNS = `id, user_id AS userId, method, amount_minor AS amountMinor, fee_minor AS feeMinor,
  payout_details AS payoutDetails, status, funds_released AS fundsReleased, rejection_reason AS rejectionReason,
  created_at AS createdAt, updated_at AS updatedAt, approved_at AS approvedAt, paid_at AS paidAt,
  cancelled_at AS cancelledAt, next_step_at AS nextStepAt`;

const NEWEST_FIRST = 'created_at DESC, id DESC';

export class DepositStore {
  private readonly db: Db;
  private readonly stmts;

  constructor(db: Db) {
    this.db = db;
    this.stmts = {
      insert: db.prepare(
        `INSERT INTO deposits (user_id, method, amount_minor, currency, status, provider_reference, created_at, updated_at,
                               expires_at, next_step_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?)`,
      ),
      requestedSince: db.prepare(
        `SELECT COALESCE(SUM(amount_minor), 0) AS n FROM deposits
          WHERE user_id = ? AND created_at >= ? AND status IN ('pending', 'confirmed')`,
      ),
      own: db.prepare(`SELECT ${DEPOSIT_COLUMNS} FROM deposits WHERE id = ? AND user_id = ?`),
      byId: db.prepare(`SELECT ${DEPOSIT_COLUMNS} FROM deposits WHERE id = ?`),
      nextDueAt: db.prepare("SELECT MIN(next_step_at) AS at FROM deposits WHERE status = 'pending'"),
      due: db.prepare(`SELECT ${DEPOSIT_COLUMNS} FROM deposits WHERE status = 'pending' AND next_step_at <= ? ORDER BY next_step_at, id`),
      finish: db.prepare(
        `UPDATE deposits SET status = ?, failure_reason = ?, provider_reference = COALESCE(?, provider_reference),
                confirmed_at = ?, updated_at = ?, next_step_at = NULL
          WHERE id = ? AND status = 'pending'`,
      ),
    };
  }

  /** Writes a pending request; returns its id. */
  insert(d: {
    userId: number;
    method: string;
    amountMinor: number;
    currency: string;
    providerReference: string | null;
    createdAt: number;
    expiresAt: number | null;
    nextStepAt: number;
  }): number {
    const { lastInsertRowid } = this.stmts.insert.run(
      d.userId,
      d.method,
      d.amountMinor,
      d.currency,
      d.providerReference,
      d.createdAt,
      d.createdAt,
      d.expiresAt,
      d.nextStepAt,
    );
    return Number(lastInsertRowid);
  }

  /** The amount of the player's requests made at or after `since` that are waiting or credited. */
  requestedSince(userId: number, since: number): number {
    return (this.stmts.requestedSince.get(userId, since) as { n: number }).n;
  }

  own(userId: number, id: number): DepositRow | undefined {
    return this.stmts.own.get(id, userId) as DepositRow | undefined;
  }

  byId(id: number): DepositRow | undefined {
    return this.stmts.byId.get(id) as DepositRow | undefined;
  }

  /** The player's requests, newest first. */
  page(userId: number, page: number, perPage: number) {
    const query = { columns: DEPOSIT_COLUMNS, from: 'deposits', where: 'user_id = ?', order: NEWEST_FIRST, args: [userId] };
    return pageOf<DepositRow>(this.db, query, page, perPage);
  }

  nextDueAt(): number | undefined {
    return (this.stmts.nextDueAt.get() as { at: number | null }).at ?? undefined;
  }

  /** Pending requests whose next step is due at `now`, in due order. */
  due(now: number): DepositRow[] {
    return this.stmts.due.all(now) as DepositRow[];
  }

  /** Moves a pending request to a final status; false when it was no longer pending. */
  finish(
    id: number,
    f: { status: Exclude<DepositStatus, 'pending'>; reason: string | null; providerReference: string | null },
    at: number,
  ): boolean {
    const confirmedAt = f.status === 'confirmed' ? at : null;
    return this.stmts.finish.run(f.status, f.reason, f.providerReference, confirmedAt, at, id).changes === 1;
  }
}

export class WithdrawalStore {
  private readonly db: Db;
  private readonly stmts;

  constructor(db: Db) {
    this.db = db;
    this.stmts = {
      insert: db.prepare(
        `INSERT INTO withdrawals (user_id, method, amount_minor, fee_minor, currency, payout_details, status,
                                  created_at, updated_at, next_step_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
      ),
      own: db.prepare(`SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE id = ? AND user_id = ?`),
      byId: db.prepare(`SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals WHERE id = ?`),
      nextDueAt: db.prepare("SELECT MIN(next_step_at) AS at FROM withdrawals WHERE status IN ('pending', 'under_review', 'approved', 'processing')"),
      due: db.prepare(
        `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals
          WHERE status IN ('pending', 'under_review', 'approved', 'processing') AND next_step_at <= ?
          ORDER BY next_step_at, id`,
      ),
      move: db.prepare(
        `UPDATE withdrawals SET status = @to, updated_at = @now, next_step_at = @next,
                approved_at = CASE WHEN @to = 'approved' THEN @now ELSE approved_at END,
                paid_at = CASE WHEN @to = 'paid' THEN @now ELSE paid_at END,
                cancelled_at = CASE WHEN @to = 'cancelled' THEN @now ELSE cancelled_at END,
                rejection_reason = COALESCE(@reason, rejection_reason),
                funds_released = CASE WHEN @releases = 1 THEN 1 ELSE funds_released END
          WHERE id = @id AND status = @from`,
      ),
    };
  }

  /** Writes a pending request; returns its id. */
  insert(w: {
    userId: number;
    method: string;
    amountMinor: number;
    feeMinor: number;
    currency: string;
    /** JSON text of the payout details. */
    payoutDetails: string;
    createdAt: number;
    nextStepAt: number | null;
  }): number {
    const { lastInsertRowid } = this.stmts.insert.run(
      w.userId,
      w.method,
      w.amountMinor,
      w.feeMinor,
      w.currency,
      w.payoutDetails,
      w.createdAt,
      w.createdAt,
      w.nextStepAt,
    );
    return Number(lastInsertRowid);
  }

  own(userId: number, id: number): WithdrawalRow | undefined {
    return this.stmts.own.get(id, userId) as WithdrawalRow | undefined;
  }

  byId(id: number): WithdrawalRow | undefined {
    return this.stmts.byId.get(id) as WithdrawalRow | undefined;
  }

  /** The player's requests, newest first. */
  page(userId: number, page: number, perPage: number) {
    const query = { columns: WITHDRAWAL_COLUMNS, from: 'withdrawals', where: 'user_id = ?', order: NEWEST_FIRST, args: [userId] };
    return pageOf<WithdrawalRow>(this.db, query, page, perPage);
  }

  nextDueAt(): number | undefined {
    return (this.stmts.nextDueAt.get() as { at: number | null }).at ?? undefined;
  }

  /** Open requests whose next step is due at `now`, in due order. */
  due(now: number): WithdrawalRow[] {
    return this.stmts.due.all(now) as WithdrawalRow[];
  }

  /**
   * Moves a request from `from` to `to`, stamping the instant of approval, payment or cancellation
   * and keeping the first reason; false when it had already left `from`.
   */
  move(
    id: number,
    m: { from: WithdrawalStatus; to: WithdrawalStatus; reason: string | null; releasesFunds: boolean; nextStepAt: number | null },
    at: number,
  ): boolean {
    const params = { to: m.to, now: at, next: m.nextStepAt, reason: m.reason, releases: m.releasesFunds ? 1 : 0, id, from: m.from };
    return this.stmts.move.run(params).changes === 1;
  }
}
