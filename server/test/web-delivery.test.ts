// How the web client's files and the API's answers travel: the build's brotli and gzip twins in
// place of their files for a browser that accepts them, the file itself for any other client, API
// answers compressed on the fly above a size, and HEAD, ranges, revalidation and the caching
// headers unchanged by any of it.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { COMPRESS_THRESHOLD_BYTES } from '../src/http/compression.ts';
import { registerPlayer, startTestServer, type Player, type TestServer } from './helpers.ts';

/**
 * A reply as received. `body` holds the bytes still encoded, so its length can be compared with
 * `content-length`; `decoded` turns it into text.
 */
interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request as it goes on the wire: nothing decoded, no header added. */
function raw(server: TestServer, method: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Uses `node:http` directly because `fetch` adds an `accept-encoding` header of its own and
  // decodes the body, which would hide the very things tested here.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes before anything reads them, since neither a compressed
      // stream nor a multi-byte character can be decoded piece by piece.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // A connection that fails rejects the promise, so the test fails at once and does not hang.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the header and not by what was asked for, so a body that does not match its header fails
 * to decompress or to compare. Other encodings fail the assertion.
 */
function decoded(reply: Raw): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  assert.equal(encoding, undefined, 'an encoding this test does not know');
  return reply.body.toString();
}

/**
 * Repetitive on purpose: text like this shrinks a great deal, so the encoded and plain forms
 * differ clearly in length.
 */
const PAGE = `<!doctype html><title>Vireo</title><div id="root"></div>${'<!-- the page, long enough to compress -->'.repeat(40)}`;
const ENTRY = `console.log("the entry");${' void 0;'.repeat(400)}`;
const ENTRY_PATH = '/_expo/static/js/web/index-d916536835c8bb256cfe1d86b03c5f8f.js';
const NO_TWIN = `{"a file the build left without twins": true, "pad": "${'x'.repeat(3000)}"}`;

describe('delivery of the web client and the API', () => {
  // Filled in by `before` and shared by the tests below, which only read from them.
  let server: TestServer;
  let player: Player;
  let webRoot: string;

  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'vireo-delivery-'));
    // Stores `text` under the web root and, when asked, its two compressed twins next to it under
    // the same name plus `.br` and `.gz`.
    const write = (path: string, text: string, twins: boolean) => {
      const file = join(webRoot, path);
      // Joining with `..` gives the folder that holds the file. `ENTRY_PATH` starts with a slash,
      // but `join` still keeps it under the web root.
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, text);
      if (!twins) return;
      // The twins differ from each other and from the file, so a test can tell which one it got.
      writeFileSync(`${file}.br`, brotliCompressSync(text));
      writeFileSync(`${file}.gz`, gzipSync(text));
    };
    write('index.html', PAGE, true);
    write(ENTRY_PATH, ENTRY, true);
    write('metadata.json', NO_TWIN, false);
    // Started after the files are written, so they are in place whether the server looks for them
    // at the start or on each request.
    server = await startTestServer({ webRoot });
    player = await registerPlayer(server.api);
  });
  after(async () => {
    // The server goes first, so no file is removed while it may still be serving it.
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // Each row gives the `Accept-Encoding` to send, the `Content-Encoding` expected back and the
  // start of the test's title; undefined means that the reply must not carry the header at all.
  const encodings: Array<[accept: string, encoding: string | undefined, what: string]> = [
    ['br, gzip, deflate', 'br', 'a browser gets the brotli twin'],
    ['gzip, deflate', 'gzip', 'a client without brotli gets the gzip twin'],
    ['br', 'br', 'brotli alone'],
    ['identity', undefined, 'a client that asks for no encoding gets the file'],
    ['', undefined, 'a client that names no encoding gets the file'],
  ];
  for (const [accept, encoding, what] of encodings) {
    test(`${what} (Accept-Encoding: "${accept}")`, async () => {
      // An empty `accept` leaves the header out altogether, which is not the same request as
      // sending it empty.
      const headers: Record<string, string> = accept === '' ? {} : { 'accept-encoding': accept };
      // No file was written for `/login`, yet it must answer with the index page, as the web
      // client's own routes do. The page is revalidated on each use, while the entry script may be
      // kept for 31536000 seconds, which is 365 days.
      for (const [path, text, cache] of [
        ['/', PAGE, 'no-cache'],
        ['/login', PAGE, 'no-cache'],
        [ENTRY_PATH, ENTRY, 'public, max-age=31536000, immutable'],
      ] as const) {
        const reply = await raw(server, 'GET', path, headers);
        assert.equal(reply.status, 200, path);
        assert.equal(reply.headers['content-encoding'], encoding, path);
        // Needed on the uncompressed reply too: without it a shared cache could store one form and
        // hand it to a client that asked for another.
        assert.match(String(reply.headers.vary), /accept-encoding/i, path);
        assert.equal(reply.headers['cache-control'], cache, path);
        assert.match(String(reply.headers['content-type']), path === ENTRY_PATH ? /javascript/ : /^text\/html/, path);
        // The body is not decoded at this point, so the length must be that of the twin actually
        // sent and not that of the original file.
        assert.equal(Number(reply.headers['content-length']), reply.body.length, path);
        assert.equal(decoded(reply), text, path);
      }
    });
  }

  test('a file the build left without twins is sent as it is, to every client', async () => {
    for (const accept of ['br, gzip', 'identity']) {
      const reply = await raw(server, 'GET', '/metadata.json', { 'accept-encoding': accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], undefined, accept);
      assert.equal(reply.body.toString(), NO_TWIN);
    }
  });

  test('the twins have no address of their own', async () => {
    // Both files exist on disk, so the 404 is a decision of the server. It must not fall back to
    // the index page either, as `/login` does.
    for (const path of ['/index.html.br', `${ENTRY_PATH}.gz`]) {
      const reply = await raw(server, 'GET', path, { 'accept-encoding': 'br, gzip' });
      assert.equal(reply.status, 404, path);
    }
  });

  test('HEAD answers with the headers of the GET and no body', async () => {
    for (const accept of ['br', 'identity']) {
      const get = await raw(server, 'GET', ENTRY_PATH, { 'accept-encoding': accept });
      const head = await raw(server, 'HEAD', ENTRY_PATH, { 'accept-encoding': accept });
      assert.equal(head.status, 200);
      assert.equal(head.body.length, 0);
      // Compared with the GET and not with fixed values. For `identity` the encoding is absent
      // from both replies, which counts as equal.
      for (const name of ['content-encoding', 'content-length', 'etag', 'cache-control', 'vary']) {
        assert.equal(head.headers[name], get.headers[name], `${accept}: ${name}`);
      }
    }
  });

  test('a range of the file is sent as a partial answer', async () => {
    // Both ends of a byte range are included, so 0-10 is 11 bytes and matches `slice(0, 11)`. The
    // script is plain ASCII, so characters and bytes agree.
    const reply = await raw(server, 'GET', ENTRY_PATH, { range: 'bytes=0-10', 'accept-encoding': 'identity' });
    assert.equal(reply.status, 206);
    assert.equal(reply.headers['content-range'], `bytes 0-10/${Buffer.byteLength(ENTRY)}`);
    assert.equal(reply.body.toString(), ENTRY.slice(0, 11));
    // A range of the compressed form is a range of its bytes, and says which form it is.
    const br = await raw(server, 'GET', ENTRY_PATH, { range: 'bytes=0-3', 'accept-encoding': 'br' });
    assert.equal(br.status, 206);
    assert.equal(br.headers['content-encoding'], 'br');
    // Compressing the same text again with the same default settings gives the same bytes as the
    // twin on disk, so its first four can be compared.
    assert.deepEqual(br.body, brotliCompressSync(ENTRY).subarray(0, 4));
  });

  test('a browser that has the file is answered 304, per form: one form\'s tag never stands for another', async () => {
    const br = await raw(server, 'GET', '/', { 'accept-encoding': 'br' });
    const plain = await raw(server, 'GET', '/', { 'accept-encoding': 'identity' });
    assert.ok(br.headers.etag && plain.headers.etag);
    // The two forms are different bytes under one address, so each needs a tag of its own for the
    // checks below to tell them apart.
    assert.notEqual(br.headers.etag, plain.headers.etag);
    const again = await raw(server, 'GET', '/', { 'accept-encoding': 'br', 'if-none-match': br.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers['cache-control'], 'no-cache');
    // Presents the brotli tag while asking for the plain form. A 304 here would tell the client to
    // reuse bytes it has not got in that form, so the full page must come.
    const other = await raw(server, 'GET', '/', { 'accept-encoding': 'identity', 'if-none-match': br.headers.etag });
    assert.equal(other.status, 200);
    assert.equal(decoded(other), PAGE);
    // Revalidation by date asks about the same file and form it was given (the fixture's files may be
    // written either side of a second's boundary, so another file's date proves nothing).
    const gzip = await raw(server, 'GET', ENTRY_PATH, { 'accept-encoding': 'gzip' });
    // Checked first because `String(undefined)` would otherwise be sent as the date in the next
    // request.
    assert.ok(gzip.headers['last-modified']);
    const modified = await raw(server, 'GET', ENTRY_PATH, { 'accept-encoding': 'gzip', 'if-modified-since': String(gzip.headers['last-modified']) });
    assert.equal(modified.status, 304);
  });

  test('API answers above the threshold are compressed on the fly; smaller ones and other pages are not', async () => {
    // `raw` adds no headers of its own, so the token has to be passed by hand on the calls that
    // need it.
    const auth = { authorization: `Bearer ${player.access}` };
    const games = await raw(server, 'GET', '/api/v1/games', { ...auth, 'accept-encoding': 'br, gzip' });
    assert.equal(games.status, 200);
    assert.equal(games.headers['content-encoding'], 'br');
    assert.match(String(games.headers.vary), /accept-encoding/i);
    assert.equal(games.headers['cache-control'], 'no-store');
    const body = JSON.parse(decoded(games));
    assert.ok(Array.isArray(body.data));
    // Measures the answer after decoding, since the size before compression is what the threshold
    // is about. It guards the test itself: a games list that became small would no longer show
    // compression.
    assert.ok(Buffer.byteLength(JSON.stringify(body)) > COMPRESS_THRESHOLD_BYTES, 'the games list is a large answer');
    // Compression has to pay off: the bytes on the wire are less than half of the decoded answer.
    assert.ok(games.body.length < Buffer.byteLength(JSON.stringify(body)) / 2);

    const gzip = await raw(server, 'GET', '/api/v1/games', { ...auth, 'accept-encoding': 'gzip' });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    // Only `data` is compared, so the rest of the answer is free to differ from one request to the
    // next.
    assert.deepEqual(JSON.parse(decoded(gzip)).data, body.data);

    // Sent without `accept-encoding`, so the same large answer must arrive as plain JSON.
    const plain = await raw(server, 'GET', '/api/v1/games', auth);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(plain.body.toString()).data, body.data);

    const wallet = await raw(server, 'GET', '/api/v1/wallet', { ...auth, 'accept-encoding': 'br, gzip' });
    assert.equal(wallet.status, 200);
    // Confirms that this answer is below the threshold, so the absent encoding on the next line is
    // down to its size and not to the client, which accepts both forms.
    assert.ok(wallet.body.length < COMPRESS_THRESHOLD_BYTES);
    assert.equal(wallet.headers['content-encoding'], undefined);

    // This page lies outside `/api/v1` and is asked for without a token. It must arrive
    // uncompressed even though the client accepts both encodings.
    const download = await raw(server, 'GET', '/download/android', { 'accept-encoding': 'br, gzip' });
    assert.equal(download.status, 200);
    assert.equal(download.headers['content-encoding'], undefined);
  });
});
