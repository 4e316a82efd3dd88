/*
 * Compares rounds, bets and recent results by value. Lists of field names feed one generic helper,
 * which is given the comparison that suits each kind: `===` for plain values, the timestamp for
 * dates, and three parts for money. Lists match entry by entry, in order.
 */
import type { Bet, RecentResult, Round } from '../../core/models/game';
import type { Money } from '../../core/models/money';

// Snapshots arrive every few seconds with mostly unchanged content; keeping the old objects when
// nothing changed means observers redraw only for real changes.

const sameDate = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());

const sameMoney = (a: Money | null, b: Money | null) =>
  a === null || b === null ? a === b : a.minor === b.minor && a.decimal === b.decimal && a.currency === b.currency;

/** True when `a` and `b` hold the same value under each of `keys`. */
function sameUnder<T, K extends keyof T>(a: T, b: T, keys: readonly K[], same: (x: T[K], y: T[K]) => boolean): boolean {
  return keys.every((key) => same(a[key], b[key]));
}

const same = <V>(x: V, y: V) => x === y;

/**
 * A field left out of these lists is not compared: if it alone changes, the two rounds count as
 * the same and the caller keeps the old object. Dates need their own list, since `===` on two
 * separately parsed dates is false even for the same instant.
 */
const ROUND_FIELDS = ['id', 'code', 'status', 'outcome', 'cancelReason', 'commitment'] as const;
const ROUND_DATES = ['opensAt', 'locksAt', 'endsAt', 'completedAt'] as const;

export function sameRound(a: Round | null, b: Round | null): boolean {
  if (a === null || b === null) return a === b;
  return sameUnder(a, b, ROUND_FIELDS, same) && sameUnder(a, b, ROUND_DATES, sameDate);
}

const BET_FIELDS = ['id', 'status', 'selection', 'multiplier', 'winningOutcome', 'roundId', 'roundCode', 'reference'] as const;
const BET_AMOUNTS = ['stake', 'potentialReturn', 'payout', 'net'] as const;
const BET_DATES = ['placedAt', 'settledAt'] as const;

export function sameBet(a: Bet, b: Bet): boolean {
  return sameUnder(a, b, BET_FIELDS, same) && sameUnder(a, b, BET_AMOUNTS, sameMoney) && sameUnder(a, b, BET_DATES, sameDate);
}

export function sameBets(a: readonly Bet[], b: readonly Bet[]): boolean {
  // The length check comes first, so `b[i]!` cannot read past the end of `b`.
  return a.length === b.length && a.every((bet, i) => sameBet(bet, b[i]!));
}

export function sameRecent(a: readonly RecentResult[], b: readonly RecentResult[]): boolean {
  return a.length === b.length && a.every((r, i) => r.roundId === b[i]!.roundId && r.code === b[i]!.code && r.outcome === b[i]!.outcome);
}
