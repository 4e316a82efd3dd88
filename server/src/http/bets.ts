// Bets: placing one (idempotent), the player's list with filters, and one bet.
import { Type } from '@sinclair/typebox';
import type { BetFilters, BetStatus, PlaceBetBody } from '../domain/bets.ts';
import { notFound, validationFailed } from '../domain/errors.ts';
import { contentHash, requireKey } from '../domain/idempotency.ts';
import { nextDay, parseCalendarDay, parseInstant, startOfDayIn } from '../domain/time.ts';
import { isGameId } from '../engine/games.ts';
import { toAppError } from './errors.ts';
import { BetAnswer, BetsPage, BetsSummaryAnswer } from './schemas/bets.ts';
import { bearerHook, callerOf, IdParam, pageJson, pageOf, PageQuery, type Router, type Services } from './support.ts';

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

/** How far back a summary may reach. */
const SUMMARY_REACH_MS = 31 * 86_400_000;

/** The summary's "since" as ms; a refusal naming "since" when it is missing, malformed, ahead or too far back. */
function summaryStart(text: unknown, now: number): number {
  const refuse = (message: string) => validationFailed({ since: [message] });
  if (text === undefined || text === '') throw refuse('Give the start of the period, e.g. 2025-03-05T10:00:00Z.');
  const since = typeof text === 'string' ? parseInstant(text) : null;
  if (since === null) throw refuse('Use an ISO 8601 instant with Z or an offset, e.g. 2025-03-05T10:00:00Z.');
  if (since > now) throw refuse('The start must not be in the future.');
  if (now - since > SUMMARY_REACH_MS) throw refuse('The start must be at most 31 days back.');
  return since;
}

// A map, not an object: a status such as "constructor" or "__proto__" must not find an inherited member.
const STATUS_FILTER = new Map<string, BetStatus>([
  ['open', 'placed'],
  ['won', 'won'],
  ['lost', 'lost'],
  ['refunded', 'refunded'],
]);

export function betRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);
  const { bets, idempotency, accounts } = services;

  app.post(
    '/api/v1/bets',
    // The body is checked inside the handler, after the key: a repeat is answered from the key
    // before any other check, so a bet placed just before the lock is still confirmed afterwards.
    { onRequest: requireCaller, schema: { body: PlaceBody }, attachValidation: true },
    async (request, reply) => {
      const caller = callerOf(request);
      const key = requireKey(request.headers['idempotency-key']);
      const body = (request.body ?? {}) as Partial<Record<keyof PlaceBetBody, unknown>>;
      const result = await idempotency.run(
        { userId: caller.userId, endpoint: 'POST /bets', key },
        contentHash([body.round_id ?? null, body.selection ?? null, body.amount ?? null]),
        async (remember) => {
          if (request.validationError) throw toAppError(request.validationError, request);
          const bet = bets.place(caller.userId, request.body, (placed) => remember(201, { data: placed }));
          return { statusCode: 201, body: { data: bet } };
        },
      );
      if (result.replayed) reply.header('Idempotent-Replayed', 'true');
      return reply.code(result.statusCode).send(result.body);
    },
  );

  app.get(
    '/api/v1/bets',
    { onRequest: requireCaller, schema: { querystring: ListQuery, response: { 200: BetsPage } } },
    async (request) => {
      const caller = callerOf(request);
      const { page, perPage } = pageOf(request.query);
      const q = request.query;
      const fields: Record<string, string[]> = {};
      const filters: BetFilters = {};
      if (q.game !== undefined) {
        if (isGameId(q.game)) filters.gameId = q.game;
        else fields.game = ['This game does not exist.'];
      }
      if (q.status !== undefined) {
        const status = STATUS_FILTER.get(q.status);
        if (status) filters.status = status;
        else fields.status = ['Choose open, won, lost or refunded.'];
      }
      // Whole days in the player's own time zone, both inclusive.
      const zone = accounts.user(caller.userId).timezone;
      const from = q.from === undefined ? undefined : parseCalendarDay(q.from);
      const to = q.to === undefined ? undefined : parseCalendarDay(q.to);
      if (from === null) fields.from = ['Use a date of the form 2025-03-05.'];
      if (to === null) fields.to = ['Use a date of the form 2025-03-05.'];
      if (from) filters.from = startOfDayIn(from, zone);
      if (to) filters.until = startOfDayIn(nextDay(to), zone);
      if (filters.from !== undefined && filters.until !== undefined && filters.from >= filters.until) {
        fields.from = ['The first day must not be after the last day.'];
      }
      if (Object.keys(fields).length > 0) throw validationFailed(fields);
      const { total, items } = bets.list(caller.userId, filters, page, perPage);
      return pageJson(items, total, page, perPage);
    },
  );

  app.get(
    '/api/v1/bets/summary',
    // The query is checked here rather than by the schema alone, so every refusal names "since".
    { onRequest: requireCaller, schema: { querystring: SummaryQuery, response: { 200: BetsSummaryAnswer } }, attachValidation: true },
    async (request) => {
      const since = summaryStart((request.query as { since?: unknown }).since, services.clock.now());
      return { data: bets.summary(callerOf(request).userId, since) };
    },
  );

  app.get(
    '/api/v1/bets/:id',
    { onRequest: requireCaller, schema: { params: IdParam, response: { 200: BetAnswer } } },
    async (request) => {
      const bet = bets.get(callerOf(request).userId, Number(request.params.id));
      if (!bet) throw notFound('This bet was not found.');
      return { data: bet };
    },
  );
}
