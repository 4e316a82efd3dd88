import { action, makeObservable, observable } from 'mobx';

import { Env } from '../config/env';
import { JsonMap, asMap, isMap, textForm } from '../models/json';
import type { Api } from '../network/api';
import { Device, WebSocketFactory, WebSocketLike } from '../platform/device';
import type { Lifecycle } from '../registry/registry';

/** One application event from the server. */
export interface RealtimeEvent {
  readonly channel: string;
  readonly event: string;
  readonly data: JsonMap;
}

export type RealtimeListener = (event: RealtimeEvent) => void;

export interface RealtimeOptions {
  /** Opens sockets; the platform's WebSocket by default. */
  createSocket?: WebSocketFactory;
  /** A uniform random number in [0, 1); the back-off's jitter. */
  random?: () => number;
  /** The private-channel authorisation URL; the API origin's "/api/broadcasting/auth" by default. */
  authUrl?: () => string;
}

/** The reconnect delay after `attempt` failed attempts: 1, 2, 4, 8, 16, then 30 s, plus 0–2 s. */
export function backoffSeconds(attempt: number, random: () => number): number {
  const base = attempt >= 5 ? 30 : Math.min(30, 2 ** attempt);
  return base + Math.min(2, Math.floor(random() * 3));
}

/** The client ping period for an activity time-out: 5 s inside it, never more often than every 10 s. */
export function pingPeriodSeconds(activityTimeout: number): number {
  return Math.max(activityTimeout - 5, 10);
}

const UNSAFE_HOST = /[/?#@\s]/;

/**
 * The socket URL from the realtime settings, or null when the settings cannot make one: a missing
 * host, port or key, a host that would change the URL's shape, or a port that is not a number.
 */
export function socketUrl(settings: JsonMap): string | null {
  const host = settings.host;
  const port = settings.port;
  const key = settings.key;
  if (typeof host !== 'string' || host === '' || UNSAFE_HOST.test(host)) return null;
  const portText = typeof port === 'number' ? String(port) : typeof port === 'string' ? port.trim() : '';
  if (!/^\d{1,5}$/.test(portText)) return null;
  if (key === undefined || key === null || textForm(key) === '') return null;
  const scheme = settings.scheme === 'https' ? 'wss' : 'ws';
  return `${scheme}://${host}:${portText}/app/${encodeURIComponent(textForm(key))}?protocol=7&client=vireo-app&version=1.0`;
}

/**
 * The one realtime connection: subscribes channels for their holders, authorises private ones,
 * keeps the connection alive, reconnects with capped back-off and resubscribes after every
 * establishment, and publishes application events to its listeners.
 */
export class RealtimeService implements Lifecycle {
  /** True from the connection's establishment until it is torn down. */
  connected = false;

  private readonly listeners = new Set<RealtimeListener>();
  private socket: WebSocketLike | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private socketId: string | null = null;
  private settings: JsonMap | null = null;
  /** Channel name to its number of holders, in the order first registered. */
  private readonly channels = new Map<string, number>();
  private attempts = 0;
  private wanted = false;
  private closed = false;

  constructor(
    /** Used only to authorise private channels. */
    private readonly api: Pick<Api, 'postAbsolute'>,
    private readonly options: RealtimeOptions = {},
  ) {
    makeObservable<RealtimeService, 'setConnected'>(this, { connected: observable, setConnected: action });
  }

  /** The event stream: each listener gets every application event, delivered asynchronously. */
  readonly events = {
    listen: (listener: RealtimeListener): (() => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  get _channels(): string[] {
    return [...this.channels.keys()];
  }

  /** Keeps a connection up for this user: the user's private channel is held once. */
  connect(settings: JsonMap, userId: string): void {
    if (this.closed) return;
    this.settings = settings;
    this.wanted = true;
    this.channels.set(`private-user.${userId}`, 1);
    if (this.socket) return;
    // A pending reconnect is superseded by opening now, so there is never a second socket.
    this.clearReconnect();
    this.open();
  }

  /** Drops the connection and every registration; no unsubscribe frames are sent. */
  disconnect(): void {
    this.wanted = false;
    this.channels.clear();
    this.tearDown();
  }

  subscribe(channel: string): void {
    const count = this.channels.get(channel) ?? 0;
    this.channels.set(channel, count + 1);
    if (count === 0 && this.socketId !== null) this.subscribeOne(channel);
  }

  unsubscribe(channel: string): void {
    const registered = this.channels.has(channel);
    const count = (this.channels.get(channel) ?? 0) - 1;
    if (count >= 1) {
      this.channels.set(channel, count);
      return;
    }
    this.channels.delete(channel);
    if (registered && this.socketId !== null) this.send({ event: 'pusher:unsubscribe', data: { channel } });
  }

  onClose(): void {
    this.disconnect();
    this.closed = true;
    this.listeners.clear();
  }

  private setConnected(value: boolean): void {
    this.connected = value;
  }

  private open(): void {
    const url = this.settings ? socketUrl(this.settings) : null;
    let socket: WebSocketLike;
    try {
      if (url === null) throw new Error('The realtime settings do not make a usable address');
      socket = (this.options.createSocket ?? Device.createWebSocket)(url);
    } catch {
      this.handleClose(null);
      return;
    }
    this.socket = socket;
    socket.onmessage = (event) => {
      if (this.socket === socket) this.onFrame(event.data);
    };
    // Browsers report the close of a socket after we let it go; only the current one counts.
    socket.onclose = () => this.handleClose(socket);
    socket.onerror = () => this.handleClose(socket);
  }

  private onFrame(raw: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(typeof raw === 'string' ? raw : String(raw));
    } catch {
      return;
    }
    if (!isMap(frame) || typeof frame.event !== 'string') return;
    let data: unknown = frame.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        data = null;
      }
    }
    if (data === undefined || data === null) data = {};
    switch (frame.event) {
      case 'pusher:connection_established':
        this.onEstablished(data);
        return;
      case 'pusher:ping':
        this.send({ event: 'pusher:pong', data: {} });
        return;
      case 'pusher:error':
      case 'pusher:pong':
      case 'pusher_internal:subscription_succeeded':
        return;
      default: {
        const event: RealtimeEvent = {
          channel: textForm(frame.channel),
          event: frame.event,
          data: isMap(data) ? asMap(data) : {},
        };
        void Promise.resolve().then(() => {
          for (const listener of [...this.listeners]) {
            try {
              listener(event);
            } catch {
              // One listener's failure must not keep the event from the others.
            }
          }
        });
      }
    }
  }

  private onEstablished(data: unknown): void {
    if (!isMap(data) || typeof data.socket_id !== 'string') return;
    this.socketId = data.socket_id;
    this.attempts = 0;
    this.setConnected(true);
    const timeout = typeof data.activity_timeout === 'number' ? Math.trunc(data.activity_timeout) : 30;
    this.startPing(timeout);
    for (const channel of this._channels) this.subscribeOne(channel);
  }

  private startPing(activityTimeout: number): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = setInterval(() => this.send({ event: 'pusher:ping', data: {} }), pingPeriodSeconds(activityTimeout) * 1000);
  }

  private subscribeOne(channel: string): void {
    if (!channel.startsWith('private-')) {
      this.send({ event: 'pusher:subscribe', data: { channel } });
      return;
    }
    const socketId = this.socketId;
    if (socketId === null) return;
    const url = this.options.authUrl?.() ?? `${Env.apiOrigin}/api/broadcasting/auth`;
    this.api
      .postAbsolute(url, { socket_id: socketId, channel_name: channel })
      .then((answer) => {
        // An answer for an earlier connection signs the wrong socket id; it is of no use now.
        if (this.socketId !== socketId || !this.channels.has(channel)) return;
        this.send({ event: 'pusher:subscribe', data: { channel, auth: answer.auth } });
      })
      .catch(() => {
        // The channel stays registered and is authorised again at the next establishment.
      });
  }

  private send(frame: JsonMap): void {
    const socket = this.socket;
    if (!socket) return;
    try {
      socket.send(JSON.stringify(frame));
    } catch {
      // A closing socket refuses frames; its close handling follows.
    }
  }

  private tearDown(): void {
    this.setConnected(false);
    this.socketId = null;
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.clearReconnect();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onmessage = null;
      socket.onclose = null;
      // Some sockets report closing before they were open as an error; it must find a listener.
      socket.onerror = () => {};
      try {
        socket.close();
      } catch {
        // Already closed.
      }
    }
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private handleClose(socket: WebSocketLike | null): void {
    if (socket !== null && socket !== this.socket) return;
    this.tearDown();
    if (!this.wanted) return;
    const delay = backoffSeconds(this.attempts, this.options.random ?? Math.random);
    this.attempts += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.wanted && !this.socket) this.open();
    }, delay * 1000);
  }
}
