// Drawing and settling a round, or cancelling it. A draw settles the bets a slice at a time, each
// slice one transaction that pays its bets (the bet, its ledger entry and balance, its notice
// together) and lets the requests waiting meanwhile through before the next; the last slice pays
// the rest and marks the round completed, so a round is never seen completed with a bet still open.
// The round's status is the guard: while it is not final a bet still placed is paid by whichever
// settlement reaches it, once (a process that stops between slices leaves its bets paid or open,
// never half-paid, and the draw resumes after a restart with the same result); a final round
// settles nothing more. A cancellation refunds every bet in one transaction.
import type { Clock } from '../clock.ts';
import { betJson, type BetJson, type BetRow } from '../domain/bets.ts';
import { payoutFor, selectionRule } from '../domain/catalogue.ts';
import { groupedMinor } from '../domain/money.ts';
import type { Inbox, NewNotification } from '../domain/notifications.ts';
import { isFinal } from '../domain/rounds.ts';
import type { Ledger, Posting } from '../domain/wallet.ts';
import { AccountStore } from '../store/accounts.ts';
import { BetStore } from '../store/bets.ts';
import type { Db } from '../store/db.ts';
import { RoundStore, type RoundRow } from '../store/rounds.ts';
import { draw, newSeed } from './draw.ts';
import { SettledRounds } from './settledRounds.ts';

export const DEFAULT_CANCEL_REASON = 'Draw interrupted; all stakes refunded.';

export interface SettledRound {
  round: RoundRow;
  /** The bets this settlement paid (all of the round's but after a restart in the middle of a draw). */
  bets: Array<{ userId: number; bet: BetJson }>;
}

/**
 * Bets paid per transaction of a draw: some 30 ms of work between two turns of the event loop. Fewer
 * commits, each waiting for the disk, end the draw sooner than smaller slices would.
 */
export const SLICE_BETS = 2000;

/** Lets the requests that arrived meanwhile through: the next turn of the event loop. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Decision {
  status: 'won' | 'lost' | 'refunded';
  payoutMinor: number;
  winningOutcome: string | null;
  ledgerType: 'bet_payout' | 'bet_loss' | 'refund';
  description: string;
  title: string;
  body: string;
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
  private readonly sliceBets: number;
  private readonly pause: () => Promise<void>;
  /** Rounds whose draw is under way here: neither drawn again nor cancelled until it ends. */
  private readonly drawing = new Set<number>();
  /** The rounds settled last, kept once their transaction has committed. */
  readonly recent = new SettledRounds();

  constructor(deps: { db: Db; clock: Clock; ledger: Ledger; inbox: Inbox; sliceBets?: number; pause?: () => Promise<void> }) {
    this.db = deps.db;
    this.clock = deps.clock;
    this.ledger = deps.ledger;
    this.inbox = deps.inbox;
    this.rounds = new RoundStore(deps.db);
    this.bets = new BetStore(deps.db);
    this.accounts = new AccountStore(deps.db);
    this.sliceBets = deps.sliceBets ?? SLICE_BETS;
    this.pause = deps.pause ?? nextTurn;
    if (!(Number.isInteger(this.sliceBets) && this.sliceBets >= 1)) throw new RangeError('sliceBets must be a positive whole number');
  }

  /**
   * Draws the round from its stored seed and settles every bet, a slice at a time; null if the
   * round was already final or is being drawn here already.
   */
  async settle(roundId: number): Promise<SettledRound | null> {
    if (this.drawing.has(roundId)) return null;
    const round = this.rounds.byId(roundId);
    if (!round || isFinal(round.status)) return null;
    this.drawing.add(roundId);
    try {
      // Every slice settles at the draw's instant, the completion's too.
      const now = this.clock.now();
      const result = draw(round.seed, round.code);
      const outcome = Number(result.outcome);
      const decide = (bet: BetRow): Decision => {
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
      };
      const wantsNotice = this.noticePreferences(roundId);
      const paid: SettledRound['bets'] = [];
      for (;;) {
        const completed = this.db.transaction((): RoundRow | null | undefined => {
          if (isFinal(this.rounds.byId(roundId)!.status)) return null;
          const slice = this.bets.placedOnRound(round, this.sliceBets);
          paid.push(...this.payOut(round, slice, now, decide, wantsNotice));
          if (slice.length === this.sliceBets && this.bets.anyPlacedOnRound(roundId)) return undefined;
          if (!this.rounds.complete(roundId, result, now)) throw new Error(`round ${roundId} could not be completed`);
          // The draw and the bets stay those of the committed seed; only what is revealed differs.
          if (this.tampered.delete(round.gameId)) this.rounds.replaceSeed(roundId, newSeed());
          return this.rounds.byId(roundId)!;
        })();
        if (completed === null) return null;
        if (completed) return this.kept({ round: completed, bets: paid });
        await this.pause();
      }
    } finally {
      this.drawing.delete(roundId);
    }
  }

  /**
   * Sandbox: the next round of `gameId` to be drawn reveals a seed that does not hash to its
   * commitment, so that a client's own fairness check can be seen to raise its alarm.
   */
  tamperNextReveal(gameId: string): void {
    this.tampered.add(gameId);
  }

  /** Cancels the round and refunds every stake; null if it was already final or is being drawn. */
  cancel(roundId: number, reason: string = DEFAULT_CANCEL_REASON): SettledRound | null {
    if (this.drawing.has(roundId)) return null;
    return this.kept(this.db.transaction((): SettledRound | null => {
      const now = this.clock.now();
      const round = this.rounds.byId(roundId);
      if (!round) return null;
      if (!this.rounds.cancel(roundId, reason, now)) return null;
      const bets = this.payOut(round, this.bets.placedOnRound(round), now, (bet) => ({
        status: 'refunded',
        payoutMinor: bet.stakeMinor,
        winningOutcome: null,
        ledgerType: 'refund',
        description: `Refund, ${round.code} cancelled`,
        title: 'Bet refunded',
        body: `Round ${shortCode(round.code)} was cancelled. Your stake of ${groupedMinor(bet.stakeMinor)} was returned.`,
      }), this.noticePreferences(roundId));
      return { round: this.rounds.byId(roundId)!, bets };
    })());
  }

  /** Keeps a settlement for the round's detail when it paid every bet of the round. */
  private kept(settled: SettledRound | null): SettledRound | null {
    if (settled && settled.bets.length === this.bets.countOnRound(settled.round.id)) this.recent.remember(settled);
    return settled;
  }

  /** Whether each player with a bet still open on the round wants a notice of its result. */
  private noticePreferences(roundId: number): Map<number, boolean> {
    const wantsNotice = new Map<number, boolean>();
    for (const row of this.accounts.bettorPreferences(roundId)) {
      wantsNotice.set(row.id, (JSON.parse(row.prefs) as Record<string, unknown>).bet_settled !== false);
    }
    return wantsNotice;
  }

  /**
   * Settles placed bets in the caller's transaction, a few statements for all of them: the bets,
   * each one's ledger entry with the wallets' balances, and the notices.
   */
  private payOut(round: RoundRow, placed: BetRow[], now: number, decide: (bet: BetRow) => Decision, wantsNotice: Map<number, boolean>): SettledRound['bets'] {
    if (placed.length === 0) return [];
    const decisions = placed.map(decide);
    const changed = this.bets.settleMany(
      placed.map((bet, i) => ({ id: bet.id, status: decisions[i].status, payoutMinor: decisions[i].payoutMinor, winningOutcome: decisions[i].winningOutcome })),
      now,
    );
    // The bets were read as placed in this same transaction: none can have been settled since.
    if (changed !== placed.length) throw new Error(`${placed.length - changed} of the round's bets were settled meanwhile`);
    const postings: Posting[] = [];
    const notices: NewNotification[] = [];
    const settled: SettledRound['bets'] = [];
    placed.forEach((bet, i) => {
      const d = decisions[i];
      postings.push({
        userId: bet.userId,
        type: d.ledgerType,
        amountMinor: d.payoutMinor,
        description: d.description,
        source: { type: 'bet', id: bet.id },
        postedAt: now,
      });
      if (wantsNotice.get(bet.userId)) {
        notices.push({
          userId: bet.userId,
          type: 'bet.settled',
          title: d.title,
          body: d.body,
          data: { bet_id: String(bet.id), round_id: String(round.id) },
          createdAt: now,
        });
      }
      const updated: BetRow = { ...bet, status: d.status, payoutMinor: d.payoutMinor, winningOutcome: d.winningOutcome, settledAt: now };
      settled.push({ userId: bet.userId, bet: betJson(updated) });
    });
    this.ledger.creditMany(postings);
    this.inbox.addMany(notices);
    return settled;
  }
}
