// Credit requests and withdrawals: the methods, the player's lists and records, and the two
// idempotent submissions, which answer a repeated key before any other check (as bets do).
import { Type } from '@sinclair/typebox';
import type { DepositBody } from '../domain/deposits.ts';
import { notFound } from '../domain/errors.ts';
import { contentHash, requireKey } from '../domain/idempotency.ts';
import type { WithdrawalBody } from '../domain/withdrawals.ts';
import { toAppError } from './errors.ts';
import { DepositAnswer, DepositsPage, MethodsAnswer, WithdrawalAnswer, WithdrawalsPage } from './schemas/payments.ts';
import { bearerHook, callerOf, IdParam, pageJson, pageOf, PageQuery, sendStored, type Router, type Services } from './support.ts';

/**
 * Exposes credit requests and withdrawals over HTTP, with each route behind the same bearer hook.
 * Reads and the cancel go straight to the deposits or withdrawals service, and whatever belongs to
 * a player is asked for with the caller's own user id. A submission takes a longer path: the
 * header key and a hash of the content go to idempotency.run, the callback creates the record and
 * remembers the answer, and sendStored writes the result. The body schemas bound sizes only, so
 * amounts pass this layer as text.
 */
const DepositSchema = Type.Object({
  method: Type.String({ minLength: 1, maxLength: 32 }),
  amount: Type.String({ minLength: 1, maxLength: 32 }),
});

/**
 * Only sizes are bounded here: up to 16 payout details, and an amount that is any text of 1 to 32
 * characters. The fields a given method needs are not known to this schema.
 */
const WithdrawalSchema = Type.Object({
  method: Type.String({ minLength: 1, maxLength: 32 }),
  amount: Type.String({ minLength: 1, maxLength: 32 }),
  payout_details: Type.Record(Type.String({ maxLength: 64 }), Type.String({ maxLength: 200 }), { maxProperties: 16 }),
  password: Type.String({ maxLength: 1024 }),
});

const ListQuery = Type.Object({ ...PageQuery });

/** The payout details as content of a submission: the same values in any key order are the same request. */
function detailsContent(value: unknown): unknown {
  // This runs on a body that may have failed its schema, so any type can arrive. Arrays and plain
  // values pass through as they are, and a missing value becomes null, so leaving the details out
  // counts the same as sending null.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value ?? null;
  // {b: "2", a: "1"} and {a: "1", b: "2"} both become [["a","1"],["b","2"]]. The comparison is by
  // code unit, not by locale, so the order is the same on any machine. Only the top level is
  // sorted.
  return Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

export function paymentRoutes(app: Router, services: Services): void {
  // One hook serves all the routes below. Fastify runs onRequest before it parses the body, so a
  // call the hook turns away never gets as far as validation.
  const requireCaller = bearerHook(services);
  const { deposits, withdrawals, idempotency } = services;

  app.get('/api/v1/deposits/methods', { onRequest: requireCaller, schema: { response: { 200: MethodsAnswer } } }, async () => ({ data: deposits.methods() }));

  app.post(
    '/api/v1/deposits',
    // The body is checked after the key, so a repeat is answered from the key before anything else.
    { onRequest: requireCaller, schema: { body: DepositSchema, response: { 201: DepositAnswer } }, attachValidation: true },
    async (request, reply) => {
      const caller = callerOf(request);
      // The key is settled before the body is looked at, and it identifies the submission in the
      // run below.
      const key = requireKey(request.headers['idempotency-key']);
      // With attachValidation the handler also runs for a bad or absent body, so the fields are
      // read as unknown and an absent body as an empty object.
      const body = (request.body ?? {}) as Partial<Record<keyof DepositBody, unknown>>;
      // The user id and endpoint are part of the identity, so the same key text from another
      // player, or on the withdrawals route, names a different submission.
      const result = await idempotency.run(
        { userId: caller.userId, endpoint: 'POST /deposits', key },
        contentHash([body.method ?? null, body.amount ?? null]),
        async (remember) => {
          // Fastify leaves a failed validation on the request instead of answering it, so without
          // this throw an invalid body would reach deposits.create.
          if (request.validationError) throw toAppError(request.validationError, request);
          // The callback hands the answer to remember from inside create. Its status and body must
          // stay equal to those returned below, or a repeat could be answered differently from the
          // first request.
          const deposit = deposits.create(caller.userId, request.body, services.publicOrigin(), (created) =>
            remember(201, { data: created }),
          );
          return { statusCode: 201, body: { data: deposit } };
        },
      );
      return sendStored(reply, result);
    },
  );

  app.get(
    '/api/v1/deposits',
    { onRequest: requireCaller, schema: { querystring: ListQuery, response: { 200: DepositsPage } } },
    async (request) => {
      const { page, perPage } = pageOf(request.query);
      const { total, items } = deposits.list(callerOf(request).userId, page, perPage, services.publicOrigin());
      return pageJson(items, total, page, perPage);
    },
  );

  app.get(
    '/api/v1/deposits/:id',
    { onRequest: requireCaller, schema: { params: IdParam, response: { 200: DepositAnswer } } },
    async (request) => {
      // The path id arrives as text and is converted here. The caller's id goes with it, so the
      // service can hold the lookup to that player's records.
      const deposit = deposits.get(callerOf(request).userId, Number(request.params.id), services.publicOrigin());
      if (!deposit) throw notFound('This credit request was not found.');
      return { data: deposit };
    },
  );

  app.get('/api/v1/withdrawals/methods', { onRequest: requireCaller, schema: { response: { 200: MethodsAnswer } } }, async () => ({ data: withdrawals.methods() }));

  app.post(
    '/api/v1/withdrawals',
    { onRequest: requireCaller, schema: { body: WithdrawalSchema, response: { 201: WithdrawalAnswer } }, attachValidation: true },
    async (request, reply) => {
      const caller = callerOf(request);
      const key = requireKey(request.headers['idempotency-key']);
      const body = (request.body ?? {}) as Partial<Record<keyof WithdrawalBody, unknown>>;
      // The password is typed again for a retry, so it is no part of what makes two requests the same.
      const result = await idempotency.run(
        { userId: caller.userId, endpoint: 'POST /withdrawals', key },
        contentHash([body.method ?? null, body.amount ?? null, detailsContent(body.payout_details)]),
        async (remember) => {
          if (request.validationError) throw toAppError(request.validationError, request);
          // Unlike deposits.create, this one is asynchronous and has to be awaited before the
          // answer is built. The whole body goes along, including the password that the hash above
          // leaves out.
          const withdrawal = await withdrawals.create(caller.userId, request.body, (created) => remember(201, { data: created }));
          return { statusCode: 201, body: { data: withdrawal } };
        },
      );
      return sendStored(reply, result);
    },
  );

  app.get(
    '/api/v1/withdrawals',
    { onRequest: requireCaller, schema: { querystring: ListQuery, response: { 200: WithdrawalsPage } } },
    async (request) => {
      const { page, perPage } = pageOf(request.query);
      const { total, items } = withdrawals.list(callerOf(request).userId, page, perPage);
      return pageJson(items, total, page, perPage);
    },
  );

  app.get(
    '/api/v1/withdrawals/:id',
    { onRequest: requireCaller, schema: { params: IdParam, response: { 200: WithdrawalAnswer } } },
    async (request) => {
      const withdrawal = withdrawals.get(callerOf(request).userId, Number(request.params.id));
      if (!withdrawal) throw notFound('This withdrawal was not found.');
      return { data: withdrawal };
    },
  );

  // Cancelling takes no idempotency key, so a repeated call reaches withdrawals.cancel again and
  // that method decides the outcome.
  app.post(
    '/api/v1/withdrawals/:id/cancel',
    { onRequest: requireCaller, schema: { params: IdParam, response: { 200: WithdrawalAnswer } } },
    async (request) => ({ data: withdrawals.cancel(callerOf(request).userId, Number(request.params.id)) }),
  );
}
