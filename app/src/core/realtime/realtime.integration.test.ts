import type { RunningServer } from '../../../../server/src/app';
import { registerThrough, sandboxClient, SandboxClient, startSandbox, until } from '../../testing/sandbox';
import type { RealtimeEvent } from './realtimeService';

let server: RunningServer;
let client: SandboxClient;

beforeAll(async () => {
  server = await startSandbox({ rounds: { 'color-30s': { durationSeconds: 2, lockSeconds: 1 } } });
  // No jitter: a reconnect comes 1 s after a drop.
  client = sandboxClient(server, { random: () => 0 });
  await client.session.loadConfig();
  await registerThrough(client);
});

afterAll(async () => {
  client.realtime.onClose();
  client.session.onClose();
  await server.close();
});

test('the private channel is authorised, a game channel receives rounds, and a dropped connection comes back with both', async () => {
  const { realtime, session } = client;
  const events: RealtimeEvent[] = [];
  realtime.events.listen((event) => events.push(event));
  realtime.subscribe('game.color-30s');
  await until(() => realtime.connected && server.realtime.stats().subscriptions === 2, 5000, 'both subscriptions');

  await until(() => events.some((e) => e.event === 'round.updated'), 5000, 'a round event');
  const update = events.find((e) => e.event === 'round.updated')!;
  expect(update.channel).toBe('game.color-30s');
  expect(typeof update.data.server_time).toBe('string');
  expect(update.data.round).toMatchObject({ id: expect.any(String), code: expect.stringMatching(/^G30-\d{8}-\d{4,}$/) });

  server.realtime.disconnectAll();
  await until(() => !realtime.connected, 2000, 'the drop');
  await until(() => realtime.connected && server.realtime.stats().subscriptions === 2, 5000, 'the resubscription');
  events.length = 0;
  await until(() => events.some((e) => e.event === 'round.updated'), 5000, 'a round event after reconnecting');
  expect(realtime._channels).toEqual([`private-user.${session.user!.id}`, 'game.color-30s']);
});

test("another player's private channel is refused by the server", async () => {
  const answer = client.api.postAbsolute(`${server.url}/api/broadcasting/auth`, {
    socket_id: '123.456',
    channel_name: 'private-user.somebody-else',
  });
  await expect(answer).rejects.toMatchObject({ status: 403 });
});
