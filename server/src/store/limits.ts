// Responsible-gaming limits: each player's value of a limit type, and a loosening that waits for
// its cool-off (domain/limits.ts).
import type { Db } from './db.ts';

export interface LimitRow {
  type: string;
  value: number | null;
  pendingValue: number | null;
  pendingRemoval: number;
  pendingEffectiveAt: number | null;
}

export class LimitStore {
  private readonly stmts;

  constructor(db: Db) {
    this.stmts = {
      rows: db.prepare(
        `SELECT type, value, pending_value AS pendingValue, pending_removal AS pendingRemoval,
                pending_effective_at AS pendingEffectiveAt
           FROM rg_limits WHERE user_id = ?`,
      ),
      applyDue: db.prepare(
        `UPDATE rg_limits
            SET value = CASE WHEN pending_removal = 1 THEN NULL ELSE pending_value END,
                pending_value = NULL, pending_removal = 0, pending_effective_at = NULL, updated_at = @now
          WHERE user_id = @userId AND pending_effective_at IS NOT NULL AND pending_effective_at <= @now`,
      ),
      upsert: db.prepare(
        `INSERT INTO rg_limits (user_id, type, value, pending_value, pending_removal, pending_effective_at, updated_at)
         VALUES (@userId, @type, @value, @pendingValue, @pendingRemoval, @pendingEffectiveAt, @now)
         ON CONFLICT (user_id, type) DO UPDATE SET
           value = excluded.value, pending_value = excluded.pending_value, pending_removal = excluded.pending_removal,
           pending_effective_at = excluded.pending_effective_at, updated_at = excluded.updated_at`,
      ),
    };
  }

  rows(userId: number): LimitRow[] {
    return this.stmts.rows.all(userId) as LimitRow[];
  }

  /** Applies every scheduled change of the player's limits that is due at `now`. */
  applyDue(userId: number, now: number): void {
    this.stmts.applyDue.run({ userId, now });
  }

  /** Stores one limit with its pending change (`pendingRemoval` 1 or 0). */
  put(userId: number, row: LimitRow, now: number): void {
    this.stmts.upsert.run({ userId, ...row, now });
  }
}
