import { reaction } from 'mobx';
import { Writable } from 'node:stream';

import { ManualClock, type RunningServer } from '../../../../server/src/app';
import { recordResets } from '../../testing/navigator';
import { registerThrough, sandboxClient, SandboxClient, startSandbox } from '../../testing/sandbox';
import { MemoryKeyValueStore } from '../platform/device';

// Token renewal against the sandbox server on a manual clock: what the server received while a
// burst of requests met an expired access token, and what a refresh token presented twice does to
// both devices holding it. Requests are counted from the server's own request log.

const ACCESS_TTL_SECONDS = 60;
/** How long the server keeps answering a retired refresh token with the pair it was rotated into. */
const REFRESH_GRACE_MS = 30_000;

interface Received {
  method: string;
  path: string;
  status: number;
}

let clock: ManualClock;
let server: RunningServer;
let received: Received[];
let resets: { path: string; arg: unknown }[];
const clients: SandboxClient[] = [];

beforeAll(async () => {
  clock = new ManualClock(Date.UTC(2025, 2, 5, 8, 0, 3));
  // One JSON line per answered request ("request completed"), read back as method, path and status.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n')) {
        if (!line.trim()) continue;
        const entry = JSON.parse(line) as { msg?: string; status?: number; req?: { method: string; url: string } };
        if (entry.msg === 'request completed' && entry.req && entry.req.url.startsWith('/api/v1/')) {
          received.push({ method: entry.req.method, path: entry.req.url.slice('/api/v1'.length), status: entry.status! });
        }
      }
      done();
    },
  });
  server = await startSandbox({
    clock,
    accessTokenTtlSeconds: ACCESS_TTL_SECONDS,
    logger: { stream, level: 'info' },
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  received = [];
  resets = recordResets();
});

afterEach(() => {
  for (const client of clients.splice(0)) {
    client.realtime.onClose();
    client.session.onClose();
  }
});

/**
 * A client of the sandbox without a loaded configuration, so no realtime connection makes
 * requests of its own while the test counts them.
 */
function newClient(kv?: MemoryKeyValueStore): SandboxClient {
  const client = sandboxClient(server, { kv });
  clients.push(client);
  return client;
}

/** How many times the session went from signed in to signed out. */
function countSignOuts(client: SandboxClient): { readonly count: number; stop(): void } {
  let count = 0;
  const stop = reaction(
    () => client.session.isSignedIn,
    (signedIn) => {
      if (!signedIn) count += 1;
    },
  );
  return {
    get count() {
      return count;
    },
    stop,
  };
}

/** The requests received for `path`, as their statuses in the order answered. */
const statusesOf = (path: string) => received.filter((r) => r.path === path).map((r) => r.status);

/** The same, lowest first, where requests answered side by side may be logged in either order. */
const sortedStatusesOf = (path: string) => statusesOf(path).sort((a, b) => a - b);

const BURST = ['/wallet', '/auth/me', '/auth/sessions', '/notifications', '/referrals'];

test('five requests meeting an expired access token together: one renewal reaches the server, each request is repeated once and all succeed', async () => {
  const client = newClient();
  await registerThrough(client);
  const before = await client.store.refreshToken();
  await clock.advance(ACCESS_TTL_SECONDS * 1000 + 1000);
  received = [];

  const answers = await Promise.all(BURST.map((path) => client.api.get(path)));

  expect(answers).toHaveLength(BURST.length);
  expect(statusesOf('/auth/refresh')).toEqual([200]);
  expect(received.filter((r) => r.path === '/auth/refresh').map((r) => r.method)).toEqual(['POST']);
  for (const path of BURST) expect([path, statusesOf(path)]).toEqual([path, [401, 200]]);
  expect(received).toHaveLength(BURST.length * 2 + 1);
  // The rotated refresh token is the one kept.
  expect(await client.store.refreshToken()).not.toBe(before);
  expect(resets).toEqual([]);
  expect(client.session.isSignedIn).toBe(true);
});

test('a renewed session keeps working with the new pair: the next expiry renews again, once', async () => {
  const client = newClient();
  await registerThrough(client);
  for (let round = 0; round < 2; round++) {
    await clock.advance(ACCESS_TTL_SECONDS * 1000 + 1000);
    received = [];
    await Promise.all([client.session.refreshWallet(), client.session.refreshMe(), client.session.refreshWallet()]);
    expect(statusesOf('/auth/refresh')).toEqual([200]);
    expect(sortedStatusesOf('/wallet')).toEqual([200, 200, 401, 401]);
    expect(statusesOf('/auth/me')).toEqual([401, 200]);
  }
  expect(resets).toEqual([]);
});

/** A new player signed in, and a second device holding a copy of the player's pair (a copied store, a stolen token). */
async function playerAndCopy(): Promise<[SandboxClient, SandboxClient]> {
  const player = newClient();
  await registerThrough(player);
  const copy = new MemoryKeyValueStore();
  await copy.setItem('access_token', (await player.store.accessToken())!);
  await copy.setItem('refresh_token', (await player.store.refreshToken())!);
  const other = newClient(copy);
  expect(await other.session.restore()).toBe(true);
  return [player, other];
}

test('a refresh token presented again after its grace window revokes the family: each device lands on sign-in once', async () => {
  const [player, other] = await playerAndCopy();
  const playerSignOuts = countSignOuts(player);
  const otherSignOuts = countSignOuts(other);

  // The player's device renews first; the copy's refresh token is now the retired one.
  await clock.advance(ACCESS_TTL_SECONDS * 1000 + 1000);
  await player.session.refreshWallet();
  expect(statusesOf('/auth/refresh')).toEqual([200]);

  // Past the grace window the copy presents the retired token: refused, and the family revoked.
  await clock.advance(REFRESH_GRACE_MS + 1000);
  received = [];
  const otherCalls = await Promise.allSettled([other.session.refreshWallet(), other.session.refreshMe(), other.api.get('/auth/sessions')]);
  expect(otherCalls.map((c) => c.status)).toEqual(['rejected', 'rejected', 'rejected']);
  expect(statusesOf('/auth/refresh')).toEqual([401]);
  expect(resets).toEqual([{ path: '/login', arg: { expired: true } }]);
  expect(otherSignOuts.count).toBe(1);
  expect(await other.store.refreshToken()).toBeNull();

  // The player's own next calls fail too: the renewed access token was revoked with the family,
  // and so was the refresh token the player holds.
  received = [];
  const playerCalls = await Promise.allSettled([player.session.refreshWallet(), player.session.refreshMe(), player.api.get('/notifications')]);
  expect(playerCalls.map((c) => c.status)).toEqual(['rejected', 'rejected', 'rejected']);
  for (const call of playerCalls) expect(call).toMatchObject({ reason: { status: 401 } });
  expect(statusesOf('/auth/refresh')).toEqual([401]);
  expect(statusesOf('/wallet')).toEqual([401]);
  expect(resets).toEqual([
    { path: '/login', arg: { expired: true } },
    { path: '/login', arg: { expired: true } },
  ]);
  expect(playerSignOuts.count).toBe(1);
  expect(player.session.user).toBeNull();
  expect(await player.store.accessToken()).toBeNull();
  expect(await player.store.refreshToken()).toBeNull();

  // Signed out, a later failing call sends nothing and signs out no one again.
  received = [];
  await expect(player.session.refreshWallet()).rejects.toMatchObject({ status: 401 });
  expect(statusesOf('/auth/refresh')).toEqual([]);
  expect(resets).toHaveLength(2);
  expect(playerSignOuts.count).toBe(1);
  playerSignOuts.stop();
  otherSignOuts.stop();
});

test('within the grace window a second device presenting the same retired token gets the same pair and stays signed in', async () => {
  const [player, other] = await playerAndCopy();

  await clock.advance(ACCESS_TTL_SECONDS * 1000 + 1000);
  received = [];
  await player.session.refreshWallet();
  await other.session.refreshWallet();
  expect(statusesOf('/auth/refresh')).toEqual([200, 200]);
  expect(await other.store.refreshToken()).toBe(await player.store.refreshToken());
  expect(resets).toEqual([]);
  await Promise.all([player.session.refreshMe(), other.session.refreshMe()]);
});
