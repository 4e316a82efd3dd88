// Rounds: the rows the scheduler prepares and moves on, the settlement's status guards, and the
// reads of the current round and the history.
import { Repository } from './statements.ts';

export type StoredStatus = 'scheduled' | 'open' | 'locked' | 'completed' | 'cancelled';

export interface RoundRow {
  id: number;
  gameId: string;
  code: string;
  period: string;
  opensAt: number;
  locksAt: number;
  endsAt: number;
  status: StoredStatus;
  seed: Buffer;
  commitment: string;
  commitmentPublishedAt: number;
  outcome: string | null;
  rawValue: number | null;
  digest: string | null;
  completedAt: number | null;
  cancelReason: string | null;
}

export type NewRound = Pick<RoundRow, 'gameId' | 'code' | 'period' | 'opensAt' | 'locksAt' | 'endsAt' | 'seed' | 'commitment'> & {
  /** When the commitment was published: the round's creation. */
  publishedAt: number;
};

const ROUND_COLUMNS = `id, game_id AS gameId, code, period, opens_at AS opensAt, locks_at AS locksAt,
  ends_at AS endsAt, status, seed, commitment, commitment_published_at AS commitmentPublishedAt, outcome,
  raw_value AS rawValue, digest, completed_at AS completedAt, cancel_reason AS cancelReason`;

/** The statuses a round can still leave. */
const UNSETTLED = "('scheduled', 'open', 'locked')";

export class RoundStore extends Repository {
  private readonly stmts = {
    byId: this.db.prepare(`SELECT ${ROUND_COLUMNS} FROM rounds WHERE id = ?`),
    current: this.db.prepare(
      `SELECT ${ROUND_COLUMNS} FROM rounds WHERE game_id = ? AND opens_at <= ? AND ends_at > ? ORDER BY opens_at DESC LIMIT 1`,
    ),
    following: this.db.prepare(`SELECT ${ROUND_COLUMNS} FROM rounds WHERE game_id = ? AND opens_at >= ? ORDER BY opens_at LIMIT 1`),
    recentFinished: this.db.prepare(
      `SELECT ${ROUND_COLUMNS} FROM rounds WHERE game_id = ? AND status IN ('completed', 'cancelled')
        ORDER BY ends_at DESC LIMIT ?`,
    ),
    complete: this.db.prepare(
      `UPDATE rounds SET status = 'completed', outcome = ?, raw_value = ?, digest = ?, completed_at = ?
        WHERE id = ? AND status IN ${UNSETTLED}`,
    ),
    cancel: this.db.prepare(
      `UPDATE rounds SET status = 'cancelled', cancel_reason = ?, cancelled_at = ?
        WHERE id = ? AND status IN ${UNSETTLED}`,
    ),
    dueOpening: this.db.prepare(
      `SELECT ${ROUND_COLUMNS} FROM rounds WHERE status = 'scheduled' AND opens_at <= ? AND ends_at > ? ORDER BY opens_at`,
    ),
    open: this.db.prepare("UPDATE rounds SET status = ? WHERE id = ? AND status = 'scheduled'"),
    dueLocking: this.db.prepare(`SELECT id FROM rounds WHERE status = 'open' AND locks_at <= ? AND ends_at > ? ORDER BY locks_at`),
    lock: this.db.prepare("UPDATE rounds SET status = 'locked' WHERE id = ? AND status = 'open'"),
    replaceSeed: this.db.prepare('UPDATE rounds SET seed = ? WHERE id = ?'),
    dueEnding: this.db.prepare(`SELECT id FROM rounds WHERE status IN ${UNSETTLED} AND ends_at <= ? ORDER BY ends_at, id`),
    latest: this.db.prepare('SELECT opens_at AS opensAt, ends_at AS endsAt, code FROM rounds WHERE game_id = ? ORDER BY opens_at DESC LIMIT 1'),
    insert: this.db.prepare(
      `INSERT INTO rounds (game_id, code, period, opens_at, locks_at, ends_at, status, seed, commitment, commitment_published_at)
       VALUES (@gameId, @code, @period, @opensAt, @locksAt, @endsAt, 'scheduled', @seed, @commitment, @publishedAt)`,
    ),
    discardStale: this.db.prepare(
      `DELETE FROM rounds WHERE game_id = ? AND status = 'scheduled' AND opens_at > ?
         AND (ends_at - opens_at != ? OR ends_at - locks_at != ?)
         AND NOT EXISTS (SELECT 1 FROM bets WHERE bets.round_id = rounds.id)`,
    ),
    nextTransitionAt: this.db.prepare(
      `SELECT MIN(CASE WHEN status = 'scheduled' AND opens_at > @now THEN opens_at
                       WHEN status IN ('scheduled', 'open') AND locks_at > @now THEN locks_at
                       ELSE ends_at END) AS at
         FROM rounds WHERE status IN ${UNSETTLED}`,
    ),
  };

  byId(id: number): RoundRow | undefined {
    return this.stmts.byId.get(id) as RoundRow | undefined;
  }

  /** The round whose window holds `now`: from its opening up to, not including, its end. */
  current(gameId: string, now: number): RoundRow | undefined {
    return this.stmts.current.get(gameId, now, now) as RoundRow | undefined;
  }

  /** The first round opening after `after`. */
  following(gameId: string, after: number): RoundRow | undefined {
    return this.stmts.following.get(gameId, after) as RoundRow | undefined;
  }

  recentFinished(gameId: string, limit: number): RoundRow[] {
    return this.stmts.recentFinished.all(gameId, limit) as RoundRow[];
  }

  /** Finished rounds, newest first; `q` matches the code or the period anywhere. */
  history(gameId: string, q: string | undefined, page: number, perPage: number) {
    const where = `game_id = ? AND status IN ('completed', 'cancelled')` + (q ? ` AND (code LIKE ? ESCAPE '\\' OR period LIKE ? ESCAPE '\\')` : '');
    const pattern = q ? `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : undefined;
    const args: unknown[] = pattern ? [gameId, pattern, pattern] : [gameId];
    return this.listPage<RoundRow>({ columns: ROUND_COLUMNS, from: 'rounds', where, order: 'ends_at DESC, id DESC', args }, page, perPage);
  }

  /** Sandbox only: the seed a round reveals from now on, in place of the one its draw used. */
  replaceSeed(id: number, seed: Buffer): void {
    this.stmts.replaceSeed.run(seed, id);
  }

  // ---- The settlement's guarded transitions: false when the round was already final ----------

  complete(id: number, result: { outcome: string; rawValue: number; digest: string }, at: number): boolean {
    return this.stmts.complete.run(result.outcome, result.rawValue, result.digest, at, id).changes === 1;
  }

  cancel(id: number, reason: string, at: number): boolean {
    return this.stmts.cancel.run(reason, at, id).changes === 1;
  }

  // ---- The scheduler ---------------------------------------------------------------------------

  /** Scheduled rounds whose window holds `now`, in opening order. */
  dueOpening(now: number): RoundRow[] {
    return this.stmts.dueOpening.all(now, now) as RoundRow[];
  }

  /** Opens a scheduled round as `status` ('open', or 'locked' when its lock has passed too). */
  open(id: number, status: 'open' | 'locked'): void {
    this.stmts.open.run(status, id);
  }

  /** Ids of open rounds whose lock instant has come and whose end has not. */
  dueLocking(now: number): number[] {
    return (this.stmts.dueLocking.all(now, now) as Array<{ id: number }>).map((r) => r.id);
  }

  lock(id: number): void {
    this.stmts.lock.run(id);
  }

  /** Ids of unsettled rounds whose end has come, in end order. */
  dueEnding(now: number): number[] {
    return (this.stmts.dueEnding.all(now) as Array<{ id: number }>).map((r) => r.id);
  }

  /** The game's latest round, the one new rounds follow. */
  latest(gameId: string): { opensAt: number; endsAt: number; code: string } | undefined {
    return this.stmts.latest.get(gameId) as { opensAt: number; endsAt: number; code: string } | undefined;
  }

  insert(r: NewRound): void {
    this.stmts.insert.run(r);
  }

  /** Drops the game's not-yet-open rounds of another length or lock that hold no bet. */
  discardStale(gameId: string, after: number, lengthMs: number, lockMs: number): void {
    this.stmts.discardStale.run(gameId, after, lengthMs, lockMs);
  }

  /** The next opening, lock or end instant of any unsettled round. */
  nextTransitionAt(now: number): number | undefined {
    return (this.stmts.nextTransitionAt.get({ now }) as { at: number | null }).at ?? undefined;
  }
}
