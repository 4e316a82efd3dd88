// Responsible-gaming limits. Tightening a limit (lowering it, or setting one where there was none)
// applies at once; loosening it (raising or removing) waits for the cool-off period, so a decision
// taken in the heat of play cannot undo itself within minutes. A scheduled change is applied
// lazily, whenever the limits are read or enforced after it has fallen due.
import type { Clock } from '../clock.ts';
import { BetStore } from '../store/bets.ts';
import type { Db } from '../store/db.ts';
import { LimitStore, type LimitRow } from '../store/limits.ts';
import { CURRENCY } from './catalogue.ts';
import { AppError, validationFailed } from './errors.ts';
import { amount, groupedWithCode } from './money.ts';
import { isoOrNull } from './time.ts';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

const LIMIT_TYPES = [
  'deposit_daily',
  'deposit_weekly',
  'deposit_monthly',
  'wager_daily',
  'loss_daily',
  'loss_weekly',
  'session_minutes',
] as const;
export type LimitType = (typeof LIMIT_TYPES)[number];

function isLimitType(value: string): value is LimitType {
  return (LIMIT_TYPES as readonly string[]).includes(value);
}

/** The name of each limit in messages, and the rolling window it counts over. */
const LIMITS: Record<LimitType, { label: string; windowMs: number }> = {
  deposit_daily: { label: 'daily credit limit', windowMs: DAY },
  deposit_weekly: { label: 'weekly credit limit', windowMs: 7 * DAY },
  deposit_monthly: { label: 'monthly credit limit', windowMs: 30 * DAY },
  wager_daily: { label: 'daily wager limit', windowMs: DAY },
  loss_daily: { label: 'daily loss limit', windowMs: DAY },
  loss_weekly: { label: 'weekly loss limit', windowMs: 7 * DAY },
  session_minutes: { label: 'session reminder', windowMs: 0 },
};

const MAX_SESSION_MINUTES = 1440;
const MONEY_TEXT = /^(\d{0,12})(?:\.(\d{0,2}))?$/;

export interface LimitState {
  type: LimitType;
  value: number | null;
  pendingValue: number | null;
  pendingRemoval: boolean;
  pendingEffectiveAt: number | null;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** A limit as the player typed it ("100", "100.5", "100.", ".5"; whole minutes), or a refusal naming it. */
function parseLimitText(type: LimitType, text: string): number {
  const label = capitalised(LIMITS[type].label);
  if (type === 'session_minutes') {
    const minutes = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
    if (!(minutes >= 1 && minutes <= MAX_SESSION_MINUTES)) {
      throw validationFailed({}, `${label}: enter whole minutes from 1 to ${MAX_SESSION_MINUTES}, or clear the field to remove it.`);
    }
    return minutes;
  }
  const match = MONEY_TEXT.exec(text);
  const whole = match?.[1] ?? '';
  const fraction = match?.[2] ?? '';
  if (!match || (whole === '' && fraction === '')) {
    throw validationFailed({}, `${label}: enter an amount such as 500 or 500.50, or clear the field to remove it.`);
  }
  const minor = Number(whole || '0') * 10 ** CURRENCY.precision + Number(fraction.padEnd(CURRENCY.precision, '0'));
  if (minor === 0) throw validationFailed({}, `${label}: enter an amount above zero, or clear the field to remove it.`);
  return minor;
}

/** The money of a limit with its currency, for messages: "5,000.00 INR". */
const shown = groupedWithCode;

interface LimitsDeps {
  db: Db;
  clock: Clock;
  coolOffHours: number;
}

export class Limits {
  readonly coolOffHours: number;
  private readonly limits: LimitStore;
  private readonly bets: BetStore;

  constructor(private readonly deps: LimitsDeps) {
    this.coolOffHours = deps.coolOffHours;
    this.limits = new LimitStore(deps.db);
    this.bets = new BetStore(deps.db);
  }

  /** Every limit type in display order, with any change that has fallen due applied first. */
  list(userId: number): LimitState[] {
    return this.deps.db.transaction(() => {
      this.limits.applyDue(userId, this.deps.clock.now());
      const rows = new Map<string, LimitRow>(this.limits.rows(userId).map((r) => [r.type, r]));
      return LIMIT_TYPES.map((type): LimitState => {
        const row = rows.get(type);
        return {
          type,
          value: row?.value ?? null,
          pendingValue: row?.pendingValue ?? null,
          pendingRemoval: row?.pendingRemoval === 1,
          pendingEffectiveAt: row?.pendingEffectiveAt ?? null,
        };
      });
    })();
  }

  /**
   * Applies the player's changes, all or none: a type mapped to text sets that limit, to null
   * removes it. Tightening applies at once and cancels any loosening still waiting; loosening is
   * scheduled one cool-off period from now, replacing any earlier schedule.
   */
  update(userId: number, changes: Record<string, string | null>): LimitState[] {
    const parsed: Array<[LimitType, number | null]> = [];
    for (const [type, text] of Object.entries(changes)) {
      if (!isLimitType(type)) throw validationFailed({}, `There is no limit of the type "${type.slice(0, 40)}".`);
      parsed.push([type, text === null ? null : parseLimitText(type, text.trim())]);
    }
    return this.deps.db.transaction(() => {
      const now = this.deps.clock.now();
      const current = new Map(this.list(userId).map((l) => [l.type, l]));
      const effectiveAt = now + this.coolOffHours * HOUR;
      for (const [type, wanted] of parsed) {
        const limit = current.get(type)!;
        let next: Omit<LimitState, 'type'>;
        if (wanted !== null && (limit.value === null || wanted <= limit.value)) {
          // Setting, lowering, or confirming the current value: it applies now, and nothing looser waits.
          next = { value: wanted, pendingValue: null, pendingRemoval: false, pendingEffectiveAt: null };
        } else if (limit.value === null) {
          continue; // removing a limit that does not exist
        } else if (wanted === null) {
          next = { value: limit.value, pendingValue: null, pendingRemoval: true, pendingEffectiveAt: effectiveAt };
        } else {
          next = { value: limit.value, pendingValue: wanted, pendingRemoval: false, pendingEffectiveAt: effectiveAt };
        }
        this.limits.put(
          userId,
          {
            type,
            value: next.value,
            pendingValue: next.pendingValue,
            pendingRemoval: next.pendingRemoval ? 1 : 0,
            pendingEffectiveAt: next.pendingEffectiveAt,
          },
          now,
        );
      }
      return this.list(userId);
    })();
  }

  /** The limits in their JSON form. */
  json(userId: number) {
    const value = (type: LimitType, v: number | null) => (v === null ? null : type === 'session_minutes' ? v : amount(v));
    return {
      limits: this.list(userId).map((l) => ({
        type: l.type,
        value: value(l.type, l.value),
        pending_value: value(l.type, l.pendingValue),
        pending_effective_at: isoOrNull(l.pendingEffectiveAt),
        pending_removal: l.pendingRemoval,
      })),
      cool_off_hours: this.coolOffHours,
      currency: CURRENCY.code,
    };
  }

  private limitValues(userId: number): Map<LimitType, number> {
    const values = new Map<LimitType, number>();
    for (const l of this.list(userId)) if (l.value !== null) values.set(l.type, l.value);
    return values;
  }

  /**
   * Refuses a stake that would take the player past the wager limit, or that would, if lost, take
   * them past a loss limit. Stakes and returns count over rolling windows of bets placed in them;
   * an unsettled bet counts as lost until it is settled, and a refunded one counts as nothing.
   * Call inside the transaction that places the bet.
   */
  assertBetAllowed(userId: number, stakeMinor: number): void {
    const values = this.limitValues(userId);
    const now = this.deps.clock.now();
    for (const type of ['wager_daily', 'loss_daily', 'loss_weekly'] as const) {
      const limit = values.get(type);
      if (limit === undefined) continue;
      const totals = this.bets.totalsSince(userId, now - LIMITS[type].windowMs);
      const used = type === 'wager_daily' ? totals.wagered : totals.netLoss;
      if (used + stakeMinor > limit) throw overLimit(type, limit, limit - used, 'bet', 'stake');
    }
  }

  /**
   * Refuses a credit request that would take the player past a deposit limit. `requestedSince(t)`
   * is the amount of the player's credit requests made at or after `t` that still count (waiting or
   * credited). Call inside the transaction that creates the request.
   */
  assertCreditAllowed(userId: number, amountMinor: number, requestedSince: (since: number) => number): void {
    const values = this.limitValues(userId);
    const now = this.deps.clock.now();
    for (const type of ['deposit_daily', 'deposit_weekly', 'deposit_monthly'] as const) {
      const limit = values.get(type);
      if (limit === undefined) continue;
      const used = requestedSince(now - LIMITS[type].windowMs + 1);
      if (used + amountMinor > limit) throw overLimit(type, limit, limit - used, 'credit request', 'add', 'amount');
    }
  }
}

function overLimit(type: LimitType, limit: number, room: number, what: string, verb: string, field?: string): AppError {
  const label = LIMITS[type].label;
  const message =
    room > 0
      ? `This ${what} would take you over your ${label} of ${shown(limit)}. You can ${verb} up to ${shown(room)} more for now.`
      : `You have reached your ${label} of ${shown(limit)}. Please try again later.`;
  return new AppError(422, 'limit_exceeded', message, field ? { [field]: [message] } : undefined);
}
