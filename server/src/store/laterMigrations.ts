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
];
