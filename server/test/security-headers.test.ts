// Security headers: the web client's pages and files, the download page and the API's answers all
// forbid framing and sniffing, send no referrer, and limit what the page may load and talk to.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

/** GET `path` with this Host header (fetch does not let a caller set it). */
function getWithHost(url: string, host: string): Promise<IncomingHttpHeaders> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { host } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.headers));
    });
    req.on('error', reject);
    req.end();
  });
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

  test('the page may load images and fonts from itself and data: only, and talk to its realtime socket', async () => {
    const port = new URL(server.url).port;
    const cases: Array<[string, string, string[]]> = [
      ['the listening address', server.url, [`ws://127.0.0.1:${port}`, `wss://127.0.0.1:${port}`]],
      ['a name the client used', 'http://play.example.test:8443', ['ws://play.example.test:8443', 'wss://play.example.test:8443']],
    ];
    for (const [name, origin, sockets] of cases) {
      const host = new URL(origin).host;
      const headers = await getWithHost(server.url + '/', host);
      const csp = directives(String(headers['content-security-policy']));
      assert.deepEqual(csp['connect-src'], ["'self'", ...sockets], name);
      assert.deepEqual(csp['img-src'], ["'self'", 'data:', 'blob:'], name);
      assert.deepEqual(csp['font-src'], ["'self'", 'data:'], name);
      assert.ok(!csp['script-src'].includes("'unsafe-inline'"), name);
    }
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
