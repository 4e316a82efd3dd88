import type { ServerResponse } from 'node:http';

import { MemoryKeyValueStore } from '../platform/device';
import { SecureStore } from '../storage/secureStore';
import { ServerClock } from '../utils/serverClock';
import { failureOf } from '../../testing/fakeApi';
import { json, ScriptedServer } from '../../testing/scriptedServer';
import { path } from './api';
import { ApiClient } from './apiClient';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: ScriptedServer;
let origin: string;
let store: SecureStore;

function client(options: { connectTimeoutMs?: number; receiveTimeoutMs?: number; baseUrl?: string } = {}): ApiClient {
  const api = new ApiClient(store, { baseUrl: options.baseUrl ?? `${origin}/api/v1`, ...options });
  api.onInit();
  return api;
}

beforeEach(async () => {
  server = new ScriptedServer();
  store = new SecureStore(new MemoryKeyValueStore());
  ServerClock.reset();
  origin = await server.start();
});

afterEach(async () => {
  await server.stop();
});

describe('requests', () => {
  test('the query drops null and empty values but keeps blanks; every request has a fresh id', async () => {
    server.on('/api/v1/echo', (_req, res) => json(res, 200, { ok: true }));
    await store.saveTokens('access-1', 'refresh-1');
    const api = client();
    await api.get('/echo', { query: { page: 2, q: '', status: null, s: ' ' } });
    await api.get('/echo', { auth: false });
    const [first, second] = server.requestsTo('/api/v1/echo');
    expect([...first!.query.entries()]).toEqual([
      ['page', '2'],
      ['s', ' '],
    ]);
    expect(first!.headers.accept).toBe('application/json');
    expect(first!.headers.authorization).toBe('Bearer access-1');
    expect(second!.headers.authorization).toBeUndefined();
    expect(first!.headers['x-request-id']).toMatch(UUID_V4);
    expect(second!.headers['x-request-id']).toMatch(UUID_V4);
    expect(first!.headers['x-request-id']).not.toBe(second!.headers['x-request-id']);
  });

  test('a map body is returned unchanged', async () => {
    server.on('/api/v1/map', (_req, res) => json(res, 200, { data: { id: '1' }, extra: 2 }));
    expect(await client().get('/map')).toEqual({ data: { id: '1' }, extra: 2 });
  });

  // Any other JSON, and no body at all, is the payload: it comes back under "data".
  test.each([
    ['a list', 200, 'application/json', '[1, 2]', [1, 2]],
    ['nothing', 204, undefined, '', null],
    ['JSON null', 200, 'application/json', 'null', null],
    ['a JSON text', 200, 'application/json', '"ok"', 'ok'],
    ['an empty JSON text', 200, 'application/json', '""', ''],
    ['a JSON text that reads as JSON', 200, 'application/json', '"{\\"id\\": 1}"', '{"id": 1}'],
    ['a JSON number', 200, 'application/json', '42', 42],
    ['a negative decimal JSON number', 201, 'application/json', ' -0.5\n', -0.5],
    ['JSON true', 200, 'application/json', 'true', true],
    ['JSON false', 200, 'application/json', 'false', false],
    ['a JSON text sent as plain text', 200, 'text/plain', '"ok"', 'ok'],
  ])('%s is wrapped under "data"', async (_name, status, type, body, payload) => {
    server.on('/api/v1/odd', (_req, res) => res.writeHead(status, type ? { 'Content-Type': type } : {}).end(body));
    expect(await client().get('/odd')).toEqual({ data: payload });
  });

  test.each([
    ['an HTML page', 'text/html; charset=utf-8', '<!doctype html><html><body><h1>Bad gateway</h1></body></html>'],
    ['JSON cut short', 'application/json', '{"current": {"id": "1", "status": "op'],
    ['a JSON text cut short', 'application/json', '"ok'],
    ['plain text', 'text/plain', 'OK'],
    ['a bare word', 'application/json', 'ok'],
    ['blanks only', 'application/json', '  '],
  ])('%s with status 200 fails as an unreadable answer, not as a map without keys', async (_name, type, body) => {
    server.on('/api/v1/odd', (_req, res) => res.writeHead(200, { 'Content-Type': type }).end(body));
    const error = await failureOf(client().get('/odd'));
    expect(error.code).toBe('invalid_response');
    expect(error.status).toBe(200);
    expect(error.isNetwork).toBe(false);
    expect(error.message).toBe('Something went wrong. Please try again.');
  });

  test('a post sends its body unchanged and the idempotency key', async () => {
    server.on('/api/v1/bets', (_req, res) => json(res, 201, { data: { id: 'b1' } }));
    const api = client();
    await api.post('/bets', { data: { amount: '100.00', note: '' }, idempotencyKey: 'key-1' });
    const [seen] = server.requestsTo('/api/v1/bets');
    expect(JSON.parse(seen!.body)).toEqual({ amount: '100.00', note: '' });
    expect(seen!.headers['idempotency-key']).toBe('key-1');
    expect(seen!.headers['content-type']).toContain('application/json');
  });

  test('ids in paths are URI-encoded', () => {
    expect(path`/rounds/${'a/../b?x=1#y'}/verification`).toBe('/rounds/a%2F..%2Fb%3Fx%3D1%23y/verification');
    expect(path`/bets/${42}`).toBe('/bets/42');
  });
});

describe('failures', () => {
  test('an error body gives its code, message, status and field errors', async () => {
    server.on('/api/v1/register', (_req, res) =>
      json(res, 422, {
        error: {
          code: 'validation_failed',
          message: 'Please check the highlighted fields.',
          details: { fields: { phone: ['Taken.', 'Second.'], password: 'Too short.', empty: [] } },
        },
        request_id: 'r-1',
      }),
    );
    const error = await failureOf(client().post('/register', { data: {} }));
    expect(error.code).toBe('validation_failed');
    expect(error.message).toBe('Please check the highlighted fields.');
    expect(error.status).toBe(422);
    expect(error.isNetwork).toBe(false);
    expect(error.fieldErrors).toEqual({ phone: 'Taken.', password: 'Too short.', empty: '[]' });
  });

  test.each([
    ['an HTML 500', (res: import('node:http').ServerResponse) => res.writeHead(500, { 'Content-Type': 'text/html' }).end('<h1>Oops</h1>')],
    ['an error body whose request id is not text', (res: import('node:http').ServerResponse) =>
      json(res, 500, { error: { code: 'x', message: 'y' }, request_id: 7 })],
  ])('%s gives the generic http_500', async (_name, answer) => {
    server.on('/api/v1/boom', (_req, res) => answer(res));
    const error = await failureOf(client().get('/boom'));
    expect(error.code).toBe('http_500');
    expect(error.status).toBe(500);
    expect(error.message).toBe('Something went wrong. Please try again.');
  });

  test('a refused connection is a network error', async () => {
    const closed = new ScriptedServer();
    const deadOrigin = await closed.start();
    await closed.stop();
    const error = await failureOf(client({ baseUrl: `${deadOrigin}/api/v1` }).get('/x'));
    expect(error.code).toBe('network_error');
    expect(error.message).toBe('No connection. Check your internet and try again.');
    expect(error.status).toBeNull();
    expect(error.isNetwork).toBe(true);
  });

});

describe('the two time-outs: connect 10 s, receive 15 s', () => {
  // The client's own clock is faked; the sockets and the server run for real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** The outcome of `call` so far: pending, answered, or the failure as its text form. */
  function follow(call: Promise<unknown>): () => string {
    let outcome = 'pending';
    call.then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = String(error)),
    );
    return () => outcome;
  }

  /** Resolves once the client has the answer's status and headers in hand. */
  function headsArrive(): Promise<void> {
    const real = globalThis.fetch;
    return new Promise((resolve) => {
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
        const response = await real(...args);
        resolve();
        return response;
      });
    });
  }

  test.each([
    ['no answer begun (a server out of reach, or one that never answers): a time-out after 10 s', 10_000, null],
    [
      'an answer begun whose body stalls: a time-out 15 s after it began',
      15_000,
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"data": ');
      },
    ],
  ])('%s', async (_name, limitMs, answer) => {
    // The client's clock starts once the server has the request (and, for a begun answer, once its
    // head is in the client's hands).
    const heard = new Promise<void>((resolve) => server.on('/api/v1/slow', (_req, res) => (answer?.(res), resolve())));
    const head = answer === null ? heard : headsArrive();
    const outcome = follow(client().get('/slow'));
    await head;
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(outcome()).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await until(() => outcome() !== 'pending');
    expect(outcome()).toBe('ApiException(timeout, null): The server is taking too long. Please try again.');
  });
});

/** Waits on real I/O (the timers are fake) until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('server clock', () => {
  test('successful stamped answers set the offset; errors and bad stamps never do', async () => {
    const ahead = new Date(Date.now() + 90_000).toISOString();
    server.on('/api/v1/ok', (_req, res) => json(res, 200, { server_time: ahead }));
    server.on('/api/v1/bad-stamp', (_req, res) => json(res, 200, { server_time: 'yesterday' }));
    server.on('/api/v1/fail', (_req, res) =>
      json(res, 409, { error: { code: 'x', message: 'y' }, server_time: new Date(Date.now() - 3_600_000).toISOString() }),
    );
    const api = client();
    await api.get('/ok');
    const offset = ServerClock._offset;
    expect(offset).toBeGreaterThan(89_000);
    expect(offset).toBeLessThan(91_000);
    await api.get('/bad-stamp');
    await failureOf(api.get('/fail'));
    expect(ServerClock._offset).toBe(offset);
  });
});

describe('token renewal', () => {
  function protectedRoute(name: string) {
    server.on(`/api/v1/${name}`, (req, res) => {
      if (req.headers.authorization === 'Bearer access-2') json(res, 200, { data: name });
      else json(res, 401, { error: { code: 'unauthenticated', message: 'Please sign in.' } });
    });
  }

  test('two requests failing together share one renewal and are each repeated once with new ids', async () => {
    await store.saveTokens('access-1', 'refresh-1');
    protectedRoute('a');
    protectedRoute('b');
    server.on('/api/v1/auth/refresh', (req, res) => {
      expect(JSON.parse(req.body)).toEqual({ refresh_token: 'refresh-1' });
      expect(req.headers.authorization).toBeUndefined();
      // Answer late, so both 401s arrive while the renewal is running.
      setTimeout(() => json(res, 200, { tokens: { access_token: 'access-2', refresh_token: 'refresh-2' } }), 50);
    });
    const api = client();
    const expired = jest.fn();
    api.onSessionExpired = expired;
    const results = await Promise.all([api.get('/a'), api.post('/b', { data: { x: 1 }, idempotencyKey: 'k' })]);
    expect(results).toEqual([{ data: 'a' }, { data: 'b' }]);
    expect(server.requestsTo('/api/v1/auth/refresh')).toHaveLength(1);
    for (const name of ['a', 'b']) {
      const [first, repeat] = server.requestsTo(`/api/v1/${name}`);
      expect(server.requestsTo(`/api/v1/${name}`)).toHaveLength(2);
      expect(repeat!.headers.authorization).toBe('Bearer access-2');
      expect(repeat!.headers['x-request-id']).not.toBe(first!.headers['x-request-id']);
      expect(repeat!.body).toBe(first!.body);
      expect(repeat!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
    }
    expect(await store.refreshToken()).toBe('refresh-2');
    expect(expired).not.toHaveBeenCalled();
  });

  test('a repeated request that fails with 401 again is reported, without a second renewal', async () => {
    await store.saveTokens('access-1', 'refresh-1');
    server.on('/api/v1/me', (_req, res) => json(res, 401, { error: { code: 'revoked', message: 'Signed out.' } }));
    server.on('/api/v1/auth/refresh', (_req, res) =>
      json(res, 200, { tokens: { access_token: 'access-2', refresh_token: 'refresh-2' } }),
    );
    const error = await failureOf(client().get('/me'));
    expect(error.code).toBe('revoked');
    expect(error.status).toBe(401);
    expect(server.requestsTo('/api/v1/me')).toHaveLength(2);
    expect(server.requestsTo('/api/v1/auth/refresh')).toHaveLength(1);
  });

  test('without a refresh token nothing is sent, the session expires, and the call fails as the server said', async () => {
    protectedRoute('me');
    const api = client();
    const expired = jest.fn();
    api.onSessionExpired = expired;
    const error = await failureOf(api.get('/me'));
    expect(error.code).toBe('unauthenticated');
    expect(server.requestsTo('/api/v1/auth/refresh')).toHaveLength(0);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  test('a refused renewal deletes both tokens and expires the session', async () => {
    await store.saveTokens('access-1', 'refresh-1');
    protectedRoute('me');
    server.on('/api/v1/auth/refresh', (_req, res) =>
      json(res, 401, { error: { code: 'invalid_refresh_token', message: 'Please sign in again.' } }),
    );
    const api = client();
    const expired = jest.fn();
    api.onSessionExpired = expired;
    const error = await failureOf(api.get('/me'));
    expect(error.code).toBe('unauthenticated');
    expect(expired).toHaveBeenCalledTimes(1);
    expect(await store.accessToken()).toBeNull();
    expect(await store.refreshToken()).toBeNull();
  });

  test('a renewal answer without both tokens counts as refused', async () => {
    await store.saveTokens('access-1', 'refresh-1');
    protectedRoute('me');
    server.on('/api/v1/auth/refresh', (_req, res) => json(res, 200, { tokens: { access_token: 'access-2' } }));
    const api = client();
    api.onSessionExpired = jest.fn();
    await failureOf(api.get('/me'));
    expect(api.onSessionExpired).toHaveBeenCalledTimes(1);
    expect(await store.refreshToken()).toBeNull();
  });

  test('a renewal lost to the network keeps both tokens and fails the call as a network error', async () => {
    await store.saveTokens('access-1', 'refresh-1');
    protectedRoute('me');
    server.on('/api/v1/auth/refresh', (_req, res) => res.socket?.destroy());
    const api = client();
    api.onSessionExpired = jest.fn();
    const error = await failureOf(api.get('/me'));
    expect(error.code).toBe('network_error');
    expect(api.onSessionExpired).not.toHaveBeenCalled();
    expect(await store.accessToken()).toBe('access-1');
    expect(await store.refreshToken()).toBe('refresh-1');
  });

  test.each(['/auth/login', '/auth/refresh', '/auth/logout'])('a 401 on %s is never renewed', async (route) => {
    await store.saveTokens('access-1', 'refresh-1');
    server.on(`/api/v1${route}`, (_req, res) => json(res, 401, { error: { code: 'invalid_credentials', message: 'No.' } }));
    const api = client();
    api.onSessionExpired = jest.fn();
    const error = await failureOf(api.post(route, { data: {} }));
    expect(error.code).toBe('invalid_credentials');
    expect(server.requestsTo('/api/v1/auth/refresh')).toHaveLength(route === '/auth/refresh' ? 1 : 0);
    expect(api.onSessionExpired).not.toHaveBeenCalled();
  });

  test('a call made without the bearer is not renewed', async () => {
    await store.saveTokens('access-1', 'refresh-1');
    protectedRoute('legal');
    const error = await failureOf(client().get('/legal', { auth: false }));
    expect(error.status).toBe(401);
    expect(server.requestsTo('/api/v1/auth/refresh')).toHaveLength(0);
  });

  test('channel authorisation posts to a full URL with the bearer and is renewed like any call', async () => {
    await store.saveTokens('access-1', 'refresh-1');
    server.on('/api/broadcasting/auth', (req, res) => {
      if (req.headers.authorization === 'Bearer access-2') json(res, 200, { auth: 'key:sig' });
      else json(res, 401, { error: { code: 'unauthenticated', message: 'Please sign in.' } });
    });
    server.on('/api/v1/auth/refresh', (_req, res) =>
      json(res, 200, { tokens: { access_token: 'access-2', refresh_token: 'refresh-2' } }),
    );
    const answer = await client().postAbsolute(`${origin}/api/broadcasting/auth`, { socket_id: '1.2', channel_name: 'private-user.1' });
    expect(answer).toEqual({ auth: 'key:sig' });
  });
});
