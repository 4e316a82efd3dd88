// Bets: placing one (idempotent), the player's list with filters, and one bet.
import { Type } from '@sinclair/typebox';
import type { PlaceBetBody } from '../domain/bets.ts';
import { notFound } from '../domain/errors.ts';
import { contentHash, requireKey } from '../domain/idempotency.ts';
import { toAppError } from './errors.ts';
import { BetAnswer, BetsPage, BetsSummaryAnswer } from './schemas/bets.ts';
import { bearerHook, callerOf, IdParam, pageJson, pageOf, PageQuery, sendStored, type Router, type Services } from './support.ts';

/**
 * The amount travels as text, and the schema bounds only its length; whether it is a valid stake
 * is left to what bets.place does with it.
 */
const PlaceBody = Type.Object({
  round_id: Type.String({ minLength: 1, maxLength: 32 }),
  selection: Type.String({ minLength: 1, maxLength: 16 }),
  amount: Type.String({ minLength: 1, maxLength: 32 }),
});

const ListQuery = Type.Object({
  ...PageQuery,
  game: Type.Optional(Type.String({ maxLength: 32 })),
  status: Type.Optional(Type.String({ maxLength: 16 })),
  from: Type.Optional(Type.String({ maxLength: 10 })),
  to: Type.Optional(Type.String({ maxLength: 10 })),
});

const SummaryQuery = Type.Object({ since: Type.Optional(Type.String({ maxLength: 40 })) });

export function betRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);
  const { bets, idempotency } = services;

  app.post(
    '/api/v1/bets',
    // The body is checked inside the handler, after the key: a repeat is answered from the key
    // before any other check, so a bet placed just before the lock is still confirmed afterwards.
    { onRequest: requireCaller, schema: { body: PlaceBody, response: { 201: BetAnswer } }, attachValidation: true },
    async (request, reply) => {
      const caller = callerOf(request);
      // The key comes first: if requireKey throws, neither the hash nor the placing is reached.
      const key = requireKey(request.headers['idempotency-key']);
      // Validation may have failed by now without stopping the request, so the body can be missing
      // and its fields of any type.
      const body = (request.body ?? {}) as Partial<Record<keyof PlaceBetBody, unknown>>;
      // The key is scoped to the player and the endpoint, so two players may send the same one.
      // The hash covers the three fields in fixed order, with null for a missing one; extra fields
      // do not alter it.
      const result = await idempotency.run(
        { userId: caller.userId, endpoint: 'POST /bets', key },
        contentHash([body.round_id ?? null, body.selection ?? null, body.amount ?? null]),
        async (remember) => {
          // With attachValidation Fastify leaves the error on the request instead of answering, so
          // it must be thrown before the body is used as typed.
          if (request.validationError) throw toAppError(request.validationError, request);
          // remember is handed to the placing, which calls it with the placed bet. Its status and
          // body must match those returned below, or a repeat would be answered differently from
          // the first request.
          const bet = bets.place(caller.userId, request.body, (placed) => remember(201, { data: placed }));
          return { statusCode: 201, body: { data: bet } };
        },
      );
      return sendStored(reply, result);
    },
  );

  app.get(
    '/api/v1/bets',
    { onRequest: requireCaller, schema: { querystring: ListQuery, response: { 200: BetsPage } } },
    async (request) => {
      const { page, perPage } = pageOf(request.query);
      const { game, status, from, to } = request.query;
      const { total, items } = bets.list(callerOf(request).userId, { game, status, from, to }, page, perPage);
      return pageJson(items, total, page, perPage);
    },
  );

  // A refused query still reaches the handler, hence the cast to unknown: a repeated "since" can
  // arrive as an array.
  app.get(
    '/api/v1/bets/summary',
    // The query is checked by the bets rather than by the schema alone, so every refusal names "since".
    { onRequest: requireCaller, schema: { querystring: SummaryQuery, response: { 200: BetsSummaryAnswer } }, attachValidation: true },
    async (request) => ({ data: bets.summary(callerOf(request).userId, (request.query as { since?: unknown }).since) }),
  );

  // The router prefers a fixed path to a parameter, so "summary" is not taken for an id, whatever
  // the order of registration.
  app.get(
    '/api/v1/bets/:id',
    { onRequest: requireCaller, schema: { params: IdParam, response: { 200: BetAnswer } } },
    async (request) => {
      // The lookup takes the player's id as well, and an empty result becomes a 404 without saying
      // why.
      const bet = bets.get(callerOf(request).userId, Number(request.params.id));
      if (!bet) throw notFound('This bet was not found.');
      return { data: bet };
    },
  );
}
