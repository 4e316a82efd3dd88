// The HTTP surface every endpoint shares: the envelope, server_time, request ids, body handling,
// the configuration document, legal documents, the web client and its fallback.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { registerPlayer, startTestServer, type Player, type TestServer } from './helpers.ts';

const ISO_Z = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/;

function assertEnvelope(body: any, code: string) {
  assert.equal(typeof body?.error, 'object', JSON.stringify(body));
  assert.equal(body.error.code, code);
  assert.equal(typeof body.error.message, 'string');
  assert.ok(body.error.message.length > 0);
  assert.equal(typeof body.error.details, 'object');
  assert.equal(typeof body.request_id, 'string');
}

describe('the HTTP surface', () => {
  let server: TestServer;
  let player: Player;
  let webRoot: string;

  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'vireo-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Vireo</title><div id="root"></div>');
    mkdirSync(join(webRoot, '_expo'));
    writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log("bundle")');
    writeFileSync(join(webRoot, '_expo', 'index-d916536835c8bb256cfe1d86b03c5f8f.js'), 'console.log("fingerprinted")');
    writeFileSync(join(webRoot, '_expo', 'close-icon.808e1b1b9b53114ec2838071a7e6daa7@4x.png'), 'png');
    writeFileSync(join(webRoot, '..', 'vireo-outside-secret.txt'), 'not for the web');
    server = await startTestServer({ webRoot });
    player = await registerPlayer(server.api);
  });
  after(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(join(webRoot, '..', 'vireo-outside-secret.txt'), { force: true });
  });

  test('failures use the error envelope with a clear 4xx', async () => {
    const { api } = server;
    const cases: Array<[string, () => Promise<{ status: number; body: any }>, number, string]> = [
      ['unknown API route', () => api.get('/no-such-thing', player.access), 404, 'not_found'],
      ['unknown method on a route', () => api.call('PUT', '/api/v1/wallet', { token: player.access }), 404, 'not_found'],
      ['missing bearer', () => api.get('/wallet'), 401, 'unauthenticated'],
      ['unknown bearer', () => api.get('/wallet', 'vat_not-a-token'), 401, 'unauthenticated'],
      [
        'bad JSON',
        () =>
          api.call('POST', '/api/v1/auth/login', { rawBody: '{"phone": ', headers: { 'content-type': 'application/json' } }),
        400,
        'invalid_json',
      ],
      [
        'oversized body',
        () =>
          api.call('POST', '/api/v1/auth/login', {
            rawBody: JSON.stringify({ phone: 'x'.repeat(70 * 1024), password: 'p' }),
            headers: { 'content-type': 'application/json' },
          }),
        413,
        'payload_too_large',
      ],
      ['a body that is not an object', () => api.post('/auth/login', ['phone'], undefined), 422, 'validation_failed'],
      ['a bad id', () => api.get('/bets/abc', player.access), 404, 'not_found'],
      ['a malformed percent-encoding', () => api.get('/bets/%E0%A4%A', player.access), 400, 'bad_request'],
      ['an id beyond any record', () => api.get('/bets/999999999999999', player.access), 404, 'not_found'],
      ['an unknown game', () => api.get('/games/color-9m/current-round', player.access), 404, 'not_found'],
      ['a page of zero', () => api.get('/notifications?page=0', player.access), 422, 'validation_failed'],
      ['a page that is not a number', () => api.get('/wallet/transactions?page=two', player.access), 422, 'validation_failed'],
      ['an unknown ledger category', () => api.get('/wallet/transactions?category=fun', player.access), 422, 'validation_failed'],
      ['an unsupported media type', () => api.call('POST', '/api/v1/auth/login', { rawBody: '<x/>', headers: { 'content-type': 'application/xml' } }), 415, 'unsupported_media_type'],
    ];
    for (const [name, send, status, code] of cases) {
      const reply = await send();
      assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.body)}`);
      assertEnvelope(reply.body, code);
    }
  });

  test('schema violations name the fields by their JSON keys', async () => {
    const reply = await server.api.post('/auth/register', { phone: 919876543210, password: 'abcdefgh', accept_terms: 'yes' });
    assert.equal(reply.status, 422);
    assertEnvelope(reply.body, 'validation_failed');
    const fields = reply.body.error.details.fields;
    assert.deepEqual(Object.keys(fields).sort(), ['accept_terms', 'password_confirmation', 'phone']);
    for (const messages of Object.values(fields)) {
      assert.ok(Array.isArray(messages) && messages.length > 0 && messages.every((m) => typeof m === 'string'));
    }
  });

  test('a well-formed X-Request-Id is echoed; anything else is replaced', async () => {
    const given = '3f0c2a8e-8a55-4c55-9d35-2f6c8d7f1b10';
    const echoed = await server.api.get('/wallet', undefined, { 'x-request-id': given });
    assert.equal(echoed.body.request_id, given);
    assert.equal(echoed.headers.get('x-request-id'), given);
    const replaced = await server.api.get('/wallet', undefined, { 'x-request-id': 'bad id with spaces' });
    assert.match(replaced.body.request_id, /^[0-9a-f-]{36}$/);
  });

  test('successful objects carry server_time from the server clock, with Z', async () => {
    for (const path of ['/app/config', '/auth/me', '/wallet', '/games', '/games/color-30s/current-round', '/notifications']) {
      const reply = await server.api.get(path, player.access);
      assert.equal(reply.status, 200, path);
      assert.match(reply.body.server_time, ISO_Z, path);
      assert.equal(reply.body.server_time, new Date(server.clock.now()).toISOString(), path);
    }
  });

  test('body-less POST and DELETE work with and without a JSON content type', async () => {
    const other = await registerPlayer(server.api);
    for (const headers of [{}, { 'content-type': 'application/json' }] as Array<Record<string, string>>) {
      const reply = await server.api.call('POST', '/api/v1/notifications/read-all', { token: other.access, headers });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.deepEqual(reply.body.data, { ok: true });
    }
    const sessions = await server.api.get('/auth/sessions', other.access);
    const reply = await server.api.call('DELETE', `/api/v1/auth/sessions/${sessions.body.data[0].id}`, {
      token: other.access,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(reply.status, 200);
  });

  test('the configuration document holds every member the client reads', async () => {
    const reply = await server.api.get('/app/config');
    const c = reply.body;
    assert.equal(c.platform_mode, 'sandbox');
    assert.equal(typeof c.brand.name, 'string');
    assert.ok(c.countries.length >= 2);
    for (const country of c.countries) {
      assert.match(country.dial_code, /^\d+$/);
      assert.ok(Number.isInteger(country.min_age));
      assert.equal(typeof country.country_code, 'string');
      assert.equal(typeof country.name, 'string');
    }
    assert.ok(c.countries.some((x: any) => x.country_code === c.registration.default_country));
    assert.match(c.registration.signup_bonus, /^\d+\.\d{2}$/);
    assert.equal(c.referral.enabled, true);
    assert.match(c.referral.referee_bonus, /^\d+\.\d{2}$/);
    assert.match(c.app.min_version, /^\d+\.\d+\.\d+$/);
    assert.match(c.app.latest_version, /^\d+\.\d+\.\d+$/);
    assert.equal(typeof c.support.message, 'string');
    assert.match(c.support.whatsapp_url, /^https:\/\//);
    const builtIn = new Set(['red', 'green', 'violet', 'blue', 'gold', 'big', 'small', ...'0123456789']);
    assert.ok(c.palette.some((p: any) => !builtIn.has(p.key) && /^#[0-9A-F]{6}$/i.test(p.hex)));
    assert.equal(typeof c.theme.key, 'string');
    assert.match(c.theme.colors.background, /^#[0-9A-F]{6}$/i);
    assert.match(c.theme.colors.primary, /^#[0-9A-F]{6}$/i);
    for (const key of ['terms', 'privacy', 'game_rules', 'responsible_gaming']) {
      const doc = await server.api.get(`/legal/${key}`);
      assert.equal(doc.status, 200, key);
      assert.equal(doc.body.data.version, c.legal[key].version, key);
      for (const field of ['title', 'body']) assert.equal(typeof doc.body.data[field], 'string');
      assert.match(doc.body.data.published_at, ISO_Z);
    }
    assert.equal((await server.api.get('/legal/cookies')).status, 404);
  });

  test('realtime settings name this server as the client reached it', async () => {
    const viaHost = async (host: string) =>
      new Promise<any>((resolve, reject) => {
        const req = httpRequest(
          { host: '127.0.0.1', port: server.port, path: '/api/v1/app/config', headers: { host } },
          (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve(JSON.parse(text).realtime));
          },
        );
        req.on('error', reject);
        req.end();
      });
    assert.deepEqual(await viaHost('192.168.1.20:8080'), {
      scheme: 'http',
      host: '192.168.1.20',
      port: 8080,
      key: server.realtimeKey,
    });
    assert.deepEqual(await viaHost('phone.local'), { scheme: 'http', host: 'phone.local', port: 80, key: server.realtimeKey });
    assert.equal((await viaHost('[::1]:9000')).host, '[::1]');
    // A Host header that is not a host name cannot be inserted into a socket URL.
    assert.deepEqual(await viaHost('evil.example/"><script>'), {
      scheme: 'http',
      host: '127.0.0.1',
      port: server.port,
      key: server.realtimeKey,
    });
  });

  test('the web client is served with its single page for client routes', async () => {
    const { api } = server;
    for (const path of ['/', '/login', '/bet?arg=1', '/round/verify?arg=42']) {
      const reply = await api.call('GET', path);
      assert.equal(reply.status, 200, path);
      assert.match(String(reply.body), /<div id="root">/, path);
    }
    const bundle = await api.call('GET', '/_expo/app.js');
    assert.equal(bundle.status, 200);
    assert.match(String(bundle.body), /bundle/);
    assert.equal((await api.call('GET', '/_expo/missing.js')).status, 404);
    // Files named after their content are cached for good; the page and other files are checked each time.
    for (const [path, cache] of [
      ['/', 'no-cache'],
      ['/login', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/_expo/app.js', 'public, max-age=0'],
      ['/_expo/index-d916536835c8bb256cfe1d86b03c5f8f.js', 'public, max-age=31536000, immutable'],
      ['/_expo/close-icon.808e1b1b9b53114ec2838071a7e6daa7@4x.png', 'public, max-age=31536000, immutable'],
    ]) {
      const reply = await api.call('GET', path!);
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers.get('cache-control'), cache, path);
    }
    // API paths never fall back to the page.
    const apiMiss = await api.call('GET', '/api/v1/unknown');
    assert.equal(apiMiss.status, 404);
    assertEnvelope(apiMiss.body, 'not_found');
    assert.equal((await api.call('GET', '/api/whatever')).status, 404);
    const download = await api.call('GET', '/download/android');
    assert.equal(download.status, 200);
    assert.match(String(download.body), /Vireo for Android/);
  });

  test('nothing outside the web root is served', async () => {
    for (const path of ['/../vireo-outside-secret.txt', '/%2e%2e/vireo-outside-secret.txt', '/_expo/%2e%2e/%2e%2e/vireo-outside-secret.txt']) {
      const raw = await new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = httpRequest({ host: '127.0.0.1', port: server.port, path }, (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        });
        req.on('error', reject);
        req.end();
      });
      assert.doesNotMatch(raw.text, /not for the web/, path);
    }
  });

  test('operator actions do not exist without an operator token', async () => {
    const reply = await server.api.post('/sandbox/rounds/1/cancel', {}, undefined, { 'x-operator-token': 'anything-at-all-123' });
    assert.equal(reply.status, 404);
  });
});
