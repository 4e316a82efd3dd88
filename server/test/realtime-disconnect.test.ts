// The operator's way to drop every realtime connection at once: each socket is closed with the
// "reconnect" code, the answer counts them, and a client that comes back subscribes and hears
// the game again. Without the operator token nothing is dropped.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { OPERATOR_TOKEN, startTestServer, suiteServer, type TestServer } from './helpers.ts';
import { connectClient, eventually, type SocketClient } from './realtimeHelpers.ts';

const GAME_CHANNEL = 'game.color-30s';

async function connect(server: TestServer): Promise<SocketClient> {
  return (await connectClient(`ws://127.0.0.1:${server.port}/app/${server.realtimeKey}?protocol=7&client=test&version=1.0`)).client;
}

const disconnect = (server: TestServer, headers: Record<string, string>) => server.api.post('/sandbox/realtime/disconnect', undefined, undefined, headers);

describe('dropping every realtime connection', () => {
  const ctx = suiteServer({ operatorToken: OPERATOR_TOKEN });

  test('every socket is closed with 4200, the answer counts them, and a client that comes back hears the game again', async () => {
    const clients = await Promise.all([connect(ctx.server), connect(ctx.server)]);
    for (const client of clients) await client.subscribed(GAME_CHANNEL);

    const reply = await disconnect(ctx.server, { 'x-operator-token': OPERATOR_TOKEN });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body.data, { disconnected: 2 });
    assert.deepEqual(await Promise.all(clients.map((c) => c.closed)), [4200, 4200]);
    // The server forgets a socket once its side of the close is done too.
    await eventually(() => ctx.server.realtime.stats().connections === 0, 'no connection left');
    assert.equal(ctx.server.realtime.stats().subscriptions, 0);

    // The endpoint still takes connections: one coming back resubscribes and gets the next round's events.
    const back = await connect(ctx.server);
    await back.subscribed(GAME_CHANNEL);
    await ctx.server.clock.advance(30_000);
    const update = await back.next((f) => f.event === 'round.updated' && f.channel === GAME_CHANNEL, 'round.updated');
    assert.ok(JSON.parse(update.data as string).round.id);
    back.ws.close();
    await back.closed;

    // Nobody connected: nothing to drop, and still an answer.
    assert.deepEqual((await disconnect(ctx.server, { 'x-operator-token': OPERATOR_TOKEN })).body.data, { disconnected: 0 });
  });

  test('without the operator token no socket is dropped', async () => {
    const client = await connect(ctx.server);
    for (const headers of [{}, { 'x-operator-token': 'wrong-token-of-some-length' }] as Array<Record<string, string>>) {
      const reply = await disconnect(ctx.server, headers);
      assert.equal(reply.status, 403);
      assert.equal(reply.body.error.code, 'forbidden');
    }
    await client.subscribed(GAME_CHANNEL);
    assert.equal(client.ws.readyState, WebSocket.OPEN);
    client.ws.close();
    await client.closed;
  });

  test('a server without an operator token has no such action', async () => {
    const plain = await startTestServer();
    try {
      const reply = await disconnect(plain, { 'x-operator-token': OPERATOR_TOKEN });
      assert.equal(reply.status, 404);
    } finally {
      await plain.close();
    }
  });
});
