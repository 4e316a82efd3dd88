// What the configuration and the legal documents answer.
import { Type } from '@sinclair/typebox';
import { Answer, Instant, Single } from './common.ts';

/**
 * Fixes the JSON of the client's configuration and of a single legal document. The configuration
 * carries just the version of each legal text, and the text itself travels in the document answer,
 * so the two are read separately.
 */
const Version = Type.Object({ version: Type.String() });

/**
 * The keys sit at the top level, without "data". The two bonuses are plain text here, not the
 * Amount object used for money in the other schemas, so a client cannot read minor units from
 * them.
 */
export const ConfigAnswer = Answer({
  brand: Type.Object({ name: Type.String() }),
  countries: Type.Array(
    Type.Object({ country_code: Type.String(), name: Type.String(), dial_code: Type.String(), min_age: Type.Integer() }),
  ),
  registration: Type.Object({ default_country: Type.String(), signup_bonus: Type.String() }),
  referral: Type.Object({ enabled: Type.Boolean(), referee_bonus: Type.String() }),
  app: Type.Object({ min_version: Type.String(), latest_version: Type.String() }),
  legal: Type.Object({ terms: Version, privacy: Version, game_rules: Version, responsible_gaming: Version }),
  support: Type.Object({ message: Type.String(), whatsapp_url: Type.String(), telegram_url: Type.String() }),
  palette: Type.Array(Type.Object({ key: Type.String(), label: Type.String(), hex: Type.String() })),
  theme: Type.Object({
    key: Type.String(),
    mode: Type.String(),
    /** Colour names to "#RRGGBB". */
    colors: Type.Record(Type.String(), Type.String()),
  }),
  realtime: Type.Object({ scheme: Type.String(), host: Type.String(), port: Type.Integer(), key: Type.String() }),
  platform_mode: Type.String(),
});

export const LegalDocumentAnswer = Single(
  Type.Object({ key: Type.String(), title: Type.String(), version: Type.String(), published_at: Instant, body: Type.String() }),
);
