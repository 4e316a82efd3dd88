import type { RunningServer } from '../../../../../server/src/app';
import { failureOf } from '../../../testing/fakeApi';
import { registerThrough, SandboxClient, sandboxClient, startSandbox } from '../../../testing/sandbox';
import { ProfileRepository } from './profileRepository';

// Every endpoint of the repository against the sandbox server: the records read its real answers,
// and its refusals arrive as they should (never as a 401 that would sign the player out).

let server: RunningServer;
const clients: SandboxClient[] = [];

beforeAll(async () => {
  server = await startSandbox();
});

afterAll(() => server.close());

afterEach(() => {
  for (const client of clients.splice(0)) {
    client.realtime.onClose();
    client.session.onClose();
  }
});

async function signedIn(): Promise<{ client: SandboxClient; profile: ProfileRepository; phone: string }> {
  const client = sandboxClient(server);
  clients.push(client);
  const phone = await registerThrough(client);
  return { client, profile: new ProfileRepository(client.api), phone };
}

test('profile changes come back as the player record', async () => {
  const { profile } = await signedIn();
  const named = await profile.update({ display_name: 'Asha Rao' });
  expect([named.displayName, named.initials]).toEqual(['Asha Rao', 'AR']);
  const prefs = await profile.update({ notification_preferences: { bet_settled: true, payments: false, promotions: true } });
  expect(prefs.notificationPreferences).toEqual({ bet_settled: true, payments: false, promotions: true });
  const tooLong = await failureOf(profile.update({ display_name: 'x'.repeat(25) }));
  expect(tooLong.fieldErrors).toEqual({ display_name: 'Use at most 24 characters.' });
});

test('a wrong current password is step_up_failed and leaves the player signed in', async () => {
  const { client, profile } = await signedIn();
  const wrong = await failureOf(profile.changePassword('not it', 'brand new pass 1'));
  expect([wrong.code, wrong.status]).toEqual(['step_up_failed', 403]);
  expect(client.session.user).not.toBeNull();
  expect(await client.store.accessToken()).not.toBeNull();
  await profile.changePassword('correct horse 1', 'brand new pass 1');
});

test('devices: this one is current; another can be signed out by its id', async () => {
  const { client, profile, phone } = await signedIn();
  const other = sandboxClient(server);
  clients.push(other);
  await other.session.login(phone, 'correct horse 1');
  const sessions = await profile.sessions();
  expect(sessions.map((s) => [s.deviceName, s.current])).toEqual([
    ['Android app', true],
    ['Android app', false],
  ]);
  expect(sessions[0]!.lastUsedAt).toBeInstanceOf(Date);
  await profile.revokeSession(sessions[1]!.id);
  expect((await profile.sessions()).map((s) => s.current)).toEqual([true]);
  expect(client.session.user).not.toBeNull();
});

test('legal documents are read without a sign-in', async () => {
  const client = sandboxClient(server);
  clients.push(client);
  const doc = await new ProfileRepository(client.api).legal('game_rules');
  expect(doc.title).toBe('Game Rules');
  expect(doc.version).toMatch(/\S/);
  expect(doc.publishedAt).toBeInstanceOf(Date);
});

test('limits: a lowered one applies, a raised one waits; an invalid one is refused with a message', async () => {
  const { profile } = await signedIn();
  const empty = await profile.limits();
  expect(empty.limits.map((l) => [l.type, l.value])).toContainEqual(['wager_daily', '']);
  expect([empty.coolOffHours, empty.currency]).toEqual([24, 'INR']);
  await profile.updateLimits({ wager_daily: '500', session_minutes: '30' });
  const raised = await profile.updateLimits({ wager_daily: '800' });
  const wager = raised.limits.find((l) => l.type === 'wager_daily')!;
  expect([wager.value, wager.pendingValue, wager.pendingRemoval]).toEqual(['500.00', '800.00', false]);
  expect(wager.pendingEffectiveAt).toBeInstanceOf(Date);
  expect(raised.limits.find((l) => l.type === 'session_minutes')!.value).toBe('30');
  const invalid = await failureOf(profile.updateLimits({ loss_daily: '.' }));
  expect(invalid.message).toMatch(/^Daily loss limit: enter an amount/);
});

test('a break gives its message and blocks play; closing the account still lets the player sign out', async () => {
  const { client, profile } = await signedIn();
  expect(await failureOf(profile.selfExclude('24h', 'wrong'))).toMatchObject({ code: 'step_up_failed', status: 403 });
  expect(await profile.selfExclude('24h', 'correct horse 1')).toMatch(/^You are on a break until /);
  await client.session.refreshMe();
  expect(client.session.eligibility?.blockedBy('self_excluded')).toBe(true);

  await profile.closeAccount('correct horse 1', null);
  await client.api.post('/auth/logout');
  expect(await failureOf(client.api.get('/auth/me'))).toMatchObject({ status: 401 });
});
