// Migrations from version 5 on; the first four live in migrations.ts, which lists these after them.
// Never edit a released migration: add the next one.
import type { Migration } from './migration.ts';

export const LATER_MIGRATIONS: readonly Migration[] = [
  {
    version: 5,
    name: 'bets summed by player and placement time',
    up(db) {
      // Covers the session summary: a player's stakes and returns since an instant come from the
      // index alone, without visiting the table's rows.
      db.exec(`CREATE INDEX bets_user_summary ON bets (user_id, placed_at, stake_minor, payout_minor);`);
    },
  },
  {
    version: 6,
    name: 'bonus credits to play through, counted attempts',
    up(db) {
      db.exec(`
        -- Bonus credits not yet played through: each stake plays them down, and a withdrawal may
        -- take only the available balance above what is left. Wallets that already hold bonus
        -- credits count all of them as not yet played.
        ALTER TABLE wallets ADD COLUMN bonus_unplayed_minor INTEGER NOT NULL DEFAULT 0 CHECK (bonus_unplayed_minor >= 0);
        UPDATE wallets SET bonus_unplayed_minor = (
          SELECT COALESCE(SUM(amount_minor), 0) FROM ledger_entries WHERE wallet_id = wallets.id AND type = 'demo_credit'
        );

        -- Failed attempts that slow down or lock further ones (wrong passwords of sign-ins and of
        -- sensitive actions), kept here so a restart forgets none. since: the first of the run;
        -- last_at: the latest.
        CREATE TABLE attempt_counters (
          key     TEXT PRIMARY KEY,
          count   INTEGER NOT NULL CHECK (count >= 1),
          since   INTEGER NOT NULL,
          last_at INTEGER NOT NULL
        ) STRICT;
      `);
    },
  },
];
