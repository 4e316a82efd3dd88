// The rounds settled last, as their settlement left them: the round's detail a player asks for at
// the draw instant is answered from here, without reading the round or the bets again.
import type { BetJson } from '../domain/bets.ts';
import type { RoundRow } from '../store/rounds.ts';

/** How many settled rounds are kept: the last few of every game. */
const KEPT = 16;

/** What a settlement committed: the final round and each player's settled bets. */
interface Settled {
  readonly round: RoundRow;
  readonly bets: ReadonlyArray<{ readonly userId: number; readonly bet: BetJson }>;
}

interface Kept {
  readonly round: RoundRow;
  readonly bets: Map<number, BetJson[]>;
}

/** Newest first, the database's order for a player's bets: by placing time, then by id. */
const newestFirst = (a: BetJson, b: BetJson) => (a.placed_at === b.placed_at ? Number(b.id) - Number(a.id) : a.placed_at < b.placed_at ? 1 : -1);

export class SettledRounds {
  private readonly kept = new Map<number, Kept>();

  /**
   * Keeps a round's settlement, once it has been committed. A final round and its settled bets never
   * change afterwards, and every bet of a round is settled with it, so what is kept stays exact.
   */
  remember(settled: Settled): void {
    const bets = new Map<number, BetJson[]>();
    for (const { userId, bet } of settled.bets) {
      const mine = bets.get(userId);
      if (mine) mine.push(bet);
      else bets.set(userId, [bet]);
    }
    this.kept.delete(settled.round.id);
    this.kept.set(settled.round.id, { round: settled.round, bets });
    for (const id of this.kept.keys()) {
      if (this.kept.size <= KEPT) break;
      this.kept.delete(id);
    }
  }

  /** The round and the player's bets on it, newest first, if the round is one kept here. */
  detail(roundId: number, userId: number): { round: RoundRow; myBets: BetJson[] } | null {
    const kept = this.kept.get(roundId);
    if (!kept) return null;
    return { round: kept.round, myBets: [...(kept.bets.get(userId) ?? [])].sort(newestFirst) };
  }
}
