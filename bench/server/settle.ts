// Benchmark: drawing and settling one round that holds 10,000 bets, a slice of bets per transaction
// (bets won or lost, payouts and ledger entries, notifications), then announcing every bet.
// Run from the repository root: npx tsx bench/server/settle.ts
// Prints its figures; it never fails on them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pino from 'pino';
import { ManualClock } from '../../server/src/clock.ts';
import { resolveSettings } from '../../server/src/config.ts';
import { Accounts } from '../../server/src/domain/accounts.ts';
import { Bets } from '../../server/src/domain/bets.ts';
import { SELECTIONS } from '../../server/src/domain/catalogue.ts';
import { LegalLibrary } from '../../server/src/domain/legal.ts';
import { Limits } from '../../server/src/domain/limits.ts';
import { Inbox } from '../../server/src/domain/notifications.ts';
import { SessionService } from '../../server/src/domain/sessions.ts';
import { Ledger } from '../../server/src/domain/wallet.ts';
import { EventPublisher } from '../../server/src/engine/events.ts';
import { buildCatalogue } from '../../server/src/engine/games.ts';
import { RoundScheduler } from '../../server/src/engine/scheduler.ts';
import { Settlement, SLICE_BETS } from '../../server/src/engine/settlement.ts';
import { openDatabase } from '../../server/src/store/db.ts';
import { RoundStore } from '../../server/src/store/rounds.ts';
import { failedToRun, report, sized } from '../lib/report.ts';

const PLAYERS = sized(1000, 20);
const BETS = sized(10_000, 200);
const RUNS = sized(3, 1);
const TARGET_MS = 1000;

interface Figures {
  placeMs: number;
  settleMs: number;
  announceMs: number;
  settled: number;
  ledgerBalanced: boolean;
}

async function runOnce(database: string): Promise<Figures> {
  const clock = new ManualClock(Date.UTC(2025, 2, 5, 8, 0, 1));
  const db = openDatabase(database, clock.now());
  const settings = resolveSettings({ database });
  const ledger = new Ledger(db);
  const inbox = new Inbox(db);
  const sessions = new SessionService({ db, clock, pepper: Buffer.alloc(32, 7), accessTtlSeconds: 900, refreshTtlSeconds: 86400, logger: pino({ level: 'silent' }) });
  const legal = new LegalLibrary(db, clock);
  const accounts = new Accounts({ db, clock, ledger, sessions, legal });
  const rounds = new RoundStore(db);
  const limits = new Limits({ db, clock, coolOffHours: settings.coolOffHours });
  const bets = new Bets({ db, clock, rounds, ledger, accounts, limits });
  const settlement = new Settlement({ db, clock, ledger, inbox });
  let published = 0;
  const publisher = new EventPublisher(() => published++);
  const scheduler = new RoundScheduler({
    db,
    clock,
    games: buildCatalogue(settings.rounds),
    publisher,
    settlement,
    logger: pino({ level: 'silent' }),
  });
  await scheduler.start();
  // The benchmark settles the round itself, so the scheduler must not.
  scheduler.stop();

  // Players as registration leaves them: a wallet with the welcome bonus, current policies accepted.
  const terms = legal.version('terms');
  const privacy = legal.version('privacy');
  const insertUser = db.prepare(
    `INSERT INTO users (phone, password_hash, username, display_name, timezone, notification_preferences, invite_code,
                        terms_version, privacy_version, created_at)
     VALUES (?, 'scrypt$16384$8$1$AAAA$AAAA', ?, 'Player', 'UTC', '{"bet_settled":true}', ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 1; i <= PLAYERS; i++) {
      insertUser.run(`+9190000${String(i).padStart(5, '0')}`, `bench_${i}`, `BENCH${i}`, terms, privacy, clock.now());
      ledger.openWallet(i);
      ledger.post({ userId: i, type: 'demo_credit', amountMinor: 100_000_000, description: 'Bench credit', postedAt: clock.now() });
    }
  })();

  const round = rounds.current('color-3m', clock.now())!;
  const keys = SELECTIONS.map((s) => s.key);
  const placeStart = performance.now();
  for (let i = 0; i < BETS; i++) {
    const stake = 1000 + ((i * 7919) % 99_000);
    bets.place(1 + (i % PLAYERS), {
      round_id: String(round.id),
      selection: keys[i % keys.length],
      amount: `${Math.floor(stake / 100)}.${String(stake % 100).padStart(2, '0')}`,
    });
  }
  const placeMs = performance.now() - placeStart;

  await clock.advanceTo(round.endsAt);
  const settleStart = performance.now();
  const result = (await settlement.settle(round.id))!;
  const settleMs = performance.now() - settleStart;
  // Only the announcement of this settlement counts: rounds opening and locking on the way publish too.
  published = 0;
  const announceStart = performance.now();
  scheduler.announceSettled(result);
  const announceMs = performance.now() - announceStart;

  const check = db
    .prepare(
      `SELECT COUNT(*) AS bad FROM wallets w
        WHERE w.available_minor != (SELECT COALESCE(SUM(amount_minor), 0) FROM ledger_entries l WHERE l.wallet_id = w.id)`,
    )
    .get() as { bad: number };
  db.close();
  return { placeMs, settleMs, announceMs, settled: result.bets.length, ledgerBalanced: check.bad === 0 && published === BETS + 1 };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vireo-bench-'));
  try {
    console.log(`Settling one round of ${BETS.toLocaleString('en-US')} bets from ${PLAYERS} players (${RUNS} runs each)\n`);
    for (const [label, path] of [
      ['file database (WAL, synchronous=FULL)', (i: number) => join(dir, `settle-${i}.sqlite`)],
      ['in-memory database', () => ':memory:'],
    ] as const) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await runOnce(path(i)));
      const settle = runs.map((r) => r.settleMs);
      console.log(label);
      console.log(`  settle (draw + ${BETS} bets + ledger + notifications, in slices):      median ${fmt(median(settle))}, best ${fmt(Math.min(...settle))}, worst ${fmt(Math.max(...settle))}  (target ≤ ${TARGET_MS} ms: ${Math.max(...settle) <= TARGET_MS ? 'met' : 'missed'})`);
      console.log(`  announce (round.updated + ${BETS} bet.settled):                     median ${fmt(median(runs.map((r) => r.announceMs)))}`);
      console.log(`  placing bets, one transaction each:                                 median ${fmt(median(runs.map((r) => r.placeMs)) / BETS)} per bet`);
      console.log(`  bets settled per run: ${runs.map((r) => r.settled).join(', ')}; ledger equals balances: ${runs.every((r) => r.ledgerBalanced) ? 'yes' : 'NO'}\n`);
      report({
        figure: `settle one round of ${BETS.toLocaleString('en-US')} bets, ${label}`,
        value: `median ${fmt(median(settle))}, worst ${fmt(Math.max(...settle))} (${RUNS} runs)`,
        target: `≤ ${TARGET_MS} ms`,
        met: Math.max(...settle) <= TARGET_MS && runs.every((r) => r.ledgerBalanced && r.settled === BETS),
        note: `draw, payouts, ledger entries and notifications, ${SLICE_BETS} bets per transaction; announcing every bet took a further median ${fmt(median(runs.map((r) => r.announceMs)))}`,
      });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch(failedToRun);
