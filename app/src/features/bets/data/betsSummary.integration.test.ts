import type { RunningServer } from '../../../../../server/src/app';
import { PlaySession } from '../../../core/session/playSession';
import { sessionMinutes } from '../../account/limits';
import { GameRepository } from '../../game/data/gameRepository';
import { ProfileRepository } from '../../profile/data/profileRepository';
import { failureOf } from '../../../testing/fakeApi';
import { registerThrough, SandboxClient, sandboxClient, startSandbox } from '../../../testing/sandbox';
import { BetsRepository } from './betsRepository';

// The play session wired as the app wires it, against the sandbox server: the reminder read with
// the limits, and the session's figures summed by the server.

let server: RunningServer;
let client: SandboxClient;
let play: PlaySession | null = null;

beforeAll(async () => {
  // Long rounds that lock a second before their end: the bet below never meets a closed round.
  server = await startSandbox({ rounds: { 'color-3m': { durationSeconds: 3600, lockSeconds: 1 } } });
});

afterAll(() => server.close());

afterEach(() => {
  play?.onClose();
  client.realtime.onClose();
  client.session.onClose();
});

test('a signed-in player with a reminder: the interval from the limits, the figures since the session began', async () => {
  client = sandboxClient(server);
  const bets = new BetsRepository(client.api);
  const profile = new ProfileRepository(client.api);
  play = new PlaySession(client.session, {
    readInterval: async () => sessionMinutes((await profile.limits()).limits),
    readSummary: (since) => bets.summary(since),
  });
  play.onInit();
  await registerThrough(client);
  await play.starting;
  expect([play.startedAt !== null, play.reminderSet, play.summary]).toEqual([true, false, null]);

  play.limitsChanged(sessionMinutes((await profile.updateLimits({ session_minutes: '15' })).limits));
  expect(play.intervalMinutes).toBe(15);
  const round = (await new GameRepository(client.api).currentRound('color-3m')).current!;
  await new GameRepository(client.api).placeBet(round.id, 'green', '25.50', '00000000-0000-4000-8000-000000000021');
  await play.refreshSummary();
  expect(play.summary?.bets).toBe(1);
  expect([play.summary?.staked.decimal, play.summary?.returned.decimal, play.summary?.net.decimal]).toEqual(['25.50', '0.00', '-25.50']);
});

test('a start ahead of the server is refused on "since", without signing the player out', async () => {
  client = sandboxClient(server);
  await registerThrough(client);
  const refused = await failureOf(new BetsRepository(client.api).summary(new Date(Date.now() + 60_000)));
  expect([refused.status, refused.code, Object.keys(refused.fieldErrors)]).toEqual([422, 'validation_failed', ['since']]);
  expect(client.session.user).not.toBeNull();
});
