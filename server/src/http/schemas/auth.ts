// What the session and account reads answer: the tokens, the player's record with the wallet and
// what blocks play, the signed-in devices, and the realtime channel signature.
import { Type } from '@sinclair/typebox';
import { Answer, Instant, Nullable, Single } from './common.ts';
import { WalletSummary } from './wallet.ts';

/**
 * Fixes the JSON for tokens, the player's account, the device sessions and the channel signature.
 * The user record is defined once and shared by the profile answer and the larger account answer,
 * which adds the wallet summary from wallet.ts.
 */
export const TokensAnswer = Answer({
  tokens: Type.Object({
    access_token: Type.String(),
    refresh_token: Type.String(),
    token_type: Type.String(),
    expires_in: Type.Number(),
  }),
});

const User = Type.Object({
  id: Type.String(),
  username: Type.String(),
  display_name: Type.String(),
  country_code: Nullable(Type.String()),
  timezone: Type.String(),
  status: Type.String(),
  kyc_status: Type.String(),
  notification_preferences: Type.Record(Type.String(), Type.Boolean()),
  phone: Type.String(),
  created_at: Instant,
  email_verified: Type.Boolean(),
  phone_verified: Type.Boolean(),
});

export const UserAnswer = Single(User);

/**
 * The three parts sit at the top level, not under "data" as in UserAnswer. Each blocking entry
 * carries a code for the client to act on as well as a message to show.
 */
export const MeAnswer = Answer({
  user: User,
  wallet: WalletSummary,
  eligibility: Type.Object({
    can_play: Type.Boolean(),
    blocking: Type.Array(Type.Object({ check: Type.String(), code: Type.String(), message: Type.String() })),
  }),
});

/**
 * The address is the one field here that may be null; the key is still sent.
 */
export const SessionsAnswer = Answer({
  data: Type.Array(
    Type.Object({
      id: Type.String(),
      device_name: Type.String(),
      current: Type.Boolean(),
      ip_address: Nullable(Type.String()),
      last_used_at: Instant,
    }),
  ),
});

export const ChannelAuthAnswer = Answer({ auth: Type.String() });
