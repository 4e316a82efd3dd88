// The rounds settled last, as their settlement left them: the round's detail every player asks for
// at the draw instant is answered from here, without reading the round or the bets again, and
// without writing the same answer out for each of them: the round's part is written once, each
// player's bets once, and an answer is the two put together with the time of answering.
import type { BetJson } from '../domain/bets.ts';
import { roundJson } from '../domain/rounds.ts';
import type { RoundRow } from '../store/rounds.ts';

/** How many settled rounds are kept: the last few of every game. */
const KEPT = 16;

/** What a settlement committed: the final round and each player's settled bets. */
interface Settled {
  readonly round: RoundRow;
  readonly bets: ReadonlyArray<{ readonly userId: number; readonly bet: BetJson }>;
}

interface Kept {
  /** The round as the answer's "data", written out. */
  readonly round: string;
  /** Each player's bets, newest first, until first asked for; from then on their "my_bets" written out. */
  readonly bets: Map<number, BetJson[] | string>;
}

/** Newest first, the database's order for a player's bets: by placing time, then by id. */
const newestFirst = (a: BetJson, b: BetJson) => (a.placed_at === b.placed_at ? Number(b.id) - Number(a.id) : a.placed_at < b.placed_at ? 1 : -1);

export class SettledRounds {
  private readonly kept = new Map<number, Kept>();

  /**
   * Keeps a round's settlement, once it has been committed. A final round and its settled bets never
   * change afterwards, and the settlement hands over only one that paid every bet of the round, so
   * what is kept stays exact.
   */
  remember(settled: Settled): void {
    const byPlayer = new Map<number, BetJson[]>();
    for (const { userId, bet } of settled.bets) {
      const mine = byPlayer.get(userId);
      if (mine) mine.push(bet);
      else byPlayer.set(userId, [bet]);
    }
    const bets = new Map<number, BetJson[] | string>();
    for (const [userId, mine] of byPlayer) bets.set(userId, mine.sort(newestFirst));
    // A final round's JSON does not depend on the time of answering.
    const round = JSON.stringify(roundJson(settled.round, settled.round.endsAt));
    this.kept.delete(settled.round.id);
    this.kept.set(settled.round.id, { round, bets });
    for (const id of this.kept.keys()) {
      if (this.kept.size <= KEPT) break;
      this.kept.delete(id);
    }
  }

  /**
   * The round's detail answer for the player, as the route's answer schema writes it, if the round
   * is one kept here: `{"data": round, "my_bets": the player's bets newest first, "server_time"}`.
   */
  detailText(roundId: number, userId: number, serverTime: string): string | null {
    const kept = this.kept.get(roundId);
    if (!kept) return null;
    let mine = kept.bets.get(userId) ?? '[]';
    if (typeof mine !== 'string') kept.bets.set(userId, (mine = JSON.stringify(mine)));
    return `{"data":${kept.round},"my_bets":${mine},"server_time":${JSON.stringify(serverTime)}}`;
  }
}
