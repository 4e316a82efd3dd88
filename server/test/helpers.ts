// Shared test fixtures: an in-process server on a manual clock and an in-memory database, a
// suite's own server (with a player) started and closed around its tests, and a small HTTP
// client for it.
import { Writable } from 'node:stream';
import { after, before } from 'node:test';
import { ManualClock, startServer, type RunningServer, type ServerOptions } from '../src/app.ts';
import type { LogLevel } from '../src/config.ts';

/** 08:00:03 UTC on 5 March 2025: three seconds into a 30-second round, a minute-round and a 3-minute round. */
export const T0 = Date.UTC(2025, 2, 5, 8, 0, 3);

export const OPERATOR_TOKEN = 'operator-token-for-tests-0123456789';

export type TestServer = RunningServer & { clock: ManualClock; api: Api };

export type TestServerOptions = ServerOptions & { clock?: ManualClock };

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const clock = options.clock ?? new ManualClock(T0);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    database: ':memory:',
    loginRateLimit: null,
    registerRateLimit: null,
    logLevel: 'silent',
    ...options,
    clock,
  });
  return Object.assign(server, { clock, api: new Api(server.url) });
}

export interface ServerSuite {
  server: TestServer;
}

export interface PlayerSuite extends ServerSuite {
  player: Player;
}

/** A server of the suite's own (on the manual clock, with `options`): started before its tests, closed after them. */
export function suiteServer(options: TestServerOptions = {}): ServerSuite {
  const suite = {} as ServerSuite;
  before(async () => {
    suite.server = await startTestServer(options);
  });
  after(() => suite.server.close());
  return suite;
}

/**
 * The usual fixture of a suite: a server of its own and one registered player, made before the
 * suite's tests. `setUp` runs once both exist, for what the tests then read back (placed bets,
 * settled rounds, more players).
 */
export function serverWithPlayer(options: TestServerOptions = {}, setUp?: (suite: PlayerSuite) => Promise<void>): PlayerSuite {
  const suite = suiteServer(options) as PlayerSuite;
  before(async () => {
    suite.player = await registerPlayer(suite.server.api);
    await setUp?.(suite);
  });
  return suite;
}

export interface Reply<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, with no content type unless given in headers. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export class Api {
  constructor(readonly origin: string) {}

  async call<T = any>(method: string, path: string, options: CallOptions = {}): Promise<Reply<T>> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined = options.rawBody;
    if (options.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = JSON.stringify(options.body);
    }
    const response = await fetch(this.origin + path, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      // not JSON (static files, HTML pages)
    }
    return { status: response.status, body: parsed as T, headers: response.headers };
  }

  get<T = any>(path: string, token?: string, headers?: Record<string, string>) {
    return this.call<T>('GET', `/api/v1${path}`, { token, headers });
  }

  post<T = any>(path: string, body: unknown, token?: string, headers?: Record<string, string>) {
    return this.call<T>('POST', `/api/v1${path}`, { token, body, headers });
  }
}

let phoneCounter = 0;

/** A fresh Indian mobile number for each call. */
export function newPhone(): string {
  phoneCounter++;
  return `+9198${String(70_000_000 + phoneCounter).padStart(8, '0')}`;
}

export interface Player {
  id: string;
  phone: string;
  password: string;
  access: string;
  refresh: string;
}

export async function registerPlayer(api: Api, overrides: Record<string, unknown> = {}): Promise<Player> {
  const phone = (overrides.phone as string | undefined) ?? newPhone();
  const password = (overrides.password as string | undefined) ?? 'correct horse 1';
  const reply = await api.post('/auth/register', {
    phone,
    password,
    password_confirmation: password,
    accept_terms: true,
    timezone: 'Asia/Kolkata',
    device_name: 'Android app',
    ...overrides,
  });
  if (reply.status !== 201) throw new Error(`registration failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  const me = await api.get('/auth/me', reply.body.tokens.access_token);
  return {
    id: me.body.user.id,
    phone,
    password,
    access: reply.body.tokens.access_token,
    refresh: reply.body.tokens.refresh_token,
  };
}

export async function currentRound(api: Api, token: string, game = 'color-30s') {
  const reply = await api.get(`/games/${game}/current-round`, token);
  if (reply.status !== 200) throw new Error(`current round: ${reply.status}`);
  return reply.body;
}

/** The current round of the game, moving the clock on to the next round when betting has closed. */
export async function openRound(server: TestServer, token: string, game = 'color-30s') {
  const state = await currentRound(server.api, token, game);
  if (state.current?.status === 'open') return state.current;
  await server.clock.advanceTo(Date.parse(state.current?.ends_at ?? state.next.opens_at));
  return (await currentRound(server.api, token, game)).current;
}

let keyCounter = 0;
export const newKey = () => `00000000-0000-4000-8000-${String(++keyCounter).padStart(12, '0')}`;

export async function placeBet(
  api: Api,
  token: string,
  body: { round_id: string; selection: string; amount: string },
  key: string = newKey(),
) {
  return api.post('/bets', body, token, { 'idempotency-key': key });
}

/** Starts a break from play for the player (a self-exclusion of `period`). */
export function selfExclude(api: Api, player: Player, period = '24h') {
  return api.post('/responsible-gaming/self-exclusion', { period, password: player.password, reason: null }, player.access);
}

/** Sum of the ledger and the stored balance of every wallet, for the invariant checks. */
export function walletBalances(server: RunningServer) {
  return server.db
    .prepare(
      `SELECT w.user_id AS userId, w.available_minor AS available, w.reserved_minor AS reserved,
              COALESCE(SUM(l.amount_minor), 0) AS ledgerAvailable, COALESCE(SUM(l.reserved_change_minor), 0) AS ledgerReserved
         FROM wallets w LEFT JOIN ledger_entries l ON l.wallet_id = w.id GROUP BY w.id`,
    )
    .all() as Array<{ userId: number; available: number; reserved: number; ledgerAvailable: number; ledgerReserved: number }>;
}

/** Small deterministic generator, so a failure can be replayed. */
export function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Runs `run` against a server of its own whose log, at `level` (debug), is kept line by line. */
export async function withServerLog(
  options: TestServerOptions,
  run: (server: TestServer, lines: string[]) => Promise<void>,
  level: LogLevel = 'debug',
): Promise<void> {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const server = await startTestServer({ logger: { stream, level }, ...options });
  try {
    await run(server, lines);
  } finally {
    await server.close();
  }
}
