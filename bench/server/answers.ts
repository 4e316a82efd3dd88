// The server's answers to one scripted session, byte for byte, to compare two builds of the server.
//
//   npx tsx bench/server/answers.ts OUT.json        (then: diff a.json b.json, or cmp)
//
// The session runs in this process on a manual clock, with the server's random numbers drawn from
// a fixed sequence, so two runs of the same build write the same file: three players register, bet
// (a repeated key among them), read the current round, their bets, wallet and history, the round's
// detail before and after the draw (plain, brotli and gzip), a cancelled round's detail, and the
// first round's detail again once many rounds have been drawn since. Each answer is kept with its
// status, the headers that describe its body, and the body itself (base64 when compressed).
// Not a benchmark: it prints no figures.
import crypto from 'node:crypto';
import { request } from 'node:http';
import { syncBuiltinESMExports } from 'node:module';
import { writeFileSync } from 'node:fs';

const out = process.argv[2];
if (!out) {
  console.error('usage: npx tsx bench/server/answers.ts OUT.json');
  process.exit(2);
}

// Every random number the server asks for comes from a counter, so seeds, tokens and codes repeat.
let counter = 0;
const nextBytes = (size: number) => {
  const bytes = Buffer.alloc(size);
  for (let at = 0; at < size; at += 32) {
    crypto.createHash('sha256').update(`answers ${counter++}`).digest().copy(bytes, at);
  }
  return bytes;
};
crypto.randomBytes = ((size: number) => nextBytes(size)) as typeof crypto.randomBytes;
crypto.randomInt = ((min: number, max?: number) => {
  const [low, high] = max === undefined ? [0, min] : [min, max];
  return low + (nextBytes(4).readUInt32BE(0) % (high - low));
}) as typeof crypto.randomInt;
syncBuiltinESMExports();

const { ManualClock, startServer } = await import('../../server/src/app.ts');

const KEPT = ['content-type', 'content-length', 'content-encoding', 'vary', 'cache-control', 'etag', 'idempotent-replayed'];
const OPERATOR = 'operator-token-for-answers-0123456789';

interface Answer {
  step: string;
  status: number;
  headers: Record<string, string>;
  body: string;
  base64?: true;
}

const clock = new ManualClock(Date.UTC(2025, 2, 5, 8, 0, 3));
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  database: ':memory:',
  clock,
  logLevel: 'silent',
  loginRateLimit: null,
  registerRateLimit: null,
  operatorToken: OPERATOR,
});
const answers: Answer[] = [];

/** What the session reads back from the answers it gets. */
interface Read {
  tokens?: { access_token: string };
  current?: { id: string; ends_at: string };
  next?: { id: string };
}

function call(step: string, method: string, path: string, options: { token?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  return new Promise<{ status: number; json: Read }>((resolve, reject) => {
    const headers: Record<string, string> = { accept: 'application/json', 'x-request-id': `answers-${answers.length + 1}`, ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    if (body !== undefined) headers['content-type'] = 'application/json';
    const req = request(`${server.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const kept = Object.fromEntries(KEPT.filter((h) => res.headers[h] !== undefined).map((h) => [h, String(res.headers[h])]));
        const encoded = res.headers['content-encoding'] !== undefined;
        answers.push({ step, status: res.statusCode ?? 0, headers: kept, body: encoded ? raw.toString('base64') : raw.toString('utf8'), ...(encoded ? { base64: true as const } : {}) });
        resolve({ status: res.statusCode ?? 0, json: encoded || raw.length === 0 ? {} : (JSON.parse(raw.toString('utf8')) as Read) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

try {
  const players: Array<{ name: string; token: string }> = [];
  for (const [i, name] of ['first', 'second', 'watcher'].entries()) {
    const password = 'answers session 1';
    const reply = await call(`register ${name}`, 'POST', '/api/v1/auth/register', {
      body: { phone: `+91987000000${i}`, password, password_confirmation: password, accept_terms: true, timezone: 'Asia/Kolkata', device_name: 'Android app' },
    });
    players.push({ name, token: reply.json.tokens!.access_token });
  }
  const [first, second, watcher] = players;
  const bet = (who: typeof first, key: string, roundId: string, selection: string, amount: string) =>
    call(`bet ${who.name} ${selection} ${amount} (${key})`, 'POST', '/api/v1/bets', {
      token: who.token,
      body: { round_id: roundId, selection, amount },
      headers: { 'idempotency-key': key },
    });
  /** The reads a player's app makes around a round. */
  const reads = async (label: string, who: typeof first, roundId: string) => {
    for (const encoding of ['', 'br', 'gzip']) {
      await call(`${label}: ${who.name} round detail ${encoding || 'plain'}`, 'GET', `/api/v1/rounds/${roundId}`, {
        token: who.token,
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
    }
    await call(`${label}: ${who.name} current round`, 'GET', '/api/v1/games/color-30s/current-round', { token: who.token });
    await call(`${label}: ${who.name} bets`, 'GET', '/api/v1/bets', { token: who.token });
    await call(`${label}: ${who.name} wallet`, 'GET', '/api/v1/wallet', { token: who.token });
    await call(`${label}: ${who.name} transactions`, 'GET', '/api/v1/wallet/transactions', { token: who.token });
    await call(`${label}: ${who.name} history`, 'GET', '/api/v1/games/color-30s/history', { token: who.token });
    await call(`${label}: ${who.name} notifications`, 'GET', '/api/v1/notifications', { token: who.token });
    await call(`${label}: ${who.name} verification`, 'GET', `/api/v1/rounds/${roundId}/verification`, { token: who.token });
  };

  await call('games', 'GET', '/api/v1/games', { token: first.token });
  const drawn = (await call('current round at the start', 'GET', '/api/v1/games/color-30s/current-round', { token: first.token })).json.current!;
  await bet(first, 'key-1', drawn.id, 'green', '10.00');
  await clock.advance(1);
  await bet(second, 'key-2', drawn.id, 'red', '25.50');
  await bet(first, 'key-3', drawn.id, '7', '100.00');
  await bet(first, 'key-3', drawn.id, '7', '100.00');
  await bet(first, 'key-4', drawn.id, 'big', '12.00');
  await reads('before the draw', first, drawn.id);
  await clock.advanceTo(Date.parse(drawn.ends_at));
  for (const who of players) await reads('at the draw', who, drawn.id);
  await clock.advance(700);
  await reads('a moment later', first, drawn.id);

  const cancelled = (await call('current round after the draw', 'GET', '/api/v1/games/color-30s/current-round', { token: second.token })).json.current!;
  await bet(second, 'key-5', cancelled.id, 'small', '10.00');
  await bet(first, 'key-6', cancelled.id, 'violet', '10.00');
  await call('operator cancels', 'POST', `/api/v1/sandbox/rounds/${cancelled.id}/cancel`, {
    body: { reason: 'Answers session: cancelled.' },
    headers: { 'x-operator-token': OPERATOR },
  });
  for (const who of [first, second]) await reads('cancelled', who, cancelled.id);

  // Later (within the access tokens' life): the games have drawn many rounds since, so the first
  // round is read from the database.
  await clock.advance(12 * 60_000);
  await reads('twelve minutes later', first, drawn.id);
  await call('a round that does not exist', 'GET', '/api/v1/rounds/999999', { token: first.token });
  const ahead = (await call('current round later', 'GET', '/api/v1/games/color-30s/current-round', { token: watcher.token })).json.next!;
  await call('the next round', 'GET', `/api/v1/rounds/${ahead.id}`, { token: watcher.token });

  writeFileSync(out, `${JSON.stringify(answers, null, 1)}\n`);
  console.log(`${answers.length} answers written to ${out}`);
} finally {
  await server.close();
}
