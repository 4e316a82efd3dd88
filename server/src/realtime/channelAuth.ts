// Who may subscribe to what on a realtime socket: the channel name's rules, the private channels'
// signatures, and the sign-in sessions those signatures were handed to (a signature counts only
// while its session lasts, and the session's end closes the sockets it authorised).
import type { Connection } from './connection.ts';
import { authMatches, channelKind, isValidChannelName } from './frames.ts';

/** The client holds one game channel and its user channel; this only stops a socket hoarding memory. */
const MAX_CHANNELS_PER_SOCKET = 100;

export interface Refusal {
  type: string;
  error: string;
  status: number;
}

export interface SubscriptionRules {
  /** This server's signature of the channel for the socket. */
  sign(socketId: string, channel: string): string;
  sessions?: { isLive(sessionId: number): boolean };
}

/** Why the socket may not subscribe to the channel with `auth`; null when it may. */
export function subscriptionRefusal(conn: Connection, channel: string, auth: unknown, rules: SubscriptionRules): Refusal | null {
  if (!isValidChannelName(channel)) return { type: 'InvalidChannel', error: 'Invalid channel name', status: 400 };
  const kind = channelKind(channel);
  if (kind === 'presence') return { type: 'UnsupportedChannel', error: 'Presence channels are not supported', status: 400 };
  // Public channels ignore "auth" (the official client sends an empty one); private ones must carry
  // this socket's signature of the channel, which also covers a repeated subscribe.
  if (kind === 'private' && !authMatches(auth, rules.sign(conn.id, channel))) {
    return { type: 'AuthError', error: 'Invalid signature for this socket and channel', status: 401 };
  }
  // A signature counts only while the session it was handed to lasts.
  if (kind === 'private' && rules.sessions) {
    const holder = conn.grants.get(channel);
    if (holder === undefined || !rules.sessions.isLive(holder)) {
      return { type: 'AuthError', error: 'The session that authorised this channel has ended', status: 401 };
    }
  }
  if (!conn.channels.has(channel) && conn.channels.size >= MAX_CHANNELS_PER_SOCKET) {
    return { type: 'LimitReached', error: 'Too many channels on one connection', status: 429 };
  }
  return null;
}

/** The sockets holding a grant of each session (`Connection.grants` the other way round), so a session's end finds them without a search. */
export class SessionGrants {
  private readonly bySession = new Map<number, Set<Connection>>();

  /** Remembers the socket's private channel as authorised for the session, in place of any earlier grant of it. */
  grant(conn: Connection, channel: string, sessionId: number): void {
    const earlier = conn.grants.get(channel);
    conn.grants.set(channel, sessionId);
    if (earlier !== undefined && earlier !== sessionId && ![...conn.grants.values()].includes(earlier)) this.unindex(conn, earlier);
    let sockets = this.bySession.get(sessionId);
    if (!sockets) this.bySession.set(sessionId, (sockets = new Set()));
    sockets.add(conn);
  }

  /** Takes every grant of the session away; returns the sockets that held one. */
  end(sessionId: number): ReadonlySet<Connection> {
    const sockets = this.bySession.get(sessionId);
    if (!sockets) return new Set();
    this.bySession.delete(sessionId);
    for (const conn of sockets) {
      for (const [channel, holder] of conn.grants) if (holder === sessionId) conn.grants.delete(channel);
    }
    return sockets;
  }

  /** Forgets a closed socket. */
  drop(conn: Connection): void {
    for (const sessionId of new Set(conn.grants.values())) this.unindex(conn, sessionId);
  }

  private unindex(conn: Connection, sessionId: number): void {
    const sockets = this.bySession.get(sessionId);
    sockets?.delete(conn);
    if (sockets?.size === 0) this.bySession.delete(sessionId);
  }
}
