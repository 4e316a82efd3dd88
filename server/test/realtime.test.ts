// The realtime server spoken to with raw ws clients: handshake, keep-alive, subscriptions, delivery
// and the ways a connection ends.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { signChannel } from '../src/realtime/frames.ts';
import { FANOUT_SLICE, RealtimeServer, type RealtimeOptions } from '../src/realtime/pusherServer.ts';
import { eventually, KEY, SECRET, serveRealtime } from './realtimeHelpers.ts';

const APP_PATH = `/app/${KEY}?protocol=7&client=test&version=1.0`;

interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A ws client that queues every frame it receives, so a test reads them in order. */
class TestClient {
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

function decoded(frame: Frame): unknown {
  return typeof frame.data === 'string' ? JSON.parse(frame.data) : frame.data;
}

interface Harness {
  realtime: RealtimeServer;
  url(path?: string): string;
  /** Opens a socket and reads its connection_established frame. */
  connect(path?: string): Promise<{ client: TestClient; socketId: string; established: Frame }>;
  open(path: string): Promise<TestClient>;
}

async function withRealtime(options: Partial<RealtimeOptions>, body: (h: Harness) => Promise<void>): Promise<void> {
  const served = await serveRealtime(options, () => (_req, res) => res.writeHead(404).end());
  const { realtime, port } = served;
  const clients: WebSocket[] = [];
  const url = (path = APP_PATH) => `ws://127.0.0.1:${port}${path}`;
  const open = async (path: string) => {
    const ws = new WebSocket(url(path));
    clients.push(ws);
    const client = new TestClient(ws);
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

const roundPayload = {
  round: { id: '17', code: 'G30-20250305-0042', status: 'open', opens_at: '2025-03-05T10:00:00Z' },
  server_time: '2025-03-05T10:00:00.120Z',
};

describe('channel signatures', () => {
  test('sign "<socket_id>:<channel>" with the app secret, answered as "<key>:<hex>"', () => {
    const expected = `${KEY}:58df8b0c36d6982b82c3ecf6b4662e34fe8c25bba48f5369f135bf843651c3a4`;
    assert.equal(signChannel(KEY, SECRET, '1234.1234', 'private-foobar'), expected);
    const realtime = new RealtimeServer({ appKey: KEY, appSecret: SECRET });
    assert.equal(realtime.signChannel('1234.1234', 'private-foobar'), expected);
    return realtime.close();
  });
});

describe('connection', () => {
  test('announces a unique digits.digits socket id and an integer activity timeout, as JSON text', () =>
    withRealtime({ activityTimeoutSeconds: 45 }, async ({ realtime, connect }) => {
      const a = await connect();
      const b = await connect();
      for (const { established, socketId } of [a, b]) {
        assert.equal(typeof established.data, 'string');
        assert.deepEqual(decoded(established), { socket_id: socketId, activity_timeout: 45 });
        assert.match(socketId, /^\d+\.\d+$/);
        assert.ok(realtime.hasSocket(socketId));
      }
      assert.notEqual(a.socketId, b.socketId);
      assert.equal(realtime.stats().connections, 2);

      a.client.ws.close();
      await a.client.closed;
      await eventually(() => !realtime.hasSocket(a.socketId), 'closed socket forgotten');
      assert.ok(realtime.hasSocket(b.socketId));
      assert.equal(realtime.stats().connections, 1);
    }));

  const refusals = [
    { name: 'a wrong app key', path: '/app/0000000000000000000?protocol=7&client=t&version=1.0', code: 4001 },
    { name: 'no protocol', path: `/app/${KEY}?client=t&version=1.0`, code: 4007 },
    { name: 'protocol 6', path: `/app/${KEY}?protocol=6&client=t&version=1.0`, code: 4007 },
    { name: 'protocol 8', path: `/app/${KEY}?protocol=8`, code: 4007 },
    { name: 'a non-numeric protocol', path: `/app/${KEY}?protocol=seven`, code: 4007 },
  ];
  for (const { name, path, code } of refusals) {
    test(`refuses ${name} with a pusher:error and close code ${code}`, () =>
      withRealtime({}, async ({ realtime, open }) => {
        const client = await open(path);
        const error = await client.next();
        assert.equal(error.event, 'pusher:error');
        assert.equal((decoded(error) as { code: number }).code, code);
        assert.equal((await client.closed).code, code);
        assert.equal(realtime.stats().connections, 0);
      }));
  }

  test('answers pusher:ping with pusher:pong', () =>
    withRealtime({}, async ({ connect }) => {
      const { client } = await connect();
      client.send({ event: 'pusher:ping', data: {} });
      const pong = await client.next();
      assert.equal(pong.event, 'pusher:pong');
      assert.deepEqual(decoded(pong), {});
    }));

  test('pings a silent socket and closes it with 4201 when no frame answers; an answer keeps it open', () =>
    withRealtime({ activityTimeoutSeconds: 1, pongTimeoutMs: 800 }, async ({ connect }) => {
      const answering = await connect();
      const silent = await connect();

      const silentSide = (async () => {
        assert.equal((await silent.client.next()).event, 'pusher:ping');
        assert.equal((await silent.client.closed).code, 4201);
      })();
      const answeringSide = (async () => {
        assert.equal((await answering.client.next()).event, 'pusher:ping');
        answering.client.send({ event: 'pusher:pong', data: {} });
        // The next idle period, longer than the pong time-out, brings a new ping rather than a close.
        assert.equal((await answering.client.next()).event, 'pusher:ping');
        assert.equal(answering.client.ws.readyState, WebSocket.OPEN);
      })();
      await Promise.all([silentSide, answeringSide]);
    }));
});

describe('subscriptions', () => {
  const accepted: Array<{ name: string; channel: string; data: (socketId: string) => unknown }> = [
    { name: 'public with the empty auth', channel: 'game.color-30s', data: () => ({ channel: 'game.color-30s', auth: '' }) },
    { name: 'public without auth', channel: 'game.color-1m', data: () => ({ channel: 'game.color-1m' }) },
    { name: 'public with an auth it ignores', channel: 'game.color-3m', data: () => ({ channel: 'game.color-3m', auth: 'x:y' }) },
    { name: 'data sent as JSON text', channel: 'game.color-30s', data: () => JSON.stringify({ channel: 'game.color-30s' }) },
    { name: 'a 200-character name', channel: 'g'.repeat(200), data: () => ({ channel: 'g'.repeat(200) }) },
    { name: 'every allowed character', channel: 'aZ09_-=@,.;', data: () => ({ channel: 'aZ09_-=@,.;' }) },
    {
      name: 'private with this socket\'s signature',
      channel: 'private-user.42',
      data: (socketId) => ({ channel: 'private-user.42', auth: signChannel(KEY, SECRET, socketId, 'private-user.42') }),
    },
  ];
  for (const { name, channel, data } of accepted) {
    test(`accepts ${name} and delivers its events`, () =>
      withRealtime({}, async ({ realtime, connect }) => {
        const { client, socketId } = await connect();
        client.send({ event: 'pusher:subscribe', data: data(socketId) });
        const succeeded = await client.next();
        assert.deepEqual(succeeded, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });

        assert.equal(realtime.publish(channel, 'round.updated', roundPayload), 1);
        const event = await client.next();
        assert.equal(event.event, 'round.updated');
        assert.equal(event.channel, channel);
        assert.equal(typeof event.data, 'string');
        assert.deepEqual(decoded(event), roundPayload);
      }));
  }

  const refused: Array<{ name: string; channel: string; data: (socketId: string) => unknown; type: string }> = [
    {
      name: 'private signed for another socket',
      channel: 'private-user.42',
      data: () => ({ channel: 'private-user.42', auth: signChannel(KEY, SECRET, '1234.1234', 'private-user.42') }),
      type: 'AuthError',
    },
    {
      name: 'private signed for another channel',
      channel: 'private-user.42',
      data: (socketId) => ({ channel: 'private-user.42', auth: signChannel(KEY, SECRET, socketId, 'private-user.43') }),
      type: 'AuthError',
    },
    {
      name: 'private signed with another secret',
      channel: 'private-user.42',
      data: (socketId) => ({ channel: 'private-user.42', auth: signChannel(KEY, 'other-secret', socketId, 'private-user.42') }),
      type: 'AuthError',
    },
    { name: 'private with an empty auth', channel: 'private-user.42', data: () => ({ channel: 'private-user.42', auth: '' }), type: 'AuthError' },
    { name: 'private without auth', channel: 'private-user.42', data: () => ({ channel: 'private-user.42' }), type: 'AuthError' },
    {
      name: 'presence channels',
      channel: 'presence-lobby',
      data: (socketId) => ({ channel: 'presence-lobby', auth: signChannel(KEY, SECRET, socketId, 'presence-lobby') }),
      type: 'UnsupportedChannel',
    },
    { name: 'an empty name', channel: '', data: () => ({ channel: '' }), type: 'InvalidChannel' },
    { name: 'a 201-character name', channel: 'g'.repeat(201), data: () => ({ channel: 'g'.repeat(201) }), type: 'InvalidChannel' },
    { name: 'a name with a space', channel: 'game color', data: () => ({ channel: 'game color' }), type: 'InvalidChannel' },
    { name: 'a name with a slash', channel: 'game/1', data: () => ({ channel: 'game/1' }), type: 'InvalidChannel' },
    { name: 'a name with a colon', channel: 'private-a:b', data: () => ({ channel: 'private-a:b' }), type: 'InvalidChannel' },
  ];
  for (const { name, channel, data, type } of refused) {
    test(`refuses ${name} with pusher:subscription_error and delivers nothing`, () =>
      withRealtime({}, async ({ realtime, connect }) => {
        const { client, socketId } = await connect();
        client.send({ event: 'pusher:subscribe', data: data(socketId) });
        const error = await client.next();
        assert.equal(error.event, 'pusher:subscription_error');
        assert.equal(error.channel, channel);
        assert.equal(typeof error.data, 'string');
        const body = decoded(error) as { type: string; error: string; status: number };
        assert.equal(body.type, type);
        assert.equal(typeof body.error, 'string');
        if (type === 'AuthError') assert.equal(body.status, 401);

        assert.equal(realtime.publish(channel, 'bet.settled', { bet: { id: '1' } }), 0);
        assert.deepEqual(await client.drain(), []);
        assert.equal(realtime.stats().subscriptions, 0);
      }));
  }

  test('a repeated subscribe is answered again but each event arrives once', () =>
    withRealtime({}, async ({ realtime, connect }) => {
      const { client } = await connect();
      for (const auth of ['', undefined]) {
        assert.equal((await client.subscribe('game.color-30s', auth)).event, 'pusher_internal:subscription_succeeded');
      }
      assert.equal(realtime.publish('game.color-30s', 'round.updated', roundPayload), 1);
      assert.deepEqual((await client.drain()).map((f) => f.event), ['round.updated']);
      assert.deepEqual(realtime.stats(), { connections: 1, channels: 1, subscriptions: 1 });
    }));

  test('unsubscribe stops that channel only, for that socket only', () =>
    withRealtime({}, async ({ realtime, connect }) => {
      const leaving = await connect();
      const staying = await connect();
      for (const { client } of [leaving, staying]) {
        await client.subscribe('game.color-30s');
        await client.subscribe('game.color-1m');
      }
      leaving.client.send({ event: 'pusher:unsubscribe', data: { channel: 'game.color-30s' } });
      // Unsubscribing a channel it never held changes nothing.
      leaving.client.send({ event: 'pusher:unsubscribe', data: { channel: 'game.other' } });
      await leaving.client.drain();

      assert.equal(realtime.publish('game.color-30s', 'round.updated', { n: 1 }), 1);
      assert.equal(realtime.publish('game.color-1m', 'round.updated', { n: 2 }), 2);
      assert.deepEqual((await leaving.client.drain()).map((f) => [f.channel, decoded(f)]), [['game.color-1m', { n: 2 }]]);
      assert.deepEqual((await staying.client.drain()).map((f) => [f.channel, decoded(f)]), [
        ['game.color-30s', { n: 1 }],
        ['game.color-1m', { n: 2 }],
      ]);
      assert.deepEqual(realtime.stats(), { connections: 2, channels: 2, subscriptions: 3 });
    }));

  test('a closed socket leaves no subscription behind', () =>
    withRealtime({}, async ({ realtime, connect }) => {
      const { client, socketId } = await connect();
      await client.subscribe('game.color-30s');
      await client.subscribe('private-user.7', signChannel(KEY, SECRET, socketId, 'private-user.7'));
      assert.deepEqual(realtime.stats(), { connections: 1, channels: 2, subscriptions: 2 });
      client.ws.terminate();
      await eventually(() => realtime.stats().connections === 0, 'socket dropped');
      assert.deepEqual(realtime.stats(), { connections: 0, channels: 0, subscriptions: 0 });
      assert.equal(realtime.publish('game.color-30s', 'round.updated', roundPayload), 0);
    }));
});

describe('fan-out', () => {
  test('an event for more sockets than one turn writes reaches each once, and every socket gets the events in publishing order', () =>
    withRealtime({ maxPerAddress: FANOUT_SLICE + 60 }, async ({ realtime, connect }) => {
      const sockets = await Promise.all(Array.from({ length: FANOUT_SLICE + 50 }, () => connect()));
      for (const { client } of sockets) await client.subscribe('game.color-30s');
      const both = sockets.at(-1)!.client;
      await both.subscribe('game.color-1m');

      assert.equal(realtime.publish('game.color-30s', 'round.updated', { n: 1 }), sockets.length);
      assert.equal(realtime.publish('game.color-1m', 'round.updated', { n: 2 }), 1);
      assert.equal(realtime.publish('game.color-30s', 'round.updated', { n: 3 }), sockets.length);
      for (const { client } of sockets) {
        const expected = client === both ? [1, 2, 3] : [1, 3];
        assert.deepEqual((await client.drain()).map((f) => (decoded(f) as { n: number }).n), expected);
      }
    }));

  test("a reply to a socket does not overtake an event still being written to the socket's slice", () =>
    withRealtime({ maxPerAddress: 2 * FANOUT_SLICE + 60 }, async ({ realtime, connect }) => {
      const sockets = await Promise.all(Array.from({ length: 2 * FANOUT_SLICE + 50 }, () => connect()));
      for (const { client } of sockets) await client.subscribe('game.color-30s');
      // The last to subscribe is in the event's third slice: the first is written at once, the second
      // before the sockets are next read, and the ping is read before the third.
      const last = sockets.at(-1)!.client;
      last.send({ event: 'pusher:ping', data: {} });
      realtime.publish('game.color-30s', 'round.updated', { n: 1 });
      assert.deepEqual([(await last.next()).event, (await last.next()).event], ['round.updated', 'pusher:pong']);
    }));
});

describe('robustness', () => {
  // Each frame and what the server answers to it (null: nothing).
  const frames: Array<[frame: string, answer: string | null]> = [
    ['not json', null],
    ['[]', null],
    ['null', null],
    ['"pusher:ping"', null],
    ['42', null],
    ['{"event":5}', null],
    ['{"data":{"channel":"game.a"}}', null],
    ['{"event":"pusher:unsubscribe","data":"{bad"}', null],
    ['{"event":"pusher:unsubscribe"}', null],
    ['{"event":"pusher:pong"}', null],
    ['{"event":"pusher:signin","data":{"auth":"x"}}', null],
    ['{"event":"something.else","data":{}}', null],
    ['{"event":"pusher:subscribe"}', 'pusher:error'],
    ['{"event":"pusher:subscribe","data":"{bad"}', 'pusher:error'],
    ['{"event":"pusher:subscribe","data":[1]}', 'pusher:error'],
    ['{"event":"pusher:subscribe","data":{"channel":7}}', 'pusher:error'],
    ['{"event":"client-typing","channel":"game.a","data":{}}', 'pusher:error'],
  ];

  test('drops malformed and unknown frames, answers only what it can name, and keeps the socket', () =>
    withRealtime({}, async ({ realtime, connect }) => {
      const { client, socketId } = await connect();
      const other = await connect();
      await client.subscribe('game.a');
      await other.client.subscribe('game.a');
      for (const [frame] of frames) client.send(frame);
      client.ws.send(Buffer.from([0, 1, 2, 3]), { binary: true });
      const answers = await client.drain();
      assert.deepEqual(
        answers.map((f) => f.event),
        frames.flatMap(([, answer]) => (answer ? [answer] : [])),
      );
      // The client event reached no other subscriber, and the sender's socket still works.
      assert.deepEqual(await other.client.drain(), []);
      assert.ok(realtime.hasSocket(socketId));
      assert.equal(realtime.publish('game.a', 'round.updated', { ok: true }), 2);
      assert.deepEqual(decoded(await client.next()), { ok: true });
    }));

  test('closes a socket that sends an oversized frame and keeps serving the others', () =>
    withRealtime({}, async ({ realtime, connect }) => {
      const big = await connect();
      const other = await connect();
      await other.client.subscribe('game.a');
      big.client.send({ event: 'pusher:subscribe', data: { channel: 'game.a', pad: 'x'.repeat(11 * 1024) } });
      assert.equal((await big.client.closed).code, 1009);
      await eventually(() => !realtime.hasSocket(big.socketId), 'oversized socket dropped');
      assert.equal(realtime.publish('game.a', 'round.updated', roundPayload), 1);
      assert.equal((await other.client.next()).event, 'round.updated');
    }));

  test('disconnectAll closes every socket with 4200 and the clients may connect again', () =>
    withRealtime({}, async ({ realtime, connect }) => {
      const first = await connect();
      const second = await connect();
      await first.client.subscribe('game.a');
      realtime.disconnectAll();
      assert.deepEqual(
        (await Promise.all([first.client.closed, second.client.closed])).map((c) => c.code),
        [4200, 4200],
      );
      await eventually(() => realtime.stats().connections === 0, 'sockets dropped');
      assert.deepEqual(realtime.stats(), { connections: 0, channels: 0, subscriptions: 0 });

      const again = await connect();
      assert.notEqual(again.socketId, first.socketId);
      await again.client.subscribe('game.a');
      assert.equal(realtime.publish('game.a', 'round.updated', roundPayload), 1);
    }));

  test('close() ends every socket with 1001, then refuses new connections', () =>
    withRealtime({}, async ({ realtime, connect, url }) => {
      const { client } = await connect();
      await Promise.all([realtime.close(), client.closed.then((c) => assert.equal(c.code, 1001))]);
      const status = await new Promise<number>((resolve, reject) => {
        const ws = new WebSocket(url());
        ws.on('unexpected-response', (_req, res) => {
          resolve(res.statusCode ?? 0);
          ws.terminate();
        });
        ws.on('open', () => reject(new Error('connected after close')));
        ws.on('error', () => {});
      });
      assert.equal(status, 503);
    }));
});
