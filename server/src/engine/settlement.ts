// Drawing and settling a round, or cancelling it, in one transaction each. The round's status is
// the guard: the transaction changes it from an unsettled status to a final one first, and settles
// nothing when another settlement got there before, so no bet is ever paid twice.
import type { Clock } from '../clock.ts';
import { betJson, type BetJson, type BetRow } from '../domain/bets.ts';
import { payoutFor, selectionRule } from '../domain/catalogue.ts';
import { groupedMinor } from '../domain/money.ts';
import type { Inbox } from '../domain/notifications.ts';
import type { Ledger } from '../domain/wallet.ts';
import { AccountStore } from '../store/accounts.ts';
import { BetStore } from '../store/bets.ts';
import type { Db } from '../store/db.ts';
import { RoundStore, type RoundRow } from '../store/rounds.ts';
import { draw, newSeed } from './draw.ts';
import { SettledRounds } from './settledRounds.ts';

export const DEFAULT_CANCEL_REASON = 'Draw interrupted; all stakes refunded.';

export interface SettledRound {
  round: RoundRow;
  bets: Array<{ userId: number; bet: BetJson }>;
}

const SELECTION_LABELS: Record<string, string> = {
  green: 'Green',
  red: 'Red',
  violet: 'Violet',
  big: 'Big',
  small: 'Small',
};
const selectionLabel = (key: string) => SELECTION_LABELS[key] ?? `Number ${key}`;
const shortCode = (code: string) => `#${code.slice(code.lastIndexOf('-') + 1)}`;

export class Settlement {
  private readonly db: Db;
  private readonly clock: Clock;
  private readonly ledger: Ledger;
  private readonly inbox: Inbox;
  private readonly rounds: RoundStore;
  /** Games whose next drawn round reveals a seed other than the committed one (sandbox). */
  private readonly tampered = new Set<string>();
  private readonly bets: BetStore;
  private readonly accounts: AccountStore;
  /** The rounds settled last, kept once their transaction has committed. */
  readonly recent = new SettledRounds();

  constructor(deps: { db: Db; clock: Clock; ledger: Ledger; inbox: Inbox }) {
    this.db = deps.db;
    this.clock = deps.clock;
    this.ledger = deps.ledger;
    this.inbox = deps.inbox;
    this.rounds = new RoundStore(deps.db);
    this.bets = new BetStore(deps.db);
    this.accounts = new AccountStore(deps.db);
  }

  /** Draws the round from its stored seed and settles every bet; null if it was already final. */
  settle(roundId: number): SettledRound | null {
    return this.kept(this.db.transaction((): SettledRound | null => {
      const now = this.clock.now();
      const round = this.rounds.byId(roundId);
      if (!round) return null;
      const result = draw(round.seed, round.code);
      if (!this.rounds.complete(roundId, result, now)) return null;
      // The draw and the bets stay those of the committed seed; only what is revealed differs.
      if (this.tampered.delete(round.gameId)) this.rounds.replaceSeed(roundId, newSeed());
      const outcome = Number(result.outcome);
      const bets = this.settleBets(round, now, (bet) => {
        const payout = payoutFor(selectionRule(bet.selection)!, bet.stakeMinor, outcome);
        const won = payout > 0;
        return {
          status: won ? 'won' : 'lost',
          payoutMinor: payout,
          winningOutcome: result.outcome,
          ledgerType: won ? 'bet_payout' : 'bet_loss',
          description: won ? `Winnings, ${round.code}` : `No win, ${round.code}`,
          title: won ? 'You won!' : 'No win this time',
          body: won
            ? `${selectionLabel(bet.selection)} paid ${groupedMinor(payout)} on round ${shortCode(round.code)}.`
            : `Round ${shortCode(round.code)} drew ${result.outcome}. Your ${selectionLabel(bet.selection)} bet of ${groupedMinor(bet.stakeMinor)} did not win.`,
        };
      });
      return { round: this.rounds.byId(roundId)!, bets };
    })());
  }

  /**
   * Sandbox: the next round of `gameId` to be drawn reveals a seed that does not hash to its
   * commitment, so that a client's own fairness check can be seen to raise its alarm.
   */
  tamperNextReveal(gameId: string): void {
    this.tampered.add(gameId);
  }

  /** Cancels the round and refunds every stake; null if it was already final. */
  cancel(roundId: number, reason: string = DEFAULT_CANCEL_REASON): SettledRound | null {
    return this.kept(this.db.transaction((): SettledRound | null => {
      const now = this.clock.now();
      const round = this.rounds.byId(roundId);
      if (!round) return null;
      if (!this.rounds.cancel(roundId, reason, now)) return null;
      const bets = this.settleBets(round, now, (bet) => ({
        status: 'refunded',
        payoutMinor: bet.stakeMinor,
        winningOutcome: null,
        ledgerType: 'refund',
        description: `Refund, ${round.code} cancelled`,
        title: 'Bet refunded',
        body: `Round ${shortCode(round.code)} was cancelled. Your stake of ${groupedMinor(bet.stakeMinor)} was returned.`,
      }));
      return { round: this.rounds.byId(roundId)!, bets };
    })());
  }

  private kept(settled: SettledRound | null): SettledRound | null {
    if (settled) this.recent.remember(settled);
    return settled;
  }

  private settleBets(
    round: RoundRow,
    now: number,
    decide: (bet: BetRow) => {
      status: 'won' | 'lost' | 'refunded';
      payoutMinor: number;
      winningOutcome: string | null;
      ledgerType: 'bet_payout' | 'bet_loss' | 'refund';
      description: string;
      title: string;
      body: string;
    },
  ): SettledRound['bets'] {
    const wantsNotice = new Map<number, boolean>();
    for (const row of this.accounts.bettorPreferences(round.id)) {
      wantsNotice.set(row.id, (JSON.parse(row.prefs) as Record<string, unknown>).bet_settled !== false);
    }
    const settled: SettledRound['bets'] = [];
    for (const bet of this.bets.placedOnRound(round.id)) {
      const d = decide(bet);
      if (!this.bets.settle(bet.id, d, now)) continue;
      this.ledger.post({
        userId: bet.userId,
        type: d.ledgerType,
        amountMinor: d.payoutMinor,
        description: d.description,
        source: { type: 'bet', id: bet.id },
        postedAt: now,
      });
      if (wantsNotice.get(bet.userId)) {
        this.inbox.add({
          userId: bet.userId,
          type: 'bet.settled',
          title: d.title,
          body: d.body,
          data: { bet_id: String(bet.id), round_id: String(round.id) },
          createdAt: now,
        });
      }
      const updated: BetRow = {
        ...bet,
        status: d.status,
        payoutMinor: d.payoutMinor,
        winningOutcome: d.winningOutcome,
        settledAt: now,
      };
      settled.push({ userId: bet.userId, bet: betJson(updated) });
    }
    return settled;
  }
}
