import { reqMap } from '../../../core/models/json';
import { ReferralSummary } from '../../../core/models/messages';
import type { Api } from '../../../core/network/api';

/** The player's invite code, bonuses and friends. */
export class ReferralRepository {
  constructor(private readonly api: Api) {}

  async load(): Promise<ReferralSummary> {
    return new ReferralSummary(reqMap(await this.api.get('/referrals'), 'data'));
  }
}
