import {
  Bet,
  CurrentRoundState,
  GameType,
  HistoryResult,
  RoundDetail,
  historyFromJson,
  roundDetailFromJson,
} from '../../../core/models/game';
import { JsonMap, asMap, mapList, reqList, reqMap } from '../../../core/models/json';
import { Paged } from '../../../core/models/paged';
import { Api, path } from '../../../core/network/api';

/** Games, rounds, the round history and placing bets: one request and one parse per call. */
export class GameRepository {
  constructor(private readonly api: Api) {}

  async games(): Promise<GameType[]> {
    const body = await this.api.get('/games');
    return mapList(reqList(body, 'data'), 'data', GameType.fromJson);
  }

  async currentRound(gameId: string): Promise<CurrentRoundState> {
    return CurrentRoundState.fromJson(await this.api.get(path`/games/${gameId}/current-round`));
  }

  async history(gameId: string, page: number, search?: string | null): Promise<HistoryResult> {
    const body = await this.api.get(path`/games/${gameId}/history`, { query: { page, q: search, per_page: 10 } });
    return historyFromJson(body);
  }

  async myBets(gameId: string, page: number): Promise<Paged<Bet>> {
    const body = await this.api.get('/bets', { query: { game: gameId, page, per_page: 10 } });
    return Paged.fromJson(body, Bet.fromJson);
  }

  async round(roundId: string): Promise<RoundDetail> {
    return roundDetailFromJson(await this.api.get(path`/rounds/${roundId}`));
  }

  /** The round's provably fair data, as the server sends it. */
  async verification(roundId: string): Promise<JsonMap> {
    return asMap(reqMap(await this.api.get(path`/rounds/${roundId}/verification`), 'data'));
  }

  /** Places a bet; every body value is text, the amount plain decimal text at the game's precision. */
  async placeBet(roundId: string, selection: string, amount: string, idempotencyKey: string): Promise<Bet> {
    const body = await this.api.post('/bets', {
      data: { round_id: roundId, selection, amount },
      idempotencyKey,
    });
    return Bet.fromJson(reqMap(body, 'data'));
  }
}

