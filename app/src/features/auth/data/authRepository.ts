import type { JsonMap } from '../../../core/models/json';
import type { ApiClient } from '../../../core/network/apiClient';

/** The account endpoints that are not part of signing in and out. */
export class AuthRepository {
  constructor(private readonly api: ApiClient) {}

  /** Accepts the current terms and privacy versions. */
  acceptPolicies(termsVersion: string, privacyVersion: string): Promise<JsonMap> {
    return this.api.post('/auth/policies/accept', {
      data: { terms_version: termsVersion, privacy_version: privacyVersion },
    });
  }
}
