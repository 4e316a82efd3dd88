// Bets: placing one (a single transaction that writes the bet and debits the stake), and reading
// the player's own bets. Another player's bet is never returned: every read names its owner.
import type { Clock } from '../clock.ts';
import { BetStore, type BetFilters, type BetRow, type BetStatus } from '../store/bets.ts';
import type { Db } from '../store/db.ts';
import type { RoundStore } from '../store/rounds.ts';
import type { Accounts } from './accounts.ts';
import { applyBp, bpToText, CURRENCY, selectionRule, STAKE_LIMITS } from './catalogue.ts';
import { AppError } from './errors.ts';
import type { Limits } from './limits.ts';
import { amount, formatMinor, groupedMinor, parseAmount } from './money.ts';
import { acceptsBets } from './rounds.ts';
import { iso, isoOrNull } from './time.ts';
import type { Ledger } from './wallet.ts';

export type { BetFilters, BetRow, BetStatus };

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

  /** The player's bets placed at or after `since`: how many, staked, returned so far, and the net. */
  summary(userId: number, since: number) {
    const s = this.bets.summarySince(userId, since);
    return {
      since: iso(since),
      bets: s.bets,
      staked: amount(s.stakedMinor),
      returned: amount(s.returnedMinor),
      net: amount(s.returnedMinor - s.stakedMinor),
    };
  }

  list(userId: number, filters: BetFilters, page: number, perPage: number) {
    const { total, items } = this.bets.page(userId, filters, page, perPage);
    return { total, items: items.map(betJson) };
  }
}
