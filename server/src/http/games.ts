// Games, the current round, round history, one round and its verification data.
import { Type } from '@sinclair/typebox';
import { notFound } from '../domain/errors.ts';
import { roundJson } from '../domain/rounds.ts';
import { iso } from '../domain/time.ts';
import { CurrentRoundAnswer, GamesAnswer, HistoryAnswer, RoundAnswer, VerificationAnswer } from './schemas/games.ts';
import { bearerHook, callerOf, IdParam, pageJson, pageOf, PageQuery, type Router, type Services } from './support.ts';

const HISTORY_DISCLAIMER = 'Results come from a provably fair draw. Past results do not predict future rounds.';
/** The type Fastify gives a JSON answer it writes itself. */
const JSON_TYPE = 'application/json; charset=utf-8';

const GameParam = Type.Object({ id: Type.String() });
/**
 * Adds the search text to the shared paging fields; the limit of 64 characters applies before the
 * text is trimmed.
 */
const HistoryQuery = Type.Object({ ...PageQuery, q: Type.Optional(Type.String({ maxLength: 64 })) });

export function gameRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);
  const { gameRounds: rounds, bets, clock } = services;

  app.get('/api/v1/games', { onRequest: requireCaller, schema: { response: { 200: GamesAnswer } } }, async () => ({ data: rounds.list() }));

  app.get(
    '/api/v1/games/:id/current-round',
    { onRequest: requireCaller, schema: { params: GameParam, response: { 200: CurrentRoundAnswer } } },
    async (request) => rounds.current(request.params.id, callerOf(request).userId),
  );

  app.get(
    '/api/v1/games/:id/history',
    { onRequest: requireCaller, schema: { params: GameParam, querystring: HistoryQuery, response: { 200: HistoryAnswer } } },
    async (request) => {
      const game = rounds.game(request.params.id);
      const { page, perPage } = pageOf(request.query);
      const q = request.query.q?.trim() || undefined;
      const { total, items } = rounds.history(game, callerOf(request).userId, q, page, perPage);
      return { ...pageJson(items, total, page, perPage), disclaimer: HISTORY_DISCLAIMER };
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
    { onRequest: requireCaller, schema: { params: IdParam, response: { 200: VerificationAnswer } } },
    async (request) => ({ data: rounds.verification(Number(request.params.id)) }),
  );
}
