// The player's support tickets: open one, list them, read one thread, reply to it.
import { Type } from '@sinclair/typebox';
import { TicketAnswer, TicketsPage } from './schemas/account.ts';
import { bearerHook, callerOf, IdParam, pageJson, pageOf, PageQuery, type Router, type Services } from './support.ts';

const TicketsQuery = Type.Object({ ...PageQuery });

// Types and lengths are checked by the tickets themselves, so each refusal reads as the form's own
// message under its field; the schema only bounds what may arrive.
const Text = Type.Union([Type.String({ maxLength: 20_000 }), Type.Null()]);
const NewTicketBody = Type.Object({
  subject: Type.Optional(Type.Unknown()),
  category: Type.Optional(Type.Unknown()),
  message: Type.Optional(Type.Unknown()),
  related_reference: Type.Optional(Type.Unknown()),
});
const ReplyBody = Type.Object({ message: Type.Optional(Text) });

export function ticketRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);
  const { tickets } = services;

  app.get(
    '/api/v1/support/tickets',
    { onRequest: requireCaller, schema: { querystring: TicketsQuery, response: { 200: TicketsPage } } },
    async (request) => {
      const { page, perPage } = pageOf(request.query);
      const { total, items } = tickets.page(callerOf(request).userId, page, perPage);
      return pageJson(items, total, page, perPage);
    },
  );

  app.post(
    '/api/v1/support/tickets',
    { onRequest: requireCaller, schema: { body: NewTicketBody, response: { 201: TicketAnswer } } },
    async (request, reply) => reply.code(201).send({ data: tickets.create(callerOf(request).userId, request.body) }),
  );

  app.get(
    '/api/v1/support/tickets/:id',
    { onRequest: requireCaller, schema: { params: IdParam, response: { 200: TicketAnswer } } },
    async (request) => ({ data: tickets.get(callerOf(request).userId, Number(request.params.id)) }),
  );

  app.post(
    '/api/v1/support/tickets/:id/messages',
    { onRequest: requireCaller, schema: { params: IdParam, body: ReplyBody, response: { 200: TicketAnswer } } },
    async (request) => ({ data: tickets.reply(callerOf(request).userId, Number(request.params.id), request.body.message) }),
  );
}
