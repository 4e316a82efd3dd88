// Pieces of the fault tests: a sandbox server process of a test's own (to kill and start again), the
// player's own view of the server through the API, and a record of the page's realtime sockets.
import { APIRequestContext, Page, WebSocket, expect } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { PASSWORD } from './app';

const root = join(__dirname, '..', '..');

/** Every page of the tests connects from 127.0.0.1, and a closed page's socket may linger a moment. */
const MANY_PAGES = { REALTIME_MAX_PER_ADDRESS: '1000' };

/** A port free on 127.0.0.1 right now, so a server started twice answers at the same origin. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface SandboxOptions {
  /** 0 (or absent): any free port. A test that starts the server again on the same origin names one. */
  port?: number;
  /** A database file; the server keeps its rounds, bets, sessions and keys there across starts. */
  database: string;
  roundSeconds: number;
  lockSeconds: number;
  /** The version the server offers as the latest (APP_LATEST_VERSION); the server's default when absent. */
  latestVersion?: string;
  /** The oldest version the server lets in (APP_MIN_VERSION); the server's default when absent. */
  minVersion?: string;
  /** The token of the server's operator actions (OPERATOR_TOKEN); none when absent. */
  operatorToken?: string;
  /** The web build to serve (WEB_ROOT); the app's own build (app/dist/web) when absent. */
  webRoot?: string;
}

/**
 * A sandbox server process of one test (or of one worker), serving the web build. It stops by itself
 * when this process goes away (its standard input closes); `kill` ends it at once, as a crash would.
 */
export class SandboxProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(options: SandboxOptions): Promise<SandboxProcess> {
    const child = spawn(process.execPath, ['--import', 'tsx', join('e2e', 'support', 'serve.mts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(options.port ?? 0),
        DATABASE: options.database,
        WEB_ROOT: options.webRoot ?? join(root, 'app', 'dist', 'web'),
        ROUND_SECONDS: String(options.roundSeconds),
        LOCK_SECONDS: String(options.lockSeconds),
        APP_LATEST_VERSION: options.latestVersion ?? '',
        APP_MIN_VERSION: options.minVersion ?? '',
        ...(options.operatorToken === undefined ? {} : { OPERATOR_TOKEN: options.operatorToken }),
        ...MANY_PAGES,
      },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let out: string | null = '';
      // Read to the end: a full pipe would stall the server's log writes.
      child.stdout!.on('data', (chunk: Buffer) => {
        if (out === null) return;
        out += chunk.toString();
        const match = /ready (http:\/\/\S+)/.exec(out);
        if (match) {
          out = null;
          resolve(match[1]!);
        }
      });
      child.once('exit', (code, signal) => reject(new Error(`The sandbox server stopped (${code ?? signal}) before it was ready`)));
    });
    return new SandboxProcess(child, url);
  }

  private exited(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => this.child.once('exit', () => resolve()));
  }

  /** SIGKILL: no shutdown of any kind, nothing flushed beyond what was committed. */
  async kill(): Promise<void> {
    const exited = this.exited();
    this.child.kill('SIGKILL');
    await exited;
  }

  /** The ordinary stop (its standard input closes); killed if it has not ended after 5 s. */
  async stop(): Promise<void> {
    const exited = this.exited();
    this.child.stdin?.end();
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
}

/** The fields of the server's records these tests read. */
interface Money {
  minor: number;
  decimal: string;
}
export interface BetRecord {
  id: string;
  round_id: string;
  selection: string;
  status: string;
  stake: Money;
  payout: Money | null;
}
/** A credit request or a withdrawal. */
export interface PaymentRecord {
  id: string;
  amount: Money;
}
interface RoundRecord {
  id: string;
  code: string;
  status: string;
  opens_at: string;
  ends_at: string;
}
export interface Wallet {
  available: Money;
}
/** `GET /auth/me`. */
export interface Me {
  user: { id: string };
}
/** An answer that carries its record (or its page of records) under "data". */
export interface Data<T> {
  data: T;
}
/** `GET /games/{id}/current-round`. */
export interface CurrentRound {
  current: RoundRecord;
  my_bets: BetRecord[];
}
/** `GET /rounds/{id}`. */
export interface RoundDetail extends Data<RoundRecord> {
  my_bets: BetRecord[];
}

/** The API as the player sees it, through a session of the player's own. */
export class PlayerApi {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly api: string,
    private readonly token: string,
  ) {}

  static async login(request: APIRequestContext, origin: string, national: string): Promise<PlayerApi> {
    const api = `${origin}/api/v1`;
    const login = await request.post(`${api}/auth/login`, {
      data: { phone: `+91${national}`, password: PASSWORD, device_name: 'Android app' },
    });
    expect(login.status(), 'the player signs in through the API').toBe(200);
    return new PlayerApi(request, api, (await login.json()).tokens.access_token as string);
  }

  /** The answer to a GET, as the shape the caller names (without one, nothing of it can be read). */
  async get<T = unknown>(path: string): Promise<T> {
    const reply = await this.request.get(`${this.api}${path}`, { headers: { authorization: `Bearer ${this.token}` } });
    expect(reply.status(), `GET ${path}`).toBe(200);
    return reply.json() as Promise<T>;
  }

  /**
   * Pays `amount` in with a sandbox credit request and waits until it is credited (about 3 s):
   * bonus credits are played, never withdrawn, so a withdrawal needs money paid in.
   */
  async payIn(amount: string): Promise<void> {
    const headers = { authorization: `Bearer ${this.token}`, 'idempotency-key': randomUUID() };
    const created = await this.request.post(`${this.api}/deposits`, { headers, data: { method: 'sandbox', amount } });
    expect(created.status(), 'the credit request').toBe(201);
    const { id } = (await created.json()).data as { id: string };
    await expect
      .poll(async () => (await this.get<Data<{ status: string }>>(`/deposits/${id}`)).data.status, { timeout: 15_000 })
      .toBe('confirmed');
  }

  /** Every ledger entry of the player, newest first. */
  async ledger(): Promise<LedgerEntry[]> {
    const entries = [];
    for (let page = 1; ; page++) {
      const body = await this.get<Data<LedgerEntry[]> & { meta?: { last_page: number } }>(`/wallet/transactions?page=${page}`);
      entries.push(...body.data);
      if (body.meta === undefined || page >= body.meta.last_page) return entries;
    }
  }
}

interface LedgerEntry {
  type: string;
  amount: Money;
  source: { type?: string; id?: string } | null;
}

/** A realtime frame, decoded; of its data, the fields the tests read of the events they pick. */
interface Frame {
  event: string;
  channel?: string;
  data?: { channel?: string; auth?: string; round?: RoundRecord; bet?: BetRecord };
}

/** One realtime socket of the page: the frames each way, decoded. */
export interface SocketRecord {
  readonly socket: WebSocket;
  readonly sent: Frame[];
  readonly received: Frame[];
}

const decode = (payload: string | Buffer): Frame => {
  try {
    const frame = JSON.parse(String(payload));
    if (typeof frame.data === 'string') {
      try {
        frame.data = JSON.parse(frame.data);
      } catch {
        // A plain text payload stays as it is.
      }
    }
    return frame;
  } catch {
    return { event: '(not JSON)' };
  }
};

/** Records every realtime socket the page opens, in order. */
export function recordSockets(page: Page): SocketRecord[] {
  const sockets: SocketRecord[] = [];
  page.on('websocket', (socket) => {
    if (!/\/app\//.test(socket.url())) return;
    const record: SocketRecord = { socket, sent: [], received: [] };
    socket.on('framesent', (frame) => record.sent.push(decode(frame.payload)));
    socket.on('framereceived', (frame) => record.received.push(decode(frame.payload)));
    sockets.push(record);
  });
  return sockets;
}

/** The channels a socket has subscribed to with the server's confirmation. */
export function subscribedChannels(record: SocketRecord): string[] {
  return record.received.filter((f) => f.event === 'pusher_internal:subscription_succeeded').map((f) => f.channel ?? '');
}

export const isEstablished = (record: SocketRecord) => record.received.some((f) => f.event === 'pusher:connection_established');

/** "G" + the round's date part + its counter, as the ticket and the reveal show a round's code. */
export function periodOf(code: string): string {
  const pieces = code.split('-');
  return pieces.length < 2 ? code : `${pieces[0]}${pieces[pieces.length - 1]}`;
}
