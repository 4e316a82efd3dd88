// What a bet is placed on: the games by id, the currency, the selections with their payouts, and
// the stake limits. The rules the bets and the settlement both apply; the games' names, round
// timings and drawn outcomes are the engine's (engine/games.ts).

export const GAME_IDS = ['color-30s', 'color-1m', 'color-3m'] as const;
export type GameId = (typeof GAME_IDS)[number];

export function isGameId(value: unknown): value is GameId {
  return typeof value === 'string' && (GAME_IDS as readonly string[]).includes(value);
}

export const CURRENCY = { code: 'INR', name: 'Indian Rupee', symbol: '₹', precision: 2 } as const;

/** Basis points (1/10000) of the reduced payout of green on 5 and red on 0. */
const REDUCED_BP = 15000;

export interface SelectionRule {
  key: string;
  /** Gross return per unit of stake, in basis points. */
  multiplierBp: number;
  /** The digits on which the selection wins. */
  wins: readonly number[];
  /** Digits on which a win pays the reduced rate. */
  reducedOn: readonly number[];
}

const digits = (...d: number[]) => d;

export const SELECTIONS: readonly SelectionRule[] = [
  { key: 'green', multiplierBp: 20000, wins: digits(1, 3, 5, 7, 9), reducedOn: digits(5) },
  { key: 'red', multiplierBp: 20000, wins: digits(0, 2, 4, 6, 8), reducedOn: digits(0) },
  { key: 'violet', multiplierBp: 45000, wins: digits(0, 5), reducedOn: [] },
  ...Array.from({ length: 10 }, (_, i) => ({ key: String(i), multiplierBp: 90000, wins: [i], reducedOn: [] })),
  { key: 'big', multiplierBp: 20000, wins: digits(5, 6, 7, 8, 9), reducedOn: [] },
  { key: 'small', multiplierBp: 20000, wins: digits(0, 1, 2, 3, 4), reducedOn: [] },
];

const SELECTION_BY_KEY = new Map(SELECTIONS.map((s) => [s.key, s]));

export function selectionRule(key: string): SelectionRule | undefined {
  return SELECTION_BY_KEY.get(key);
}

/** Gross payout in minor units of a stake on `selection` when `outcome` (a digit) is drawn. */
export function payoutFor(rule: SelectionRule, stakeMinor: number, outcome: number): number {
  if (!rule.wins.includes(outcome)) return 0;
  const bp = rule.reducedOn.includes(outcome) ? REDUCED_BP : rule.multiplierBp;
  return applyBp(stakeMinor, bp);
}

/** floor(minor × bp / 10000), computed on integers. */
export function applyBp(minor: number, bp: number): number {
  return Number((BigInt(minor) * BigInt(bp)) / 10000n);
}

/** "2.00", "4.50", "9.00": basis points as decimal text with two decimals (more when needed). */
export function bpToText(bp: number): string {
  const whole = Math.floor(bp / 10000);
  let fraction = String(bp % 10000).padStart(4, '0');
  while (fraction.length > 2 && fraction.endsWith('0')) fraction = fraction.slice(0, -1);
  return `${whole}.${fraction}`;
}

/** Expected gross return per unit staked, over the ten equally likely digits, to four decimals. */
function expectedReturn(rule: SelectionRule): number {
  let bpSum = 0;
  for (let d = 0; d < 10; d++) bpSum += payoutFor(rule, 10000, d);
  return Math.round(bpSum / 10) / 10000;
}

export function selectionRulesJson() {
  return SELECTIONS.map((rule) => ({
    key: rule.key,
    multiplier: bpToText(rule.multiplierBp),
    probability: rule.wins.length / 10,
    rtp: expectedReturn(rule),
  }));
}

export const STAKE_LIMITS = {
  minMinor: 1000,
  maxMinor: 10_000_000,
  presetsMinor: [1000, 10_000, 100_000, 1_000_000],
} as const;
