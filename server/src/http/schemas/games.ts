// What the round reads answer: the current-round snapshot, the history page and one round.
import { Type } from '@sinclair/typebox';
import { Bet } from './bets.ts';
import { Answer, Instant, Nullable, Page } from './common.ts';

export const Round = Type.Object({
  id: Type.String(),
  code: Type.String(),
  game: Type.String(),
  status: Type.String(),
  opens_at: Instant,
  locks_at: Instant,
  ends_at: Instant,
  completed_at: Nullable(Instant),
  result: Nullable(Type.Object({ outcome: Nullable(Type.String()) })),
  cancel_reason: Nullable(Type.String()),
  commitment: Type.String(),
});

const RecentResult = Type.Object({
  round_id: Type.String(),
  code: Type.String(),
  outcome: Nullable(Type.String()),
});

export const CurrentRoundAnswer = Answer({
  current: Nullable(Round),
  next: Nullable(Round),
  recent_results: Type.Array(RecentResult),
  my_bets: Type.Array(Bet),
});

const HistoryRound = Type.Object({ ...Round.properties, my_bets: Type.Array(Bet) });

export const HistoryAnswer = Page(HistoryRound, { disclaimer: Type.String() });

export const RoundAnswer = Answer({ data: Round, my_bets: Type.Array(Bet) });
