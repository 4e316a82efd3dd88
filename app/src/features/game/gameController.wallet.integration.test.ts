import { ManualClock, type RunningServer } from '../../../../server/src/app';
import { registerThrough, sandboxClient, startSandbox, until } from '../../testing/sandbox';
import { GameRepository } from './data/gameRepository';
import { GameController } from './gameController';

// The player's own channel against the sandbox server, with the real session, realtime connection
// and two game controllers open (the play tab and a "/game" screen). The server's clock stands
// still but for the credit's own wait, so no round ends and no reveal reads the wallet meanwhile.

const WALLET_EVENTS = new Set(['bet.settled', 'deposit.updated', 'withdrawal.updated']);

let server: RunningServer;
let clock: ManualClock;

beforeAll(async () => {
  clock = new ManualClock(Date.UTC(2025, 2, 5, 8, 0, 3));
  server = await startSandbox({ clock, accessTokenTtlSeconds: 86_400, refreshTokenTtlSeconds: 2 * 86_400 });
});

afterAll(async () => {
  await server.close();
});

test('with the play tab and a "/game" screen open, each wallet event of the player\'s channel reads the wallet once', async () => {
  const client = sandboxClient(server);
  await client.session.loadConfig();
  await registerThrough(client);
  await until(() => client.realtime.connected, 5_000, 'the realtime connection');
  const repo = new GameRepository(client.api);
  const open = () => new GameController(repo, client.session, client.realtime, { gameId: 'color-1m' });
  const games = [open(), open()];
  games.forEach((game) => game.onInit());
  const channel = `private-user.${client.session.user!.id}`;
  const events: string[] = [];
  const stopListening = client.realtime.events.listen((e) => {
    if (e.channel === channel && WALLET_EVENTS.has(e.event)) events.push(e.event);
  });
  try {
    await until(() => games.every((game) => game.feed.current !== null), 5_000, 'both games loaded');
    const before = client.session.wallet!.available.minor;
    const reads = jest.spyOn(client.session, 'refreshWallet');

    await client.api.post('/deposits', { data: { method: 'sandbox', amount: '250.00' }, idempotencyKey: client.api.newIdempotencyKey() });
    await until(() => events.length >= 1, 5_000, 'the credit request\'s event');
    await clock.advance(3_000);
    await until(() => client.session.wallet!.available.minor === before + 25_000, 5_000, 'the credited wallet');

    // Created, then confirmed: one wallet read for each, however many games are open.
    expect(events).toEqual(['deposit.updated', 'deposit.updated']);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(games.map((game) => game.reveal)).toEqual([null, null]);
  } finally {
    stopListening();
    games.forEach((game) => game.onClose());
    client.realtime.onClose();
    client.session.onClose();
  }
});
