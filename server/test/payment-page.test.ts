// The sandbox's payment page: only its own token opens and settles it, once, and it prints nothing
// unescaped.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { escapeHtml } from '../src/http/paymentPage.ts';
import { serverWithPlayer } from './helpers.ts';
import { deposit, entriesOf, wallet } from './paymentHelpers.ts';

describe('the payment page', () => {
  // The page outlives an access token.
  const ctx = serverWithPlayer({ accessTokenTtlSeconds: 86_400, refreshTokenTtlSeconds: 2 * 86_400 });

  /** A new simulated UPI request, with its page's address split into path and token. */
  async function newRequest(amount = '1234.00') {
    const { body } = await deposit(ctx.server.api, ctx.player, { method: 'upi_sim', amount });
    const url = new URL(body.data.payment_url);
    return { id: body.data.id as string, url, path: url.pathname, token: url.searchParams.get('token')! };
  }

  const form = (path: string, fields: Record<string, string>) =>
    ctx.server.api.call('POST', path, {
      rawBody: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  test('the link names this server as the player reached it, and the page shows the request with its buttons', async () => {
    const { id, url, path, token } = await newRequest();
    assert.equal(url.origin, ctx.server.url);
    assert.equal(path, `/sandbox/payments/${id}`);
    const page = await ctx.server.api.call('GET', `${path}?token=${token}`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type')!, /^text\/html/);
    assert.match(page.body, /1,234\.00 INR/);
    assert.match(page.body, /<button[^>]*value="pay"[^>]*>Pay<\/button>/);
    assert.match(page.body, /<button[^>]*value="decline"[^>]*>Decline<\/button>/);
    assert.match(page.headers.get('content-security-policy')!, /default-src 'none'.*frame-ancestors 'none'/);
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(page.headers.get('cache-control'), 'no-store');
  });

  test('without its token (missing, wrong, or another request\'s) the page is not found and nothing changes', async () => {
    const a = await newRequest();
    const b = await newRequest();
    for (const token of ['', 'x', b.token, `${a.token}x`]) {
      assert.equal((await ctx.server.api.call('GET', `${a.path}?token=${encodeURIComponent(token)}`)).status, 404);
      assert.equal((await form(a.path, { token, action: 'pay' })).status, 404);
    }
    assert.equal((await ctx.server.api.call('GET', `/sandbox/payments/999999?token=${a.token}`)).status, 404);
    // The player's bearer token is no key to the page either.
    const withBearer = await ctx.server.api.call('POST', a.path, { token: ctx.player.access, body: { action: 'pay' } });
    assert.equal(withBearer.status, 404);
    assert.equal((await ctx.server.api.get(`/deposits/${a.id}`, ctx.player.access)).body.data.status, 'pending');
  });

  test('"Pay" confirms and credits once; pressing it again changes nothing', async () => {
    const { id, path, token } = await newRequest('250.00');
    const before = (await wallet(ctx.server.api, ctx.player)).available.minor;
    const paid = await form(path, { token, action: 'pay' });
    assert.equal(paid.status, 200);
    assert.match(paid.body, /Payment received/);
    assert.doesNotMatch(paid.body, /<button/);
    assert.equal((await form(path, { token, action: 'pay' })).status, 200);
    assert.equal((await form(path, { token, action: 'decline' })).status, 200);
    const detail = (await ctx.server.api.get(`/deposits/${id}`, ctx.player.access)).body.data;
    assert.deepEqual([detail.status, detail.payment_url], ['confirmed', null]);
    assert.match(detail.provider_reference, /^UPI\d{12}$/);
    assert.equal((await wallet(ctx.server.api, ctx.player)).available.minor, before + 25_000);
    assert.equal(entriesOf(ctx.server, 'deposit', id).length, 1);
  });

  test('"Decline" fails the request with its reason and credits nothing', async () => {
    const { id, path, token } = await newRequest('300.00');
    const before = (await wallet(ctx.server.api, ctx.player)).available.minor;
    const declined = await form(path, { token, action: 'decline' });
    assert.match(declined.body, /Payment not completed/);
    const detail = (await ctx.server.api.get(`/deposits/${id}`, ctx.player.access)).body.data;
    assert.deepEqual([detail.status, detail.failure_reason], ['failed', 'The payment was declined on the payment page.']);
    assert.equal((await wallet(ctx.server.api, ctx.player)).available.minor, before);
  });

  test('an unpaid page expires after 15 minutes; paying afterwards does nothing', async () => {
    const { id, path, token } = await newRequest('400.00');
    await ctx.server.clock.advance(15 * 60_000);
    assert.equal((await ctx.server.api.get(`/deposits/${id}`, ctx.player.access)).body.data.status, 'expired');
    const late = await form(path, { token, action: 'pay' });
    assert.match(late.body, /Payment link expired/);
    assert.deepEqual(entriesOf(ctx.server, 'deposit', id), []);
  });

  test('printed text is escaped', () => {
    assert.equal(escapeHtml(`<script>alert("x")</script> & 'y'`), '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;y&#39;');
  });
});
