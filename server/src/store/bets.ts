// Bets: placing, the player's own reads (every one names its owner), the settlement's guarded
// update, and the totals the responsible-gaming limits count.
import { Repository } from './statements.ts';

export type BetStatus = 'placed' | 'won' | 'lost' | 'refunded';

export interface BetRow {
  id: number;
  userId: number;
  roundId: number;
  roundCode: string;
  gameId: string;
  selection: string;
  stakeMinor: number;
  multiplierBp: number;
  potentialReturnMinor: number;
  status: BetStatus;
  payoutMinor: number | null;
  winningOutcome: string | null;
  placedAt: number;
  settledAt: number | null;
}

export interface NewBet {
  userId: number;
  roundId: number;
  selection: string;
  stakeMinor: number;
  multiplierBp: number;
  potentialReturnMinor: number;
  currency: string;
  placedAt: number;
}

export interface BetFilters {
  gameId?: string;
  status?: BetStatus;
  /** Placed at or after this instant. */
  from?: number;
  /** Placed before this instant. */
  until?: number;
}

export interface BetSummaryRow {
  bets: number;
  stakedMinor: number;
  returnedMinor: number;
}

const BET_COLUMNS = `b.id, b.user_id AS userId, b.round_id AS roundId, r.code AS roundCode, r.game_id AS gameId,
  b.selection, b.stake_minor AS stakeMinor, b.multiplier_bp AS multiplierBp,
  b.potential_return_minor AS potentialReturnMinor, b.status, b.payout_minor AS payoutMinor,
  b.winning_outcome AS winningOutcome, b.placed_at AS placedAt, b.settled_at AS settledAt`;

const FROM = 'bets b JOIN rounds r ON r.id = b.round_id';
const NEWEST_FIRST = 'b.placed_at DESC, b.id DESC';

export class BetStore extends Repository {
  private readonly stmts = {
    insert: this.db.prepare(
      `INSERT INTO bets (user_id, round_id, selection, stake_minor, multiplier_bp, potential_return_minor, currency,
                         status, placed_at)
       VALUES (@userId, @roundId, @selection, @stakeMinor, @multiplierBp, @potentialReturnMinor, @currency, 'placed', @placedAt)`,
    ),
    own: this.db.prepare(`SELECT ${BET_COLUMNS} FROM ${FROM} WHERE b.id = ? AND b.user_id = ?`),
    onRound: this.db.prepare(`SELECT ${BET_COLUMNS} FROM ${FROM} WHERE b.user_id = ? AND b.round_id = ? ORDER BY ${NEWEST_FIRST}`),
    onRounds: this.db.prepare(
      `SELECT ${BET_COLUMNS} FROM ${FROM}
        WHERE b.user_id = ? AND b.round_id IN (SELECT value FROM json_each(?)) ORDER BY ${NEWEST_FIRST}`,
    ),
    // The round is the caller's: its code and game are handed in rather than joined for every bet.
    placedOnRound: this.db.prepare(
      `SELECT id, user_id AS userId, round_id AS roundId, @code AS roundCode, @gameId AS gameId, selection,
              stake_minor AS stakeMinor, multiplier_bp AS multiplierBp, potential_return_minor AS potentialReturnMinor,
              status, payout_minor AS payoutMinor, winning_outcome AS winningOutcome, placed_at AS placedAt, settled_at AS settledAt
         FROM bets WHERE round_id = @id AND status = 'placed' ORDER BY id LIMIT @limit`,
    ),
    anyPlacedOnRound: this.db.prepare(`SELECT 1 FROM bets WHERE round_id = ? AND status = 'placed' LIMIT 1`),
    countOnRound: this.db.prepare('SELECT COUNT(*) AS n FROM bets WHERE round_id = ?'),
    anyOpen: this.db.prepare(`SELECT 1 FROM bets WHERE user_id = ? AND status = 'placed' LIMIT 1`),
    // One statement for a whole batch: [id, status, payout, winning outcome] per bet.
    settleMany: this.db.prepare(
      `UPDATE bets SET status = s.status, payout_minor = s.payout, winning_outcome = s.outcome, settled_at = ?
         FROM (SELECT value ->> 0 AS id, value ->> 1 AS status, value ->> 2 AS payout, value ->> 3 AS outcome FROM json_each(?)) AS s
        WHERE bets.id = s.id AND bets.status = 'placed'`,
    ),
    totalsSince: this.db.prepare(
      `SELECT COALESCE(SUM(CASE WHEN status <> 'refunded' THEN stake_minor ELSE 0 END), 0) AS wagered,
              COALESCE(SUM(stake_minor), 0) - COALESCE(SUM(COALESCE(payout_minor, 0)), 0) AS netLoss
         FROM bets WHERE user_id = ? AND placed_at > ?`,
    ),
    summarySince: this.db.prepare(
      `SELECT COUNT(*) AS bets, COALESCE(SUM(stake_minor), 0) AS stakedMinor,
              COALESCE(SUM(payout_minor), 0) AS returnedMinor
         FROM bets INDEXED BY bets_user_summary WHERE user_id = ? AND placed_at >= ?`,
    ),
  };

  /** Writes a placed bet; returns its id. */
  insert(b: NewBet): number {
    return Number(this.stmts.insert.run(b).lastInsertRowid);
  }

  /** One of the player's own bets. */
  own(userId: number, betId: number): BetRow | undefined {
    return this.stmts.own.get(betId, userId) as BetRow | undefined;
  }

  /** The player's bets on one round, newest first. */
  onRound(userId: number, roundId: number): BetRow[] {
    return this.stmts.onRound.all(userId, roundId) as BetRow[];
  }

  /** The player's bets on any of the rounds, newest first. */
  onRounds(userId: number, roundIds: number[]): BetRow[] {
    return this.stmts.onRounds.all(userId, JSON.stringify(roundIds)) as BetRow[];
  }

  /** The player's bets matching the filters, newest first. */
  page(userId: number, filters: BetFilters, page: number, perPage: number) {
    const clauses = ['b.user_id = ?'];
    const args: unknown[] = [userId];
    const filter = (clause: string, value: unknown) => {
      clauses.push(clause);
      args.push(value);
    };
    if (filters.gameId !== undefined) filter('r.game_id = ?', filters.gameId);
    if (filters.status !== undefined) filter('b.status = ?', filters.status);
    if (filters.from !== undefined) filter('b.placed_at >= ?', filters.from);
    if (filters.until !== undefined) filter('b.placed_at < ?', filters.until);
    const where = clauses.join(' AND ');
    return this.listPage<BetRow>({ columns: BET_COLUMNS, from: FROM, where, order: NEWEST_FIRST, args }, page, perPage);
  }

  /** The round's first `limit` unsettled bets (all of them by default), in placing order. */
  placedOnRound(round: { id: number; code: string; gameId: string }, limit = -1): BetRow[] {
    return this.stmts.placedOnRound.all({ id: round.id, code: round.code, gameId: round.gameId, limit }) as BetRow[];
  }

  /** Whether a bet on the round is still unsettled. */
  anyPlacedOnRound(roundId: number): boolean {
    return this.stmts.anyPlacedOnRound.get(roundId) !== undefined;
  }

  /** How many bets the round holds, settled or not. */
  countOnRound(roundId: number): number {
    return (this.stmts.countOnRound.get(roundId) as { n: number }).n;
  }

  /** Whether the player has a bet that is not settled yet. */
  anyOpen(userId: number): boolean {
    return this.stmts.anyOpen.get(userId) !== undefined;
  }

  /** Settles placed bets in one statement; returns how many were still placed (the others are left as they are). */
  settleMany(bets: ReadonlyArray<{ id: number; status: BetStatus; payoutMinor: number; winningOutcome: string | null }>, at: number): number {
    const rows = bets.map((b) => [b.id, b.status, b.payoutMinor, b.winningOutcome]);
    return this.stmts.settleMany.run(at, JSON.stringify(rows)).changes;
  }

  /** Stakes (refunds aside) and net loss (an unsettled bet counts as lost) of bets placed after `since`. */
  totalsSince(userId: number, since: number): { wagered: number; netLoss: number } {
    return this.stmts.totalsSince.get(userId, since) as { wagered: number; netLoss: number };
  }

  /** Count, stakes and returns (payouts and refunds so far) of the bets placed at or after `since`. */
  summarySince(userId: number, since: number): BetSummaryRow {
    return this.stmts.summarySince.get(userId, since) as BetSummaryRow;
  }
}

