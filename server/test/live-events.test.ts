// The running server's live events as a socket client sees them, and the private-channel
// authorisation endpoint.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import PusherImport from 'pusher-js';
import { WebSocket } from 'ws';
import { currentRound, openRound, placeBet, registerPlayer, startTestServer, type Player, type TestServer } from './helpers.ts';

interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A raw protocol client that keeps every frame and lets a test wait for one. */
class SocketClient {
  readonly frames: Frame[] = [];
  private waiters: Array<{ match: (f: Frame) => boolean; resolve: (f: Frame) => void }> = [];
  readonly ws: WebSocket;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      this.frames.push(frame);
      this.waiters = this.waiters.filter((w) => (w.match(frame) ? (w.resolve(frame), false) : true));
    });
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

  close() {
    this.ws.close();
  }
}

const payload = (f: Frame) => JSON.parse(f.data as string);

// The Node build of pusher-js exports the class itself, its typings an ES default.
type PusherClass = (typeof PusherImport)['default'];
const Pusher = ((PusherImport as unknown as { default?: PusherClass }).default ?? PusherImport) as unknown as PusherClass;

describe('live events from the running server', () => {
  let server: TestServer;
  let player: Player;
  let other: Player;
  let client: SocketClient;
  let socketId: string;
  before(async () => {
    server = await startTestServer();
    player = await registerPlayer(server.api);
    other = await registerPlayer(server.api);
    const config = (await server.api.get('/app/config')).body.realtime;
    client = new SocketClient(`ws://${config.host}:${config.port}/app/${config.key}?protocol=7&client=test&version=1.0`);
    const established = await client.next((f) => f.event === 'pusher:connection_established', 'connection_established');
    socketId = payload(established).socket_id;
  });
  after(async () => {
    client.close();
    await server.close();
  });

  const auth = (body: unknown, token: string | undefined, form = false) =>
    server.api.call('POST', '/api/broadcasting/auth', {
      token,
      ...(form
        ? {
            rawBody: new URLSearchParams(body as Record<string, string>).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          }
        : { body }),
    });

  test('a subscriber of a game channel receives round.updated as the round locks and ends', async () => {
    client.send('pusher:subscribe', { channel: 'game.color-30s' });
    await client.next((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === 'game.color-30s', 'subscribed');
    const { current } = await currentRound(server.api, player.access);
    await server.clock.advanceTo(Date.parse(current.locks_at));
    const locked = await client.next((f) => f.event === 'round.updated' && payload(f).round.status === 'locked', 'locked round');
    assert.equal(locked.channel, 'game.color-30s');
    assert.equal(typeof locked.data, 'string', 'the payload travels as JSON text');
    const data = payload(locked);
    assert.equal(data.round.id, current.id);
    assert.equal(data.server_time, current.locks_at);
  });

  test('the authorisation endpoint signs only the caller\'s own channel', async () => {
    const own = `private-user.${player.id}`;
    const signed = await auth({ socket_id: socketId, channel_name: own }, player.access);
    assert.equal(signed.status, 200);
    assert.match(signed.body.auth, new RegExp(`^${server.realtimeKey}:[0-9a-f]{64}$`));
    assert.equal(signed.body.auth, server.realtime.signChannel(socketId, own));
    const form = await auth({ socket_id: socketId, channel_name: own }, player.access, true);
    assert.equal(form.status, 200);
    assert.equal(form.body.auth, signed.body.auth);

    const foreign = await auth({ socket_id: socketId, channel_name: `private-user.${other.id}` }, player.access, true);
    assert.equal(foreign.status, 403);
    assert.equal(foreign.body.error.code, 'forbidden');
    for (const channel of ['private-user', `private-user.${player.id}0`, 'game.color-30s', 'presence-user.1']) {
      assert.equal((await auth({ socket_id: socketId, channel_name: channel }, player.access)).status, 403, channel);
    }
    assert.equal((await auth({ socket_id: socketId, channel_name: own }, undefined)).status, 401);
    const malformed = await auth({ socket_id: 'abc', channel_name: own }, player.access);
    assert.equal(malformed.status, 422);
    assert.ok(malformed.body.error.details.fields.socket_id);
  });

  test('the owner\'s private channel receives bet.settled after the settlement is committed', async () => {
    const own = `private-user.${player.id}`;
    const signed = await auth({ socket_id: socketId, channel_name: own }, player.access);
    client.send('pusher:subscribe', { channel: own, auth: signed.body.auth });
    await client.next((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === own, 'private subscribed');
    const current = await openRound(server, player.access);
    const bet = (await placeBet(server.api, player.access, { round_id: current.id, selection: 'small', amount: '10.00' })).body.data;
    await server.clock.advanceTo(Date.parse(current.ends_at));
    const settled = await client.next((f) => f.event === 'bet.settled', 'bet.settled');
    assert.equal(settled.channel, own);
    const data = payload(settled);
    assert.equal(data.bet.id, bet.id);
    assert.ok(['won', 'lost'].includes(data.bet.status));
    const completed = await client.next(
      (f) => f.event === 'round.updated' && payload(f).round.id === current.id && payload(f).round.status === 'completed',
      'completed round',
    );
    assert.match(payload(completed).round.result.outcome, /^\d$/);
  });

  test('the official client subscribes through the server\'s own authorisation and hears the game', async () => {
    const config = (await server.api.get('/app/config')).body.realtime;
    const pusher = new Pusher(config.key, {
      cluster: 'mt1',
      wsHost: config.host,
      wsPort: config.port,
      forceTLS: false,
      enabledTransports: ['ws'],
      channelAuthorization: {
        endpoint: `${server.url}/api/broadcasting/auth`,
        transport: 'ajax',
        headers: { Authorization: `Bearer ${player.access}` },
      },
    });
    try {
      const outcome = (name: string) =>
        new Promise<string>((resolve) => {
          const channel = pusher.subscribe(name);
          channel.bind('pusher:subscription_succeeded', () => resolve('subscribed'));
          channel.bind('pusher:subscription_error', (e: { status: number }) => resolve(`refused ${e.status}`));
        });
      assert.equal(await outcome(`private-user.${player.id}`), 'subscribed');
      assert.equal(await outcome(`private-user.${other.id}`), 'refused 403');
      assert.equal(await outcome('game.color-1m'), 'subscribed');
      const heard = new Promise<any>((resolve) => pusher.channel('game.color-1m').bind('round.updated', resolve));
      const { current } = await currentRound(server.api, player.access, 'color-1m');
      await server.clock.advanceTo(Math.max(server.clock.now(), Date.parse(current.locks_at)));
      const data = await heard;
      assert.equal(data.round.game, 'color-1m');
      assert.equal(typeof data.server_time, 'string');
    } finally {
      pusher.disconnect();
    }
  });

  test('upgrade requests outside the realtime path are refused', async () => {
    const stray = new WebSocket(`ws://127.0.0.1:${server.port}/socket`);
    const outcome = await new Promise<string>((resolve) => {
      stray.on('open', () => resolve('open'));
      stray.on('error', () => resolve('refused'));
    });
    assert.equal(outcome, 'refused');
  });
});
