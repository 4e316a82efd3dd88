import { BetsSummary } from '../../../core/models/betsSummary';
import { Bet } from '../../../core/models/game';
import { reqMap } from '../../../core/models/json';
import { Paged } from '../../../core/models/paged';
import { Api, path } from '../../../core/network/api';

/** The player's bets across games. */
export class BetsRepository {
  constructor(private readonly api: Api) {}

  /** A page of bets, newest first; `status`, `from` and `to` are left out when empty. */
  async list(page: number, status?: string | null, from?: string | null, to?: string | null): Promise<Paged<Bet>> {
    const body = await this.api.get('/bets', { query: { status, from, to, page } });
    return Paged.fromJson(body, Bet.fromJson);
  }

  /** The player's bets placed at or after `since`, summed. */
  async summary(since: Date): Promise<BetsSummary> {
    return BetsSummary.fromJson(reqMap(await this.api.get('/bets/summary', { query: { since: since.toISOString() } }), 'data'));
  }

  async get(betId: string): Promise<Bet> {
    return Bet.fromJson(reqMap(await this.api.get(path`/bets/${betId}`), 'data'));
  }
}
