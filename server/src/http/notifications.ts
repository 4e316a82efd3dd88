// The player's notifications: pages with the unread count, mark one read, mark all read.
import { Type } from '@sinclair/typebox';
import { notFound } from '../domain/errors.ts';
import { NotificationsPage } from './schemas/account.ts';
import { OkAnswer } from './schemas/common.ts';
import { bearerHook, callerOf, IdParam, ok, pageJson, pageOf, PageQuery, type Router, type Services } from './support.ts';

const NotificationsQuery = Type.Object({ ...PageQuery });

export function notificationRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);
  const { inbox, clock } = services;

  app.get(
    '/api/v1/notifications',
    { onRequest: requireCaller, schema: { querystring: NotificationsQuery, response: { 200: NotificationsPage } } },
    async (request) => {
      // The same page and perPage go to the inbox query and to pageJson, so the paging data
      // describes the items actually fetched.
      const { page, perPage } = pageOf(request.query);
      const { total, unread, items } = inbox.page(callerOf(request).userId, page, perPage);
      // The unread count comes from the inbox beside the total and is a separate figure, not a
      // count of the unread items on this page.
      return { ...pageJson(items, total, page, perPage), unread_count: unread };
    },
  );

  // Registered before the ":id" route so "read-all" is never taken for an id.
  app.post('/api/v1/notifications/read-all', { onRequest: requireCaller, schema: { response: { 200: OkAnswer } } }, async (request) => {
    // The result is not looked at, so the answer is the same however many notifications were
    // changed.
    inbox.markAllRead(callerOf(request).userId, clock.now());
    return ok;
  });

  app.post(
    '/api/v1/notifications/:id/read',
    { onRequest: requireCaller, schema: { params: IdParam, response: { 200: OkAnswer } } },
    async (request) => {
      // The caller's id goes along with the notification id, and a falsy result becomes a 404.
      if (!inbox.markRead(callerOf(request).userId, Number(request.params.id), clock.now())) {
        throw notFound('This notification was not found.');
      }
      return ok;
    },
  );
}
