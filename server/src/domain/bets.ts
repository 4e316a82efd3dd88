// Bets: placing one (a single transaction that writes the bet and debits the stake), and reading
// the player's own bets. Another player's bet is never returned: every read names its owner.
import type { Clock } from '../clock.ts';
import { applyBp, bpToText, CURRENCY, selectionRule, STAKE_LIMITS } from '../engine/games.ts';
import { acceptsBets, type RoundStore } from '../engine/rounds.ts';
import type { Db } from '../store/db.ts';
import type { Accounts } from './accounts.ts';
import { AppError } from './errors.ts';
import type { Limits } from './limits.ts';
import { amount, formatMinor, parseAmount } from './money.ts';
import { iso, isoOrNull } from './time.ts';
import type { Ledger } from './wallet.ts';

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

export const BET_COLUMNS = `b.id, b.user_id AS userId, b.round_id AS roundId, r.code AS roundCode, r.game_id AS gameId,
  b.selection, b.stake_minor AS stakeMinor, b.multiplier_bp AS multiplierBp,
  b.potential_return_minor AS potentialReturnMinor, b.status, b.payout_minor AS payoutMinor,
  b.winning_outcome AS winningOutcome, b.placed_at AS placedAt, b.settled_at AS settledAt`;

export const betReference = (id: number) => `BET-${String(id).padStart(8, '0')}`;

export function betJson(b: BetRow) {
  return {
    id: String(b.id),
    reference: betReference(b.id),
    round_id: String(b.roundId),
    round_code: b.roundCode,
    game: b.gameId,
    selection: b.selection,
    stake: amount(b.stakeMinor),
    multiplier: bpToText(b.multiplierBp),
    potential_return: amount(b.potentialReturnMinor),
    status: b.status,
    winning_outcome: b.winningOutcome,
    payout: b.payoutMinor === null ? null : amount(b.payoutMinor),
    net: b.payoutMinor === null ? null : amount(b.payoutMinor - b.stakeMinor),
    placed_at: iso(b.placedAt),
    settled_at: isoOrNull(b.settledAt),
  };
}

export type BetJson = ReturnType<typeof betJson>;

export interface PlaceBetBody {
  round_id: string;
  selection: string;
  amount: string;
}

export interface BetFilters {
  gameId?: string;
  status?: BetStatus;
  /** Placed at or after this instant. */
  from?: number;
  /** Placed before this instant. */
  until?: number;
}

const bettingClosed = () =>
  new AppError(409, 'betting_closed', 'Betting is closed for this round. Please wait for the next one.');

export class Bets {
  private readonly db: Db;
  private readonly clock: Clock;
  private readonly rounds: RoundStore;
  private readonly ledger: Ledger;
  private readonly accounts: Accounts;
  private readonly limits: Limits;

  constructor(deps: { db: Db; clock: Clock; rounds: RoundStore; ledger: Ledger; accounts: Accounts; limits: Limits }) {
    this.db = deps.db;
    this.clock = deps.clock;
    this.rounds = deps.rounds;
    this.ledger = deps.ledger;
    this.accounts = deps.accounts;
    this.limits = deps.limits;
  }

  /**
   * Places a bet in one transaction: the checks, the bet, the stake's ledger entry, and `inTransaction`
   * (which stores the idempotent response) all commit together or not at all.
   */
  place(userId: number, body: PlaceBetBody, inTransaction: (bet: BetJson) => void = () => {}): BetJson {
    return this.db.transaction((): BetJson => {
      const now = this.clock.now();
      this.accounts.assertMayPlay(userId);
      const round = /^\d{1,15}$/.test(body.round_id) ? this.rounds.byId(Number(body.round_id)) : undefined;
      if (!round || !acceptsBets(round, now)) throw bettingClosed();
      const rule = selectionRule(body.selection);
      if (!rule) {
        throw new AppError(422, 'invalid_selection', 'Choose green, red, violet, a number from 0 to 9, big or small.');
      }
      const stake = parseAmount(body.amount, CURRENCY.precision);
      if (!stake.ok) {
        const message =
          stake.reason === 'precision'
            ? `Use at most ${CURRENCY.precision} decimals.`
            : `Enter the stake as a plain number, e.g. ${formatMinor(STAKE_LIMITS.presetsMinor[1])}.`;
        throw new AppError(422, 'validation_failed', message, { amount: [message] });
      }
      if (stake.minor < STAKE_LIMITS.minMinor || stake.minor > STAKE_LIMITS.maxMinor) {
        const message =
          stake.minor < STAKE_LIMITS.minMinor
            ? `Minimum stake is ${formatMinor(STAKE_LIMITS.minMinor)}.`
            : `Maximum stake is ${formatMinor(STAKE_LIMITS.maxMinor)}.`;
        throw new AppError(422, 'stake_out_of_range', message, { amount: [message] });
      }
      this.limits.assertBetAllowed(userId, stake.minor);
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO bets (user_id, round_id, selection, stake_minor, multiplier_bp, potential_return_minor, currency,
                             status, placed_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'placed', ?)`,
        )
        .run(
          userId,
          round.id,
          rule.key,
          stake.minor,
          rule.multiplierBp,
          applyBp(stake.minor, rule.multiplierBp),
          CURRENCY.code,
          now,
        );
      const betId = Number(lastInsertRowid);
      this.ledger.post({
        userId,
        type: 'bet_stake',
        amountMinor: -stake.minor,
        description: `Bet on ${round.code}`,
        source: { type: 'bet', id: betId },
        postedAt: now,
      });
      const bet = betJson(this.row(userId, betId)!);
      inTransaction(bet);
      return bet;
    })();
  }

  private row(userId: number, betId: number): BetRow | undefined {
    return this.db
      .prepare(`SELECT ${BET_COLUMNS} FROM bets b JOIN rounds r ON r.id = b.round_id WHERE b.id = ? AND b.user_id = ?`)
      .get(betId, userId) as BetRow | undefined;
  }

  /** One of the player's own bets. */
  get(userId: number, betId: number): BetJson | undefined {
    const row = this.row(userId, betId);
    return row && betJson(row);
  }

  /** The player's bets on one round, newest first. */
  onRound(userId: number, roundId: number): BetJson[] {
    return (
      this.db
        .prepare(
          `SELECT ${BET_COLUMNS} FROM bets b JOIN rounds r ON r.id = b.round_id
            WHERE b.user_id = ? AND b.round_id = ? ORDER BY b.placed_at DESC, b.id DESC`,
        )
        .all(userId, roundId) as BetRow[]
    ).map(betJson);
  }

  /** The player's bets on each of the rounds, newest first, by round id. */
  onRounds(userId: number, roundIds: number[]): Map<number, BetJson[]> {
    const byRound = new Map<number, BetJson[]>(roundIds.map((id) => [id, []]));
    if (roundIds.length === 0) return byRound;
    const rows = this.db
      .prepare(
        `SELECT ${BET_COLUMNS} FROM bets b JOIN rounds r ON r.id = b.round_id
          WHERE b.user_id = ? AND b.round_id IN (SELECT value FROM json_each(?))
          ORDER BY b.placed_at DESC, b.id DESC`,
      )
      .all(userId, JSON.stringify(roundIds)) as BetRow[];
    for (const row of rows) byRound.get(row.roundId)?.push(betJson(row));
    return byRound;
  }

  list(userId: number, filters: BetFilters, page: number, perPage: number) {
    const clauses = ['b.user_id = ?'];
    const args: unknown[] = [userId];
    if (filters.gameId !== undefined) (clauses.push('r.game_id = ?'), args.push(filters.gameId));
    if (filters.status !== undefined) (clauses.push('b.status = ?'), args.push(filters.status));
    if (filters.from !== undefined) (clauses.push('b.placed_at >= ?'), args.push(filters.from));
    if (filters.until !== undefined) (clauses.push('b.placed_at < ?'), args.push(filters.until));
    const where = clauses.join(' AND ');
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM bets b JOIN rounds r ON r.id = b.round_id WHERE ${where}`).get(...args) as {
        n: number;
      }
    ).n;
    const rows = this.db
      .prepare(
        `SELECT ${BET_COLUMNS} FROM bets b JOIN rounds r ON r.id = b.round_id WHERE ${where}
          ORDER BY b.placed_at DESC, b.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, perPage, (page - 1) * perPage) as BetRow[];
    return { total, items: rows.map(betJson) };
  }
}
