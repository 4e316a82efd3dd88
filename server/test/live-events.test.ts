// The running server's live events as a socket client sees them, and the private-channel
// authorisation endpoint.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { currentRound, openRound, placeBet, registerPlayer, startTestServer, type Player, type TestServer } from './helpers.ts';
import { connectClient, Pusher, type Frame, type SocketClient } from './realtimeHelpers.ts';

const payload = (f: Frame) => JSON.parse(f.data as string);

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
    const connection = await connectClient(`ws://${config.host}:${config.port}/app/${config.key}?protocol=7&client=test&version=1.0`);
    client = connection.client;
    socketId = payload(connection.established).socket_id;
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
    await client.subscribed('game.color-30s', undefined, 'subscribed');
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
    await client.subscribed(own, signed.body.auth, 'private subscribed');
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
