import type { RunningServer } from '../../../../server/src/app';
import { registerThrough, sandboxClient, SandboxClient, startSandbox, until } from '../../testing/sandbox';
import { GameRepository } from './data/gameRepository';
import { GameController } from './gameController';

let server: RunningServer;

beforeAll(async () => {
  server = await startSandbox({ rounds: { 'color-30s': { durationSeconds: 3, lockSeconds: 1 } } });
});

afterAll(async () => {
  await server.close();
});

/** Plays one bet on green and waits for its round to be revealed. */
async function playOneRound(client: SandboxClient) {
  const controller = new GameController(new GameRepository(client.api), client.session, client.realtime, { gameId: 'color-30s' });
  controller.onInit();
  try {
    // Bet early in a round so the request lands well before its lock.
    await until(
      () => controller.phase === 'open' && controller.current!.locksAt.getTime() - controller.now.getTime() > 900,
      10_000,
      'an open round',
    );
    controller.openSlip('green');
    const roundId = controller.current!.id;
    expect(await controller.placeBet()).toBe(true);
    expect(controller.lastPlaced).toMatchObject({ roundId, selection: 'green', status: 'placed' });
    expect(controller.myRoundBets[0]!.id).toBe(controller.lastPlaced!.id);

    await until(() => controller.phase === 'locked' || controller.current?.id !== roundId, 5_000, 'the lock');
    await until(() => controller.reveal?.round.id === roundId, 15_000, 'the reveal');
    const reveal = controller.reveal!;
    expect(reveal.round.status).toBe('completed');
    expect(reveal.myBets).toHaveLength(1);
    const bet = reveal.myBets[0]!;
    expect(['won', 'lost']).toContain(bet.status);
    expect(bet.payout).not.toBeNull();
    expect(controller.recent[0]?.roundId).toBe(roundId);

    // The wallet shown is the server's, settlement included.
    const fresh = await client.api.get('/wallet');
    await until(
      () => client.session.wallet?.available.minor === (fresh.data as { available: { minor: number } }).available.minor,
      5_000,
      'the wallet refresh',
    );
    return bet;
  } finally {
    controller.onClose();
  }
}

test('a bet is placed, its round locks and is drawn, and the settled bet is revealed — with realtime', async () => {
  const client = sandboxClient(server);
  await client.session.loadConfig();
  await registerThrough(client);
  await until(() => client.realtime.connected, 5_000, 'the realtime connection');
  await playOneRound(client);
  client.realtime.onClose();
});

test('the same with the realtime connection down: polling and the end-of-round snapshots carry the game', async () => {
  const client = sandboxClient(server);
  // Without a configuration there are no realtime settings, so no socket is ever opened.
  await registerThrough(client);
  expect(client.realtime.connected).toBe(false);
  await playOneRound(client);
});
