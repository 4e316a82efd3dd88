// Promotions: the banners shown to players while their window holds.
import type { Db } from './db.ts';
import { prepared } from './statements.ts';

export interface PromotionRow {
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

/** Promotions whose window holds `now`, in priority order. */
export function activePromotions(db: Db, now: number): PromotionRow[] {
  return prepared(
    db,
    `SELECT id, title, subtitle, image_url AS imageUrl, frequency, theme, cta_label AS ctaLabel,
            cta_action AS ctaAction, cta_url AS ctaUrl, updated_at AS updatedAt
       FROM promotions WHERE starts_at <= ? AND (ends_at IS NULL OR ends_at > ?)
      ORDER BY priority DESC, id`,
  ).all(now, now) as PromotionRow[];
}
