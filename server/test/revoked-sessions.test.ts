// A private subscription lasts as long as the session that authorised it. Signing out, revoking a
// device and changing the password end sessions: their sockets are closed with 4009 and stop
// receiving the player's payments; a signature handed out before the end subscribes nothing after.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signChannel } from '../src/realtime/frames.ts';
import { registerPlayer, serverWithPlayer, type Player, type TestServer } from './helpers.ts';
import { deposit } from './paymentHelpers.ts';
import { connectClient, KEY, SECRET, serveRealtime, type SocketClient } from './realtimeHelpers.ts';

/**
 * Pairs the token a device signs its requests with and the id of the session behind that token;
 * revoking a device needs the id, because it goes into the address of the DELETE call.
 */
interface Device {
  token: string;
  sessionId: string;
}

/** A second sign-in of the player: another device with its own session. */
async function signIn(server: TestServer, player: Player, deviceName: string): Promise<Device> {
  const login = await server.api.post('/auth/login', { phone: player.phone, password: player.password, device_name: deviceName });
  const token = login.body.tokens.access_token as string;
  // The session id is looked up with the new token itself, so the entry flagged `current` is the
  // sign-in just made and not another session of the same player.
  const sessions = (await server.api.get('/auth/sessions', token)).body.data as Array<{ id: string; current: boolean }>;
  return { token, sessionId: sessions.find((s) => s.current)!.id };
}

/** A socket of `token`'s session subscribed to the player's own channel. */
async function feedOf(server: TestServer, player: Player, token: string) {
  const config = (await server.api.get('/app/config')).body.realtime;
  const { client, established } = await connectClient(`ws://${config.host}:${config.port}/app/${config.key}?protocol=7&client=test&version=1.0`);
  // The frame's `data` is a string of JSON, so it takes its own parse to reach the socket id,
  // which the signing request below must name.
  const socketId = JSON.parse(established.data as string).socket_id as string;
  const channel = `private-user.${player.id}`;
  // The token sent here decides which session the subscription hangs on. Two devices of one player
  // get the same channel name, but each signature belongs to the session that asked for it.
  const signed = await server.api.call('POST', '/api/broadcasting/auth', { token, body: { socket_id: socketId, channel_name: channel } });
  assert.equal(signed.status, 200, JSON.stringify(signed.body));
  await client.subscribed(channel, signed.body.auth);
  return { client, socketId, channel, auth: signed.body.auth as string };
}

/**
 * Counts what the client has collected up to this moment, so a zero proves something only once the
 * event is known to have gone out.
 */
const depositEvents = (client: SocketClient) => client.frames.filter((f) => f.event === 'deposit.updated').length;

describe('ending a session ends its live feed', () => {
  // Access tokens last one day (86,400 seconds) and refresh tokens two, so in these tests a
  // session ends through the action under test and not by running out.
  const ctx = serverWithPlayer({ accessTokenTtlSeconds: 86_400, refreshTokenTtlSeconds: 2 * 86_400 });

  // Each entry carries out one way of ending `ending`'s session and resolves to the HTTP status.
  // Signing out uses the ending device's own token; the other two act from the staying device,
  // whose session has to survive the call.
  const endings: Array<[string, (server: TestServer, player: Player, ending: Device, staying: Device) => Promise<number>]> = [
    ['signing out', async (server, _player, ending) => (await server.api.post('/auth/logout', undefined, ending.token)).status],
    [
      'revoking the device from another one',
      async (server, _player, ending, staying) =>
        (await server.api.call('DELETE', `/api/v1/auth/sessions/${ending.sessionId}`, { token: staying.token })).status,
    ],
    [
      'changing the password on another device',
      async (server, player, _ending, staying) => {
        const next = `${player.password} changed`;
        const reply = await server.api.post(
          '/profile/password',
          { current_password: player.password, password: next, password_confirmation: next },
          staying.token,
        );
        // The player object is shared with the calling test, so it is kept in step with the
        // account: the old password would no longer sign in.
        player.password = next;
        return reply.status;
      },
    ],
  ];

  for (const [name, end] of endings) {
    test(`${name}: the ended session's socket is closed with 4009; the other session's keeps its events`, async () => {
      // A new player for each ending keeps a changed password or a revoked device out of the next
      // case, since all of them run against one server.
      const player = await registerPlayer(ctx.server.api);
      const ending = await signIn(ctx.server, player, 'Old phone');
      const staying = await signIn(ctx.server, player, 'New phone');
      // Both feeds are subscribed to the same channel before anything ends, so the session is what
      // tells the two sockets apart afterwards.
      const lost = await feedOf(ctx.server, player, ending.token);
      const kept = await feedOf(ctx.server, player, staying.token);
      assert.equal(await end(ctx.server, player, ending, staying), 200);
      // `closed` resolves with the close code. Waiting for it here puts the deposit below firmly
      // after the end of the socket.
      assert.equal(await lost.client.closed, 4009);

      // The staying device's token replaces `player.access`, so the deposit does not depend on
      // whether the session made at registration outlived the ending.
      assert.equal((await deposit(ctx.server.api, { ...player, access: staying.token }, { method: 'sandbox', amount: '100.00' })).status, 201);
      // The event has to reach the kept socket first. Only then does the zero count on the lost
      // one show that it was left out, and not merely that nothing had been sent yet.
      await kept.client.next((f) => f.event === 'deposit.updated', 'deposit.updated on the session that stays');
      assert.equal(depositEvents(lost.client), 0);
      kept.client.close();
    });
  }

  test('a signature handed out before the session ended subscribes nothing afterwards', async () => {
    const player = await registerPlayer(ctx.server.api);
    const device = await signIn(ctx.server, player, 'Tablet');
    const config = (await ctx.server.api.get('/app/config')).body.realtime;
    const { client, established } = await connectClient(`ws://${config.host}:${config.port}/app/${config.key}?protocol=7&client=test&version=1.0`);
    const socketId = JSON.parse(established.data as string).socket_id as string;
    const channel = `private-user.${player.id}`;
    // The signature is fetched while the session is live but held back, so this socket has no
    // subscription when the session ends. That it is closed all the same shows that asking for a
    // signature is enough to tie a socket to the session.
    const signed = await ctx.server.api.call('POST', '/api/broadcasting/auth', {
      token: device.token,
      body: { socket_id: socketId, channel_name: channel },
    });
    assert.equal((await ctx.server.api.post('/auth/logout', undefined, device.token)).status, 200);
    // The socket it was handed for is closed; sent anyway, the subscription is refused.
    client.send('pusher:subscribe', { channel, auth: signed.body.auth });
    assert.equal(await client.closed, 4009);
    // Checked after the close, when no further frame can arrive; looking earlier could miss a
    // confirmation still on its way.
    assert.ok(!client.frames.some((f) => f.event === 'pusher_internal:subscription_succeeded'));
  });

  test('a socket that is not open here is not signed for', async () => {
    // The caller is signed in and names their own channel, which leaves the socket id as the one
    // thing to refuse.
    const reply = await ctx.server.api.call('POST', '/api/broadcasting/auth', {
      token: ctx.player.access,
      body: { socket_id: '123.456', channel_name: `private-user.${ctx.player.id}` },
    });
    assert.deepEqual([reply.status, reply.body.error.code], [404, 'not_found']);
  });
});

describe('a realtime endpoint that binds private channels to sessions', () => {
  test('subscribes with the signature it granted only while that session is live', async () => {
    // Stands in for the session store: the endpoint asks `isLive` about an id, and taking the id
    // out of this set is what ends the session from its point of view.
    const live = new Set([7]);
    const server = await serveRealtime({ sessions: { isLive: (id) => live.has(id) } }, () => (_req, res) => res.end());
    const url = `ws://127.0.0.1:${server.port}/app/${KEY}?protocol=7&client=test&version=1.0`;
    try {
      const open = async () => {
        const { client, established } = await connectClient(url);
        return { client, socketId: JSON.parse(established.data as string).socket_id as string };
      };
      // Waits for the refusal frame and unpacks its JSON `data` down to the error type, so the
      // tests can tell a refused signature from other errors.
      const refusal = (client: SocketClient) =>
        client.next((f) => f.event === 'pusher:subscription_error', 'subscription_error').then((f) => JSON.parse(f.data as string).type);

      const granted = await open();
      await granted.client.subscribed('private-user.1', server.realtime.authorise(granted.socketId, 'private-user.1', 7)!);

      // A correct signature that was never granted to a session, and one granted to a session since ended.
      const ungranted = await open();
      // Signed directly with the app's key and secret, so the signature itself is right, but the
      // endpoint did not issue it and knows no session for it.
      ungranted.client.send('pusher:subscribe', { channel: 'private-user.1', auth: signChannel(KEY, SECRET, ungranted.socketId, 'private-user.1') });
      assert.equal(await refusal(ungranted.client), 'AuthError');
      const late = await open();
      // Session 8 is not in `live`, so it plays the part of a session that is over by the time its
      // subscription arrives.
      const auth = server.realtime.authorise(late.socketId, 'private-user.1', 8)!;
      late.client.send('pusher:subscribe', { channel: 'private-user.1', auth });
      assert.equal(await refusal(late.client), 'AuthError');

      live.delete(7);
      // The id leaves the set before the endpoint is told. The result is 1 with three clients
      // connected: one holds the feed of session 7, one was granted nothing and one was authorised
      // for session 8.
      assert.equal(server.realtime.endSessions([7]), 1);
      assert.equal(await granted.client.closed, 4009);
      assert.equal(server.realtime.authorise('1.1', 'private-user.1', 7), null, 'no socket of that id');
      ungranted.client.close();
      late.client.close();
    } finally {
      await server.close();
    }
  });
});
