// Fixtures of the realtime tests: the app's key and secret, a raw protocol client that keeps every
// frame, the pusher-js class as its Node build exports it, and a bare HTTP server that hands
// socket upgrades to a realtime server.
import assert from 'node:assert/strict';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import PusherImport from 'pusher-js';
import { WebSocket, type ClientOptions } from 'ws';
import { RealtimeServer, type RealtimeOptions } from '../src/realtime/pusherServer.ts';

export const KEY = '278d425bdf160c739803';
export const SECRET = '7ad3773142a6692b25b8';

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
