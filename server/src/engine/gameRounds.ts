// What players read of the games and their rounds: the catalogue, the current round with the
// latest results, the history page and a round's verification data, each with the caller's bets.
import type { Clock } from '../clock.ts';
import type { Bets } from '../domain/bets.ts';
import { CURRENCY, selectionRulesJson, STAKE_LIMITS } from '../domain/catalogue.ts';
import { notFound } from '../domain/errors.ts';
import { amount } from '../domain/money.ts';
import { roundJson, type RoundRow } from '../domain/rounds.ts';
import type { RoundStore } from '../store/rounds.ts';
import { OUTCOMES, type GameDefinition } from './games.ts';
import { verificationJson } from './rounds.ts';

const RECENT_RESULTS = 10;

function gameJson(game: GameDefinition) {
  return {
    id: game.id,
    name: game.name,
    description: game.description,
    duration_seconds: game.durationSeconds,
    rules: {
      selections: selectionRulesJson(),
      outcomes: OUTCOMES.map((o) => ({ key: o.key, label: o.key })),
      lock_seconds: game.lockSeconds,
      approval_status: 'approved',
    },
    stake_limits: {
      currency: CURRENCY.code,
      min: amount(STAKE_LIMITS.minMinor),
      max: amount(STAKE_LIMITS.maxMinor),
      presets: STAKE_LIMITS.presetsMinor.map((m) => amount(m)),
      precision: CURRENCY.precision,
    },
  };
}

interface GameRoundsDeps {
  games: GameDefinition[];
  rounds: RoundStore;
  bets: Bets;
  clock: Clock;
}

export class GameRounds {
  constructor(private readonly deps: GameRoundsDeps) {}

  list() {
    return this.deps.games.map(gameJson);
  }

  /** The game of that id; a refusal when there is none. */
  game(id: string): GameDefinition {
    const game = this.deps.games.find((g) => g.id === id);
    if (!game) throw notFound('This game does not exist.');
    return game;
  }

  /** The round taking bets (or the one about to), the one after it, the latest results and the caller's bets on the current one. */
  current(gameId: string, userId: number) {
    const game = this.game(gameId);
    const now = this.deps.clock.now();
    const current = this.deps.rounds.current(game.id, now);
    const next = this.deps.rounds.following(game.id, current ? current.endsAt : now + 1);
    return {
      current: current ? roundJson(current, now) : null,
      next: next ? roundJson(next, now) : null,
      recent_results: this.deps.rounds.recentFinished(game.id, RECENT_RESULTS).map((r) => ({
        round_id: String(r.id),
        code: r.code,
        outcome: r.status === 'completed' ? r.outcome : null,
      })),
      my_bets: current ? this.deps.bets.onRound(userId, current.id) : [],
    };
  }

  /** A page of the game's rounds (`q` searches their codes), each with the caller's bets on it. */
  history(game: GameDefinition, userId: number, q: string | undefined, page: number, perPage: number) {
    const { total, items } = this.deps.rounds.history(game.id, q, page, perPage);
    const now = this.deps.clock.now();
    const mine = this.deps.bets.onRounds(
      userId,
      items.map((r) => r.id),
    );
    return { total, items: items.map((r) => ({ ...roundJson(r, now), my_bets: mine.get(r.id) ?? [] })) };
  }

  byId(id: number): RoundRow | undefined {
    return this.deps.rounds.byId(id);
  }

  verification(id: number) {
    const round = this.deps.rounds.byId(id);
    if (!round) throw notFound('This round was not found.');
    return verificationJson(round);
  }
}
