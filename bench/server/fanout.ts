// Fan-out of "round.updated" to 1,000 sockets subscribed to one game channel.
//
//   npx tsx bench/server/fanout.ts [sockets] [publishes]
//
// The realtime server runs in this process; the clients run in a child process, so the figures are
// the server's encoding and writes plus the loopback network and the clients' reading, not one event
// loop doing both ends. Each payload carries its send instant; every client records the delay at which
// it parsed its copy. Prints figures; never fails.
import { fork, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { FANOUT_SLICE } from '../../server/src/realtime/outbox.ts';
import { RealtimeServer } from '../../server/src/realtime/pusherServer.ts';
import { failedToRun, report as reportFigure, sized } from '../lib/report.ts';

const KEY = 'bench-key';
const SECRET = 'bench-secret';
const CHANNEL = 'game.color-30s';
const SOCKETS = Number(process.argv[2]) || sized(1000, 50);
const PUBLISHES = Number(process.argv[3]) || sized(20, 3);
const GAP_MS = 50;
const DELIVERY_WAIT_MS = 10_000;

type FromClients =
  | { type: 'ready'; sockets: number }
  | { type: 'delivered'; seq: number }
  | { type: 'latencies'; values: number[] };

/** Epoch milliseconds with sub-millisecond precision, comparable across the two processes. */
const nowMs = () => performance.timeOrigin + performance.now();

function roundPayload(seq: number) {
  const opens = Date.UTC(2025, 2, 5, 10, 0, 0) + seq * 30_000;
  const iso = (t: number) => new Date(t).toISOString();
  return {
    round: {
      id: String(981 + seq),
      code: `G30-20250305-${String(42 + seq).padStart(4, '0')}`,
      status: 'locked',
      opens_at: iso(opens),
      locks_at: iso(opens + 25_000),
      ends_at: iso(opens + 30_000),
      completed_at: null,
      result: null,
      cancel_reason: null,
      game: 'color-30s',
      commitment: '9f2c5b1e0d7a4c3b8e6f1a2d4c5b7e9f0a1b2c3d4e5f60718293a4b5c6d7e8f9',
      // The neighbouring rounds bring the update to the size of a real one.
      next_round: { id: String(982 + seq), code: `G30-20250305-${String(43 + seq).padStart(4, '0')}`, opens_at: iso(opens + 30_000) },
      recent_results: ['3', '7', '0', '5'].map((outcome, i) => ({ code: `004${i}`, outcome })),
    },
    server_time: iso(Date.now()),
    seq,
    sent_at: nowMs(),
  };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function runServer(): Promise<void> {
  // Every client connects from this one address: the cap per address (REALTIME_MAX_PER_ADDRESS) is
  // raised to them all for this server alone.
  const realtime = new RealtimeServer({ appKey: KEY, appSecret: SECRET, maxPerAddress: SOCKETS, maxConnections: Math.max(SOCKETS, 10_000) });
  const http = createServer((_req, res) => res.writeHead(404).end());
  http.on('upgrade', (req, socket, head) => realtime.handleUpgrade(req, socket, head));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/app/${KEY}?protocol=7&client=bench&version=1.0`;

  const child: ChildProcess = fork(process.argv[1], ['--clients', url, String(SOCKETS)], {
    execArgv: process.execArgv,
  });
  const waiters = new Map<string, (m: FromClients) => void>();
  child.on('message', (m: FromClients) => {
    const k = m.type === 'delivered' ? `delivered:${m.seq}` : m.type;
    waiters.get(k)?.(m);
    waiters.delete(k);
  });
  const expect = (k: string, ms: number) =>
    new Promise<FromClients | null>((resolve) => {
      const timer = setTimeout(() => {
        waiters.delete(k);
        resolve(null);
      }, ms);
      waiters.set(k, (m) => {
        clearTimeout(timer);
        resolve(m);
      });
    });

  try {
    const connectStarted = performance.now();
    const ready = await expect('ready', 60_000);
    if (!ready || ready.type !== 'ready') throw new Error('the clients did not get ready within 60 s');
    if (ready.sockets < SOCKETS) throw new Error(`${SOCKETS - ready.sockets} of ${SOCKETS} clients could not subscribe`);
    const connectMs = performance.now() - connectStarted;

    const publishCallMs: number[] = [];
    let frameBytes = 0;
    let payloadBytes = 0;
    let undelivered = 0;
    const sent: number[] = [];
    for (let seq = 0; seq < PUBLISHES; seq++) {
      const payload = roundPayload(seq);
      payloadBytes = Buffer.byteLength(JSON.stringify(payload));
      frameBytes = Buffer.byteLength(JSON.stringify({ event: 'round.updated', channel: CHANNEL, data: JSON.stringify(payload) }));
      const delivered = expect(`delivered:${seq}`, DELIVERY_WAIT_MS);
      const t0 = performance.now();
      sent.push(realtime.publish(CHANNEL, 'round.updated', payload));
      publishCallMs.push(performance.now() - t0);
      if (!(await delivered)) undelivered++;
      await new Promise((r) => setTimeout(r, GAP_MS));
    }

    const done = expect('latencies', 30_000);
    child.send({ type: 'report' });
    const report = await done;
    const latencies = report && report.type === 'latencies' ? report.values.sort((a, b) => a - b) : [];
    const fmt = (n: number) => n.toFixed(2).padStart(8);
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / (xs.length || 1);
    console.log(`round.updated fan-out: ${ready.sockets} sockets on one channel, ${PUBLISHES} publishes, payload ${payloadBytes} bytes (frame ${frameBytes})`);
    console.log(`  sockets connected and subscribed in ${connectMs.toFixed(0)} ms`);
    console.log(`  deliveries        ${latencies.length} of ${sent.reduce((a, b) => a + b, 0)} sent (${PUBLISHES * ready.sockets} expected)` +
      (undelivered ? `, ${undelivered} publishes not fully delivered within ${DELIVERY_WAIT_MS} ms` : ''));
    console.log(`  delivery latency  p50 ${fmt(percentile(latencies, 50))} ms   p99 ${fmt(percentile(latencies, 99))} ms   max ${fmt(latencies.at(-1) ?? NaN)} ms   mean ${fmt(mean(latencies))} ms`);
    console.log(`  publish() call    mean ${fmt(mean(publishCallMs))} ms   max ${fmt(Math.max(...publishCallMs))} ms   (encode once + the first ${Math.min(FANOUT_SLICE, SOCKETS)} writes; the rest a slice per turn)`);
    console.log(`  target p99 <= 100 ms: ${percentile(latencies, 99) <= 100 ? 'met' : 'NOT met'}`);
    const expected = PUBLISHES * ready.sockets;
    reportFigure({
      figure: `"round.updated" fan-out to ${ready.sockets} sockets`,
      value: `p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${(latencies.at(-1) ?? NaN).toFixed(1)} ms`,
      target: 'p99 ≤ 100 ms',
      met: latencies.length === expected && percentile(latencies, 99) <= 100,
      note: `${latencies.length} of ${expected} deliveries over ${PUBLISHES} publishes 50 ms apart; clients in a separate process over loopback`,
    });
  } finally {
    child.kill();
    await realtime.close();
    http.closeAllConnections();
    await new Promise((r) => http.close(r));
  }
}

async function runClients(url: string, count: number): Promise<void> {
  const latencies: number[] = [];
  const perSeq = new Map<number, number>();
  const sockets: WebSocket[] = [];
  let subscribed = 0;
  const connectOne = () =>
    new Promise<void>((resolve, reject) => {
      const ws = new WebSocket(url);
      sockets.push(ws);
      ws.on('error', reject);
      // A socket the server refuses (over its caps) is closed before it subscribes.
      ws.on('close', () => reject(new Error('closed before it subscribed')));
      ws.on('message', (raw) => {
        const frame = JSON.parse(raw.toString()) as { event: string; data: string };
        if (frame.event === 'round.updated') {
          const payload = JSON.parse(frame.data) as { seq: number; sent_at: number };
          latencies.push(nowMs() - payload.sent_at);
          const n = (perSeq.get(payload.seq) ?? 0) + 1;
          perSeq.set(payload.seq, n);
          if (n === subscribed) process.send!({ type: 'delivered', seq: payload.seq });
        } else if (frame.event === 'pusher:connection_established') {
          ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: CHANNEL, auth: '' } }));
        } else if (frame.event === 'pusher_internal:subscription_succeeded') {
          resolve();
        } else if (frame.event === 'pusher:ping') {
          ws.send('{"event":"pusher:pong","data":{}}');
        }
      });
    });
  for (let i = 0; i < count; i += 100) {
    const batch = Array.from({ length: Math.min(100, count - i) }, connectOne);
    subscribed += (await Promise.allSettled(batch)).filter((r) => r.status === 'fulfilled').length;
  }
  process.on('message', (m: { type: string }) => {
    if (m.type !== 'report') return;
    process.send!({ type: 'latencies', values: latencies }, () => {
      for (const ws of sockets) ws.terminate();
      process.exit(0);
    });
  });
  process.send!({ type: 'ready', sockets: subscribed });
}

if (process.argv[2] === '--clients') {
  runClients(process.argv[3], Number(process.argv[4])).catch((err) => {
    console.error('bench clients failed:', err);
    process.exit(0);
  });
} else {
  runServer().catch(failedToRun);
}
