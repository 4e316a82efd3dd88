import { AppColors } from '../../core/theme/appColors';
import { Color, fromArgb } from '../../core/theme/color';
import type { Bet, Round } from '../../core/models/game';
import { Money, precisionOf } from '../../core/models/money';
import { OutcomeStyle, Zento } from '../../core/models/zento';
import type { RevealResult, RoundPhase } from './gameController';

/** What the result overlay tells the player about a finished round, in this order of checks. */
type RevealKind = 'win' | 'loss' | 'none' | 'cancelled';

/** How many of the player's bets the verdict card lists; the rest are counted. */
const VERDICT_ROWS = 5;

const WIN_ACCENT = fromArgb(0xffffc94d);
const LOSS_ACCENT = fromArgb(0xffff6b7a);

/** One bet as the verdict card lists it. */
interface VerdictRow {
  readonly id: string;
  readonly selection: string;
  /** "Stake " and the stake. */
  readonly stake: string;
  /** "+₹ 195.00" for a won bet, "Refunded", or "Lost". */
  readonly result: string;
  readonly tone: 'won' | 'refunded' | 'lost';
}

export interface Verdict {
  readonly kind: RevealKind;
  /** The drawn number when the outcome is one digit. */
  readonly digit: number | null;
  readonly outcomeColor: Color;
  readonly accent: Color;
  /** Sums in minor units. */
  readonly totalStake: number;
  readonly totalReturn: number;
  readonly net: number;
  /** Fraction digits every amount of the overlay is written with. */
  readonly decimals: number;
  readonly symbol: string;
  readonly headline: string;
  readonly amount: string | null;
  readonly detail: string;
  readonly rows: readonly VerdictRow[];
  /** "+ 2 more · see Details" past the listed bets. */
  readonly more: string | null;
}

/** An amount of the overlays: the symbol (possibly empty), a space, and the absolute value. */
function moneyText(minor: number, decimals: number, symbol: string): string {
  return `${symbol} ${Money.formatMinor(Math.abs(minor), decimals)}`;
}

/** The verdict as a screen reader says it: "Result 5: green and violet, big. You won ₹ 15.00." */
export function spokenVerdict(verdict: Verdict): string {
  const drawn =
    verdict.digit === null
      ? null
      : `Result ${verdict.digit}: ${Zento.colorsOf(verdict.digit).join(' and ')}, ${Zento.sizeOf(verdict.digit)}.`;
  const amount = verdict.amount?.replace(/^[+-]/, '') ?? null;
  const outcome = {
    win: `You won ${amount}.`,
    loss: `Not this time: ${amount} staked.`,
    none: 'You had no bets on this round.',
    cancelled: amount === null ? 'Round cancelled.' : `Round cancelled. ${amount} refunded.`,
  }[verdict.kind];
  return [drawn, outcome].filter((part) => part !== null).join(' ');
}

/** What a bet gave back: its payout when it has one, else its stake when refunded; nothing when lost. */
function returned(bet: Bet): number {
  if (bet.status !== 'won' && bet.status !== 'refunded') return 0;
  if (bet.payout) return bet.payout.minor;
  return bet.status === 'refunded' ? bet.stake.minor : 0;
}

/**
 * Amounts take the precision of the first bet's stake text, so a whole-unit stake ("100") is
 * written without decimals rather than being read as hundredths; two without bets.
 */
function decimalsOf(bets: readonly Bet[]): number {
  const first = bets[0];
  return first ? precisionOf(first.stake.decimal) : 2;
}

function kindOf(round: Round, bets: readonly Bet[]): RevealKind {
  if (round.isCancelled) return 'cancelled';
  if (bets.length === 0) return 'none';
  return bets.some((b) => b.status === 'won') ? 'win' : 'loss';
}

function outcomeDigit(outcome: string | null): number | null {
  return outcome !== null && Zento.isDigitKey(outcome) ? Number(outcome) : null;
}

/**
 * The verdict of a finished round. `walletSymbol` is the wallet currency's symbol when a wallet is
 * loaded; otherwise the first bet's currency stands in.
 */
export function revealVerdict(result: RevealResult, walletSymbol: string | null): Verdict {
  const { round, myBets: bets } = result;
  const digit = outcomeDigit(round.outcome);
  const outcomeColor = digit !== null ? Zento.colorOf(String(digit)) : OutcomeStyle.of(round.outcome).color;
  const totalStake = bets.reduce((sum, b) => sum + b.stake.minor, 0);
  const totalReturn = bets.reduce((sum, b) => sum + returned(b), 0);
  const net = totalReturn - totalStake;
  const decimals = decimalsOf(bets);
  const symbol = walletSymbol ?? bets[0]?.stake.currency ?? '';
  const money = (minor: number) => moneyText(minor, decimals, symbol);
  const kind = kindOf(round, bets);

  let accent: Color;
  let headline: string;
  let amount: string | null = null;
  let detail: string;
  switch (kind) {
    case 'win':
      accent = WIN_ACCENT;
      headline = 'YOU WON!';
      amount = `+${money(totalReturn)}`;
      detail =
        net >= 0
          ? `Credited to your wallet · profit ${money(net)}`
          : `Credited to your wallet · ${money(net)} below your total stake`;
      break;
    case 'loss':
      accent = LOSS_ACCENT;
      headline = 'Not this time';
      amount = `-${money(totalStake)}`;
      detail = `Your ${bets.length === 1 ? 'bet' : `${bets.length} bets`} did not match the draw.`;
      break;
    case 'none':
      accent = outcomeColor;
      headline = 'You sat this one out';
      detail = 'No bets on this round. Pick a colour, number or size for the next draw.';
      break;
    case 'cancelled': {
      accent = AppColors.textSecondary;
      headline = 'Round cancelled';
      const staked = totalStake >= 1;
      amount = staked ? money(totalReturn) : null;
      const reason = round.cancelReason?.trim() ?? '';
      detail = staked ? 'Your stake was refunded to your wallet.' : reason !== '' ? reason : 'No result was drawn.';
      break;
    }
  }

  const rows = bets.slice(0, VERDICT_ROWS).map((bet): VerdictRow => {
    const tone = bet.status === 'won' ? 'won' : bet.status === 'refunded' ? 'refunded' : 'lost';
    return {
      id: bet.id,
      selection: bet.selection,
      stake: `Stake ${money(bet.stake.minor)}`,
      result: tone === 'won' ? `+${money(bet.payout?.minor ?? 0)}` : tone === 'refunded' ? 'Refunded' : 'Lost',
      tone,
    };
  });
  const further = bets.length - rows.length;
  const more = further > 0 ? `+ ${further} more · see Details` : null;

  return { kind, digit, outcomeColor, accent, totalStake, totalReturn, net, decimals, symbol, headline, amount, detail, rows, more };
}

/** The tags under a drawn number: its colours, then its size, each with its game colour. */
export function outcomeTags(digit: number): { label: string; color: Color }[] {
  const size = Zento.sizeOf(digit);
  return [
    ...Zento.colorsOf(digit).map((c) => ({ label: Zento.labelOf(c).toUpperCase(), color: Zento.colorOf(c) })),
    { label: Zento.labelOf(size).toUpperCase(), color: Zento.colorOf(size) },
  ];
}

/** Whole seconds in `ms`, the fraction dropped, plus one: 6.4 s reads 7, 0 reads 1. */
function shownSeconds(ms: number): number {
  return Math.floor(ms / 1000) + 1;
}

/** The bet-placed overlay's countdown: "7s" with 6.4 s to the draw, "Drawing…" once it has passed. */
export function resultInText(current: Round | null, now: Date): string {
  const left = current ? current.endsAt.getTime() - now.getTime() : 0;
  return left < 0 ? 'Drawing…' : `${shownSeconds(left)}s`;
}

/** Whether the next round takes bets, and the pill's text about it. */
export function nextRoundText(phase: RoundPhase, current: Round | null, now: Date): { open: boolean; text: string } {
  const left = current ? current.locksAt.getTime() - now.getTime() : 0;
  if (phase === 'open' && left > 0) {
    return { open: true, text: `Next round open · betting closes in ${shownSeconds(left)}s` };
  }
  return { open: false, text: 'Next round starting…' };
}
