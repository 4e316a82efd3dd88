// Benchmark: the session summary of one player who has 10,000 bets, among 100,000 bets of other
// players, read through the HTTP API of a running sandbox server with a file database.
// Run from the repository root: npx tsx bench/server/summary.ts
// Prints its figures; it never fails on them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ManualClock, startServer } from '../../server/src/app.ts';
import { failedToRun, median, p95, report, sized } from '../lib/report.ts';

const OWN_BETS = sized(10_000, 200);
const OTHER_BETS = sized(100_000, 1000);
const OTHER_PLAYERS = sized(100, 10);
const RUNS = sized(200, 10);
const TARGET_MS = 20;

async function register(origin: string, phone: string): Promise<string> {
  const password = 'bench password 1';
  const reply = await fetch(`${origin}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password, password_confirmation: password, accept_terms: true, timezone: 'UTC', device_name: 'Bench' }),
  });
  const body = (await reply.json()) as { tokens: { access_token: string } };
  return body.tokens.access_token;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vireo-bench-summary-'));
  const clock = new ManualClock(Date.UTC(2025, 2, 5, 8, 0, 1));
  const server = await startServer({ port: 0, host: '127.0.0.1', database: join(dir, 'summary.sqlite'), clock, logLevel: 'silent', registerRateLimit: null });
  try {
    const token = await register(server.url, '+919800000001');
    const playerId = (server.db.prepare('SELECT id FROM users ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
    const round = (server.db.prepare('SELECT id FROM rounds ORDER BY id LIMIT 1').get() as { id: number }).id;
    const insertUser = server.db.prepare(
      `INSERT INTO users (phone, password_hash, username, display_name, timezone, notification_preferences, invite_code, created_at)
       VALUES (?, 'scrypt$16384$8$1$AAAA$AAAA', ?, 'Player', 'UTC', '{}', ?, ?)`,
    );
    // Bets written straight into the table, spread over the last 30 days, a third of them settled.
    const insertBet = server.db.prepare(
      `INSERT INTO bets (user_id, round_id, selection, stake_minor, multiplier_bp, potential_return_minor, currency, status,
                         payout_minor, placed_at)
       VALUES (?, ?, 'red', ?, 20000, ?, 'INR', ?, ?, ?)`,
    );
    const span = 30 * 86_400_000;
    let expectedStaked = 0;
    server.db.transaction(() => {
      const others: number[] = [];
      for (let i = 0; i < OTHER_PLAYERS; i++) {
        others.push(Number(insertUser.run(`+91970000${String(i).padStart(4, '0')}`, `bench_${i}`, `BENCHS${i}`, clock.now()).lastInsertRowid));
      }
      const bet = (userId: number, i: number) => {
        const stake = 1000 + ((i * 7919) % 99_000);
        const settled = i % 3 === 0;
        insertBet.run(userId, round, stake, stake * 2, settled ? 'won' : 'placed', settled ? stake * 2 : null, clock.now() - span + ((i * 104_729) % span));
        return stake;
      };
      for (let i = 0; i < OWN_BETS; i++) expectedStaked += bet(playerId, i);
      for (let i = 0; i < OTHER_BETS; i++) bet(others[i % OTHER_PLAYERS], i);
    })();

    const since = new Date(clock.now() - span - 1000).toISOString();
    const plan = server.db
      .prepare(`EXPLAIN QUERY PLAN SELECT COUNT(*), SUM(stake_minor), SUM(payout_minor) FROM bets INDEXED BY bets_user_summary WHERE user_id = ? AND placed_at >= ?`)
      .all(playerId, 0) as Array<{ detail: string }>;
    const times: number[] = [];
    let counted = 0;
    let stakedMinor = 0;
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      const reply = await fetch(`${server.url}/api/v1/bets/summary?since=${since}`, { headers: { authorization: `Bearer ${token}` } });
      const body = (await reply.json()) as { data: { bets: number; staked: { minor: number } } };
      times.push(performance.now() - start);
      counted = body.data.bets;
      stakedMinor = body.data.staked.minor;
    }
    const right = counted === OWN_BETS && stakedMinor === expectedStaked;
    report({
      figure: `GET /bets/summary over ${OWN_BETS.toLocaleString('en-US')} bets of one player (${OTHER_BETS.toLocaleString('en-US')} of others in the table)`,
      value: `median ${median(times).toFixed(2)} ms, p95 ${p95(times).toFixed(2)} ms, worst ${Math.max(...times).toFixed(2)} ms (${RUNS} requests)`,
      target: `< ${TARGET_MS} ms`,
      met: p95(times) < TARGET_MS && right,
      note: `whole request over HTTP on one machine; sums ${right ? 'right' : 'WRONG'}; plan: ${plan.map((p) => p.detail).join('; ')}`,
    });
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch(failedToRun);
