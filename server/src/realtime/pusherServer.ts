// The realtime endpoint: a Pusher protocol 7 server on top of `ws`. It owns the sockets under
// "/app/<key>", their channel subscriptions and keep-alive; the rest of the server publishes events
// through `publish` and signs private channels through `signChannel`. The outgoing queue is in
// `outbox.ts`, who may subscribe to what in `channelAuth.ts`, the subscription table in `channels.ts`.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { clientKey } from '../clientAddress.ts';
import { SessionGrants, subscriptionRefusal, type Refusal, type SubscriptionRules } from './channelAuth.ts';
import { ChannelTable } from './channels.ts';
import {
  closeSocket,
  errorText,
  rawText,
  rejectUpgrade,
  takeFrame,
  type Connection,
  type FrameLimit,
  type RealtimeLogger,
} from './connection.ts';
import { CloseCode, SUPPORTED_PROTOCOL, decodeClientFrame, encodeFrame, frameData, newSocketId, signChannel } from './frames.ts';
import { Outbox } from './outbox.ts';

export interface RealtimeOptions {
  appKey: string;
  appSecret: string;
  /** Sent in connection_established; a socket silent this long is pinged. Default 30. */
  activityTimeoutSeconds?: number;
  /** After pinging an idle socket, close it with 4201 if no frame arrives in this time. Default 30000. */
  pongTimeoutMs?: number;
  logger?: RealtimeLogger;
  /** Clock (ms) for activity bookkeeping. */
  now?: () => number;
  /** Open sockets allowed from one client address, and in all; more are refused with 4100. */
  maxPerAddress?: number;
  maxConnections?: number;
  /** Who an upgrade request comes from; the connection's address by default (a proxy may say otherwise). */
  clientAddress?: (req: IncomingMessage) => string;
  /**
   * Binds private subscriptions to the sign-in sessions that authorised them. When given, a
   * private channel is subscribed only with a signature handed out by `authorise` to a session
   * that is still live, and `endSessions` closes the sockets those sessions authorised.
   */
  sessions?: { isLive(sessionId: number): boolean };
  /**
   * Frames one socket may send: a burst of `max`, refilled at `max` per `windowMs`. A socket that
   * sends more is told so and closed with 4101 (come back after a back-off). None when absent.
   */
  frameLimit?: FrameLimit | null;
}

export interface RealtimeStats {
  connections: number;
  channels: number;
  subscriptions: number;
}

/** Client frames are small (subscribe, ping); anything larger is refused by ws with 1009. */
const MAX_FRAME_BYTES = 10 * 1024;

const PONG = encodeFrame('pusher:pong', {});
const PING = encodeFrame('pusher:ping', {});

export class RealtimeServer {
  private readonly appKey: string;
  private readonly appSecret: string;
  private readonly activityTimeoutSeconds: number;
  private readonly pongTimeoutMs: number;
  private readonly log: RealtimeLogger;
  private readonly now: () => number;
  private readonly wss: WebSocketServer;
  private readonly connections = new Map<string, Connection>();
  private readonly channels = new ChannelTable();
  private readonly maxPerAddress: number;
  private readonly maxConnections: number;
  private readonly perAddress = new Map<string, number>();
  private readonly clientAddress: (req: IncomingMessage) => string;
  private readonly rules: SubscriptionRules;
  private readonly frameLimit: FrameLimit | null;
  private readonly grants = new SessionGrants();
  private readonly outbox: Outbox;
  private readonly sweepTimer: NodeJS.Timeout;
  private closing: Promise<void> | null = null;

  constructor(options: RealtimeOptions) {
    const activity = options.activityTimeoutSeconds ?? 30;
    const pong = options.pongTimeoutMs ?? 30_000;
    if (!Number.isInteger(activity) || activity < 1) {
      throw new RangeError('activityTimeoutSeconds must be a positive integer');
    }
    if (!Number.isFinite(pong) || pong <= 0) throw new RangeError('pongTimeoutMs must be positive');
    if (!options.appKey || !options.appSecret) throw new RangeError('appKey and appSecret are required');
    this.maxPerAddress = options.maxPerAddress ?? 20;
    this.maxConnections = options.maxConnections ?? 10_000;
    if (!(this.maxPerAddress >= 1 && this.maxConnections >= 1)) throw new RangeError('connection limits must be positive');
    this.appKey = options.appKey;
    this.appSecret = options.appSecret;
    this.activityTimeoutSeconds = activity;
    this.pongTimeoutMs = pong;
    this.log = options.logger ?? { info() {}, warn() {} };
    this.now = options.now ?? Date.now;
    this.clientAddress = options.clientAddress ?? ((req) => req.socket.remoteAddress ?? 'unknown');
    this.rules = { sign: (socketId, channel) => this.signChannel(socketId, channel), sessions: options.sessions };
    this.frameLimit = options.frameLimit ?? null;
    if (this.frameLimit && !(this.frameLimit.max >= 1 && this.frameLimit.windowMs > 0)) throw new RangeError('frameLimit must allow a frame');
    this.outbox = new Outbox(this.log);
    this.wss = new WebSocketServer({
      noServer: true,
      clientTracking: true,
      maxPayload: MAX_FRAME_BYTES,
      perMessageDeflate: false,
    });
    // One sweep for every socket keeps a thousand idle connections as cheap as one. Its period is a
    // fraction of the shorter timeout, so pings and 4201 closes are late by at most that fraction.
    const period = Math.min(1000, Math.max(20, Math.min(activity * 1000, pong) / 10));
    this.sweepTimer = setInterval(() => this.sweep(), period);
    this.sweepTimer.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    try {
      if (this.closing) return rejectUpgrade(socket, 503, 'Service Unavailable');
      const url = new URL(req.url ?? '/', 'http://realtime.invalid');
      if (!url.pathname.startsWith('/app/')) return rejectUpgrade(socket, 404, 'Not Found');
      const key = url.pathname.slice('/app/'.length);
      const protocol = url.searchParams.get('protocol');
      // Counted by client: an IPv6 client by its /64.
      const address = clientKey(this.clientAddress(req));
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, key, protocol, address));
    } catch (err) {
      this.log.warn({ err: errorText(err) }, 'realtime upgrade failed');
      socket.destroy();
    }
  }

  /**
   * Sends the event to every socket subscribed to the channel; returns how many. It is encoded once.
   * The first FANOUT_SLICE sockets are written to at once, the rest a slice per turn of the event
   * loop; events go out in the order they were published, so each socket gets them in that order.
   */
  publish(channel: string, event: string, payload: object): number {
    const subscribers = this.channels.subscribers(channel);
    if (!subscribers) return 0;
    return this.outbox.publish(channel, event, payload, subscribers);
  }

  signChannel(socketId: string, channel: string): string {
    return signChannel(this.appKey, this.appSecret, socketId, channel);
  }

  /**
   * The signature of a private channel for one open socket, remembered as granted to `sessionId`;
   * null when no such socket is open here. The subscription it allows lasts as long as the session.
   */
  authorise(socketId: string, channel: string, sessionId: number): string | null {
    const conn = this.connections.get(socketId);
    if (!conn || conn.ws.readyState !== WebSocket.OPEN) return null;
    this.grants.grant(conn, channel, sessionId);
    return this.signChannel(socketId, channel);
  }

  /**
   * The sessions have ended (signed out, revoked, password changed): every socket they authorised
   * a private channel for is closed with 4009, which the protocol's clients take as "do not
   * reconnect"; a signature they were given no longer subscribes. Returns how many were closed.
   */
  endSessions(sessionIds: readonly number[]): number {
    let closed = 0;
    for (const sessionId of sessionIds) {
      for (const conn of this.grants.end(sessionId)) {
        this.log.debug?.({ socket_id: conn.id, session: sessionId }, 'realtime session ended');
        closeSocket(conn.ws, CloseCode.unauthorized, 'Session ended');
        closed++;
      }
    }
    return closed;
  }

  hasSocket(socketId: string): boolean {
    const conn = this.connections.get(socketId);
    return conn !== undefined && conn.ws.readyState === WebSocket.OPEN;
  }

  disconnectAll(code: number = CloseCode.reconnect, reason = 'Reconnect'): void {
    if (!(code === 1000 || code === 1001 || (code >= 3000 && code <= 4999))) {
      throw new RangeError(`close code ${code} cannot be sent`);
    }
    for (const ws of this.wss.clients) closeSocket(ws, code, reason);
  }

  /** Closes every socket subscribed to the channel (a closed account's own channel); returns how many. */
  disconnectChannel(channel: string, code: number = CloseCode.reconnect, reason = 'Reconnect'): number {
    const subscribers = [...(this.channels.subscribers(channel) ?? [])];
    for (const conn of subscribers) closeSocket(conn.ws, code, reason);
    return subscribers.length;
  }

  stats(): RealtimeStats {
    return {
      connections: this.connections.size,
      channels: this.channels.channelCount,
      subscriptions: this.channels.subscriptions,
    };
  }

  close(): Promise<void> {
    if (this.closing) return this.closing;
    clearInterval(this.sweepTimer);
    this.outbox.clear();
    const sockets = [...this.wss.clients];
    const closed = sockets.map((ws) =>
      ws.readyState === WebSocket.CLOSED
        ? Promise.resolve()
        : new Promise<void>((resolve) => ws.once('close', () => resolve())),
    );
    for (const ws of sockets) closeSocket(ws, 1001, 'Server shutting down');
    this.closing = Promise.all(closed).then(
      () => new Promise<void>((resolve) => this.wss.close(() => resolve())),
    );
    return this.closing;
  }

  private accept(ws: WebSocket, key: string, protocol: string | null, address: string): void {
    ws.on('error', (err) => this.log.debug?.({ err: errorText(err) }, 'realtime socket error'));
    if (key !== this.appKey) {
      return this.refuse(ws, CloseCode.appNotFound, 'Unknown application key');
    }
    if (protocol !== SUPPORTED_PROTOCOL) {
      return this.refuse(ws, CloseCode.unsupportedProtocol, 'Unsupported protocol version; use 7');
    }
    // Sockets already open are never closed for a newcomer; the newcomer is told to come back later.
    const fromAddress = this.perAddress.get(address) ?? 0;
    if (fromAddress >= this.maxPerAddress || this.connections.size >= this.maxConnections) {
      return this.refuse(ws, CloseCode.overCapacity, 'Over capacity');
    }
    this.perAddress.set(address, fromAddress + 1);
    let id = newSocketId();
    while (this.connections.has(id)) id = newSocketId();
    const now = this.now();
    const conn: Connection = {
      id,
      ws,
      channels: new Set(),
      address,
      grants: new Map(),
      lastActivity: now,
      pingSentAt: null,
      budget: this.frameLimit?.max ?? 0,
      budgetAt: now,
    };
    this.connections.set(id, conn);
    ws.on('message', (data, isBinary) => {
      if (this.withinBudget(conn)) this.onMessage(conn, data, isBinary);
    });
    // Protocol pings are answered by the socket library itself: they cost a frame too.
    ws.on('ping', () => {
      if (this.withinBudget(conn)) this.touch(conn);
    });
    ws.on('pong', () => this.touch(conn));
    ws.on('close', (code) => this.drop(conn, code));
    this.log.debug?.({ socket_id: id }, 'realtime connection opened');
    ws.send(
      encodeFrame('pusher:connection_established', {
        socket_id: id,
        activity_timeout: this.activityTimeoutSeconds,
      }),
    );
  }

  /**
   * Takes one frame from the socket's budget; a socket that has none left is closed, so one client
   * sending as fast as it can never slows down everyone else's events.
   */
  private withinBudget(conn: Connection): boolean {
    if (!this.frameLimit || takeFrame(conn, this.frameLimit, this.now())) return true;
    if (conn.ws.readyState === WebSocket.OPEN) {
      this.log.info({ socket_id: conn.id }, 'realtime socket over its frame budget, closed');
      // Written at once, ahead of any event still waiting: the socket closes right after it.
      conn.ws.send(encodeFrame('pusher:error', { code: CloseCode.tooManyFrames, message: 'Too many frames; reconnect later' }));
      closeSocket(conn.ws, CloseCode.tooManyFrames, 'Too many frames');
    }
    return false;
  }

  private refuse(ws: WebSocket, code: number, message: string): void {
    this.log.info({ code }, `realtime connection refused: ${message}`);
    ws.send(encodeFrame('pusher:error', { code, message }));
    closeSocket(ws, code, message);
  }

  private onMessage(conn: Connection, data: RawData, isBinary: boolean): void {
    try {
      this.touch(conn);
      if (isBinary) return;
      const frame = decodeClientFrame(rawText(data));
      // Frames that are not an object with a text "event" are dropped without an answer.
      if (!frame) return;
      switch (frame.event) {
        case 'pusher:ping':
          this.outbox.send(conn, PONG);
          return;
        case 'pusher:subscribe':
          return this.subscribe(conn, frameData(frame.data));
        case 'pusher:unsubscribe':
          return this.unsubscribe(conn, frameData(frame.data));
        default:
          // Client events are not relayed on any channel; say so, since a sender would otherwise wait
          // for an echo that never comes. Other unknown events (pongs included) are only activity.
          if (frame.event.startsWith('client-')) {
            this.outbox.send(conn, encodeFrame('pusher:error', { code: null, message: 'Client events are not enabled' }));
          }
      }
    } catch (err) {
      this.log.warn({ socket_id: conn.id, err: errorText(err) }, 'realtime frame failed');
    }
  }

  private subscribe(conn: Connection, data: Record<string, unknown> | null): void {
    const channel = data?.channel;
    if (typeof channel !== 'string') {
      this.outbox.send(conn, encodeFrame('pusher:error', { code: null, message: 'Subscribe needs a channel name' }));
      return;
    }
    const refusal = subscriptionRefusal(conn, channel, data?.auth, this.rules);
    if (refusal) return this.refuseSubscription(conn, channel, refusal);
    if (this.channels.add(conn, channel)) this.log.debug?.({ socket_id: conn.id, channel }, 'realtime subscribed');
    this.outbox.send(conn, encodeFrame('pusher_internal:subscription_succeeded', {}, channel));
  }

  private refuseSubscription(conn: Connection, channel: string, { type, error, status }: Refusal): void {
    this.log.info({ socket_id: conn.id, channel: channel.slice(0, 200), type }, 'realtime subscription refused');
    this.outbox.send(conn, encodeFrame('pusher:subscription_error', { type, error, status }, channel));
  }

  private unsubscribe(conn: Connection, data: Record<string, unknown> | null): void {
    const channel = data?.channel;
    if (typeof channel === 'string' && conn.channels.has(channel)) {
      this.channels.remove(conn, channel);
      this.log.debug?.({ socket_id: conn.id, channel }, 'realtime unsubscribed');
    }
  }

  private drop(conn: Connection, code: number): void {
    if (this.connections.get(conn.id) !== conn) return;
    this.connections.delete(conn.id);
    const fromAddress = (this.perAddress.get(conn.address) ?? 1) - 1;
    if (fromAddress > 0) this.perAddress.set(conn.address, fromAddress);
    else this.perAddress.delete(conn.address);
    const channels = [...conn.channels];
    for (const channel of channels) this.channels.remove(conn, channel);
    this.grants.drop(conn);
    this.log.debug?.({ socket_id: conn.id, code, channels }, 'realtime connection closed');
  }

  private touch(conn: Connection): void {
    conn.lastActivity = this.now();
    conn.pingSentAt = null;
  }

  private sweep(): void {
    const now = this.now();
    const idleMs = this.activityTimeoutSeconds * 1000;
    for (const conn of this.connections.values()) {
      if (conn.ws.readyState !== WebSocket.OPEN) continue;
      if (conn.pingSentAt !== null) {
        if (now - conn.pingSentAt >= this.pongTimeoutMs) {
          this.log.debug?.({ socket_id: conn.id }, 'realtime pong not received');
          closeSocket(conn.ws, CloseCode.pongTimeout, 'Pong reply not received');
        }
      } else if (now - conn.lastActivity >= idleMs) {
        conn.pingSentAt = now;
        this.outbox.send(conn, PING);
      }
    }
  }
}
