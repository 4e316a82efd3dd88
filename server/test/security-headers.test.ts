// Security headers: the web client's pages and files, the download page and the API's answers all
// forbid framing and sniffing, send no referrer, and limit what the page may load and talk to.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { registerPlayer, startTestServer, type Player, type TestServer } from './helpers.ts';

/** The policy's directives by name: "script-src 'self'" → { 'script-src': ["'self'"] }. */
function directives(policy: string | null): Record<string, string[]> {
  const parsed: Record<string, string[]> = {};
  for (const part of (policy ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) parsed[name] = values;
  }
  return parsed;
}

/** A request with this Host header (fetch does not let a caller set it). */
function withHost(
  url: string,
  host: string,
  options: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ headers: IncomingHttpHeaders; body: any }> {
  const headers: Record<string, string> = { host, ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: options.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // an HTML page
        }
        resolve({ headers: res.headers, body });
      });
    });
    req.on('error', reject);
    req.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

/** What a request naming `host` is handed: the page's socket, a payment page link, an invite link and a promotion's address. */
async function addressesHandedOut(server: TestServer, player: Player, host: string) {
  const page = await withHost(server.url + '/', host);
  const credit = await withHost(server.url + '/api/v1/deposits', host, {
    method: 'POST',
    token: player.access,
    body: { method: 'upi_sim', amount: '150.00' },
    headers: { 'idempotency-key': randomUUID() },
  });
  const referrals = await withHost(server.url + '/api/v1/referrals', host, { token: player.access });
  return {
    sockets: directives(String(page.headers['content-security-policy']))['connect-src'],
    paymentPage: new URL(credit.body.data.payment_url).origin,
    invite: new URL(referrals.body.data.link).origin,
  };
}

/** A web root holding a page and a bundle, as the client's build writes them. */
function builtClient(): string {
  const root = mkdtempSync(join(tmpdir(), 'vireo-web-'));
  mkdirSync(join(root, '_expo'));
  const files = { 'index.html': '<!doctype html><div id="root"></div>', '_expo/app.js': 'console.log(1)' };
  for (const [path, text] of Object.entries(files)) writeFileSync(join(root, path), text);
  return root;
}

describe('security headers', () => {
  const webRoot = builtClient();
  let server: TestServer;
  let player: Player;

  before(async () => {
    server = await startTestServer({ webRoot });
    player = await registerPlayer(server.api);
  });
  after(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const fetchPath = (path: string, token?: string) =>
    fetch(server.url + path, { headers: token ? { authorization: `Bearer ${token}` } : {} });

  test('every kind of answer carries them; API answers are never stored', async () => {
    // name, path, signed in, status
    const cases: Array<[string, string, boolean, number]> = [
      ['the start page', '/', false, 200],
      ['a client route', '/wallet?tab=history', false, 200],
      ['a static file', '/_expo/app.js', false, 200],
      ['the download page', '/download/android', false, 200],
      ['an API answer', '/api/v1/wallet', true, 200],
      ['an API error', '/api/v1/no-such-thing', true, 404],
      ['a refused API call', '/api/v1/wallet', false, 401],
      ['a malformed address', '/%zz', false, 400],
      ['a malformed API address', '/api/v1/bets/%E0%A4%A', true, 400],
    ];
    for (const [name, path, signedIn, status] of cases) {
      const api = path.startsWith('/api/');
      const response = await fetchPath(path, signedIn ? player.access : undefined);
      await response.arrayBuffer();
      assert.equal(response.status, status, name);
      const headers = response.headers;
      assert.equal(headers.get('x-content-type-options'), 'nosniff', name);
      assert.equal(headers.get('referrer-policy'), 'no-referrer', name);
      assert.equal(headers.get('x-frame-options'), 'DENY', name);
      const csp = directives(headers.get('content-security-policy'));
      assert.deepEqual(csp['default-src'], ["'self'"], name);
      assert.deepEqual(csp['script-src'], ["'self'"], name);
      assert.deepEqual(csp['frame-ancestors'], ["'none'"], name);
      assert.deepEqual(csp['object-src'], ["'none'"], name);
      if (api) assert.equal(headers.get('cache-control'), 'no-store', name);
      else assert.notEqual(headers.get('cache-control'), 'no-store', name);
    }
  });

  test('the page may load images and fonts from itself and data: only, and talk to its own realtime socket', async () => {
    const port = new URL(server.url).port;
    const csp = directives((await fetchPath('/').then((r) => r.headers)).get('content-security-policy'));
    assert.deepEqual(csp['connect-src'], ["'self'", `ws://127.0.0.1:${port}`, `wss://127.0.0.1:${port}`]);
    assert.deepEqual(csp['img-src'], ["'self'", 'data:', 'blob:']);
    assert.deepEqual(csp['font-src'], ["'self'", 'data:']);
    assert.ok(!csp['script-src'].includes("'unsafe-inline'"));
  });

  test('the invite page keeps its own, stricter policy', async () => {
    const response = await fetchPath('/invite/NOSUCHCODE');
    await response.arrayBuffer();
    const csp = directives(response.headers.get('content-security-policy'));
    assert.deepEqual(csp['default-src'], ["'none'"]);
    assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
  });
});

describe('the addresses this server hands out', () => {
  test('name the server as it listens, whatever Host a request gives', async () => {
    const server = await startTestServer();
    try {
      const player = await registerPlayer(server.api);
      const { host } = new URL(server.url);
      for (const given of [host, 'evil.example.test', 'evil.example.test:8443']) {
        assert.deepEqual(await addressesHandedOut(server, player, given), {
          sockets: ["'self'", `ws://${host}`, `wss://${host}`],
          paymentPage: server.url,
          invite: server.url,
        }, given);
      }
    } finally {
      await server.close();
    }
  });

  test('name the configured public origin', async () => {
    const server = await startTestServer({ publicOrigin: 'https://play.example.test' });
    try {
      const player = await registerPlayer(server.api);
      assert.deepEqual(await addressesHandedOut(server, player, 'evil.example.test'), {
        sockets: ["'self'", 'ws://play.example.test:443', 'wss://play.example.test:443'],
        paymentPage: 'https://play.example.test',
        invite: 'https://play.example.test',
      });
    } finally {
      await server.close();
    }
  });
});
