// What the game and round reads answer: the games, the current-round snapshot, the history page,
// one round and its verification data.
import { Type } from '@sinclair/typebox';
import { Bet } from './bets.ts';
import { Amount, Answer, Instant, Nullable, Page, Single } from './common.ts';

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

const Game = Type.Object({
  id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  duration_seconds: Type.Number(),
  rules: Type.Object({
    selections: Type.Array(
      Type.Object({ key: Type.String(), multiplier: Type.String(), probability: Type.Number(), rtp: Type.Number() }),
    ),
    outcomes: Type.Array(Type.Object({ key: Type.String(), label: Type.String() })),
    lock_seconds: Type.Number(),
    approval_status: Type.String(),
  }),
  stake_limits: Type.Object({
    currency: Type.String(),
    min: Amount,
    max: Amount,
    presets: Type.Array(Amount),
    precision: Type.Integer(),
  }),
});

export const GamesAnswer = Answer({ data: Type.Array(Game) });

export const VerificationAnswer = Single(
  Type.Object({
    round_id: Type.String(),
    round_code: Type.String(),
    algorithm: Type.String(),
    commitment: Type.String(),
    commitment_published_at: Instant,
    server_seed: Nullable(Type.String()),
    server_verified: Type.Boolean(),
    hmac: Nullable(Type.String()),
    raw_value: Nullable(Type.Integer()),
    outcome: Nullable(Type.String()),
    outcomes: Type.Array(Type.Object({ key: Type.String(), weight: Type.String() })),
    how_to_verify: Type.Array(Type.String()),
  }),
);
