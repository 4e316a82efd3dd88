import type { JsonMap } from '../core/models/json';
import { AppConfig } from '../core/models/appConfig';
import { registry } from '../core/registry/registry';
import { NotificationsRepository } from '../features/notifications/data/notificationsRepository';
import { PromotionsRepository } from '../features/promotions/data/promotionsRepository';
import { ReferralRepository } from '../features/referrals/data/referralRepository';
import { SupportRepository } from '../features/support/data/supportRepository';
import { userJson } from './records';
import { FakeServices, fakeServices } from './services';

export type EngagementServices = FakeServices;

/**
 * The real session service over a fake API, with the player signed in (unless `user` is null) and
 * the notification, support, promotions and referral repositories registered as at start-up.
 */
export function engagementServices(user: JsonMap | null = userJson()): EngagementServices {
  const s = fakeServices({ user });
  registry.lazyPut(NotificationsRepository, () => new NotificationsRepository(s.api));
  registry.lazyPut(SupportRepository, () => new SupportRepository(s.api));
  registry.lazyPut(PromotionsRepository, () => new PromotionsRepository(s.api));
  registry.lazyPut(ReferralRepository, () => new ReferralRepository(s.api));
  return s;
}

/** Gives the session a configuration whose "support" section is `support`. */
export function withSupport(s: EngagementServices, support: JsonMap): void {
  s.session.config = new AppConfig({ support });
}
