// Referrals: the summary, both bonuses of a registration with a code, the invite page, and the
// switch that pauses invites.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { registerPlayer, serverWithPlayer, suiteServer, walletBalances, type Player, type TestServer } from './helpers.ts';

const summaryOf = async (server: TestServer, player: Player) => (await server.api.get('/referrals', player.access)).body.data;
const walletOf = async (server: TestServer, player: Player) => (await server.api.get('/wallet', player.access)).body.data;

/** The player's bonus entries, oldest first. */
async function bonusEntries(server: TestServer, player: Player) {
  const { data } = (await server.api.get('/wallet/transactions?page=1', player.access)).body;
  return (data as any[])
    .filter((e) => e.type === 'demo_credit')
    .map((e) => [e.amount.decimal, e.description])
    .reverse();
}

describe('referrals', () => {
  const ctx = serverWithPlayer();

  test('a new player\'s summary: a code, a link to this server\'s invite page, the bonuses, nobody yet', async () => {
    const summary = await summaryOf(ctx.server, ctx.player);
    assert.match(summary.code, /^[A-Z0-9]{4,12}$/);
    assert.deepEqual(summary, {
      enabled: true,
      code: summary.code,
      link: `${ctx.server.url}/invite/${summary.code}`,
      referrer_bonus: { minor: 20_000, decimal: '200.00', currency: 'INR' },
      referee_bonus: { minor: 10_000, decimal: '100.00', currency: 'INR' },
      invited_count: 0,
      earned: { minor: 0, decimal: '0.00', currency: 'INR' },
      invited: [],
    });
    assert.equal((await ctx.server.api.get('/referrals')).status, 401);
  });

  test('friends who register with the code: both bonuses in the ledger, counted, earned, newest first', async () => {
    const { code } = await summaryOf(ctx.server, ctx.player);
    const before = (await walletOf(ctx.server, ctx.player)).available.minor;
    const first = await registerPlayer(ctx.server.api, { invite_code: code.toLowerCase() });
    await ctx.server.clock.advance(60_000);
    const second = await registerPlayer(ctx.server.api, { invite_code: ` ${code} ` });

    for (const friend of [first, second]) {
      assert.equal((await walletOf(ctx.server, friend)).available.decimal, '10100.00');
      assert.deepEqual(await bonusEntries(ctx.server, friend), [
        ['10000.00', 'Welcome bonus'],
        ['100.00', 'Invite code bonus'],
      ]);
    }
    assert.equal((await walletOf(ctx.server, ctx.player)).available.minor, before + 40_000);
    const names = await Promise.all(
      [first, second].map(async (f) => (await ctx.server.api.get('/auth/me', f.access)).body.user.username as string),
    );
    assert.deepEqual(await bonusEntries(ctx.server, ctx.player), [
      ['10000.00', 'Welcome bonus'],
      ['200.00', `Invite bonus: ${names[0]} joined`],
      ['200.00', `Invite bonus: ${names[1]} joined`],
    ]);

    const summary = await summaryOf(ctx.server, ctx.player);
    assert.equal(summary.invited_count, 2);
    assert.deepEqual(summary.earned, { minor: 40_000, decimal: '400.00', currency: 'INR' });
    assert.deepEqual(
      summary.invited.map((f: any) => f.username),
      [names[1], names[0]],
    );
    assert.ok(summary.invited.every((f: any) => !Number.isNaN(Date.parse(f.joined_at))));
    assert.equal((await summaryOf(ctx.server, first)).invited_count, 0, 'a friend has friends of their own only');
    for (const w of walletBalances(ctx.server)) assert.deepEqual([w.available, w.reserved], [w.ledgerAvailable, w.ledgerReserved]);
  });

  test('an unknown code or a closed inviter\'s code refuses the registration and credits nobody', async () => {
    const closed = await registerPlayer(ctx.server.api);
    const { code } = await summaryOf(ctx.server, closed);
    ctx.server.db.prepare("UPDATE users SET status = 'closed' WHERE id = ?").run(Number(closed.id));
    const users = () => (ctx.server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const count = users();
    for (const invite_code of ['NOPE1234', code]) {
      const reply = await ctx.server.api.post('/auth/register', {
        phone: '+919812345678',
        password: 'correct horse 1',
        password_confirmation: 'correct horse 1',
        accept_terms: true,
        timezone: 'UTC',
        invite_code,
      });
      assert.equal(reply.status, 422);
      assert.deepEqual(reply.body.error.details.fields, { invite_code: ['This invite code is not valid.'] });
    }
    assert.equal(users(), count);
  });

  test('the invite page shows the code and the download link; anything else is a plain not-found page', async () => {
    const { code, link } = await summaryOf(ctx.server, ctx.player);
    const page = await ctx.server.api.call('GET', new URL(link).pathname.toLowerCase());
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.ok(page.body.includes(`<div class="code">${code}</div>`), 'the code, upper case');
    assert.ok(page.body.includes('href="/download/android"'));
    assert.match(page.body, /get 100\.00 bonus credits/);

    for (const path of ['/invite/%3Cscript%3Ealert(1)%3C%2Fscript%3E', '/invite/AB', '/invite/ABC%22onmouseover']) {
      const refused = await ctx.server.api.call('GET', path);
      assert.equal(refused.status, 404, path);
      assert.ok(!/<script|onmouseover/i.test(refused.body), path);
    }
  });
});

describe('referrals switched off', () => {
  const ctx = suiteServer({ referralsEnabled: false });

  test('the summary says paused, the configuration hides the code field, and a code earns nothing', async () => {
    const inviter = await registerPlayer(ctx.server.api);
    const summary = await summaryOf(ctx.server, inviter);
    assert.equal(summary.enabled, false);
    assert.equal((await ctx.server.api.get('/app/config')).body.referral.enabled, false);

    const friend = await registerPlayer(ctx.server.api, { invite_code: summary.code });
    assert.equal((await walletOf(ctx.server, friend)).available.decimal, '10000.00');
    assert.equal((await walletOf(ctx.server, inviter)).available.decimal, '10000.00');
    assert.equal((await summaryOf(ctx.server, inviter)).invited_count, 0);
    // An unknown code is ignored too: the form may have been filled in while invites were on.
    assert.ok(await registerPlayer(ctx.server.api, { invite_code: 'NOPE1234' }));
  });
});
