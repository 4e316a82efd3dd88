// The schema, as an ordered list of migrations. Each runs once, in its own transaction, and is
// recorded in schema_migrations. Never edit a released migration: add the next one.
import type Database from 'better-sqlite3';
import { LATER_MIGRATIONS } from './laterMigrations.ts';
import type { Migration } from './migration.ts';
import { LEGAL_SEED, LEGAL_SEED_PUBLISHED_AT, PROMOTION_SAMPLES, PROMOTION_SAMPLES_FROM, PROMOTION_SEED } from './seed.ts';

export type { Migration };

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, wallets, rounds, bets, engagement',
    up(db) {
      db.exec(`
        CREATE TABLE server_settings (
          key   TEXT PRIMARY KEY,
          value TEXT NOT NULL
        ) STRICT;

        CREATE TABLE users (
          id                       INTEGER PRIMARY KEY,
          phone                    TEXT NOT NULL UNIQUE,
          password_hash            TEXT NOT NULL,
          username                 TEXT NOT NULL UNIQUE,
          display_name             TEXT NOT NULL,
          country_code             TEXT,
          timezone                 TEXT NOT NULL,
          status                   TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'suspended', 'closed')),
          kyc_status               TEXT NOT NULL DEFAULT 'not_started',
          notification_preferences TEXT NOT NULL,
          invite_code              TEXT NOT NULL UNIQUE,
          referred_by              INTEGER REFERENCES users (id),
          terms_version            TEXT,
          privacy_version          TEXT,
          created_at               INTEGER NOT NULL
        ) STRICT;

        CREATE TABLE policy_acceptances (
          id          INTEGER PRIMARY KEY,
          user_id     INTEGER NOT NULL REFERENCES users (id),
          document    TEXT NOT NULL,
          version     TEXT NOT NULL,
          accepted_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX policy_acceptances_user ON policy_acceptances (user_id);

        CREATE TABLE self_exclusions (
          id         INTEGER PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users (id),
          starts_at  INTEGER NOT NULL,
          ends_at    INTEGER,            -- NULL: permanent
          created_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX self_exclusions_user ON self_exclusions (user_id);

        -- A session is one sign-in on one device; its refresh tokens form one rotation family.
        CREATE TABLE sessions (
          id             INTEGER PRIMARY KEY,
          user_id        INTEGER NOT NULL REFERENCES users (id),
          device_name    TEXT NOT NULL,
          ip_address     TEXT NOT NULL,
          created_at     INTEGER NOT NULL,
          last_used_at   INTEGER NOT NULL,
          expires_at     INTEGER NOT NULL,
          revoked_at     INTEGER,
          revoked_reason TEXT
        ) STRICT;
        CREATE INDEX sessions_user ON sessions (user_id);

        CREATE TABLE access_tokens (
          token_hash TEXT PRIMARY KEY,
          session_id INTEGER NOT NULL REFERENCES sessions (id),
          expires_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX access_tokens_session ON access_tokens (session_id);

        -- successor: the pair issued when this token was rotated, sealed with a key derived from
        -- this token itself, so only its holder can read it back during the grace window.
        CREATE TABLE refresh_tokens (
          token_hash TEXT PRIMARY KEY,
          session_id INTEGER NOT NULL REFERENCES sessions (id),
          issued_at  INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          retired_at INTEGER,
          successor  BLOB
        ) STRICT;
        CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);

        CREATE TABLE wallets (
          id              INTEGER PRIMARY KEY,
          user_id         INTEGER NOT NULL UNIQUE REFERENCES users (id),
          currency        TEXT NOT NULL,
          is_demo         INTEGER NOT NULL,
          available_minor INTEGER NOT NULL CHECK (available_minor >= 0),
          reserved_minor  INTEGER NOT NULL CHECK (reserved_minor >= 0)
        ) STRICT;

        -- amount_minor: signed change of the available balance; reserved_change_minor: of the
        -- reserve. The balances always equal the sums of these columns.
        CREATE TABLE ledger_entries (
          id                    INTEGER PRIMARY KEY,
          wallet_id             INTEGER NOT NULL REFERENCES wallets (id),
          type                  TEXT NOT NULL,
          status                TEXT NOT NULL DEFAULT 'posted',
          amount_minor          INTEGER NOT NULL,
          reserved_change_minor INTEGER NOT NULL DEFAULT 0,
          available_after_minor INTEGER NOT NULL,
          description           TEXT,
          source_type           TEXT,
          source_id             TEXT,
          posted_at             INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX ledger_wallet ON ledger_entries (wallet_id, posted_at DESC, id DESC);
        -- A bet is debited once and settled once, whatever happens above this table.
        CREATE UNIQUE INDEX ledger_bet_stake_once ON ledger_entries (source_id)
          WHERE source_type = 'bet' AND type = 'bet_stake';
        CREATE UNIQUE INDEX ledger_bet_settled_once ON ledger_entries (source_id)
          WHERE source_type = 'bet' AND type IN ('bet_payout', 'bet_loss', 'refund');

        -- status: scheduled (created ahead, not yet open), open, locked, completed, cancelled.
        CREATE TABLE rounds (
          id                      INTEGER PRIMARY KEY,
          game_id                 TEXT NOT NULL,
          code                    TEXT NOT NULL UNIQUE,
          period                  TEXT NOT NULL,
          opens_at                INTEGER NOT NULL,
          locks_at                INTEGER NOT NULL,
          ends_at                 INTEGER NOT NULL,
          status                  TEXT NOT NULL CHECK (status IN ('scheduled', 'open', 'locked', 'completed', 'cancelled')),
          seed                    BLOB NOT NULL,
          commitment              TEXT NOT NULL,
          commitment_published_at INTEGER NOT NULL,
          outcome                 TEXT,
          raw_value               INTEGER,
          digest                  TEXT,
          completed_at            INTEGER,
          cancel_reason           TEXT,
          cancelled_at            INTEGER,
          UNIQUE (game_id, opens_at)
        ) STRICT;
        CREATE INDEX rounds_game_ends ON rounds (game_id, ends_at);
        CREATE INDEX rounds_status_ends ON rounds (status, ends_at);

        CREATE TABLE bets (
          id                     INTEGER PRIMARY KEY,
          user_id                INTEGER NOT NULL REFERENCES users (id),
          round_id               INTEGER NOT NULL REFERENCES rounds (id),
          selection              TEXT NOT NULL,
          stake_minor            INTEGER NOT NULL CHECK (stake_minor > 0),
          multiplier_bp          INTEGER NOT NULL,
          potential_return_minor INTEGER NOT NULL,
          currency               TEXT NOT NULL,
          status                 TEXT NOT NULL CHECK (status IN ('placed', 'won', 'lost', 'refunded')),
          payout_minor           INTEGER,
          winning_outcome        TEXT,
          placed_at              INTEGER NOT NULL,
          settled_at             INTEGER
        ) STRICT;
        CREATE INDEX bets_round ON bets (round_id, status);
        CREATE INDEX bets_user ON bets (user_id, placed_at DESC, id DESC);

        -- Stored successful responses of creating requests, by player, endpoint and key (hashed).
        CREATE TABLE idempotency_keys (
          user_id      INTEGER NOT NULL,
          endpoint     TEXT NOT NULL,
          key_hash     TEXT NOT NULL,
          request_hash TEXT NOT NULL,
          status_code  INTEGER NOT NULL,
          response     TEXT NOT NULL,
          created_at   INTEGER NOT NULL,
          PRIMARY KEY (user_id, endpoint, key_hash)
        ) STRICT;
        CREATE INDEX idempotency_keys_age ON idempotency_keys (created_at);

        CREATE TABLE notifications (
          id         INTEGER PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users (id),
          type       TEXT NOT NULL,
          title      TEXT NOT NULL,
          body       TEXT NOT NULL,
          data       TEXT NOT NULL,
          read_at    INTEGER,
          created_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX notifications_user ON notifications (user_id, created_at DESC, id DESC);
        CREATE INDEX notifications_unread ON notifications (user_id) WHERE read_at IS NULL;

        CREATE TABLE legal_documents (
          key          TEXT NOT NULL,
          version      TEXT NOT NULL,
          title        TEXT NOT NULL,
          body         TEXT NOT NULL,
          published_at INTEGER NOT NULL,
          PRIMARY KEY (key, version)
        ) STRICT;

        CREATE TABLE promotions (
          id         INTEGER PRIMARY KEY,
          title      TEXT NOT NULL,
          subtitle   TEXT,
          image_url  TEXT,
          frequency  TEXT NOT NULL,
          theme      TEXT NOT NULL,
          cta_label  TEXT,
          cta_action TEXT NOT NULL,
          cta_url    TEXT,
          priority   INTEGER NOT NULL DEFAULT 0,
          starts_at  INTEGER NOT NULL,
          ends_at    INTEGER,
          updated_at INTEGER NOT NULL
        ) STRICT;
      `);
      const insertDoc = db.prepare(
        'INSERT INTO legal_documents (key, version, title, body, published_at) VALUES (?, ?, ?, ?, ?)',
      );
      for (const doc of LEGAL_SEED) insertDoc.run(doc.key, doc.version, doc.title, doc.body, LEGAL_SEED_PUBLISHED_AT);
      const p = PROMOTION_SEED;
      db.prepare(
        `INSERT INTO promotions (title, subtitle, frequency, theme, cta_label, cta_action, starts_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(p.title, p.subtitle, p.frequency, p.theme, p.ctaLabel, p.ctaAction, p.startsAt, p.updatedAt);
    },
  },
  {
    version: 2,
    name: 'responsible-gaming limits, break reasons, account closures',
    up(db) {
      db.exec(`
        -- One row per player and limit type. Values are minor units for money limits and whole
        -- minutes for session_minutes; NULL is no limit. A scheduled raise or removal waits in the
        -- pending columns until pending_effective_at.
        CREATE TABLE rg_limits (
          user_id              INTEGER NOT NULL REFERENCES users (id),
          type                 TEXT NOT NULL,
          value                INTEGER,
          pending_value        INTEGER,
          pending_removal      INTEGER NOT NULL DEFAULT 0 CHECK (pending_removal IN (0, 1)),
          pending_effective_at INTEGER,
          updated_at           INTEGER NOT NULL,
          PRIMARY KEY (user_id, type)
        ) STRICT;

        ALTER TABLE self_exclusions ADD COLUMN period TEXT;
        ALTER TABLE self_exclusions ADD COLUMN reason TEXT;

        CREATE TABLE account_closures (
          id        INTEGER PRIMARY KEY,
          user_id   INTEGER NOT NULL REFERENCES users (id),
          reason    TEXT,
          closed_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX account_closures_user ON account_closures (user_id);
      `);
    },
  },
  {
    version: 3,
    name: 'credit requests and withdrawals',
    up(db) {
      db.exec(`
        -- next_step_at: when the sandbox acts on a request by itself (confirming a sandbox credit,
        -- expiring an unpaid payment page, moving a withdrawal on); NULL when nothing is due.
        CREATE TABLE deposits (
          id                 INTEGER PRIMARY KEY,
          user_id            INTEGER NOT NULL REFERENCES users (id),
          method             TEXT NOT NULL,
          amount_minor       INTEGER NOT NULL CHECK (amount_minor > 0),
          currency           TEXT NOT NULL,
          status             TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'failed', 'expired', 'cancelled')),
          provider_reference TEXT,
          failure_reason     TEXT,
          created_at         INTEGER NOT NULL,
          updated_at         INTEGER NOT NULL,
          confirmed_at       INTEGER,
          expires_at         INTEGER,
          next_step_at       INTEGER
        ) STRICT;
        CREATE INDEX deposits_user ON deposits (user_id, created_at DESC, id DESC);
        CREATE INDEX deposits_due ON deposits (next_step_at) WHERE next_step_at IS NOT NULL;

        -- payout_details: a JSON object of texts in the method's field order. fee_minor is fixed at
        -- creation; the amount paid out is amount_minor - fee_minor.
        CREATE TABLE withdrawals (
          id               INTEGER PRIMARY KEY,
          user_id          INTEGER NOT NULL REFERENCES users (id),
          method           TEXT NOT NULL,
          amount_minor     INTEGER NOT NULL CHECK (amount_minor > 0),
          fee_minor        INTEGER NOT NULL CHECK (fee_minor >= 0 AND fee_minor <= amount_minor),
          currency         TEXT NOT NULL,
          payout_details   TEXT NOT NULL,
          status           TEXT NOT NULL CHECK (status IN ('pending', 'under_review', 'approved', 'processing', 'paid',
                                                          'rejected', 'cancelled', 'failed')),
          funds_released   INTEGER NOT NULL DEFAULT 0 CHECK (funds_released IN (0, 1)),
          rejection_reason TEXT,
          created_at       INTEGER NOT NULL,
          updated_at       INTEGER NOT NULL,
          approved_at      INTEGER,
          paid_at          INTEGER,
          cancelled_at     INTEGER,
          next_step_at     INTEGER
        ) STRICT;
        CREATE INDEX withdrawals_user ON withdrawals (user_id, created_at DESC, id DESC);
        CREATE INDEX withdrawals_due ON withdrawals (next_step_at) WHERE next_step_at IS NOT NULL;

        -- A credit request is credited once; a withdrawal is reserved once and settled once.
        CREATE UNIQUE INDEX ledger_deposit_once ON ledger_entries (source_id)
          WHERE source_type = 'deposit' AND type = 'deposit';
        CREATE UNIQUE INDEX ledger_withdrawal_reserved_once ON ledger_entries (source_id)
          WHERE source_type = 'withdrawal' AND type = 'withdrawal_reserve';
        CREATE UNIQUE INDEX ledger_withdrawal_settled_once ON ledger_entries (source_id)
          WHERE source_type = 'withdrawal' AND type IN ('withdrawal_confirm', 'withdrawal_release');
      `);
    },
  },
  {
    version: 4,
    name: 'support tickets, referrals, more sample promotions',
    up(db) {
      db.exec(`
        -- acknowledge_at: when the sandbox's support team acknowledges a new ticket; NULL once done.
        CREATE TABLE support_tickets (
          id                INTEGER PRIMARY KEY,
          user_id           INTEGER NOT NULL REFERENCES users (id),
          subject           TEXT NOT NULL,
          category          TEXT NOT NULL,
          status            TEXT NOT NULL CHECK (status IN ('open', 'pending', 'closed')),
          related_reference TEXT,
          created_at        INTEGER NOT NULL,
          updated_at        INTEGER NOT NULL,
          acknowledge_at    INTEGER
        ) STRICT;
        CREATE INDEX support_tickets_user ON support_tickets (user_id, updated_at DESC, id DESC);
        CREATE INDEX support_tickets_due ON support_tickets (acknowledge_at) WHERE acknowledge_at IS NOT NULL;

        CREATE TABLE support_messages (
          id         INTEGER PRIMARY KEY,
          ticket_id  INTEGER NOT NULL REFERENCES support_tickets (id),
          author     TEXT NOT NULL CHECK (author IN ('user', 'support')),
          body       TEXT NOT NULL,
          created_at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX support_messages_ticket ON support_messages (ticket_id, created_at, id);

        -- One row per player who registered with an invite code; a player is referred at most once.
        CREATE TABLE referrals (
          id                   INTEGER PRIMARY KEY,
          referrer_id          INTEGER NOT NULL REFERENCES users (id),
          referee_id           INTEGER NOT NULL UNIQUE REFERENCES users (id),
          referrer_bonus_minor INTEGER NOT NULL CHECK (referrer_bonus_minor >= 0),
          referee_bonus_minor  INTEGER NOT NULL CHECK (referee_bonus_minor >= 0),
          created_at           INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX referrals_referrer ON referrals (referrer_id, created_at DESC, id DESC);

        -- Players referred before this table existed: their own bonus (100.00) was credited, the
        -- inviter's was not, so they count as friends who joined without adding to the earnings.
        INSERT INTO referrals (referrer_id, referee_id, referrer_bonus_minor, referee_bonus_minor, created_at)
          SELECT referred_by, id, 0, 10000, created_at FROM users WHERE referred_by IS NOT NULL;
      `);
      const insert = db.prepare(
        `INSERT INTO promotions (title, subtitle, frequency, theme, cta_label, cta_action, cta_url, priority, starts_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const p of PROMOTION_SAMPLES) {
        insert.run(p.title, p.subtitle, p.frequency, p.theme, p.ctaLabel, p.ctaAction, p.ctaUrl, p.priority, PROMOTION_SAMPLES_FROM, PROMOTION_SAMPLES_FROM);
      }
    },
  },
  ...LATER_MIGRATIONS,
];

/** Applies every migration newer than the database, each in its own transaction. */
export function migrate(db: Database.Database, now: number): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  ) STRICT`);
  const current = (db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null }).v ?? 0;
  const latest = MIGRATIONS[MIGRATIONS.length - 1].version;
  if (current > latest) {
    throw new Error(`The database has schema version ${current}, newer than this server (${latest}).`);
  }
  for (const migration of MIGRATIONS) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      migration.up(db);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        migration.version,
        migration.name,
        now,
      );
    })();
  }
  return latest;
}
