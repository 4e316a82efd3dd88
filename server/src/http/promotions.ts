// GET /promotions/active: promotions whose window holds now, in priority order.
import { PromotionsAnswer } from './schemas/account.ts';
import { bearerHook, type Router, type Services } from './support.ts';

export function promotionRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);
  app.get('/api/v1/promotions/active', { onRequest: requireCaller, schema: { response: { 200: PromotionsAnswer } } }, async () => ({
    data: services.promotions.active(services.publicOrigin()),
  }));
}
