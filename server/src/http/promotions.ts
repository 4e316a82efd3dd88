// GET /promotions/active: promotions whose window holds now, in priority order.
import { iso } from '../domain/time.ts';
import { activePromotions } from '../store/promotions.ts';
import { bearerHook, type Router, type Services } from './support.ts';

export function promotionRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);
  app.get('/api/v1/promotions/active', { onRequest: requireCaller }, async () => {
    const now = services.clock.now();
    const rows = activePromotions(services.db, now);
    // A stored path ("/download/android") is a page of this server; the client opens only whole addresses.
    const address = (url: string | null) => (url !== null && url.startsWith('/') && !url.startsWith('//') ? services.publicOrigin() + url : url);
    return {
      data: rows.map((p) => ({
        id: String(p.id),
        updated_at: iso(p.updatedAt),
        title: p.title,
        subtitle: p.subtitle,
        image_url: p.imageUrl,
        frequency: p.frequency,
        theme: p.theme,
        cta_label: p.ctaLabel,
        cta_action: p.ctaAction,
        cta_url: address(p.ctaUrl),
      })),
    };
  });
}
