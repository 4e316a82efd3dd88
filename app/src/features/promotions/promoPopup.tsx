import { Image } from 'react-native';

import type { Promotion } from '../../core/models/messages';
import { Device, KeyValueStore } from '../../core/platform/device';
import { registry } from '../../core/registry/registry';
import { AppNav } from '../../core/navigation/appNav';
import { isWebAddress } from '../../core/utils/webAddress';
import { PromotionsRepository } from './data/promotionsRepository';

/** The route of the pop-up, drawn over everything below it. */
export const PROMO_ROUTE = '/promo';

/** A promotion shown "once per day" is offered again only after more than this. */
const REOFFER_AFTER_MS = 20 * 3600 * 1000;
/** How long the pop-up waits for its picture before it shows without it. */
const IMAGE_WAIT_MS = 4000;

const SEEN_PREFIX = 'promo_seen_';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time without a zone, to the microsecond: 2025-03-05T14:07:09.123000. */
export function localIso(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}000`
  );
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?$/;

/** Reads `localIso`'s form (fractions optional) as local time; null for anything else or a day that does not exist. */
export function readLocalIso(text: string): Date | null {
  const m = LOCAL_ISO.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const ms = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const at = new Date(y, mo - 1, d, h, mi, s, ms);
  const same =
    at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d && at.getHours() === h && at.getMinutes() === mi;
  return same ? at : null;
}

/** Every property the pop-up shows, read now: a promotion with a mistyped one is never shown. */
function check(p: Promotion): void {
  void [p.id, p.version, p.title, p.subtitle, p.imageUrl, p.frequency, p.gradient, p.ctaLabel, p.ctaAction, p.ctaUrl];
}

/** Downloads the picture into the image cache, giving up after `ms`; never fails. */
async function prefetch(url: string, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([Image.prefetch(url).then(() => undefined), timeout]);
  } catch {
    // The view tries the picture again and falls back to the gradient art.
  } finally {
    clearTimeout(timer);
  }
}

/** The promotions waiting for their pop-up route, by the id the route carries. */
const shown = new Map<string, Promotion>();
let nextShown = 1;

/** The promotion the pop-up route opened with `id` carries (undefined once it has closed). */
export function promotionFor(id: unknown): Promotion | undefined {
  return typeof id === 'string' ? shown.get(id) : undefined;
}

export interface PromoPopupOptions {
  /** The device clock; replaced by tests. */
  now?: () => Date;
  /** The plain preferences store; the device's by default. */
  preferences?: () => KeyValueStore;
  /** Presents the pop-up and completes when it closes; the route by default. */
  show?: (promotion: Promotion) => Promise<void>;
}

/**
 * The promotion of the day: at most one pop-up per start of the app, the first active promotion the
 * player has not seen recently enough for its frequency. It is recorded as seen before it shows, so
 * closing it at once (or the app being killed) still counts.
 */
export class PromoPopupFlow {
  /** Set before the first wait: overlapping calls never show two pop-ups. */
  private ran = false;

  constructor(private readonly options: PromoPopupOptions = {}) {}

  private now(): Date {
    return (this.options.now ?? (() => new Date()))();
  }

  /** The whole flow, once per process; every failure ends it silently, with nothing recorded. */
  async maybeShow(): Promise<void> {
    if (this.ran) return;
    this.ran = true;
    try {
      const promotions = await registry.find(PromotionsRepository).active();
      if (promotions.length === 0) return;
      const preferences = (this.options.preferences ?? (() => Device.preferences))();
      let chosen: Promotion | null = null;
      for (const promotion of promotions) {
        if (await this._eligible(promotion, preferences)) {
          chosen = promotion;
          break;
        }
      }
      if (chosen === null) return;
      check(chosen);
      const image = chosen.imageUrl;
      if (image !== null && isWebAddress(image)) await prefetch(image, IMAGE_WAIT_MS);
      await preferences.setItem(SEEN_PREFIX + chosen.id, `${chosen.version}|${localIso(this.now())}`);
      await this._show(chosen);
    } catch {
      // An offer that cannot be made is simply not made.
    }
  }

  /** Whether the promotion may be offered now, from its seen record and its frequency. */
  async _eligible(promotion: Promotion, preferences: KeyValueStore): Promise<boolean> {
    const record = await preferences.getItem(SEEN_PREFIX + promotion.id);
    if (record === null) return true;
    const frequency = promotion.frequency;
    if (frequency === 'every_launch') return true;
    const bar = record.indexOf('|');
    // Changed on the server since it was shown: offered again, whatever its frequency.
    if ((bar < 0 ? record : record.slice(0, bar)) !== promotion.version) return true;
    if (frequency === 'once') return false;
    const shownAt = readLocalIso(record.slice(record.lastIndexOf('|') + 1));
    if (shownAt === null) return true;
    return this.now().getTime() - shownAt.getTime() > REOFFER_AFTER_MS;
  }

  /** Presents the pop-up over everything and completes when it closes. */
  async _show(promotion: Promotion): Promise<void> {
    if (this.options.show) return this.options.show(promotion);
    const id = `p${nextShown++}`;
    shown.set(id, promotion);
    try {
      await AppNav.push(PROMO_ROUTE, id);
    } finally {
      shown.delete(id);
    }
  }
}

/** The app's one flow; the home calls `maybeShow` once it is on screen. */
export const PromoPopup = new PromoPopupFlow();
