// Bets: placing one (a single transaction that writes the bet and debits the stake), and reading
// the player's own bets. Another player's bet is never returned: every read names its owner.
import type { Clock } from '../clock.ts';
import { BetStore, type BetFilters, type BetRow, type BetStatus } from '../store/bets.ts';
import type { Db } from '../store/db.ts';
import type { RoundStore } from '../store/rounds.ts';
import type { Accounts } from './accounts.ts';
import { applyBp, bpToText, CURRENCY, isGameId, selectionRule, STAKE_LIMITS } from './catalogue.ts';
import { AppError, validationFailed } from './errors.ts';
import type { Limits } from './limits.ts';
import { amount, formatMinor, groupedMinor, parseAmount } from './money.ts';
import { acceptsBets } from './rounds.ts';
import { iso, isoOrNull, nextDay, parseCalendarDay, parseInstant, startOfDayIn } from './time.ts';
import type { Ledger } from './wallet.ts';

export type { BetFilters, BetRow,  };

const betReference = (id: number) => `BET-${String(id).padStart(8, '0')}`;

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

/** The filters of the player's list as the query gives them: a game, a status, and whole days. */
export interface BetListQuery {
  game?: string;
  status?: string;
  from?: string;
  to?: string;
}

// A map, not an object: a status such as "constructor" or "__proto__" must not find an inherited member.
const STATUS_FILTER = new Map<string, BetStatus>([
  ['open', 'placed'],
  ['won', 'won'],
  ['lost', 'lost'],
  ['refunded', 'refunded'],
]);

/** How far back a summary may reach. */
const SUMMARY_REACH_MS = 31 * 86_400_000;

/** The summary's "since" as ms; a refusal naming "since" when it is missing, malformed, ahead or too far back. */
function summaryStart(text: unknown, now: number): number {
  const refuse = (message: string) => validationFailed({ since: [message] });
  if (text === undefined || text === '') throw refuse('Give the start of the period, e.g. 2025-03-05T10:00:00Z.');
  const since = typeof text === 'string' ? parseInstant(text) : null;
  if (since === null) throw refuse('Use an ISO 8601 instant with Z or an offset, e.g. 2025-03-05T10:00:00Z.');
  if (since > now) throw refuse('The start must not be in the future.');
  if (now - since > SUMMARY_REACH_MS) throw refuse('The start must be at most 31 days back.');
  return since;
}

const bettingClosed = () =>
  new AppError(409, 'betting_closed', 'Betting is closed for this round. Please wait for the next one.');

interface BetsDeps {
  db: Db;
  clock: Clock;
  rounds: RoundStore;
  ledger: Ledger;
  accounts: Accounts;
  limits: Limits;
}

export class Bets {
  private readonly bets: BetStore;

  constructor(private readonly deps: BetsDeps) {
    this.bets = new BetStore(deps.db);
  }

  /**
   * Places a bet in one transaction: the checks, the bet, the stake's ledger entry, and `inTransaction`
   * (which stores the idempotent response) all commit together or not at all.
   */
  place(userId: number, body: PlaceBetBody, inTransaction: (bet: BetJson) => void = () => {}): BetJson {
    return this.deps.db.transaction((): BetJson => {
      const now = this.deps.clock.now();
      this.deps.accounts.assertMayPlay(userId);
      const round = /^\d{1,15}$/.test(body.round_id) ? this.deps.rounds.byId(Number(body.round_id)) : undefined;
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
            ? `Minimum stake is ${groupedMinor(STAKE_LIMITS.minMinor)}.`
            : `Maximum stake is ${groupedMinor(STAKE_LIMITS.maxMinor)}.`;
        throw new AppError(422, 'stake_out_of_range', message, { amount: [message] });
      }
      this.deps.limits.assertBetAllowed(userId, stake.minor);
      const betId = this.bets.insert({
        userId,
        roundId: round.id,
        selection: rule.key,
        stakeMinor: stake.minor,
        multiplierBp: rule.multiplierBp,
        potentialReturnMinor: applyBp(stake.minor, rule.multiplierBp),
        currency: CURRENCY.code,
        placedAt: now,
      });
      this.deps.ledger.post({
        userId,
        type: 'bet_stake',
        amountMinor: -stake.minor,
        description: `Bet on ${round.code}`,
        source: { type: 'bet', id: betId },
        postedAt: now,
      });
      const bet = betJson(this.bets.own(userId, betId)!);
      inTransaction(bet);
      return bet;
    })();
  }

  /** One of the player's own bets. */
  get(userId: number, betId: number): BetJson | undefined {
    const row = this.bets.own(userId, betId);
    return row && betJson(row);
  }

  /** The player's bets on one round, newest first. */
  onRound(userId: number, roundId: number): BetJson[] {
    return this.bets.onRound(userId, roundId).map(betJson);
  }

  /** The player's bets on each of the rounds, newest first, by round id. */
  onRounds(userId: number, roundIds: number[]): Map<number, BetJson[]> {
    const byRound = new Map<number, BetJson[]>(roundIds.map((id) => [id, []]));
    if (roundIds.length === 0) return byRound;
    for (const row of this.bets.onRounds(userId, roundIds)) byRound.get(row.roundId)?.push(betJson(row));
    return byRound;
  }

  /**
   * The player's bets placed at or after `sinceText` (an instant at most 31 days back): how many,
   * staked, returned so far, and the net.
   */
  summary(userId: number, sinceText: unknown) {
    const since = summaryStart(sinceText, this.deps.clock.now());
    const s = this.bets.summarySince(userId, since);
    return {
      since: iso(since),
      bets: s.bets,
      staked: amount(s.stakedMinor),
      returned: amount(s.returnedMinor),
      net: amount(s.returnedMinor - s.stakedMinor),
    };
  }

  /** A page of the player's bets, newest first; every filter the query gets wrong is a field error. */
  list(userId: number, query: BetListQuery, page: number, perPage: number) {
    const { total, items } = this.bets.page(userId, this.filters(userId, query), page, perPage);
    return { total, items: items.map(betJson) };
  }

  private filters(userId: number, q: BetListQuery): BetFilters {
    const fields: Record<string, string[]> = {};
    const filters: BetFilters = {};
    if (q.game !== undefined) {
      if (isGameId(q.game)) filters.gameId = q.game;
      else fields.game = ['This game does not exist.'];
    }
    if (q.status !== undefined) {
      const status = STATUS_FILTER.get(q.status);
      if (status) filters.status = status;
      else fields.status = ['Choose open, won, lost or refunded.'];
    }
    // Whole days in the player's own time zone, both inclusive.
    const zone = this.deps.accounts.user(userId).timezone;
    const from = q.from === undefined ? undefined : parseCalendarDay(q.from);
    const to = q.to === undefined ? undefined : parseCalendarDay(q.to);
    if (from === null) fields.from = ['Use a date of the form 2025-03-05.'];
    if (to === null) fields.to = ['Use a date of the form 2025-03-05.'];
    if (from) filters.from = startOfDayIn(from, zone);
    if (to) filters.until = startOfDayIn(nextDay(to), zone);
    if (filters.from !== undefined && filters.until !== undefined && filters.from >= filters.until) {
      fields.from = ['The first day must not be after the last day.'];
    }
    if (Object.keys(fields).length > 0) throw validationFailed(fields);
    return filters;
  }
}
