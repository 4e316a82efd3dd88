// How many realtime sockets the server holds: a cap per client address and one in all. A socket over
// either cap is told "Over capacity" (4100, come back later) and closed; the sockets already open keep
// their place and their events, and a socket that closes frees its place for the next one. And how
// much one socket may send: a socket past its frame budget is closed with 4101.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { resolveSettings, SettingsError } from '../src/config.ts';
import { settingsFromEnv } from '../src/settingsFromEnv.ts';
import type { RealtimeOptions } from '../src/realtime/pusherServer.ts';
import { startTestServer } from './helpers.ts';
import { KEY, SocketClient, connectClient, eventually, serveRealtime } from './realtimeHelpers.ts';

const CHANNEL = 'game.color-30s';

const cases: Array<{ name: string; options: Partial<RealtimeOptions>; held: string[]; refused: string; other: string | null }> = [
  // The cap is per address: another address still gets in while this one is full.
  { name: 'from one address', options: { maxPerAddress: 3 }, held: ['127.0.0.1', '127.0.0.1', '127.0.0.1'], refused: '127.0.0.1', other: '127.0.0.2' },
  { name: 'in all', options: { maxConnections: 3 }, held: ['127.0.0.1', '127.0.0.2', '127.0.0.2'], refused: '127.0.0.3', other: null },
];

describe('realtime connection limits', () => {
  for (const { name, options, held, refused, other } of cases) {
    test(`a socket over the cap ${name} is refused with 4100 while the open ones keep working`, async () => {
      const server = await serveRealtime(options, () => (_req, res) => res.end());
      const url = `ws://127.0.0.1:${server.port}/app/${KEY}?protocol=7&client=test&version=1.0`;
      const open = (from: string) => new SocketClient(url, { localAddress: from });
      const connected = async (from: string) => {
        const client = open(from);
        await client.next((f) => f.event === 'pusher:connection_established', `connection_established from ${from}`);
        return client;
      };
      try {
        const clients: SocketClient[] = [];
        for (const from of held) clients.push(await connected(from));
        for (const client of clients) await client.subscribed(CHANNEL);

        const late = open(refused);
        const error = await late.next((f) => f.event === 'pusher:error', 'pusher:error');
        assert.deepEqual(JSON.parse(error.data as string), { code: 4100, message: 'Over capacity' });
        assert.equal(await late.closed, 4100);
        assert.ok(!late.frames.some((f) => f.event === 'pusher:connection_established'));

        if (other) {
          const elsewhere = await connected(other);
          elsewhere.close();
          await elsewhere.closed;
        }

        await eventually(() => server.realtime.stats().connections === held.length, 'only the held sockets counted');
        assert.equal(server.realtime.publish(CHANNEL, 'round.updated', { n: 1 }), held.length);
        for (const client of clients) {
          await client.next((f) => f.event === 'round.updated', 'round.updated on a held socket');
          assert.equal(client.ws.readyState, client.ws.OPEN);
        }

        // Closing one frees its place.
        clients[0]!.close();
        await clients[0]!.closed;
        await eventually(() => server.realtime.stats().connections === held.length - 1, 'the closed socket forgotten');
        clients[0] = await connected(refused);
        for (const client of clients) client.close();
        await Promise.all(clients.map((c) => c.closed));
      } finally {
        await server.close();
      }
    });
  }

  test('the default caps are 20 from one address and 10000 in all, and are read from the environment', () => {
    const defaults = resolveSettings({});
    assert.deepEqual([defaults.realtimeMaxPerAddress, defaults.realtimeMaxConnections], [20, 10_000]);
    const set = resolveSettings(settingsFromEnv({ REALTIME_MAX_PER_ADDRESS: '50', REALTIME_MAX_CONNECTIONS: '200' }));
    assert.deepEqual([set.realtimeMaxPerAddress, set.realtimeMaxConnections], [50, 200]);
  });

  const refusedSettings: Array<[Record<string, string>, RegExp]> = [
    [{ REALTIME_MAX_PER_ADDRESS: '0' }, /REALTIME_MAX_PER_ADDRESS: expected a whole number of sockets/],
    [{ REALTIME_MAX_PER_ADDRESS: 'many' }, /REALTIME_MAX_PER_ADDRESS: expected a whole number/],
    [{ REALTIME_MAX_CONNECTIONS: '0' }, /REALTIME_MAX_CONNECTIONS: expected a whole number of sockets/],
    [{ REALTIME_MAX_CONNECTIONS: '-5' }, /REALTIME_MAX_CONNECTIONS: expected a whole number/],
  ];
  for (const [env, message] of refusedSettings) {
    test(`refuses ${JSON.stringify(env)} with a message naming the setting`, () => {
      assert.throws(() => resolveSettings(settingsFromEnv(env)), (err: unknown) => err instanceof SettingsError && message.test(err.message));
    });
  }
});

describe('the frame budget of one socket', () => {
  const flood = (client: SocketClient, frames: number) => {
    for (let i = 0; i < frames; i++) client.send('pusher:ping', {});
  };

  test('a socket sending past its budget is told and closed with 4101; a socket within it, and its events, carry on', async () => {
    const server = await serveRealtime({ frameLimit: { max: 20, windowMs: 1000 } }, () => (_req, res) => res.end());
    const url = `ws://127.0.0.1:${server.port}/app/${KEY}?protocol=7&client=test&version=1.0`;
    try {
      const { client: flooder } = await connectClient(url);
      const { client: player } = await connectClient(url);
      await player.subscribed(CHANNEL);
      flood(flooder, 500);
      const error = await flooder.next((f) => f.event === 'pusher:error', 'pusher:error');
      assert.deepEqual(JSON.parse(error.data as string), { code: 4101, message: 'Too many frames; reconnect later' });
      assert.equal(await flooder.closed, 4101);
      assert.ok(flooder.frames.filter((f) => f.event === 'pusher:pong').length <= 20, 'no more than the budget was answered');
      // A protocol-level ping flood costs frames too.
      const { client: pinger } = await connectClient(url);
      for (let i = 0; i < 500; i++) pinger.ws.ping();
      assert.equal(await pinger.closed, 4101);

      flood(player, 10);
      await eventually(() => player.frames.filter((f) => f.event === 'pusher:pong').length === 10, 'every pong within the budget');
      assert.equal(server.realtime.publish(CHANNEL, 'round.updated', { n: 1 }), 1);
      await player.next((f) => f.event === 'round.updated', 'round.updated');
      player.close();
      await player.closed;
    } finally {
      await server.close();
    }
  });

  test('the sandbox server gives every socket the budget of REALTIME_FRAME_LIMIT', async () => {
    const server = await startTestServer({ realtimeFrameLimit: { max: 30, windowSeconds: 10 } });
    try {
      const { client } = await connectClient(`ws://127.0.0.1:${server.port}/app/${server.realtimeKey}?protocol=7&client=test&version=1.0`);
      flood(client, 200);
      assert.equal(await client.closed, 4101);
    } finally {
      await server.close();
    }
  });

  test('REALTIME_FRAME_LIMIT is 100 frames in 10 s by default, read as "<frames>/<window>", and "off" turns it off', () => {
    assert.deepEqual(resolveSettings({}).realtimeFrameLimit, { max: 100, windowSeconds: 10 });
    assert.deepEqual(resolveSettings(settingsFromEnv({ REALTIME_FRAME_LIMIT: '20/1s' })).realtimeFrameLimit, { max: 20, windowSeconds: 1 });
    assert.equal(resolveSettings(settingsFromEnv({ REALTIME_FRAME_LIMIT: 'off' })).realtimeFrameLimit, null);
    assert.throws(() => resolveSettings(settingsFromEnv({ REALTIME_FRAME_LIMIT: 'fast' })), /REALTIME_FRAME_LIMIT/);
  });
});

