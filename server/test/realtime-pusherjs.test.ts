// Conformance with the official pusher-js client in Node: connection, public and private channels
// authorised through an HTTP endpoint, refusals, keep-alive and reconnection.
import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { describe, test } from 'node:test';
import type { Channel, Options } from 'pusher-js';
import type { RealtimeOptions, RealtimeServer } from '../src/realtime/pusherServer.ts';
import { KEY, Pusher, serveRealtime, type PusherClass } from './realtimeHelpers.ts';

type PusherClient = InstanceType<PusherClass>;

/** The player the test auth endpoint treats as signed in. */
const OWN_USER = '42';

interface Harness {
  realtime: RealtimeServer;
  /** Every request the auth endpoint received, parsed. */
  authRequests: Array<{ contentType: string; socketId: string; channel: string }>;
  client(options?: Partial<Options>, key?: string): PusherClient;
}

async function readBody(req: IncomingMessage): Promise<Record<string, string>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if ((req.headers['content-type'] ?? '').startsWith('application/json')) return JSON.parse(text);
  return Object.fromEntries(new URLSearchParams(text));
}

async function withPusher(options: Partial<RealtimeOptions>, body: (h: Harness) => Promise<void>): Promise<void> {
  const authRequests: Harness['authRequests'] = [];
  // A stand-in for the broadcasting-auth route: signs only the signed-in player's own channel, and only
  // for a socket that is connected.
  const served = await serveRealtime(options, (realtime) => (req, res) => {
    if (req.method !== 'POST' || req.url !== '/api/broadcasting/auth') return void res.writeHead(404).end();
    readBody(req).then(({ socket_id: socketId = '', channel_name: channel = '' }) => {
      authRequests.push({ contentType: req.headers['content-type'] ?? '', socketId, channel });
      res.setHeader('content-type', 'application/json');
      if (channel !== `private-user.${OWN_USER}` || !realtime.hasSocket(socketId)) {
        res.writeHead(403).end(JSON.stringify({ error: { code: 'forbidden' } }));
      } else {
        res.writeHead(200).end(JSON.stringify({ auth: realtime.signChannel(socketId, channel) }));
      }
    }, () => res.writeHead(400).end());
  });
  const { realtime, port } = served;
  const clients: PusherClient[] = [];
  const harness: Harness = {
    realtime,
    authRequests,
    client(extra = {}, key = KEY) {
      const pusher = new Pusher(key, {
        cluster: 'mt1',
        wsHost: '127.0.0.1',
        wsPort: port,
        forceTLS: false,
        enabledTransports: ['ws'],
        channelAuthorization: { endpoint: `http://127.0.0.1:${port}/api/broadcasting/auth`, transport: 'ajax' },
        ...extra,
      });
      clients.push(pusher);
      return pusher;
    },
  };
  try {
    await body(harness);
  } finally {
    for (const pusher of clients) pusher.disconnect();
    await served.close();
  }
}

function next(channel: Channel, event: string): Promise<unknown> {
  return new Promise((resolve) => {
    const handler = (data: unknown) => {
      channel.unbind(event, handler);
      resolve(data);
    };
    channel.bind(event, handler);
  });
}

function connected(pusher: PusherClient): Promise<string> {
  return new Promise((resolve) => {
    const check = () => {
      if (pusher.connection.state === 'connected') {
        pusher.connection.unbind('connected', check);
        resolve(pusher.connection.socket_id);
      }
    };
    pusher.connection.bind('connected', check);
    check();
  });
}

async function eventually(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  assert.fail(`never happened: ${what}`);
}

const roundUpdated = {
  round: {
    id: '981',
    code: 'G30-20250305-0042',
    status: 'locked',
    opens_at: '2025-03-05T10:21:00Z',
    locks_at: '2025-03-05T10:21:25Z',
    ends_at: '2025-03-05T10:21:30Z',
    completed_at: null,
    result: null,
    game: 'color-30s',
  },
  server_time: '2025-03-05T10:21:25.004Z',
};

describe('pusher-js as the peer', () => {
  test('connects, subscribes a public game channel and receives round.updated with its payload', () =>
    withPusher({}, async ({ realtime, client, authRequests }) => {
      const pusher = client();
      const socketId = await connected(pusher);
      assert.match(socketId, /^\d+\.\d+$/);
      assert.ok(realtime.hasSocket(socketId));

      const channel = pusher.subscribe('game.color-30s');
      await next(channel, 'pusher:subscription_succeeded');
      const received = next(channel, 'round.updated');
      assert.equal(realtime.publish('game.color-30s', 'round.updated', roundUpdated), 1);
      assert.deepEqual(await received, roundUpdated);
      assert.equal(authRequests.length, 0);
    }));

  test('subscribes its own private channel through the auth endpoint and receives its events', () =>
    withPusher({}, async ({ realtime, client, authRequests }) => {
      const pusher = client();
      const socketId = await connected(pusher);
      const channel = pusher.subscribe(`private-user.${OWN_USER}`);
      await next(channel, 'pusher:subscription_succeeded');
      assert.deepEqual(authRequests, [
        { contentType: 'application/x-www-form-urlencoded', socketId, channel: `private-user.${OWN_USER}` },
      ]);

      const received = next(channel, 'bet.settled');
      realtime.publish(`private-user.${OWN_USER}`, 'bet.settled', { bet: { id: '5', status: 'won' } });
      assert.deepEqual(await received, { bet: { id: '5', status: 'won' } });
    }));

  test('a channel the auth endpoint refuses ends in subscription_error and receives nothing', () =>
    withPusher({}, async ({ realtime, client }) => {
      const pusher = client();
      await connected(pusher);
      const other = pusher.subscribe('private-user.43');
      const error = (await next(other, 'pusher:subscription_error')) as { type: string; status: number };
      assert.equal(error.type, 'AuthError');
      assert.equal(error.status, 403);
      assert.equal(realtime.publish('private-user.43', 'bet.settled', { bet: { id: '6' } }), 0);
      assert.equal(realtime.stats().subscriptions, 0);
    }));

  test('a signature made for another socket is refused by the server with subscription_error', () =>
    withPusher({}, async ({ realtime, client }) => {
      const channelName = `private-user.${OWN_USER}`;
      const pusher = client({
        channelAuthorization: {
          endpoint: 'unused',
          transport: 'ajax',
          customHandler: (_params, callback) => callback(null, { auth: realtime.signChannel('1234.1234', channelName) }),
        },
      });
      await connected(pusher);
      const error = (await next(pusher.subscribe(channelName), 'pusher:subscription_error')) as {
        type: string;
        status: number;
      };
      assert.deepEqual([error.type, error.status], ['AuthError', 401]);
      assert.equal(realtime.publish(channelName, 'bet.settled', {}), 0);
    }));

  test('a wrong app key is refused with 4001 and the client stops instead of reconnecting', () =>
    withPusher({}, async ({ realtime, client }) => {
      const pusher = client({}, 'not-the-key');
      const errors: Array<{ error?: { data?: { code?: number } } }> = [];
      pusher.connection.bind('error', (err: (typeof errors)[number]) => errors.push(err));
      await eventually(() => pusher.connection.state === 'disconnected', 'client stopped');
      assert.equal(errors[0]?.error?.data?.code, 4001);
      assert.equal(realtime.stats().connections, 0);
    }));

  test('keeps the connection through idle periods: each side answers the other\'s pings', () =>
    withPusher({ activityTimeoutSeconds: 1, pongTimeoutMs: 800 }, async ({ client }) => {
      const pusher = client({ pongTimeout: 800 });
      const socketId = await connected(pusher);
      const states: string[] = [];
      let keepAlive = 0;
      pusher.connection.bind('state_change', (s: { current: string }) => states.push(s.current));
      pusher.connection.bind('message', (m: { event: string }) => {
        if (m.event === 'pusher:ping' || m.event === 'pusher:pong') keepAlive++;
      });
      await eventually(() => keepAlive >= 3, 'three keep-alive exchanges');
      assert.deepEqual(states, []);
      assert.equal(pusher.connection.socket_id, socketId);
    }));

  test('after disconnectAll it reconnects with a new socket id and resubscribes every channel', () =>
    withPusher({}, async ({ realtime, client }) => {
      const pusher = client();
      const firstId = await connected(pusher);
      const game = pusher.subscribe('game.color-30s');
      const own = pusher.subscribe(`private-user.${OWN_USER}`);
      await Promise.all([next(game, 'pusher:subscription_succeeded'), next(own, 'pusher:subscription_succeeded')]);

      const resubscribed = Promise.all([next(game, 'pusher:subscription_succeeded'), next(own, 'pusher:subscription_succeeded')]);
      realtime.disconnectAll();
      await resubscribed;
      const secondId = pusher.connection.socket_id;
      assert.notEqual(secondId, firstId);
      assert.ok(realtime.hasSocket(secondId));

      const events = Promise.all([next(game, 'round.updated'), next(own, 'bet.settled')]);
      assert.equal(realtime.publish('game.color-30s', 'round.updated', roundUpdated), 1);
      assert.equal(realtime.publish(`private-user.${OWN_USER}`, 'bet.settled', { bet: { id: '7' } }), 1);
      assert.deepEqual(await events, [roundUpdated, { bet: { id: '7' } }]);
    }));
});
