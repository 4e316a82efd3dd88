import { JsonMap, reqInt, reqMap } from './json';
import { Money } from './money';

/** The player's bets placed since an instant: how many, what they staked, what came back so far, and the net. */
export class BetsSummary {
  constructor(
    readonly bets: number,
    readonly staked: Money,
    /** Payouts and refunds so far; an unsettled bet has returned nothing yet. */
    readonly returned: Money,
    /** Returned − staked: negative when the player is down. */
    readonly net: Money,
  ) {}

  static fromJson(json: JsonMap): BetsSummary {
    return new BetsSummary(
      reqInt(json, 'bets'),
      Money.fromJson(reqMap(json, 'staked')),
      Money.fromJson(reqMap(json, 'returned')),
      Money.fromJson(reqMap(json, 'net')),
    );
  }
}
