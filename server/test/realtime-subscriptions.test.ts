// Realtime subscriptions spoken to with raw ws clients: which channels a socket may subscribe to,
// what it hears on them, and how one event fans out to many sockets in order.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signChannel } from '../src/realtime/frames.ts';
import { FANOUT_SLICE } from '../src/realtime/outbox.ts';
import { decoded, eventually, KEY, roundPayload, SECRET, withRealtime } from './realtimeHelpers.ts';

describe('subscriptions', () => {
  // `data` is a function because a private channel's signature covers the socket id, which is
  // known only once the server has announced it. `channel` is the name the answer must carry and
  // the one the test publishes to. The 200-character row is the longest name taken; 201 characters
  // are among the refusals below.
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
        // Sent raw rather than through the client's `subscribe` helper, so each row reaches the
        // server in exactly its own form: as an object, as JSON text, or with no auth at all.
        client.send({ event: 'pusher:subscribe', data: data(socketId) });
        const succeeded = await client.next();
        assert.deepEqual(succeeded, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });

        // The return value 1 shows the socket is really held on the channel, not merely told so.
        assert.equal(realtime.publish(channel, 'round.updated', roundPayload), 1);
        const event = await client.next();
        assert.equal(event.event, 'round.updated');
        assert.equal(event.channel, channel);
        // Event data travels as JSON text inside the JSON frame, so a client parses twice;
        // `decoded` does the second step.
        assert.equal(typeof event.data, 'string');
        assert.deepEqual(decoded(event), roundPayload);
      }));
  }

  // The first three rows each change one input of a correct signature (socket id, channel, secret)
  // and keep the other two, so each input is shown to matter on its own.
  const refused: Array<{ name: string; channel: string; data: (socketId: string) => unknown; type: string }> = [
    {
      name: 'private signed for another socket',
      channel: 'private-user.42',
      // A well-formed id that is not this socket's: a signature made for one connection must not
      // open the channel on another.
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
      // The signature is correct here, so the refusal comes from the kind of channel and not from
      // its auth.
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
        // The error names the channel as it was asked for, even when that name is empty or
        // invalid, so a client can tell which of its subscribes failed.
        assert.equal(error.channel, channel);
        assert.equal(typeof error.data, 'string');
        const body = decoded(error) as { type: string; error: string; status: number };
        assert.equal(body.type, type);
        assert.equal(typeof body.error, 'string');
        if (type === 'AuthError') assert.equal(body.status, 401);

        // A refusal must leave nothing behind: the event is for 0 sockets, no frame arrives, and
        // the count of subscriptions stays at 0.
        assert.equal(realtime.publish(channel, 'bet.settled', { bet: { id: '1' } }), 0);
        assert.deepEqual(await client.drain(), []);
        assert.equal(realtime.stats().subscriptions, 0);
      }));
  }

  test('a repeated subscribe is answered again but each event arrives once', () =>
    withRealtime({}, async ({ realtime, connect }) => {
      const { client } = await connect();
      // The two rounds differ only in their auth, an empty one and none, and both must succeed for
      // a channel the socket already holds from the second round on.
      for (const auth of ['', undefined]) {
        assert.equal((await client.subscribe('game.color-30s', auth)).event, 'pusher_internal:subscription_succeeded');
      }
      // 1 and not 2: the channel holds sockets, not subscribe frames, so subscribing twice does
      // not double the delivery.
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
      // An unsubscribe gets no answer to wait for. Draining first makes sure the server has
      // handled both frames before the events below are published; otherwise the first count could
      // still be 2.
      await leaving.client.drain();

      assert.equal(realtime.publish('game.color-30s', 'round.updated', { n: 1 }), 1);
      assert.equal(realtime.publish('game.color-1m', 'round.updated', { n: 2 }), 2);
      // The whole list is compared, so a stray event from the channel it left would fail the test
      // as much as a missing one.
      assert.deepEqual((await leaving.client.drain()).map((f) => [f.channel, decoded(f)]), [['game.color-1m', { n: 2 }]]);
      assert.deepEqual((await staying.client.drain()).map((f) => [f.channel, decoded(f)]), [
        ['game.color-30s', { n: 1 }],
        ['game.color-1m', { n: 2 }],
      ]);
      // Three subscriptions: two of the staying socket and one of the leaving one. Both channels
      // remain because the staying socket still holds each.
      assert.deepEqual(realtime.stats(), { connections: 2, channels: 2, subscriptions: 3 });
    }));

  test('a closed socket leaves no subscription behind', () =>
    withRealtime({}, async ({ realtime, connect }) => {
      const { client, socketId } = await connect();
      await client.subscribe('game.color-30s');
      // A private channel beside the public one, so the clean-up is checked for both kinds.
      await client.subscribe('private-user.7', signChannel(KEY, SECRET, socketId, 'private-user.7'));
      assert.deepEqual(realtime.stats(), { connections: 1, channels: 2, subscriptions: 2 });
      // Cuts the connection without a closing handshake, as a lost network would, so the server
      // has to clean up without a close frame from the client.
      client.ws.terminate();
      await eventually(() => realtime.stats().connections === 0, 'socket dropped');
      // Channels fall to 0 as well: one without subscribers is not kept.
      assert.deepEqual(realtime.stats(), { connections: 0, channels: 0, subscriptions: 0 });
      assert.equal(realtime.publish('game.color-30s', 'round.updated', roundPayload), 0);
    }));
});

describe('fan-out', () => {
  // All these sockets come from one address, so the per-address cap is raised above their number,
  // with ten places to spare.
  test('an event for more sockets than one turn writes reaches each once, and every socket gets the events in publishing order', () =>
    withRealtime({ maxPerAddress: FANOUT_SLICE + 60 }, async ({ realtime, connect }) => {
      const sockets = await Promise.all(Array.from({ length: FANOUT_SLICE + 50 }, () => connect()));
      for (const { client } of sockets) await client.subscribe('game.color-30s');
      // Subscribed last, this socket falls into the second slice of a `game.color-30s` event,
      // whose writing is put off. It alone also holds `game.color-1m`, which makes it the one
      // where a later event could overtake an earlier one.
      const both = sockets.at(-1)!.client;
      await both.subscribe('game.color-1m');

      // Nothing is awaited between the three publishes, so events 2 and 3 are queued while event 1
      // still has a slice to write. Event 2 is for a single socket and would arrive first there if
      // each channel were written independently. The count covers every subscriber, including
      // those not yet written to.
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
      // Two full slices and 50 sockets more, so the event needs a third slice. Subscribing one
      // after another below fixes which sockets end up in it.
      const sockets = await Promise.all(Array.from({ length: 2 * FANOUT_SLICE + 50 }, () => connect()));
      for (const { client } of sockets) await client.subscribe('game.color-30s');
      // The last to subscribe is in the event's third slice: the first is written at once, the second
      // before the sockets are next read, and the ping is read before the third.
      const last = sockets.at(-1)!.client;
      // Sent before the event is published, in the same turn. The server reads the ping while this
      // socket's copy of the event is still waiting, so a pong written straight away would come
      // first.
      last.send({ event: 'pusher:ping', data: {} });
      realtime.publish('game.color-30s', 'round.updated', { n: 1 });
      assert.deepEqual([(await last.next()).event, (await last.next()).event], ['round.updated', 'pusher:pong']);
    }));
});
