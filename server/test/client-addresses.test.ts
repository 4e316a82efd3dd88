// Who the limits count: the connection's address, or behind a proxy named in TRUST_PROXY the
// client it forwards for; an IPv6 client counts by its /64, since one holds a whole network.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { clientKey, upgradeAddress } from '../src/clientAddress.ts';
import { resolveSettings, SettingsError } from '../src/config.ts';
import { settingsFromEnv } from '../src/settingsFromEnv.ts';
import { newPhone, startTestServer, type TestServer } from './helpers.ts';
import { KEY, SocketClient, serveRealtime } from './realtimeHelpers.ts';

// Each pair becomes a test of its own, so a failure shows which address got the wrong key. The
// keys are compared as exact text, because two spellings of one client have to end in the same
// string to share a count.
describe('the key a client is counted under', () => {
  // A plain IPv4 address is its own key, and its IPv4-mapped IPv6 form gives that same key, so a
  // client can't get a second count by arriving the other way. For IPv6 the first four groups
  // stay, in lower case and without leading zeros: `2001:0DB8:0001:0002:ffff:…` and
  // `2001:db8:1:2::1` both give `2001:db8:1:2::/64`. Zeros hidden by `::` within those four are
  // written out, as in `0:0:0:0::/64`, and a zone such as `%eth0` is dropped.
  const cases: Array<[string, string]> = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:0000:0000:0009', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
  ];
  for (const [address, key] of cases) test(`${address} → ${key}`, () => assert.equal(clientKey(address), key));
});

/**
 * A function, so that every registration asks for its own phone number and the status turns on the
 * count alone.
 */
const registration = () => ({ phone: newPhone(), password: 'correct horse 1', password_confirmation: 'correct horse 1', accept_terms: true });

/** Registers once as the client `forwardedFor` (sent in X-Forwarded-For); the status. */
async function registerAs(server: TestServer, forwardedFor: string): Promise<number> {
  return (await server.api.post('/auth/register', registration(), undefined, { 'x-forwarded-for': forwardedFor })).status;
}

describe('registrations behind a proxy', () => {
  // The third registration under one key within the hour gets 429. No test here moves the clock.
  const limit = { registerRateLimit: { max: 2, windowSeconds: 3600 } };

  test('a trusted proxy: each forwarded client has its own limit, and an IPv6 /64 is one client', async () => {
    const server = await startTestServer({ ...limit, trustProxy: ['127.0.0.1'] });
    try {
      const sequence: Array<[string, number]> = [
        ['203.0.113.5', 201],
        ['203.0.113.5', 201],
        ['203.0.113.5', 429],
        ['203.0.113.6', 201],
        ['2001:db8:1:2::1', 201],
        ['2001:db8:1:2::abcd', 201],
        ['2001:db8:1:2:ffff::1', 429],
        ['2001:db8:1:3::1', 201],
      ];
      // The requests go one after another, since each expected status depends on those before it.
      // `2001:db8:1:2::1` and `::abcd` use up the two places of their /64, so
      // `2001:db8:1:2:ffff::1` is refused on its first try, while the neighbouring `1:3` network
      // still has both of its own.
      for (const [client, status] of sequence) assert.equal(await registerAs(server, client), status, client);
    } finally {
      await server.close();
    }
  });

  for (const [name, trustProxy] of [
    ['without TRUST_PROXY', undefined],
    ['when the connection is not from a trusted proxy', ['10.0.0.1']],
  ] as const) {
    test(`${name} X-Forwarded-For is ignored: every registration counts against the connection's address`, async () => {
      // With `undefined` the setting is left out altogether. The inner spread turns the readonly
      // list from `as const` into an ordinary array.
      const server = await startTestServer({ ...limit, ...(trustProxy ? { trustProxy: [...trustProxy] } : {}) });
      try {
        const statuses = [];
        // Three different forwarded addresses, yet the third is refused: all of them count as the
        // one connection.
        for (const client of ['203.0.113.5', '203.0.113.6', '203.0.113.7']) statuses.push(await registerAs(server, client));
        assert.deepEqual(statuses, [201, 201, 429]);
      } finally {
        await server.close();
      }
    });
  }
});

describe('realtime sockets behind a trusted proxy', () => {
  test('are counted per forwarded client, an IPv6 /64 as one', async () => {
    // One socket per key, so the second from the same client must be refused. The handler for
    // ordinary requests just ends them, as only upgrades matter here.
    const server = await serveRealtime({ maxPerAddress: 1, clientAddress: upgradeAddress(['127.0.0.1']) }, () => (_req, res) => res.end());
    const url = `ws://127.0.0.1:${server.port}/app/${KEY}?protocol=7&client=test&version=1.0`;
    const clients: SocketClient[] = [];
    /** Opens a socket for `client`: the first frame it gets. */
    const openAs = async (client: string) => {
      const socket = new SocketClient(url, { headers: { 'x-forwarded-for': client } });
      clients.push(socket);
      // A refused socket is still opened and told so in a frame, so waiting for either event gives
      // an answer in both cases.
      return (await socket.next((f) => f.event === 'pusher:connection_established' || f.event === 'pusher:error', client)).event;
    };
    try {
      // Sockets stay open until the end of the test, so the first still holds its client's only
      // place when the second arrives.
      assert.equal(await openAs('203.0.113.5'), 'pusher:connection_established');
      assert.equal(await openAs('203.0.113.5'), 'pusher:error');
      assert.equal(await openAs('203.0.113.6'), 'pusher:connection_established');
      assert.equal(await openAs('2001:db8:1:2::1'), 'pusher:connection_established');
      assert.equal(await openAs('2001:db8:1:2::2'), 'pusher:error');
    } finally {
      for (const client of clients) client.close();
      await server.close();
    }
  });
});

describe('the TRUST_PROXY setting', () => {
  test('is off by default, and reads addresses, ranges and the named ranges', () => {
    // Leaving the setting out and writing `off` come to the same null.
    assert.equal(resolveSettings({}).trustProxy, null);
    assert.equal(resolveSettings(settingsFromEnv({ TRUST_PROXY: 'off' })).trustProxy, null);
    // Spaces around the commas are dropped, and the entries keep their order and spelling:
    // `loopback` stays a name in the settings.
    assert.deepEqual(resolveSettings(settingsFromEnv({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,fd00::/8,loopback' })).trustProxy, [
      '127.0.0.1',
      '10.0.0.0/8',
      'fd00::/8',
      'loopback',
    ]);
  });

  // An IPv4 prefix ends at 32, so `/33` is no range, and a host name is neither an address nor a
  // named range. The switch-like words and `*` are refused too, so nobody can turn on trust
  // without saying whom.
  for (const value of ['on', 'true', '*', '10.0.0.0/33', 'proxy.example.com']) {
    test(`refuses "${value}"`, () => {
      assert.throws(
        () => resolveSettings(settingsFromEnv({ TRUST_PROXY: value })),
        (err: unknown) => err instanceof SettingsError && /TRUST_PROXY/.test(err.message),
      );
    });
  }
});
