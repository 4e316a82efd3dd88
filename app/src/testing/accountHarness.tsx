import type { JsonMap } from '../core/models/json';
import { registry } from '../core/registry/registry';
import { ProfileRepository } from '../features/profile/data/profileRepository';
import { blocked, meOf, userJson } from './records';
import { FakeServices, fakeServices } from './services';

/** What "/auth/me" answers for the player of `userJson`, on a break from play. */
export function meJson(): JsonMap {
  const onBreak = blocked('self_exclusion', 'self_excluded', 'You are on a break from play.');
  return meOf(userJson(), [onBreak]);
}

export type AccountServices = FakeServices;

/** The real session service over a fake API, with `user` signed in, and the profile repository. */
export function accountServices(user: JsonMap | null = userJson()): AccountServices {
  const s = fakeServices({ user });
  registry.lazyPut(ProfileRepository, () => new ProfileRepository(s.api));
  return s;
}
