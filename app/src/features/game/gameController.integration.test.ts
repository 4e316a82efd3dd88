import { when } from 'mobx';

import type { RunningServer } from '../../../../server/src/app';
import { registerThrough, sandboxClient, SandboxClient, startSandbox } from '../../testing/sandbox';
import { GameRepository } from './data/gameRepository';
import { GameController } from './gameController';

const ROUND_SECONDS = 3;
const ROUND_MS = ROUND_SECONDS * 1000;
/**
 * What each wait of one played round may take, in rounds, on a loaded machine: an open window early
 * enough to bet in (it may be just missed), the lock, the draw with its announcement and result
 * reads, and the wallet read after it.
 */
const WAIT_MS = { open: 2 * ROUND_MS, lock: 2 * ROUND_MS, reveal: 3 * ROUND_MS, wallet: ROUND_MS };
/** Signing up and connecting before the round is played. */
const SET_UP_MS = 5_000;
/** A test plays one round: every wait at its longest still fails with its own message first. */
const PLAY_TIMEOUT_MS = SET_UP_MS + Object.values(WAIT_MS).reduce((a, b) => a + b, 0) + ROUND_MS;

let server: RunningServer;

/** Resolves as soon as `condition` holds (it is checked again on every change it reads); fails after `ms`. */
async function whenWithin(condition: () => boolean, ms: number, what: string): Promise<void> {
  try {
    await when(condition, { timeout: ms });
  } catch {
    throw new Error(`Timed out after ${ms} ms waiting for ${what}`);
  }
}

beforeAll(async () => {
  server = await startSandbox({ rounds: { 'color-30s': { durationSeconds: ROUND_SECONDS, lockSeconds: 1 } } });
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
    await whenWithin(
      () => controller.feed.phase === 'open' && controller.feed.current!.locksAt.getTime() - controller.feed.now.getTime() > 900,
      WAIT_MS.open,
      'an open round',
    );
    controller.slip.openSlip('green');
    const roundId = controller.feed.current!.id;
    expect(await controller.slip.placeBet()).toBe(true);
    expect(controller.lastPlaced).toMatchObject({ roundId, selection: 'green', status: 'placed' });
    expect(controller.feed.myRoundBets[0]!.id).toBe(controller.lastPlaced!.id);

    await whenWithin(() => controller.feed.phase === 'locked' || controller.feed.current?.id !== roundId, WAIT_MS.lock, 'the lock');
    await whenWithin(() => controller.reveal?.round.id === roundId, WAIT_MS.reveal, 'the reveal');
    const reveal = controller.reveal!;
    expect(reveal.round.status).toBe('completed');
    expect(reveal.myBets).toHaveLength(1);
    const bet = reveal.myBets[0]!;
    expect(['won', 'lost']).toContain(bet.status);
    expect(bet.payout).not.toBeNull();
    expect(controller.feed.recent[0]?.roundId).toBe(roundId);

    // The wallet shown is the server's, settlement included.
    const fresh = await client.api.get('/wallet');
    await whenWithin(
      () => client.session.wallet?.available.minor === (fresh.data as { available: { minor: number } }).available.minor,
      WAIT_MS.wallet,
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
  await whenWithin(() => client.realtime.connected, SET_UP_MS, 'the realtime connection');
  await playOneRound(client);
  client.realtime.onClose();
}, PLAY_TIMEOUT_MS);

test('the same with the realtime connection down: polling and the end-of-round snapshots carry the game', async () => {
  const client = sandboxClient(server);
  // Without a configuration there are no realtime settings, so no socket is ever opened.
  await registerThrough(client);
  expect(client.realtime.connected).toBe(false);
  await playOneRound(client);
}, PLAY_TIMEOUT_MS);
