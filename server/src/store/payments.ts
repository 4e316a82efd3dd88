// Payment requests: credit requests (deposits) and withdrawals. Every change of status is guarded
// by the status it leaves, so it happens at most once; every player read names the owner.
import type { Db } from './db.ts';
import { Repository } from './statements.ts';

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

/** The reads both kinds of request share: the owner's, the operator's, the list and the due steps. */
class RequestTable<Row> extends Repository {
  private readonly table: string;
  private readonly columns: string;
  private readonly reads;

  /** `open` lists the statuses a request can still leave, as an SQL list. */
  constructor(db: Db, table: 'deposits' | 'withdrawals', columns: string, open: string) {
    super(db);
    this.table = table;
    this.columns = columns;
    this.reads = {
      own: db.prepare(`SELECT ${columns} FROM ${table} WHERE id = ? AND user_id = ?`),
      byId: db.prepare(`SELECT ${columns} FROM ${table} WHERE id = ?`),
      nextDueAt: db.prepare(`SELECT MIN(next_step_at) AS at FROM ${table} WHERE status IN ${open}`),
      due: db.prepare(`SELECT ${columns} FROM ${table} WHERE status IN ${open} AND next_step_at <= ? ORDER BY next_step_at, id`),
    };
  }

  /** One of the player's own requests. */
  own(userId: number, id: number): Row | undefined {
    return this.reads.own.get(id, userId) as Row | undefined;
  }

  byId(id: number): Row | undefined {
    return this.reads.byId.get(id) as Row | undefined;
  }

  /** The player's requests, newest first. */
  page(userId: number, page: number, perPage: number) {
    const query = { columns: this.columns, from: this.table, where: 'user_id = ?', order: 'created_at DESC, id DESC', args: [userId] };
    return this.listPage<Row>(query, page, perPage);
  }

  /** The earliest step due of any open request. */
  nextDueAt(): number | undefined {
    return (this.reads.nextDueAt.get() as { at: number | null }).at ?? undefined;
  }

  /** Open requests whose next step is due at `now`, in due order. */
  due(now: number): Row[] {
    return this.reads.due.all(now) as Row[];
  }
}

export class DepositStore extends RequestTable<DepositRow> {
  private readonly stmts = {
    insert: this.db.prepare(
      `INSERT INTO deposits (user_id, method, amount_minor, currency, status, provider_reference, created_at, updated_at,
                             expires_at, next_step_at)
       VALUES (@userId, @method, @amountMinor, @currency, 'pending', @providerReference, @createdAt, @createdAt,
               @expiresAt, @nextStepAt)`,
    ),
    requestedSince: this.db.prepare(
      `SELECT COALESCE(SUM(amount_minor), 0) AS n FROM deposits
        WHERE user_id = ? AND created_at >= ? AND status IN ('pending', 'confirmed')`,
    ),
    pendingOf: this.db.prepare(`SELECT ${DEPOSIT_COLUMNS} FROM deposits WHERE user_id = ? AND status = 'pending' ORDER BY id`),
    finish: this.db.prepare(
      `UPDATE deposits SET status = ?, failure_reason = ?, provider_reference = COALESCE(?, provider_reference),
              confirmed_at = ?, updated_at = ?, next_step_at = NULL
        WHERE id = ? AND status = 'pending'`,
    ),
  };

  constructor(db: Db) {
    super(db, 'deposits', DEPOSIT_COLUMNS, "('pending')");
  }

  /** Writes a pending request; returns its id. */
  insert(d: Pick<DepositRow, 'userId' | 'method' | 'amountMinor' | 'providerReference' | 'createdAt' | 'expiresAt' | 'nextStepAt'> & { currency: string }): number {
    return Number(this.stmts.insert.run(d).lastInsertRowid);
  }

  /** The amount of the player's requests made at or after `since` that are waiting or credited. */
  requestedSince(userId: number, since: number): number {
    return (this.stmts.requestedSince.get(userId, since) as { n: number }).n;
  }

  /** The player's requests still waiting, oldest first. */
  pendingOf(userId: number): DepositRow[] {
    return this.stmts.pendingOf.all(userId) as DepositRow[];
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

export class WithdrawalStore extends RequestTable<WithdrawalRow> {
  private readonly stmts = {
    insert: this.db.prepare(
      `INSERT INTO withdrawals (user_id, method, amount_minor, fee_minor, currency, payout_details, status,
                                created_at, updated_at, next_step_at)
       VALUES (@userId, @method, @amountMinor, @feeMinor, @currency, @payoutDetails, 'pending', @createdAt, @createdAt, @nextStepAt)`,
    ),
    move: this.db.prepare(
      `UPDATE withdrawals SET status = @to, updated_at = @now, next_step_at = @next,
              approved_at = CASE WHEN @to = 'approved' THEN @now ELSE approved_at END,
              paid_at = CASE WHEN @to = 'paid' THEN @now ELSE paid_at END,
              cancelled_at = CASE WHEN @to = 'cancelled' THEN @now ELSE cancelled_at END,
              rejection_reason = COALESCE(@reason, rejection_reason),
              funds_released = CASE WHEN @releases = 1 THEN 1 ELSE funds_released END
        WHERE id = @id AND status = @from`,
    ),
  };

  constructor(db: Db) {
    super(db, 'withdrawals', WITHDRAWAL_COLUMNS, "('pending', 'under_review', 'approved', 'processing')");
  }

  /** Writes a pending request; returns its id. */
  insert(w: Pick<WithdrawalRow, 'userId' | 'method' | 'amountMinor' | 'feeMinor' | 'payoutDetails' | 'createdAt' | 'nextStepAt'> & { currency: string }): number {
    return Number(this.stmts.insert.run(w).lastInsertRowid);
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
