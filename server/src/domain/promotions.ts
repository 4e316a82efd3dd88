// Promotions: the banners shown to players while their window holds, in priority order.
import type { Clock } from '../clock.ts';
import type { Db } from '../store/db.ts';
import { activePromotions } from '../store/promotions.ts';
import { iso } from './time.ts';

export class Promotions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** The promotions showing now; a stored path ("/download/android") is made an address of `origin`. */
  active(origin: string) {
    // The client opens only whole addresses.
    const address = (url: string | null) => (url !== null && url.startsWith('/') && !url.startsWith('//') ? origin + url : url);
    return activePromotions(this.db, this.clock.now()).map((p) => ({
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
    }));
  }
}
