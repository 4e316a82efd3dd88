// Sandbox operator actions. They exist only when an operator token is configured, and every call
// must present it in the X-Operator-Token header.
import { createHash, timingSafeEqual } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { AppError, forbidden, notFound } from '../domain/errors.ts';
import { isLegalKey } from '../domain/legal.ts';
import { WITHDRAWAL_STATUSES, type WithdrawalStatus } from '../domain/withdrawals.ts';
import { isFinal, roundJson } from '../domain/rounds.ts';
import { DEFAULT_CANCEL_REASON } from '../engine/settlement.ts';
import { CloseCode } from '../realtime/frames.ts';
import { TicketAnswer } from './schemas/account.ts';
import { LegalDocumentAnswer } from './schemas/config.ts';
import { CancelledRoundAnswer, DisconnectAnswer, TamperAnswer } from './schemas/operator.ts';
import { WithdrawalAnswer } from './schemas/payments.ts';
import { IdParam, type Router, type Services } from './support.ts';

const PublishBody = Type.Object({
  version: Type.String({ pattern: '^[A-Za-z0-9._-]{1,32}$' }),
  title: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  body: Type.Optional(Type.String({ minLength: 1, maxLength: 100_000 })),
});

const KeyParam = Type.Object({ key: Type.String() });

const TamperBody = Type.Object({ game_id: Type.String({ minLength: 1, maxLength: 64 }) });

const digest = (text: string) => createHash('sha256').update(text).digest();

/** The operator actions, callable in-process as well as over HTTP. */
export function operatorActions(services: Services) {
  return {
    /** Cancels a round that has not been drawn yet and refunds every bet on it. */
    cancelRound(roundId: number, reason: string = DEFAULT_CANCEL_REASON) {
      const round = services.gameRounds.byId(roundId);
      if (!round) throw notFound('This round was not found.');
      if (isFinal(round.status)) {
        throw new AppError(409, 'round_not_cancellable', `This round is already ${round.status}.`);
      }
      const settled = services.settlement.cancel(roundId, reason);
      if (!settled) throw new AppError(409, 'round_not_cancellable', 'This round was settled meanwhile.');
      services.scheduler.announceSettled(settled);
      return { round: roundJson(settled.round, services.clock.now()), refunded: settled.bets.length };
    },
    publishLegal(key: string, version: string, changes: { title?: string; body?: string } = {}) {
      if (!isLegalKey(key)) throw notFound('This document does not exist.');
      return services.legal.publish(key, version, changes);
    },
    /** Moves a withdrawal on: to `status` (approve, reject, pay, fail…), or to its next step. */
    advanceWithdrawal(withdrawalId: number, status?: WithdrawalStatus, reason?: string) {
      return services.withdrawals.advance(withdrawalId, status, reason);
    },
    /** Makes the next drawn round of the game reveal a seed that disagrees with its commitment. */
    tamperNextReveal(gameId: string) {
      services.gameRounds.game(gameId);
      services.settlement.tamperNextReveal(gameId);
      return { game_id: gameId, armed: true };
    },
    /** Closes a support ticket; the player can read it but no longer reply. */
    closeTicket(ticketId: number) {
      return services.tickets.close(ticketId);
    },
    /**
     * Drops every realtime connection with the "reconnect" close code, as a restart of the realtime
     * endpoint would; clients are expected to come back and subscribe again. Returns how many sockets
     * were open.
     */
    disconnectRealtime() {
      const open = services.realtime.stats().connections;
      services.realtime.disconnectAll(CloseCode.reconnect, 'Reconnect');
      return { disconnected: open };
    },
  };
}

export function operatorRoutes(app: Router, services: Services): void {
  const token = services.settings.operatorToken;
  if (token === null) return;
  const expected = digest(token);
  const actions = operatorActions(services);
  const requireOperator = async (request: FastifyRequest) => {
    const given = request.headers['x-operator-token'];
    // Hashing first gives equal lengths, so the comparison takes the same time for any input.
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) {
      throw forbidden('This operator action needs a valid X-Operator-Token header.');
    }
  };

  app.post(
    '/api/v1/sandbox/rounds/:id/cancel',
    { onRequest: requireOperator, schema: { params: IdParam, response: { 200: CancelledRoundAnswer } } },
    async (request) => {
      const reason = (request.body as { reason?: unknown } | undefined)?.reason;
      if (reason !== undefined && (typeof reason !== 'string' || reason.trim() === '' || reason.length > 200)) {
        throw new AppError(422, 'validation_failed', 'Please check the highlighted fields.', {
          reason: ['Give a reason of 1 to 200 characters, or none.'],
        });
      }
      const result = actions.cancelRound(Number(request.params.id), reason?.trim());
      return { data: result.round, refunded_bets: result.refunded };
    },
  );

  // The body is optional (no body moves the request to its next step), so it is checked here.
  app.post(
    '/api/v1/sandbox/withdrawals/:id/advance',
    { onRequest: requireOperator, schema: { params: IdParam, response: { 200: WithdrawalAnswer } } },
    async (request) => {
      const body = (request.body ?? {}) as { status?: unknown; reason?: unknown };
      const fields: Record<string, string[]> = {};
      const status = body.status;
      if (status !== undefined && !(WITHDRAWAL_STATUSES as readonly unknown[]).includes(status)) {
        fields.status = [`Give one of ${WITHDRAWAL_STATUSES.join(', ')}, or none for the next step.`];
      }
      const reason = body.reason;
      if (reason !== undefined && (typeof reason !== 'string' || reason.trim() === '' || reason.length > 200)) {
        fields.reason = ['Give a reason of 1 to 200 characters, or none.'];
      }
      if (Object.keys(fields).length > 0) throw new AppError(422, 'validation_failed', 'Please check the highlighted fields.', fields);
      const moved = actions.advanceWithdrawal(Number(request.params.id), status as WithdrawalStatus | undefined, (reason as string | undefined)?.trim());
      return { data: moved };
    },
  );

  app.post(
    '/api/v1/sandbox/support/tickets/:id/close',
    { onRequest: requireOperator, schema: { params: IdParam, response: { 200: TicketAnswer } } },
    async (request) => ({ data: actions.closeTicket(Number(request.params.id)) }),
  );

  app.post(
    '/api/v1/sandbox/fairness/tamper',
    { onRequest: requireOperator, schema: { body: TamperBody, response: { 200: TamperAnswer } } },
    async (request) => ({ data: actions.tamperNextReveal(request.body.game_id) }),
  );

  app.post('/api/v1/sandbox/realtime/disconnect', { onRequest: requireOperator, schema: { response: { 200: DisconnectAnswer } } }, async () => ({
    data: actions.disconnectRealtime(),
  }));

  app.post(
    '/api/v1/sandbox/legal/:key',
    { onRequest: requireOperator, schema: { params: KeyParam, body: PublishBody, response: { 201: LegalDocumentAnswer } } },
    async (request, reply) => {
      const doc = actions.publishLegal(request.params.key, request.body.version, request.body);
      return reply.code(201).send({ data: doc });
    },
  );
}
