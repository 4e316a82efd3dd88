// Fixtures of the realtime tests: the app's key and secret, two raw protocol clients (one keeps every
// frame and waits for a matching one, one reads them in order), the pusher-js class as its Node
// build exports it, a bare HTTP server that hands socket upgrades to a realtime server, and a
// harness over it that opens sockets and closes them after the test.
import assert from 'node:assert/strict';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import PusherImport from 'pusher-js';
import { WebSocket, type ClientOptions } from 'ws';
import { RealtimeServer, type RealtimeOptions } from '../src/realtime/pusherServer.ts';

export const KEY = '278d425bdf160c739803';
export const SECRET = '7ad3773142a6692b25b8';
const APP_PATH = `/app/${KEY}?protocol=7&client=test&version=1.0`;

// The package's typings describe an ES default export; its Node build is a CommonJS module whose
// export is the class itself.
export type PusherClass = (typeof PusherImport)['default'];
export const Pusher = ((PusherImport as unknown as { default?: PusherClass }).default ?? PusherImport) as unknown as PusherClass;

export interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A raw protocol client that keeps every frame, lets a test wait for one, and tells how its socket was closed. */
export class SocketClient {
  readonly frames: Frame[] = [];
  readonly ws: WebSocket;
  readonly closed: Promise<number>;
  private waiters: Array<{ match: (f: Frame) => boolean; resolve: (f: Frame) => void }> = [];

  constructor(url: string, options?: ClientOptions) {
    this.ws = new WebSocket(url, options);
    this.ws.on('error', () => {});
    this.ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      this.frames.push(frame);
      this.waiters = this.waiters.filter((w) => (w.match(frame) ? (w.resolve(frame), false) : true));
    });
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve(code)));
  }

  next(match: (f: Frame) => boolean, label: string, timeoutMs = 5000): Promise<Frame> {
    const seen = this.frames.find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${label} frame; got ${JSON.stringify(this.frames)}`)), timeoutMs);
      this.waiters.push({
        match,
        resolve: (f) => {
          clearTimeout(timer);
          resolve(f);
        },
      });
    });
  }

  send(event: string, data: object) {
    this.ws.send(JSON.stringify({ event, data }));
  }

  /** Subscribes to `channel` and waits for the server's confirmation. */
  async subscribed(channel: string, auth?: string, label = `subscribed to ${channel}`): Promise<void> {
    this.send('pusher:subscribe', auth === undefined ? { channel } : { channel, auth });
    await this.next((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === channel, label);
  }

  close() {
    this.ws.close();
  }
}

/** Opens a client on `url` and waits for the server's connection_established frame. */
export async function connectClient(url: string): Promise<{ client: SocketClient; established: Frame }> {
  const client = new SocketClient(url);
  const established = await client.next((f) => f.event === 'pusher:connection_established', 'connection_established');
  return { client, established };
}

export async function eventually(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  assert.fail(`never happened: ${what}`);
}

/**
 * A realtime server with `options` behind a local HTTP server that answers requests with
 * `requests` and hands `/app/` upgrades to it; `close` stops both.
 */
export async function serveRealtime(options: Partial<RealtimeOptions>, requests: (realtime: RealtimeServer) => RequestListener) {
  const realtime = new RealtimeServer({ appKey: KEY, appSecret: SECRET, ...options });
  const http = createServer(requests(realtime));
  http.on('upgrade', (req, socket, head) => {
    if (req.url?.startsWith('/app/')) realtime.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    realtime,
    port: (http.address() as AddressInfo).port,
    async close() {
      await realtime.close();
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    },
  };
}

/** A raw protocol client that queues every frame it receives, so a test reads them in order. */
export class OrderedClient {
  private readonly queue: Frame[] = [];
  private readonly waiting: Array<{ resolve: (f: Frame) => void; reject: (e: Error) => void }> = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      const waiter = this.waiting.shift();
      if (waiter) waiter.resolve(frame);
      else this.queue.push(frame);
    });
    this.closed = new Promise((resolve) => {
      ws.on('close', (code, reason) => {
        for (const w of this.waiting.splice(0)) w.reject(new Error(`socket closed (${code}) while a frame was awaited`));
        resolve({ code, reason: reason.toString() });
      });
    });
    ws.on('error', () => {});
  }

  next(): Promise<Frame> {
    const frame = this.queue.shift();
    if (frame) return Promise.resolve(frame);
    if (this.ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error('socket is not open'));
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Pings and returns every frame received before the pong: what the server sent up to now. */
  async drain(): Promise<Frame[]> {
    this.send({ event: 'pusher:ping', data: {} });
    const before: Frame[] = [];
    for (let f = await this.next(); f.event !== 'pusher:pong'; f = await this.next()) before.push(f);
    return before;
  }

  async subscribe(channel: string, auth?: string): Promise<Frame> {
    this.send({ event: 'pusher:subscribe', data: auth === undefined ? { channel } : { channel, auth } });
    return this.next();
  }
}

export function decoded(frame: Frame): unknown {
  return typeof frame.data === 'string' ? JSON.parse(frame.data) : frame.data;
}

export interface Harness {
  realtime: RealtimeServer;
  url(path?: string): string;
  /** Opens a socket and reads its connection_established frame. */
  connect(path?: string): Promise<{ client: OrderedClient; socketId: string; established: Frame }>;
  open(path: string): Promise<OrderedClient>;
}

/** Runs `body` against a realtime server with `options`, closing every socket it opened afterwards. */
export async function withRealtime(options: Partial<RealtimeOptions>, body: (h: Harness) => Promise<void>): Promise<void> {
  const served = await serveRealtime(options, () => (_req, res) => res.writeHead(404).end());
  const { realtime, port } = served;
  const clients: WebSocket[] = [];
  const url = (path = APP_PATH) => `ws://127.0.0.1:${port}${path}`;
  const open = async (path: string) => {
    const ws = new WebSocket(url(path));
    clients.push(ws);
    const client = new OrderedClient(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return client;
  };
  const h: Harness = {
    realtime,
    url,
    open,
    async connect(path) {
      const client = await open(path ?? APP_PATH);
      const established = await client.next();
      assert.equal(established.event, 'pusher:connection_established');
      const { socket_id } = decoded(established) as { socket_id: string };
      return { client, socketId: socket_id, established };
    },
  };
  try {
    await body(h);
  } finally {
    for (const ws of clients) ws.terminate();
    await served.close();
  }
}

export const roundPayload = {
  round: { id: '17', code: 'G30-20250305-0042', status: 'open', opens_at: '2025-03-05T10:00:00Z' },
  server_time: '2025-03-05T10:00:00.120Z',
};
