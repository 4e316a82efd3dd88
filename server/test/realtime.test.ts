// The realtime server spoken to with raw ws clients: the handshake, keep-alive, frames it cannot use
// and the ways a connection ends. Subscriptions and delivery are in realtime-subscriptions.test.ts.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { signChannel } from '../src/realtime/frames.ts';
import { RealtimeServer } from '../src/realtime/pusherServer.ts';
import { decoded, eventually, KEY, roundPayload, SECRET, withRealtime } from './realtimeHelpers.ts';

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
