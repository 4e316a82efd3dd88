// Rounds as stored and as players see them. A round's reported status follows the clock between
// its stored transitions, so it is exact at the lock and end instants even if a timer runs late.
import type { Db } from '../store/db.ts';
import { iso, isoOrNull } from '../domain/time.ts';
import { commitmentOf, draw, howToVerify, outcomesJson, ALGORITHM } from './draw.ts';

export type StoredStatus = 'scheduled' | 'open' | 'locked' | 'completed' | 'cancelled';
export type PublicStatus = 'upcoming' | 'open' | 'locked' | 'completed' | 'cancelled';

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

export const ROUND_COLUMNS = `id, game_id AS gameId, code, period, opens_at AS opensAt, locks_at AS locksAt,
  ends_at AS endsAt, status, seed, commitment, commitment_published_at AS commitmentPublishedAt, outcome,
  raw_value AS rawValue, digest, completed_at AS completedAt, cancel_reason AS cancelReason`;

export const isFinal = (status: StoredStatus) => status === 'completed' || status === 'cancelled';

export function publicStatus(round: RoundRow, now: number): PublicStatus {
  if (round.status === 'completed' || round.status === 'cancelled') return round.status;
  if (now < round.opensAt) return 'upcoming';
  if (now < round.locksAt) return 'open';
  return 'locked';
}

/** Bets are taken from the opening instant until just before the lock instant. */
export function acceptsBets(round: RoundRow, now: number): boolean {
  return !isFinal(round.status) && now >= round.opensAt && now < round.locksAt;
}

export function roundJson(round: RoundRow, now: number) {
  const status = publicStatus(round, now);
  return {
    id: String(round.id),
    code: round.code,
    game: round.gameId,
    status,
    opens_at: iso(round.opensAt),
    locks_at: iso(round.locksAt),
    ends_at: iso(round.endsAt),
    completed_at: status === 'completed' ? isoOrNull(round.completedAt) : null,
    result: status === 'completed' ? { outcome: round.outcome } : null,
    cancel_reason: status === 'cancelled' ? round.cancelReason : null,
    commitment: round.commitment,
  };
}

/** The published verification data; the seed and everything derived from it only once drawn. */
export function verificationJson(round: RoundRow) {
  const revealed = round.status === 'completed';
  let verified = false;
  if (revealed) {
    const recomputed = draw(round.seed, round.code);
    verified =
      commitmentOf(round.seed) === round.commitment &&
      recomputed.outcome === round.outcome &&
      recomputed.rawValue === round.rawValue &&
      recomputed.digest === round.digest;
  }
  return {
    round_id: String(round.id),
    round_code: round.code,
    algorithm: ALGORITHM,
    commitment: round.commitment,
    commitment_published_at: iso(round.commitmentPublishedAt),
    server_seed: revealed ? round.seed.toString('hex') : null,
    server_verified: verified,
    hmac: revealed ? round.digest : null,
    raw_value: revealed ? round.rawValue : null,
    outcome: revealed ? round.outcome : null,
    outcomes: outcomesJson(),
    how_to_verify: howToVerify(),
  };
}

export class RoundStore {
  private readonly db: Db;
  private readonly byIdStmt;

  constructor(db: Db) {
    this.db = db;
    this.byIdStmt = db.prepare(`SELECT ${ROUND_COLUMNS} FROM rounds WHERE id = ?`);
  }

  byId(id: number): RoundRow | undefined {
    return this.byIdStmt.get(id) as RoundRow | undefined;
  }

  /** The round whose window holds `now`: from its opening up to, not including, its end. */
  current(gameId: string, now: number): RoundRow | undefined {
    return this.db
      .prepare(`SELECT ${ROUND_COLUMNS} FROM rounds WHERE game_id = ? AND opens_at <= ? AND ends_at > ? ORDER BY opens_at DESC LIMIT 1`)
      .get(gameId, now, now) as RoundRow | undefined;
  }

  /** The first round opening after `after`. */
  following(gameId: string, after: number): RoundRow | undefined {
    return this.db
      .prepare(`SELECT ${ROUND_COLUMNS} FROM rounds WHERE game_id = ? AND opens_at >= ? ORDER BY opens_at LIMIT 1`)
      .get(gameId, after) as RoundRow | undefined;
  }

  recentFinished(gameId: string, limit: number): RoundRow[] {
    return this.db
      .prepare(
        `SELECT ${ROUND_COLUMNS} FROM rounds WHERE game_id = ? AND status IN ('completed', 'cancelled')
          ORDER BY ends_at DESC LIMIT ?`,
      )
      .all(gameId, limit) as RoundRow[];
  }

  /** Finished rounds, newest first; `q` matches the code or the period anywhere. */
  history(gameId: string, q: string | undefined, page: number, perPage: number) {
    const where = `game_id = ? AND status IN ('completed', 'cancelled')` + (q ? ` AND (code LIKE ? ESCAPE '\\' OR period LIKE ? ESCAPE '\\')` : '');
    const pattern = q ? `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : undefined;
    const args: unknown[] = pattern ? [gameId, pattern, pattern] : [gameId];
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM rounds WHERE ${where}`).get(...args) as { n: number }).n;
    const items = this.db
      .prepare(`SELECT ${ROUND_COLUMNS} FROM rounds WHERE ${where} ORDER BY ends_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, perPage, (page - 1) * perPage) as RoundRow[];
    return { total, items };
  }
}
