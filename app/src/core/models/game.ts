import { FormatError, JsonMap, asMap, isMap, mapList, optDt, optList, optNumber, optText, own, reqDt, reqInt, reqList, reqMap, reqNumber, reqText, textForm } from './json';
import { Money, _money } from './money';
import { Paged } from './paged';

/** The payout rule of one selection key. */
export class SelectionRule {
  constructor(
    readonly key: string,
    /** Gross return per unit of stake, as the server's decimal text. */
    readonly multiplier: string,
  ) {}

  static fromJson(json: JsonMap): SelectionRule {
    reqNumber(json, 'probability');
    reqNumber(json, 'rtp');
    return new SelectionRule(reqText(json, 'key'), textForm(own(json, 'multiplier')));
  }

  /**
   * The multiplier in basis points (1/10000), read from its text without floating point: further
   * decimals are cut off, never rounded. Null when the text is not a decimal number.
   */
  get multiplierBp(): number | null {
    return multiplierBp(this.multiplier);
  }
}

/** "1.95" → 19500; "1.23456" → 12345 (cut); "1.2.3" → 12000 (only the second piece counts); "2x" → null. */
export function multiplierBp(text: string): number | null {
  const pieces = text.split('.');
  const integer = pieces[0] ?? '';
  const fraction = (pieces.length >= 2 ? pieces[1]! : '').padEnd(4, '0').slice(0, 4);
  if (!/^\d{1,11}$/.test(integer) || !/^\d{4}$/.test(fraction)) return null;
  return Number(integer) * 10000 + Number(fraction);
}

/** The stake bounds of a game. */
export class StakeLimits {
  constructor(
    readonly currency: string,
    readonly min: Money,
    readonly max: Money,
    readonly presets: readonly Money[],
    /** Decimal places a stake may have. */
    readonly precision: number,
  ) {}

  static fromJson(json: JsonMap): StakeLimits {
    return new StakeLimits(
      reqText(json, 'currency'),
      Money.fromJson(reqMap(json, 'min')),
      Money.fromJson(reqMap(json, 'max')),
      mapList(reqList(json, 'presets'), 'presets', Money.fromJson),
      reqInt(json, 'precision'),
    );
  }
}

/** One game mode. */
export class GameType {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly selections: readonly SelectionRule[],
    readonly stakeLimits: StakeLimits | null,
  ) {}

  static fromJson(json: JsonMap): GameType {
    optText(json, 'description');
    reqInt(json, 'duration_seconds');
    const rules = own(json, 'rules') == null ? null : reqMap(json, 'rules');
    if (rules) {
      optNumber(rules, 'lock_seconds');
      optText(rules, 'approval_status');
      mapList(own(rules, 'outcomes'), 'outcomes', (o) => ({ key: textForm(own(o, 'key')), label: textForm(own(o, 'label')) }));
    }
    const limits = own(json, 'stake_limits');
    return new GameType(
      reqText(json, 'id'),
      reqText(json, 'name'),
      rules ? mapList(own(rules, 'selections'), 'selections', SelectionRule.fromJson) : [],
      limits == null ? null : StakeLimits.fromJson(reqMap(json, 'stake_limits')),
    );
  }

  /** The rule of a selection key, or none. */
  rule(key: string): SelectionRule | null {
    return this.selections.find((rule) => rule.key === key) ?? null;
  }
}

/** One draw round. */
export class Round {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly status: string,
    readonly opensAt: Date,
    readonly locksAt: Date,
    readonly endsAt: Date,
    readonly completedAt: Date | null,
    readonly outcome: string | null,
    readonly cancelReason: string | null,
    /** The seed's fingerprint (SHA-256, hex) published before betting; empty when not sent. */
    readonly commitment: string = '',
  ) {}

  static fromJson(json: JsonMap): Round {
    optText(json, 'game');
    const result = own(json, 'result') == null ? null : reqMap(json, 'result');
    return new Round(
      reqText(json, 'id'),
      reqText(json, 'code'),
      reqText(json, 'status'),
      reqDt(json, 'opens_at'),
      reqDt(json, 'locks_at'),
      reqDt(json, 'ends_at'),
      optDt(json, 'completed_at'),
      result ? optText(result, 'outcome') : null,
      optText(json, 'cancel_reason'),
      optText(json, 'commitment') ?? '',
    );
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }

  /** The part of the code after its last "-" ("0042" of G30-20250305-0042). */
  get shortCode(): string {
    return shortCodeOf(this.code);
  }
}

export function shortCodeOf(code: string): string {
  const dash = code.lastIndexOf('-');
  return dash < 0 ? code : code.slice(dash + 1);
}

/** One bet of the signed-in player. */
export class Bet {
  constructor(
    readonly id: string,
    readonly reference: string,
    readonly roundId: string | null,
    readonly roundCode: string | null,
    readonly selection: string,
    readonly stake: Money,
    readonly multiplier: string,
    readonly potentialReturn: Money,
    readonly status: string,
    readonly winningOutcome: string | null,
    readonly payout: Money | null,
    readonly net: Money | null,
    readonly placedAt: Date,
    readonly settledAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): Bet {
    if (own(json, 'round') != null) Round.fromJson(reqMap(json, 'round'));
    return new Bet(
      reqText(json, 'id'),
      reqText(json, 'reference'),
      optText(json, 'round_id'),
      optText(json, 'round_code'),
      reqText(json, 'selection'),
      Money.fromJson(reqMap(json, 'stake')),
      textForm(own(json, 'multiplier')),
      Money.fromJson(reqMap(json, 'potential_return')),
      reqText(json, 'status'),
      optText(json, 'winning_outcome'),
      _money(own(json, 'payout'), 'payout'),
      _money(own(json, 'net'), 'net'),
      reqDt(json, 'placed_at'),
      optDt(json, 'settled_at'),
    );
  }

  /** Not yet settled. */
  get isOpen(): boolean {
    return this.status === 'placed';
  }
}

/** One of the latest results of a game. */
export interface RecentResult {
  readonly roundId: string;
  readonly code: string;
  readonly outcome: string | null;
}

/** The snapshot of a game's current round. */
export class CurrentRoundState {
  constructor(
    readonly current: Round | null,
    readonly next: Round | null,
    readonly recentResults: readonly RecentResult[],
    readonly myBets: readonly Bet[],
  ) {}

  static fromJson(json: JsonMap): CurrentRoundState {
    const round = (key: string) => (own(json, key) == null ? null : Round.fromJson(reqMap(json, key)));
    return new CurrentRoundState(
      round('current'),
      round('next'),
      mapList(own(json, 'recent_results'), 'recent_results', (r) => ({
        roundId: textForm(own(r, 'round_id')),
        code: textForm(own(r, 'code')),
        outcome: optText(r, 'outcome'),
      })),
      mapList(own(json, 'my_bets'), 'my_bets', Bet.fromJson),
    );
  }
}

/** A page of a game's finished rounds, with the player's bets on each (kept as raw maps). */
export interface HistoryResult {
  readonly disclaimer: string;
  readonly myBets: ReadonlyMap<string, readonly JsonMap[]>;
  readonly page: Paged<Round>;
}

export function historyFromJson(json: JsonMap): HistoryResult {
  const page = Paged.fromJson(json, Round.fromJson);
  const myBets = new Map<string, JsonMap[]>();
  for (const element of optList(json, 'data')) {
    if (!isMap(element)) throw new FormatError('data', 'a list of objects');
    const bets = optList(element, 'my_bets').map((bet) => {
      if (!isMap(bet)) throw new FormatError('my_bets', 'a list of objects');
      return asMap(bet);
    });
    myBets.set(textForm(own(element, 'id')), bets);
  }
  const disclaimer = own(json, 'disclaimer');
  return { disclaimer: disclaimer == null ? '' : textForm(disclaimer), myBets, page };
}

/** One round with the player's bets on it. */
export interface RoundDetail {
  readonly round: Round;
  readonly myBets: readonly Bet[];
}

export function roundDetailFromJson(json: JsonMap): RoundDetail {
  return { round: Round.fromJson(reqMap(json, 'data')), myBets: mapList(reqList(json, 'my_bets'), 'my_bets', Bet.fromJson) };
}
