// Cross-origin access for a development server of the web client: only the origins CORS_ORIGINS
// lists ("*" for any) get the CORS headers, and only a real preflight from one of them is answered
// by the server itself; everything else is routed as if no CORS existed.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * The first of the two origins the "listed" server is started with. The expected headers name one
 * origin, not the configured list, because the server echoes whichever allowed origin made the
 * call; rows for other origins override just that key.
 */
const LISTED = 'http://localhost:8081';
/**
 * The complete set for an answer that is no preflight. Cases compare with deepEqual, so an extra
 * CORS header fails a case just as a missing one does.
 */
const SIMPLE = {
  'access-control-allow-origin': LISTED,
  'access-control-expose-headers': 'X-Request-Id',
};
/**
 * A preflight answer carries the simple headers plus these three. The strings are compared whole,
 * order included, so a method or request header added on the server must be added here as well.
 */
const PREFLIGHT = {
  ...SIMPLE,
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
  'access-control-allow-headers': 'Authorization, Content-Type, Accept, Idempotency-Key, X-Request-Id',
  'access-control-max-age': '600',
};
/**
 * What turns an OPTIONS call into a preflight is the requested method; the case that sends only an
 * origin is routed and ends in a 404.
 */
const ASK_POST = { 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, idempotency-key' };

/** The CORS headers of an answer (credentials are never allowed, so that header must never appear). */
function corsHeaders(headers: Headers): Record<string, string> {
  const found: Record<string, string> = {};
  // Headers hands out its names in lower case, so the prefix and the keys of the expected objects
  // are in lower case too.
  headers.forEach((value, name) => {
    if (name.startsWith('access-control-')) found[name] = value;
  });
  return found;
}

describe('cross-origin access', () => {
  // The table below is built while the suite is being declared, before any server runs, so its
  // rows name a server by key and the test looks it up later.
  const servers: Record<'listed' | 'any' | 'none', TestServer | undefined> = { listed: undefined, any: undefined, none: undefined };
  before(async () => {
    servers.listed = await startTestServer({ corsOrigins: [LISTED, 'http://127.0.0.1:19006'] });
    servers.any = await startTestServer({ corsOrigins: ['*'] });
    servers.none = await startTestServer({ corsOrigins: [] });
  });
  // An entry is still undefined if a start before it threw, hence the optional call.
  after(() => Promise.all(Object.values(servers).map((s) => s?.close())));

  // Each row holds the test name, the server, the method, the full path, the request headers, the
  // status and the exact CORS headers. An empty last object means that not one such header may
  // appear.
  const cases: Array<[string, keyof typeof servers, string, string, Record<string, string>, number, Record<string, string>]> = [
    ['a listed origin reads an answer', 'listed', 'GET', '/api/v1/app/config', { origin: LISTED }, 200, SIMPLE],
    [
      'every listed origin is allowed',
      'listed',
      'GET',
      '/api/v1/app/config',
      { origin: 'http://127.0.0.1:19006' },
      200,
      { ...SIMPLE, 'access-control-allow-origin': 'http://127.0.0.1:19006' },
    ],
    ['a listed origin reads an error', 'listed', 'GET', '/api/v1/wallet', { origin: LISTED }, 401, SIMPLE],
    ['a preflight from a listed origin is answered at once', 'listed', 'OPTIONS', '/api/v1/bets', { origin: LISTED, ...ASK_POST }, 204, PREFLIGHT],
    ['a preflight is answered for any address', 'listed', 'OPTIONS', '/nothing/here', { origin: LISTED, ...ASK_POST }, 204, PREFLIGHT],
    ['an OPTIONS call that asks for no method is no preflight', 'listed', 'OPTIONS', '/api/v1/bets', { origin: LISTED }, 404, SIMPLE],
    ['another origin gets no CORS headers', 'listed', 'GET', '/api/v1/app/config', { origin: 'https://evil.example' }, 200, {}],
    ['a preflight from another origin is not answered', 'listed', 'OPTIONS', '/api/v1/bets', { origin: 'https://evil.example', ...ASK_POST }, 404, {}],
    ['a call without an origin gets no CORS headers', 'listed', 'GET', '/api/v1/app/config', {}, 200, {}],
    ['a preflight without an origin is not answered', 'listed', 'OPTIONS', '/api/v1/bets', ASK_POST, 404, {}],
    [
      '"*" reflects any origin',
      'any',
      'GET',
      '/api/v1/app/config',
      { origin: 'https://any.example' },
      200,
      { ...SIMPLE, 'access-control-allow-origin': 'https://any.example' },
    ],
    [
      '"*" answers a preflight from any origin',
      'any',
      'OPTIONS',
      '/api/v1/bets',
      { origin: 'https://any.example', ...ASK_POST },
      204,
      { ...PREFLIGHT, 'access-control-allow-origin': 'https://any.example' },
    ],
    ['"*" still needs an origin', 'any', 'GET', '/api/v1/app/config', {}, 200, {}],
    ['without CORS_ORIGINS nothing is allowed', 'none', 'GET', '/api/v1/app/config', { origin: LISTED }, 200, {}],
    ['without CORS_ORIGINS no preflight is answered', 'none', 'OPTIONS', '/api/v1/bets', { origin: LISTED, ...ASK_POST }, 404, {}],
  ];

  for (const [name, which, method, path, headers, status, expected] of cases) {
    test(name, async () => {
      // call() adds no /api/v1 prefix, which is why the rows spell out whole paths and can try one
      // outside the API.
      const reply = await servers[which]!.api.call(method, path, { headers });
      assert.equal(reply.status, status);
      assert.deepEqual(corsHeaders(reply.headers), expected);
      // The allowed origin depends on who asks, so a shared cache must keep answers apart by
      // Origin; without Vary it could hand one origin's answer to another.
      if (expected['access-control-allow-origin']) assert.match(reply.headers.get('vary') ?? '', /\bOrigin\b/);
      // call() turns an empty text into undefined, so this shows the 204 came without a body.
      if (status === 204) assert.equal(reply.body, undefined);
      // The usual error body shows that the OPTIONS call went through to routing.
      if (status === 404) assert.equal(reply.body.error.code, 'not_found');
    });
  }

  test('every answer keeps its request id, which a listed origin may read', async () => {
    // A preflight is answered without being routed, so this checks that the request id is put on
    // that early answer too.
    const reply = await servers.listed!.api.call('OPTIONS', '/api/v1/bets', {
      headers: { origin: LISTED, 'x-request-id': 'preflight-1', ...ASK_POST },
    });
    assert.equal(reply.headers.get('x-request-id'), 'preflight-1');
  });
});
