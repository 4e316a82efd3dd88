import type { JsonMap } from '../models/json';
import type { Api } from '../network/api';

/** The name each sign-in gives the server's session record, listed among the player's devices. */
const DEVICE_NAME = 'Android app';

/**
 * The account endpoints: signing in, registering, reading the signed-in player, signing out and
 * accepting updated policies. Each answers the server's map as it came; the session service reads
 * the tokens and applies the player from it.
 */
export class AuthRepository {
  constructor(private readonly api: Api) {}

  /** The token response of a sign-in with the full phone number and the password as typed. */
  login(phone: string, password: string): Promise<JsonMap> {
    return this.api.post('/auth/login', {
      data: { phone, password, device_name: DEVICE_NAME },
      auth: false,
    });
  }

  /** The token response of a registration with the form's `fields`. */
  register(fields: JsonMap): Promise<JsonMap> {
    return this.api.post('/auth/register', {
      data: { ...fields, device_name: DEVICE_NAME },
      auth: false,
    });
  }

  /** The signed-in player: "user", "wallet" and "eligibility". */
  me(): Promise<JsonMap> {
    return this.api.get('/auth/me');
  }

  /** Ends this device's session on the server. */
  logout(): Promise<JsonMap> {
    return this.api.post('/auth/logout');
  }

  /** Accepts the current terms and privacy versions. */
  acceptPolicies(termsVersion: string, privacyVersion: string): Promise<JsonMap> {
    return this.api.post('/auth/policies/accept', {
      data: { terms_version: termsVersion, privacy_version: privacyVersion },
    });
  }
}
