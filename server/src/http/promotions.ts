// GET /promotions/active: promotions whose window holds now, in priority order.
import { iso } from '../domain/time.ts';
import { publicOrigin } from './config.ts';
import { bearerHook, type Router, type Services } from './support.ts';

interface PromotionRow {
  id: number;
  title: string;
  subtitle: string | null;
  imageUrl: string | null;
  frequency: string;
  theme: string;
  ctaLabel: string | null;
  ctaAction: string;
  ctaUrl: string | null;
  updatedAt: number;
}

export function promotionRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);
  app.get('/api/v1/promotions/active', { onRequest: requireCaller }, async (request) => {
    const now = services.clock.now();
    const rows = services.db
      .prepare(
        `SELECT id, title, subtitle, image_url AS imageUrl, frequency, theme, cta_label AS ctaLabel,
                cta_action AS ctaAction, cta_url AS ctaUrl, updated_at AS updatedAt
           FROM promotions WHERE starts_at <= ? AND (ends_at IS NULL OR ends_at > ?)
          ORDER BY priority DESC, id`,
      )
      .all(now, now) as PromotionRow[];
    // A stored path ("/download/android") is a page of this server; the client opens only whole addresses.
    const address = (url: string | null) => (url !== null && url.startsWith('/') && !url.startsWith('//') ? publicOrigin(request, services) + url : url);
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
