import type { JsonMap } from '../core/models/json';
import type { Api } from '../core/network/api';
import { ApiException } from '../core/network/apiException';
import { FakeApi, failWith, failureOf, inTurn } from './fakeApi';

// The fake every component test stands on: a wrong match here would let screen tests pass on
// answers the screens never asked for.

test('a route answers its method and path only; anything else fails as a 404, recorded all the same', async () => {
  const api = new FakeApi().on('GET', '/wallet', () => ({ data: 'wallet' }));
  expect(await api.get('/wallet')).toEqual({ data: 'wallet' });
  for (const call of [api.post('/wallet'), api.get('/wallet/transactions'), api.get('/wallets')]) {
    expect(await failureOf(call)).toMatchObject({ code: 'not_found', status: 404 });
  }
  expect(api.log()).toEqual(['GET /wallet', 'POST /wallet', 'GET /wallet/transactions', 'GET /wallets']);
});

test('a parameter matches one whole segment and reaches the answer decoded', async () => {
  const api = new FakeApi().on('DELETE', '/auth/sessions/:id', (_call, params) => ({ data: params.id! }));
  expect(await api.delete('/auth/sessions/a%2Fb')).toEqual({ data: 'a/b' });
  expect(await failureOf(api.delete('/auth/sessions/a/b'))).toMatchObject({ status: 404 });
  expect(await failureOf(api.delete('/auth/sessions/'))).toMatchObject({ status: 404 });
});

test('the route added last wins, and adding the same route again replaces it', async () => {
  const api = new FakeApi()
    .on('GET', '/deposits/:id', () => ({ data: 'any' }))
    .on('GET', '/deposits/d7', () => ({ data: 'first d7' }))
    .on('GET', '/deposits/d7', () => ({ data: 'second d7' }));
  expect(await api.get('/deposits/d7')).toEqual({ data: 'second d7' });
  expect(await api.get('/deposits/d8')).toEqual({ data: 'any' });
  api.on('GET', '/deposits/:id', () => ({ data: 'pattern again' }));
  expect(await api.get('/deposits/d7')).toEqual({ data: 'pattern again' });
});

test('a call is recorded with its query as the client sends it, its body, its key and a call without the sign-in', async () => {
  const api = new FakeApi().on('GET', '/x', () => ({})).on('POST', '/x', () => ({}));
  await api.get('/x', { query: { page: 1, status: null, q: undefined } });
  await api.get('/x', { auth: false });
  await api.post('/x', { data: { a: 1 }, idempotencyKey: api.newIdempotencyKey() });
  expect(api.calls).toEqual([
    { method: 'GET', path: '/x', query: { page: 1 } },
    { method: 'GET', path: '/x', auth: false },
    { method: 'POST', path: '/x', data: { a: 1 }, idempotencyKey: 'key-1' },
  ]);
  expect(api.calls[0]).not.toHaveProperty('auth');
  expect(api.sent('POST', '/x')).toEqual([{ a: 1 }]);
  expect(api.to('/x')).toHaveLength(3);
  expect(api.newIdempotencyKey()).toBe('key-2');
});

test('answers in turn: each call takes the next, failures included, and a call past the last fails', async () => {
  const api = new FakeApi().on('POST', '/deposits', inTurn(failWith(ApiException.network()), () => ({ data: 'ok' })));
  expect(await failureOf(api.post('/deposits'))).toMatchObject({ code: 'network_error' });
  expect(await api.post('/deposits')).toEqual({ data: 'ok' });
  await expect(api.post('/deposits')).rejects.toThrow('no answer left for POST /deposits');
});

// Checked by the compiler (`npm run check`), not at run time: the fake implements the client's
// interface, so a fake that drifts from it does not build. Each line below is such a drift.
type Drifted<K extends keyof Api, T> = Omit<FakeApi, K> & Record<K, T>;
// @ts-expect-error a fake without one of the client's calls
const _withoutDelete: Api = {} as Omit<FakeApi, 'delete'>;
// @ts-expect-error a fake whose post needs a body the client makes optional
const _postNeedsBody: Api = {} as Drifted<'post', (url: string, options: { data: JsonMap }) => Promise<JsonMap>>;
// @ts-expect-error a fake that answers at once instead of with a promise
const _answersAtOnce: Api = {} as Drifted<'get', (url: string) => JsonMap>;
// @ts-expect-error a fake whose put takes the body in another form
const _putTakesText: Api = {} as Drifted<'put', (url: string, data: string) => Promise<JsonMap>>;
