// Load: many players at once against one sandbox server, on 10 s rounds, for minutes.
//
//   npx tsx bench/server/load.ts [players] [seconds]      (or LOAD_PLAYERS, LOAD_SECONDS; 2000 and 300)
//
// The server runs in this process on 127.0.0.1 (a port of its own, a throw-away database); the
// players run in child processes, each driving a share of them over real HTTP and realtime sockets.
// Every player registers, holds a socket subscribed to its game's channel, places one or two bets in
// each round through POST /bets with an Idempotency-Key (some cut their connection mid-request and
// repeat with the same key), and reads the round's detail when the draw is announced. After the run
// the database is read for the money oracles. Prints figures; never fails.
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { startServer } from '../../server/src/app.ts';
import { failedToRun, median, ms, p99, report, sized } from '../lib/report.ts';

const GAME = 'color-30s';
const ROUND_SECONDS = sized(10, 5);
const LOCK_SECONDS = 2;
const CUT_SHARE = 0.05;
const SELECTIONS = ['green', 'red', 'violet', 'big', 'small'];
const TARGET_P99_MS = 50;
const TARGET_REVEAL_P50_MS = 30;
const TARGET_REVEAL_P99_MS = 150;
const PROCESSES = Math.max(2, Math.min(6, cpus().length - 2));

interface Accepted {
  key: string;
  betId: string;
}

type FromClients =
  | { type: 'ready'; players: number; failed: number }
  | {
      type: 'done';
      accepted: Accepted[];
      /** Answers to bets sent in the first second after the draw (when every player also reads the round), and to the others. */
      nearDrawMs: number[];
      laterMs: number[];
      revealMs: number[];
      /** From the draw instant (the round's end) to the detail's answer. */
      fromDrawMs: number[];
      statuses: Record<string, number>;
      cuts: number;
      socketsOpen: number;
    };

interface Plan {
  base: string;
  ws: string;
  players: number;
  first: number;
}

// ---- Players (child processes) -----------------------------------------------------------------

async function runPlayers(plan: Plan): Promise<void> {
  const accepted: Accepted[] = [];
  const nearDrawMs: number[] = [];
  const laterMs: number[] = [];
  const revealMs: number[] = [];
  const fromDrawMs: number[] = [];
  const statuses: Record<string, number> = {};
  let cuts = 0;
  let betting = false;
  const inFlight = new Set<Promise<unknown>>();
  const track = <T>(p: Promise<T>) => {
    inFlight.add(p);
    void p.finally(() => inFlight.delete(p));
    return p;
  };
  const count = (status: string) => (statuses[status] = (statuses[status] ?? 0) + 1);

  // Each player has an HTTP client of its own that keeps its connections between requests, as a
  // phone's does. (One client shared by a process's players would keep at most 256 idle ones and
  // open hundreds of new connections at every draw, a crowd that real phones do not make.)
  const call = (agent: Agent, path: string, init: { method?: string; body?: string; token?: string; key?: string; signal?: AbortSignal }) =>
    new Promise<{ status: number; body: { data?: { id: string }; error?: { code?: string }; tokens?: { access_token: string } } }>((resolve, reject) => {
      const headers: Record<string, string> = { accept: 'application/json' };
      if (init.token) headers.authorization = `Bearer ${init.token}`;
      if (init.key) headers['idempotency-key'] = init.key;
      if (init.body) headers['content-type'] = 'application/json';
      const req = request(`${plan.base}/api/v1${path}`, { method: init.method ?? 'GET', headers, agent, signal: init.signal }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString() || '{}') }));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(init.body);
    });

  const register = async (agent: Agent, n: number): Promise<string | null> => {
    const phone = `+9197${String(10_000_000 + n).padStart(8, '0')}`;
    const password = 'load bench 1';
    const reply = await call(agent, '/auth/register', {
      method: 'POST',
      body: JSON.stringify({ phone, password, password_confirmation: password, accept_terms: true, timezone: 'UTC', device_name: 'Android app' }),
    });
    return reply.status === 201 ? (reply.body.tokens?.access_token ?? null) : null;
  };

  /** One bet; a cut one is aborted in flight and then repeated with the same key until it is answered. */
  const placeBet = async (agent: Agent, token: string, roundId: string, nearDraw: boolean) => {
    const key = randomUUID();
    const body = JSON.stringify({ round_id: roundId, selection: SELECTIONS[Math.floor(Math.random() * SELECTIONS.length)], amount: '10.00' });
    const send = (signal?: AbortSignal) => call(agent, '/bets', { method: 'POST', body, token, key, signal });
    if (Math.random() < CUT_SHARE) {
      cuts++;
      const abort = new AbortController();
      setTimeout(() => abort.abort(), Math.random() * 4);
      await send(abort.signal).catch(() => undefined);
    }
    for (let attempt = 0; attempt < 20; attempt++) {
      const started = performance.now();
      try {
        const reply = await send();
        (nearDraw ? nearDrawMs : laterMs).push(performance.now() - started);
        count(reply.status === 201 ? '201' : `${reply.status} ${reply.body.error?.code ?? ''}`.trim());
        if (reply.status === 201 && reply.body.data) accepted.push({ key, betId: reply.body.data.id });
        return;
      } catch {
        count('network error');
        await new Promise((r) => setTimeout(r, 500));
      }
    }
    count('bet given up');
  };

  const readReveal = async (agent: Agent, token: string, roundId: string, endsAt: number) => {
    const started = performance.now();
    try {
      const reply = await call(agent, `/rounds/${roundId}`, { token });
      if (reply.status === 200) {
        revealMs.push(performance.now() - started);
        // The same machine's clock as the server's: what a player waits from the draw instant.
        fromDrawMs.push(Date.now() - endsAt);
      }
      else count(`reveal ${reply.status}`);
    } catch {
      count('reveal network error');
    }
  };

  const sockets: WebSocket[] = [];
  const player = async (n: number): Promise<boolean> => {
    const agent = new Agent({ keepAlive: true });
    const token = await register(agent, n).catch(() => null);
    if (!token) return false;
    return new Promise<boolean>((resolve) => {
      const ws = new WebSocket(plan.ws);
      sockets.push(ws);
      ws.on('error', () => resolve(false));
      // A socket the server refuses (over its caps) is closed before it subscribes.
      ws.on('close', () => resolve(false));
      ws.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as { event: string; data?: string };
        if (frame.event === 'pusher:connection_established') {
          ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `game.${GAME}` } }));
        } else if (frame.event === 'pusher_internal:subscription_succeeded') {
          resolve(true);
        } else if (frame.event === 'pusher:ping') {
          ws.send('{"event":"pusher:pong","data":{}}');
        } else if (frame.event === 'round.updated' && betting) {
          const { round } = JSON.parse(frame.data ?? '{}') as { round: { id: string; status: string; locks_at: string; ends_at: string } };
          if (round.status === 'open') {
            // One or two bets at random instants of the betting window, the last second kept clear.
            const window = Math.max(0, Date.parse(round.locks_at) - Date.now() - 1000);
            const bets = Math.random() < 0.5 ? 1 : 2;
            for (let i = 0; i < bets; i++) {
              const delay = Math.random() * window;
              setTimeout(() => betting && void track(placeBet(agent, token, round.id, delay < 1000)), delay);
            }
          } else if (round.status === 'completed') {
            void track(readReveal(agent, token, round.id, Date.parse(round.ends_at)));
          }
        }
      });
    });
  };

  let ready = 0;
  for (let i = 0; i < plan.players; i += 25) {
    const batch = Array.from({ length: Math.min(25, plan.players - i) }, (_, j) => player(plan.first + i + j));
    ready += (await Promise.all(batch)).filter(Boolean).length;
  }
  process.on('message', (m: { type: string }) => {
    if (m.type === 'start') betting = true;
    if (m.type !== 'stop') return;
    betting = false;
    void (async () => {
      while (inFlight.size) await Promise.allSettled([...inFlight]);
      const socketsOpen = sockets.filter((ws) => ws.readyState === WebSocket.OPEN).length;
      const done: FromClients = { type: 'done', accepted, nearDrawMs, laterMs, revealMs, fromDrawMs, statuses, cuts, socketsOpen };
      process.send!(done, () => {
        for (const ws of sockets) ws.terminate();
        process.exit(0);
      });
    })();
  });
  process.send!({ type: 'ready', players: ready, failed: plan.players - ready } satisfies FromClients);
}

// ---- Server and figures (this process) ------------------------------------------------------------

async function runServer(players: number, seconds: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vireo-load-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    database: join(dir, 'load.sqlite'),
    logLevel: 'silent',
    // Every player registers and holds its socket from this one address: the limits on that are off here.
    loginRateLimit: null,
    registerRateLimit: null,
    realtimeMaxPerAddress: players,
    realtimeMaxConnections: Math.max(players, 10_000),
    rounds: { [GAME]: { durationSeconds: ROUND_SECONDS, lockSeconds: LOCK_SECONDS } },
  });
  const children: ChildProcess[] = [];
  try {
    const wsUrl = `${server.url.replace(/^http/, 'ws')}/app/${server.realtimeKey}?protocol=7&client=bench&version=1.0`;
    const share = Math.ceil(players / PROCESSES);
    const messages: FromClients[] = [];
    const waiters: Array<() => void> = [];
    for (let first = 0; first < players; first += share) {
      const plan: Plan = { base: server.url, ws: wsUrl, players: Math.min(share, players - first), first };
      const child = fork(process.argv[1], ['--players', JSON.stringify(plan)], { execArgv: process.execArgv });
      child.on('message', (m: FromClients) => {
        messages.push(m);
        waiters.splice(0).forEach((w) => w());
      });
      children.push(child);
    }
    const all = async (type: FromClients['type'], timeoutMs: number) => {
      const deadline = Date.now() + timeoutMs;
      while (messages.filter((m) => m.type === type).length < children.length && Date.now() < deadline) {
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 1000);
        });
      }
      return messages.filter((m) => m.type === type);
    };

    console.log(`Load: ${players} players in ${children.length} processes, ${seconds} s of ${ROUND_SECONDS} s rounds (${GAME}), server ${server.url}`);
    const setupStarted = performance.now();
    const readies = (await all('ready', 10 * 60_000)) as Array<Extract<FromClients, { type: 'ready' }>>;
    const held = readies.reduce((a, r) => a + r.players, 0);
    console.log(`  ${held} players registered and subscribed in ${((performance.now() - setupStarted) / 1000).toFixed(1)} s (${players - held} failed)`);
    // Figures of fewer players than asked for would read as the load of the full number.
    if (held < players) throw new Error(`${players - held} of ${players} players could not register and subscribe`);

    const loop = monitorEventLoopDelay({ resolution: 10 });
    loop.enable();
    const cpuStart = process.cpuUsage();
    const eluStart = performance.eventLoopUtilization();
    const loads: number[] = [loadavg()[0]];
    const sampler = setInterval(() => loads.push(loadavg()[0]), 5000);
    const started = performance.now();
    for (const child of children) child.send({ type: 'start' });
    await new Promise((r) => setTimeout(r, seconds * 1000));
    for (const child of children) child.send({ type: 'stop' });
    const dones = (await all('done', 120_000)) as Array<Extract<FromClients, { type: 'done' }>>;
    const elapsed = (performance.now() - started) / 1000;
    clearInterval(sampler);
    loop.disable();
    const cpu = process.cpuUsage(cpuStart);
    const elu = performance.eventLoopUtilization(eluStart);

    // The last rounds settle after the players stop; wait for them before reading the oracles.
    const open = () => (server.db.prepare(`SELECT COUNT(*) AS n FROM bets WHERE status = 'placed'`).get() as { n: number }).n;
    for (let waited = 0; open() > 0 && waited < 3 * ROUND_SECONDS; waited++) await new Promise((r) => setTimeout(r, 1000));

    const accepted = dones.flatMap((d) => d.accepted);
    const nearDrawMs = dones.flatMap((d) => d.nearDrawMs);
    const laterMs = dones.flatMap((d) => d.laterMs);
    const betMs = [...nearDrawMs, ...laterMs];
    const revealMs = dones.flatMap((d) => d.revealMs);
    const fromDrawMs = dones.flatMap((d) => d.fromDrawMs);
    const statuses: Record<string, number> = {};
    for (const d of dones) for (const [k, v] of Object.entries(d.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
    const oracles = readOracles(server.db, accepted);
    const cpuShare = (cpu.user + cpu.system) / 1e6 / elapsed;

    const betsPerSecond = accepted.length / seconds;
    const loadText = loads.length ? `load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} on ${cpus().length} cores` : '';
    const conditions =
      `${held} players, ${seconds} s, ${dones.reduce((a, d) => a + d.cuts, 0)} cut and repeated; answers ${JSON.stringify(statuses)}; ` +
      `${dones.reduce((a, d) => a + d.socketsOpen, 0)} sockets open at the end; server process CPU ${(cpuShare * 100).toFixed(0)} % of one core, ` +
      `event loop busy ${(elu.utilization * 100).toFixed(0)} %, loop delay p99 ${(loop.percentile(99) / 1e6).toFixed(1)} ms; ${loadText}`;
    report({
      figure: `accepted bets per second, ${held} players on ${ROUND_SECONDS} s rounds`,
      value: `${betsPerSecond.toFixed(1)} per second (${accepted.length} bets)`,
      target: '—',
      met: null,
      note: conditions,
    });
    report({
      figure: `POST /bets latency under load, ${held} players`,
      value: `p50 ${ms(median(betMs), 1)}, p99 ${ms(p99(betMs), 1)} (${betMs.length} answers)`,
      target: `p99 ≤ ${TARGET_P99_MS} ms, in the draw's second too`,
      met: p99(betMs) <= TARGET_P99_MS && p99(nearDrawMs) <= TARGET_P99_MS,
      note: `sent in the first second after the draw: p50 ${ms(median(nearDrawMs), 1)}, p99 ${ms(p99(nearDrawMs), 1)} (${nearDrawMs.length}); later in the round: p50 ${ms(median(laterMs), 1)}, p99 ${ms(p99(laterMs), 1)} (${laterMs.length})`,
    });
    report({
      figure: `round detail read at the draw under load, ${held} players`,
      value: `p50 ${ms(median(revealMs), 1)}, p99 ${ms(p99(revealMs), 1)} (${revealMs.length} reads)`,
      target: `p50 ≤ ${TARGET_REVEAL_P50_MS} ms, p99 ≤ ${TARGET_REVEAL_P99_MS} ms`,
      met: median(revealMs) <= TARGET_REVEAL_P50_MS && p99(revealMs) <= TARGET_REVEAL_P99_MS,
      note: `from the draw instant to the answer, what a player waits for the result: p50 ${ms(median(fromDrawMs), 1)}, p99 ${ms(p99(fromDrawMs), 1)}`,
    });
    report({
      figure: `money oracles after the load run, ${held} players`,
      value: oracles.problems.length ? oracles.problems.join('; ') : 'no bet lost or doubled, every bet settled once, every balance equal to its ledger',
      target: 'nothing lost, doubled or unbalanced',
      met: oracles.problems.length === 0,
      note: oracles.summary,
    });
  } finally {
    for (const child of children) child.kill();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Reads the database for what must hold whatever the load: every accepted bet kept once and settled once, every balance its ledger's sum. */
function readOracles(db: Awaited<ReturnType<typeof startServer>>['db'], accepted: Accepted[]) {
  const problems: string[] = [];
  const keys = new Map<string, string>();
  for (const a of accepted) {
    if (keys.has(a.key) && keys.get(a.key) !== a.betId) problems.push(`key ${a.key} answered two bets`);
    keys.set(a.key, a.betId);
  }
  const rows = new Set((db.prepare('SELECT id FROM bets').all() as Array<{ id: number }>).map((r) => String(r.id)));
  const lost = [...keys.values()].filter((id) => !rows.has(id)).length;
  if (lost) problems.push(`${lost} accepted bets have no row`);
  // Each key that was answered 201 made one bet; a row beyond them is a doubled one.
  if (rows.size !== keys.size) problems.push(`${rows.size} bet rows for ${keys.size} accepted keys`);
  const settlement = db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM bets WHERE status = 'placed') AS unsettled,
         (SELECT COUNT(*) FROM bets b WHERE b.status != 'placed' AND (SELECT COUNT(*) FROM ledger_entries l
            WHERE l.source_type = 'bet' AND l.source_id = CAST(b.id AS TEXT) AND l.type IN ('bet_payout', 'bet_loss', 'refund')) != 1) AS not_once,
         (SELECT COUNT(*) FROM wallets w WHERE w.available_minor != (SELECT COALESCE(SUM(amount_minor), 0) FROM ledger_entries l WHERE l.wallet_id = w.id)
            OR w.reserved_minor != (SELECT COALESCE(SUM(reserved_change_minor), 0) FROM ledger_entries l WHERE l.wallet_id = w.id)) AS unbalanced,
         (SELECT COUNT(*) FROM wallets) AS wallets`,
    )
    .get() as { unsettled: number; not_once: number; unbalanced: number; wallets: number };
  if (settlement.unsettled) problems.push(`${settlement.unsettled} bets still unsettled`);
  if (settlement.not_once) problems.push(`${settlement.not_once} settled bets without exactly one settlement entry`);
  if (settlement.unbalanced) problems.push(`${settlement.unbalanced} wallets differ from their ledger`);
  return { problems, summary: `${rows.size} bet rows, ${keys.size} accepted keys, ${settlement.wallets} wallets checked` };
}

if (process.argv[2] === '--players') {
  runPlayers(JSON.parse(process.argv[3]) as Plan).catch((err) => {
    console.error('load players failed:', err);
    process.exit(0);
  });
} else {
  const players = Number(process.argv[2] ?? process.env.LOAD_PLAYERS) || sized(2000, 30);
  const seconds = Number(process.argv[3] ?? process.env.LOAD_SECONDS) || sized(300, 8);
  runServer(players, seconds).catch(failedToRun);
}
