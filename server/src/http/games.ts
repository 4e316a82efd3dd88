// Games, the current round, round history, one round and its verification data.
import { Type } from '@sinclair/typebox';
import { notFound } from '../domain/errors.ts';
import { amount } from '../domain/money.ts';
import { CURRENCY, selectionRulesJson, STAKE_LIMITS } from '../domain/catalogue.ts';
import { roundJson } from '../domain/rounds.ts';
import { iso } from '../domain/time.ts';
import { OUTCOMES, type GameDefinition } from '../engine/games.ts';
import { verificationJson } from '../engine/rounds.ts';
import { CurrentRoundAnswer, HistoryAnswer, RoundAnswer } from './schemas/games.ts';
import { bearerHook, callerOf, IdParam, pageJson, pageOf, PageQuery, type Router, type Services } from './support.ts';

export const HISTORY_DISCLAIMER = 'Results come from a provably fair draw. Past results do not predict future rounds.';
const RECENT_RESULTS = 10;
/** The type Fastify gives a JSON answer it writes itself. */
const JSON_TYPE = 'application/json; charset=utf-8';

const GameParam = Type.Object({ id: Type.String() });
const HistoryQuery = Type.Object({ ...PageQuery, q: Type.Optional(Type.String({ maxLength: 64 })) });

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

export function gameRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);
  const { rounds, bets, clock } = services;
  const gameById = (id: string) => {
    const game = services.games.find((g) => g.id === id);
    if (!game) throw notFound('This game does not exist.');
    return game;
  };

  app.get('/api/v1/games', { onRequest: requireCaller }, async () => ({ data: services.games.map(gameJson) }));

  app.get(
    '/api/v1/games/:id/current-round',
    { onRequest: requireCaller, schema: { params: GameParam, response: { 200: CurrentRoundAnswer } } },
    async (request) => {
      const game = gameById(request.params.id);
      const now = clock.now();
      const current = rounds.current(game.id, now);
      const next = rounds.following(game.id, current ? current.endsAt : now + 1);
      return {
        current: current ? roundJson(current, now) : null,
        next: next ? roundJson(next, now) : null,
        recent_results: rounds.recentFinished(game.id, RECENT_RESULTS).map((r) => ({
          round_id: String(r.id),
          code: r.code,
          outcome: r.status === 'completed' ? r.outcome : null,
        })),
        my_bets: current ? bets.onRound(callerOf(request).userId, current.id) : [],
      };
    },
  );

  app.get(
    '/api/v1/games/:id/history',
    { onRequest: requireCaller, schema: { params: GameParam, querystring: HistoryQuery, response: { 200: HistoryAnswer } } },
    async (request) => {
      const game = gameById(request.params.id);
      const { page, perPage } = pageOf(request.query);
      const q = request.query.q?.trim() || undefined;
      const { total, items } = rounds.history(game.id, q, page, perPage);
      const now = clock.now();
      const mine = bets.onRounds(
        callerOf(request).userId,
        items.map((r) => r.id),
      );
      return {
        ...pageJson(
          items.map((r) => ({ ...roundJson(r, now), my_bets: mine.get(r.id) ?? [] })),
          total,
          page,
          perPage,
        ),
        disclaimer: HISTORY_DISCLAIMER,
      };
    },
  );

  app.get(
    '/api/v1/rounds/:id',
    { onRequest: requireCaller, schema: { params: IdParam, response: { 200: RoundAnswer } } },
    async (request, reply) => {
      const userId = callerOf(request).userId;
      // A round just settled is answered as its settlement left it, written out once: every player
      // whose app has just seen the draw asks for it at that instant. The text is the one the
      // answer schema writes, "server_time" included (the hook that stamps objects skips text); the
      // reply's type names the object, so the text is handed over as one.
      const settled = services.settlement.recent.detailText(Number(request.params.id), userId, iso(clock.now()));
      if (settled !== null) return reply.type(JSON_TYPE).send(settled as never);
      const round = rounds.byId(Number(request.params.id));
      if (!round) throw notFound('This round was not found.');
      return { data: roundJson(round, clock.now()), my_bets: bets.onRound(userId, round.id) };
    },
  );

  app.get(
    '/api/v1/rounds/:id/verification',
    { onRequest: requireCaller, schema: { params: IdParam } },
    async (request) => {
      const round = rounds.byId(Number(request.params.id));
      if (!round) throw notFound('This round was not found.');
      return { data: verificationJson(round) };
    },
  );
}
