// What the bet reads answer: the Bet record, a page of them and one of them.
import { Type } from '@sinclair/typebox';
import { Amount, Instant, Nullable, Page, Single } from './common.ts';

export const Bet = Type.Object({
  id: Type.String(),
  reference: Type.String(),
  round_id: Type.String(),
  round_code: Type.String(),
  game: Type.String(),
  selection: Type.String(),
  stake: Amount,
  multiplier: Type.String(),
  potential_return: Amount,
  status: Type.String(),
  winning_outcome: Nullable(Type.String()),
  payout: Nullable(Amount),
  net: Nullable(Amount),
  placed_at: Instant,
  settled_at: Nullable(Instant),
});

export const BetsPage = Page(Bet);
export const BetAnswer = Single(Bet);

export const BetsSummaryAnswer = Single(
  Type.Object({ since: Instant, bets: Type.Integer(), staked: Amount, returned: Amount, net: Amount }),
);
