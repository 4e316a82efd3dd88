// The server's answers to one scripted session, byte for byte, to compare two builds of the server.
//
//   npx tsx bench/server/answers.ts OUT.json        (then: diff a.json b.json, or cmp)
//
// The session runs in this process on a manual clock, with the server's random numbers drawn from
// a fixed sequence, so two runs of the same build write the same file: three players register, bet
// (a repeated key among them), read the current round, their bets, wallet and history, the round's
// detail before and after the draw (plain, brotli and gzip), a cancelled round's detail, and the
// first round's detail again once many rounds have been drawn since. Each answer is kept with its
// status, the headers that describe its body, and the body itself (base64 when compressed).
// Not a benchmark: it prints no figures.
import crypto from 'node:crypto';
import { request } from 'node:http';
import { syncBuiltinESMExports } from 'node:module';
import { writeFileSync } from 'node:fs';
import { WebSocket } from 'ws';

/**
 * The path is checked ahead of the server import below, so a run without it exits with status 2
 * before a server has started.
 */
const out = process.argv[2];
if (!out) {
  console.error('usage: npx tsx bench/server/answers.ts OUT.json');
  process.exit(2);
}

// Every random number the server asks for comes from a counter, so seeds, tokens and codes repeat.
let counter = 0;
/**
 * Fills the buffer in blocks of 32 bytes, the length of a SHA-256 digest, with one counter value
 * per block. A size of 48 uses two values: 32 bytes from the first digest and the first 16 of the
 * second, since copy stops at the end of the target. A size of 4 still uses up a whole counter
 * value, so an extra draw anywhere in the server shifts the numbers that follow it.
 */
const nextBytes = (size: number) => {
  const bytes = Buffer.alloc(size);
  for (let at = 0; at < size; at += 32) {
    crypto.createHash('sha256').update(`answers ${counter++}`).digest().copy(bytes, at);
  }
  return bytes;
};
crypto.randomBytes = ((size: number) => nextBytes(size)) as typeof crypto.randomBytes;
// Follows the two call forms of Node's randomInt, with the upper bound left out of the range. With
// one argument that argument is the upper bound: randomInt(6) gives 0 to 5. With two,
// randomInt(10, 20) and a drawn value of 37 gives 10 + 37 % 10 = 17.
crypto.randomInt = ((min: number, max?: number) => {
  const [low, high] = max === undefined ? [0, min] : [min, max];
  return low + (nextBytes(4).readUInt32BE(0) % (high - low));
}) as typeof crypto.randomInt;
// Assigning to the default export does not by itself change the named exports of node:crypto. This
// call copies both replacements over to them, so a module that imports randomBytes or randomInt by
// name gets the counter too. It has to come after both assignments.
syncBuiltinESMExports();

/**
 * Imported dynamically because static imports are evaluated before this module's body runs. A
 * static import here would load the server ahead of the replacements above, and numbers drawn
 * while it loads would differ between runs.
 */
const { ManualClock, startServer } = await import('../../server/src/app.ts');

/**
 * Names are in lower case because Node lower-cases the keys of res.headers. A header outside this
 * list is dropped from the file; Node's own Date header, for one, follows the system clock and
 * would differ between two runs.
 */
const KEPT = ['content-type', 'content-length', 'content-encoding', 'vary', 'cache-control', 'etag', 'idempotent-replayed'];
const OPERATOR = 'operator-token-for-answers-0123456789';

/**
 * One entry of the output file. The entries stand in the order the answers arrived, which is the
 * order of the script because the session awaits one call before it starts the next.
 */
interface Answer {
  step: string;
  status: number;
  headers: Record<string, string>;
  body: string;
  /**
   * Present only when the answer carried a content-encoding header; otherwise the key is left out
   * and the body is UTF-8 text.
   */
  base64?: true;
}

/**
 * Months count from 0 in Date.UTC, so this is 5 March 2025, 08:00:03 UTC. The date filters and the
 * summary's start further down are chosen around this day, and have to move with it.
 */
const clock = new ManualClock(Date.UTC(2025, 2, 5, 8, 0, 3));
/**
 * Port 0 lets the system pick a free port, which the calls read back from server.url. Both rate
 * limits are passed as null, as the script registers and signs in several times from one address
 * within moments of clock time.
 */
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  database: ':memory:',
  clock,
  logLevel: 'silent',
  loginRateLimit: null,
  registerRateLimit: null,
  operatorToken: OPERATOR,
  // Links name this origin rather than the port picked, so two runs write the same addresses.
  publicOrigin: 'https://play.example.com',
});
/**
 * Shared by the whole session: call() appends to it and takes the number of the next request id
 * from its length, and both the normal end and the failure path write it out.
 */
const answers: Answer[] = [];

/** What the session reads back from the answers it gets. */
interface Read {
  /**
   * The fields are optional because one type covers the answers of different routes. The parsed
   * JSON is cast to it without a check, so a non-null assertion on a field is where an unexpected
   * answer first shows.
   */
  tokens?: { access_token: string };
  current?: { id: string; ends_at: string };
  next?: { id: string };
  data?: unknown;
}

/** The text at `path` in an answer (an id, a token, a link). */
const at = (value: unknown, ...path: Array<string | number>): string =>
  String(path.reduce<unknown>((o, k) => (o as Record<string | number, unknown> | undefined)?.[k], value));

/**
 * Sends one request, records its answer and resolves with the status and the parsed JSON. A
 * refusal such as a 404 resolves like a success, because refusals are part of what is compared; a
 * connection error rejects and ends the session. Calls must not overlap, or the order of the
 * entries and the request ids would depend on timing.
 */
function call(step: string, method: string, path: string, options: { token?: string; body?: unknown; form?: string; headers?: Record<string, string> } = {}) {
  return new Promise<{ status: number; json: Read }>((resolve, reject) => {
    // The request id is one more than the number of answers so far: the first call sends
    // answers-1. The caller's headers are spread last, so they can replace these defaults.
    const headers: Record<string, string> = { accept: 'application/json', 'x-request-id': `answers-${answers.length + 1}`, ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    // A form takes precedence over a JSON body. An undefined body sends nothing at all, while an
    // empty object is still sent as the two characters {}.
    const body = options.form ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    if (body !== undefined) headers['content-type'] = options.form === undefined ? 'application/json' : 'application/x-www-form-urlencoded';
    // The node:http client hands over the body as it came off the wire, without decompressing it,
    // and lets a caller set the host header. The byte-for-byte comparison and the config steps
    // depend on these two things.
    const req = request(`${server.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const kept = Object.fromEntries(KEPT.filter((h) => res.headers[h] !== undefined).map((h) => [h, String(res.headers[h])]));
        // Compressed bytes are not valid UTF-8 in general, and decoding them as text would replace
        // some of them. Base64 keeps them exact.
        const encoded = res.headers['content-encoding'] !== undefined;
        // Pushed before the promise resolves, so the next call already counts this answer when it
        // numbers its request.
        answers.push({ step, status: res.statusCode ?? 0, headers: kept, body: encoded ? raw.toString('base64') : raw.toString('utf8'), ...(encoded ? { base64: true as const } : {}) });
        // Compressed, empty and non-JSON answers resolve with an empty object. A step that needs
        // an id or a token from an answer therefore has to read it uncompressed, as the script
        // does by naming accept-encoding only in the round detail reads.
        const json = encoded || raw.length === 0 || !String(res.headers['content-type']).startsWith('application/json') ? {} : (JSON.parse(raw.toString('utf8')) as Read);
        resolve({ status: res.statusCode ?? 0, json });
      });
      // Covers a connection that breaks after the headers have arrived, when the request itself
      // may no longer report the error.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

try {
  const players: Array<{ name: string; token: string }> = [];
  // The index is the last digit of the phone number, from +919870000000 to +919870000002. The
  // login steps further down use the number ending in 1, which belongs to the second player.
  for (const [i, name] of ['first', 'second', 'watcher'].entries()) {
    const password = 'answers session 1';
    const reply = await call(`register ${name}`, 'POST', '/api/v1/auth/register', {
      body: { phone: `+91987000000${i}`, password, password_confirmation: password, accept_terms: true, timezone: 'Asia/Kolkata', device_name: 'Android app' },
    });
    // A registration that was refused has no tokens and throws here. The catch below then writes
    // the answers so far, the refusal among them.
    players.push({ name, token: reply.json.tokens!.access_token });
  }
  const [first, second, watcher] = players;
  // The key goes into the step's label as well as the header, so a repeated key can be recognised
  // in the output.
  const bet = (who: typeof first, key: string, roundId: string, selection: string, amount: string) =>
    call(`bet ${who.name} ${selection} ${amount} (${key})`, 'POST', '/api/v1/bets', {
      token: who.token,
      body: { round_id: roundId, selection, amount },
      headers: { 'idempotency-key': key },
    });
  /** The reads a player's app makes around a round. */
  const reads = async (label: string, who: typeof first, roundId: string) => {
    // The first pass sends no accept-encoding header at all. With the seven reads below, one run
    // of this helper adds ten answers.
    for (const encoding of ['', 'br', 'gzip']) {
      await call(`${label}: ${who.name} round detail ${encoding || 'plain'}`, 'GET', `/api/v1/rounds/${roundId}`, {
        token: who.token,
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
    }
    await call(`${label}: ${who.name} current round`, 'GET', '/api/v1/games/color-30s/current-round', { token: who.token });
    await call(`${label}: ${who.name} bets`, 'GET', '/api/v1/bets', { token: who.token });
    await call(`${label}: ${who.name} wallet`, 'GET', '/api/v1/wallet', { token: who.token });
    await call(`${label}: ${who.name} transactions`, 'GET', '/api/v1/wallet/transactions', { token: who.token });
    await call(`${label}: ${who.name} history`, 'GET', '/api/v1/games/color-30s/history', { token: who.token });
    await call(`${label}: ${who.name} notifications`, 'GET', '/api/v1/notifications', { token: who.token });
    await call(`${label}: ${who.name} verification`, 'GET', `/api/v1/rounds/${roundId}/verification`, { token: who.token });
  };

  await call('games', 'GET', '/api/v1/games', { token: first.token });
  // Kept for the rest of the session: bets are placed on this id, the clock is moved to its
  // ends_at, and it is read again much later.
  const drawn = (await call('current round at the start', 'GET', '/api/v1/games/color-30s/current-round', { token: first.token })).json.current!;
  await bet(first, 'key-1', drawn.id, 'green', '10.00');
  // Puts the bets that follow at a later instant than the first one, as the manual clock stands
  // still between advances.
  await clock.advance(1);
  await bet(second, 'key-2', drawn.id, 'red', '25.50');
  await bet(first, 'key-3', drawn.id, '7', '100.00');
  // The same key and the same body as the line above. The recorded answer, with its
  // idempotent-replayed header if there is one, shows how the repeat was treated.
  await bet(first, 'key-3', drawn.id, '7', '100.00');
  await bet(first, 'key-4', drawn.id, 'big', '12.00');
  await reads('before the draw', first, drawn.id);
  // Lands exactly on the round's end rather than past it, so the next reads catch the state at
  // that very instant.
  await clock.advanceTo(Date.parse(drawn.ends_at));
  // The watcher has placed no bet, so its reads show the same round from the side of a player with
  // no stake in it. The players are taken one after another to keep the order of answers fixed.
  for (const who of players) await reads('at the draw', who, drawn.id);
  await clock.advance(700);
  await reads('a moment later', first, drawn.id);

  // Asked for afresh because the earlier round has ended. Both players bet on this one before the
  // operator cancels it, so that the cancellation has bets to deal with.
  const cancelled = (await call('current round after the draw', 'GET', '/api/v1/games/color-30s/current-round', { token: second.token })).json.current!;
  await bet(second, 'key-5', cancelled.id, 'small', '10.00');
  await bet(first, 'key-6', cancelled.id, 'violet', '10.00');
  await call('operator cancels', 'POST', `/api/v1/sandbox/rounds/${cancelled.id}/cancel`, {
    body: { reason: 'Answers session: cancelled.' },
    headers: { 'x-operator-token': OPERATOR },
  });
  for (const who of [first, second]) await reads('cancelled', who, cancelled.id);

  // Later (within the access tokens' life): the games have drawn many rounds since, so the first
  // round is read from the database.
  await clock.advance(12 * 60_000);
  // Same player, same round and same reads as in the earlier stages, so differences within one
  // file come from the time that has passed.
  await reads('twelve minutes later', first, drawn.id);
  await call('a round that does not exist', 'GET', '/api/v1/rounds/999999', { token: first.token });
  // Takes the next round rather than the current one, to read the detail of a round that lies
  // ahead.
  const ahead = (await call('current round later', 'GET', '/api/v1/games/color-30s/current-round', { token: watcher.token })).json.next!;
  await call('the next round', 'GET', `/api/v1/rounds/${ahead.id}`, { token: watcher.token });

  // The player's other pages and actions, each route at least once, successes and refusals.
  // The realtime settings name the host asked for: a fixed one keeps the port picked out of the answer.
  await call('config', 'GET', '/api/v1/app/config', { headers: { host: 'localhost:8080' } });
  await call('config behind another host', 'GET', '/api/v1/app/config', { headers: { host: 'play.example.com:8443' } });
  for (const key of ['terms', 'privacy', 'game_rules', 'responsible_gaming', 'nothing']) await call(`legal ${key}`, 'GET', `/api/v1/legal/${key}`);
  // Signs the second player in again under another device name. The token from the registration
  // stays in use, so there is a further session to list and to end below.
  const signIn = await call('login', 'POST', '/api/v1/auth/login', { body: { phone: '+919870000001', password: 'answers session 1', device_name: 'Web browser' } });
  // The shared type declares only the access token; the cast adds the refresh token that the
  // renewal needs.
  const second2 = (signIn.json as { tokens: { access_token: string; refresh_token: string } }).tokens;
  await call('login, wrong password', 'POST', '/api/v1/auth/login', { body: { phone: '+919870000001', password: 'wrong password 1' } });
  const renewed = await call('refresh', 'POST', '/api/v1/auth/refresh', { body: { refresh_token: second2.refresh_token } });
  const renewedToken = at(renewed.json, 'tokens', 'access_token');
  await call('refresh again with the old token', 'POST', '/api/v1/auth/refresh', { body: { refresh_token: 'not-a-token' } });
  await call('me', 'GET', '/api/v1/auth/me', { token: second.token });
  const devices = await call('sessions', 'GET', '/api/v1/auth/sessions', { token: second.token });
  // Picks a session other than the one asking. It relies on the login above; without a second
  // session, reading other.id below would throw.
  const other = (devices.json.data as Array<{ id: string; current: boolean }>).find((d) => !d.current)!;
  await call('accept policies, old versions', 'POST', '/api/v1/auth/policies/accept', { token: second.token, body: { terms_version: 'x', privacy_version: 'y' } });
  // The two legal reads in the body are arguments, so they run first: the file lists terms again,
  // privacy again and then this step. The versions are taken from those answers instead of being
  // written here, in contrast to the step above, which sends made-up ones.
  await call('accept policies', 'POST', '/api/v1/auth/policies/accept', {
    token: second.token,
    body: { terms_version: at((await call('terms again', 'GET', '/api/v1/legal/terms')).json, 'data', 'version'), privacy_version: at((await call('privacy again', 'GET', '/api/v1/legal/privacy')).json, 'data', 'version') },
  });
  // The name has a space on both sides and the preferences carry a key called extra, so the answer
  // shows what the server makes of such input.
  await call('profile', 'PATCH', '/api/v1/profile', { token: second.token, body: { display_name: ' Second ', notification_preferences: { payments: false, extra: true } } });
  await call('profile, bad name', 'PATCH', '/api/v1/profile', { token: second.token, body: { display_name: '' } });
  await call('end another session', 'DELETE', `/api/v1/auth/sessions/${other.id}`, { token: second.token });
  // From here on the second player's password is answers session 2. The steps that follow for this
  // player go by token and do not need it.
  await call('password', 'POST', '/api/v1/profile/password', { token: second.token, body: { current_password: 'answers session 1', password: 'answers session 2', password_confirmation: 'answers session 2' } });
  await call('sessions after the password', 'GET', '/api/v1/auth/sessions', { token: second.token });
  await call('end a session that is gone', 'DELETE', '/api/v1/auth/sessions/999999', { token: second.token });
  // Tried after another session was ended and the password was changed, so the answer reflects the
  // effect of both.
  await call('renewed token after the password', 'GET', '/api/v1/auth/me', { token: renewedToken });
  await call('limits', 'GET', '/api/v1/responsible-gaming/limits', { token: first.token });
  await call('limits set', 'PUT', '/api/v1/responsible-gaming/limits', { token: first.token, body: { limits: { deposit_daily: '5000.00', session_minutes: '45', loss_daily: '900' } } });
  // Depends on the step before: one limit goes from 5000.00 up to 9000.00 and another is sent as
  // null, both having just been given a value.
  await call('limits raised', 'PUT', '/api/v1/responsible-gaming/limits', { token: first.token, body: { limits: { deposit_daily: '9000.00', loss_daily: null } } });
  await call('limits refused', 'PUT', '/api/v1/responsible-gaming/limits', { token: first.token, body: { limits: { nothing: '1' } } });
  await call('bets, filtered', 'GET', '/api/v1/bets?game=color-30s&status=won&from=2025-03-01&to=2025-03-05', { token: first.token });
  // Several faults at once: an unknown game, an unknown status and a start date after the end
  // date. The answer records how they are reported together.
  await call('bets, bad filters', 'GET', '/api/v1/bets?game=x&status=y&from=2025-03-09&to=2025-03-05', { token: first.token });
  await call('bets, second page', 'GET', '/api/v1/bets?page=2&per_page=2', { token: first.token });
  // The plus sign of the offset has to be encoded, because a bare plus in a query string is
  // commonly read as a space. 08:00 at +05:30 is 02:30 UTC, which lies before the session's start
  // at 08:00:03 UTC, so the summary reaches back over its bets.
  await call('bets summary', 'GET', `/api/v1/bets/summary?since=${encodeURIComponent('2025-03-05T08:00:00+05:30')}`, { token: first.token });
  await call('bets summary, no start', 'GET', '/api/v1/bets/summary', { token: first.token });
  // Written with fixed ids on the assumption that bets are numbered from 1 as they are placed: the
  // first player's green is 1 and the second player's red is 2. Reordering the opening bets would
  // change what this step and the next one test.
  await call('one bet', 'GET', '/api/v1/bets/1', { token: first.token });
  await call("another player's bet", 'GET', '/api/v1/bets/2', { token: first.token });
  await call('history, searched', 'GET', '/api/v1/games/color-30s/history?q=G30&per_page=3&page=2', { token: first.token });
  await call('history of no game', 'GET', '/api/v1/games/nothing/history?page=0', { token: first.token });
  await call('current round of no game', 'GET', '/api/v1/games/nothing/current-round', { token: first.token });
  await call('one transaction', 'GET', '/api/v1/wallet/transactions/1', { token: first.token });
  await call('transactions, bets', 'GET', '/api/v1/wallet/transactions?category=bets&per_page=3', { token: first.token });
  await call('notifications read', 'POST', '/api/v1/notifications/1/read', { token: first.token });
  await call('notification of another', 'POST', '/api/v1/notifications/999999/read', { token: first.token });
  await call('notifications read-all', 'POST', '/api/v1/notifications/read-all', { token: first.token });
  await call('notifications after reading', 'GET', '/api/v1/notifications?per_page=2', { token: first.token });

  await call('deposit methods', 'GET', '/api/v1/deposits/methods', { token: first.token });
  await call('withdrawal methods', 'GET', '/api/v1/withdrawals/methods', { token: first.token });
  const deposit = (body: unknown, key: string) => call(`deposit (${key})`, 'POST', '/api/v1/deposits', { token: first.token, body, headers: { 'idempotency-key': key } });
  await deposit({ method: 'sandbox', amount: '2500.00' }, 'dep-1');
  // Repeats the previous deposit in full, key included; the other deposits have keys of their own.
  await deposit({ method: 'sandbox', amount: '2500.00' }, 'dep-1');
  await deposit({ method: 'sandbox', amount: '1.00' }, 'dep-2');
  const page = await deposit({ method: 'upi_sim', amount: '1234.00' }, 'dep-3');
  // The link carries the public origin, which the script does not contact. Its path and query
  // alone are used, and call() puts the local server's address in front. If the answer held no
  // link, at() would give the text undefined and the URL constructor would throw.
  const pageUrl = new URL(at(page.json, 'data', 'payment_url'));
  await call('payment page', 'GET', `${pageUrl.pathname}${pageUrl.search}`);
  await call('payment page, wrong token', 'GET', `${pageUrl.pathname}?token=wrong`);
  // The token moves from the query into the form. searchParams.get has decoded it, so it must be
  // encoded again.
  await call('payment page, pay', 'POST', pageUrl.pathname, { form: `token=${encodeURIComponent(pageUrl.searchParams.get('token')!)}&action=pay` });
  await clock.advance(5000);
  await call('deposits', 'GET', '/api/v1/deposits', { token: first.token });
  await call('one deposit', 'GET', `/api/v1/deposits/${at(page.json, 'data', 'id')}`, { token: first.token });
  await call('no deposit', 'GET', '/api/v1/deposits/999999', { token: first.token });
  await call('wallet after the deposits', 'GET', '/api/v1/wallet', { token: first.token });
  const withdraw = (body: unknown, key: string) => call(`withdrawal (${key})`, 'POST', '/api/v1/withdrawals', { token: first.token, body, headers: { 'idempotency-key': key } });
  const bank = await withdraw({ method: 'bank_transfer', amount: '500.00', payout_details: { account_holder: 'Asha Rao', account_number: '123456789012', ifsc: 'HDFC0001234' }, password: 'answers session 1' }, 'wd-1');
  // Same key and same values as above, but the payout details come in another order. The two
  // bodies are equal as objects and differ as JSON text, so the answer shows which of the two a
  // repeated key is judged by.
  await withdraw({ method: 'bank_transfer', amount: '500.00', payout_details: { ifsc: 'HDFC0001234', account_number: '123456789012', account_holder: 'Asha Rao' }, password: 'answers session 1' }, 'wd-1');
  const upi = await withdraw({ method: 'upi', amount: '300.00', payout_details: { upi_id: 'asha@bank' }, password: 'answers session 1' }, 'wd-2');
  await withdraw({ method: 'upi', amount: '300.00', payout_details: { upi_id: 'nope' }, password: 'answers session 1' }, 'wd-3');
  await call('withdrawals', 'GET', '/api/v1/withdrawals', { token: first.token });
  await call('one withdrawal', 'GET', `/api/v1/withdrawals/${at(bank.json, 'data', 'id')}`, { token: first.token });
  await call('cancel a withdrawal', 'POST', `/api/v1/withdrawals/${at(upi.json, 'data', 'id')}/cancel`, { token: first.token });
  // The same request a second time, now against a withdrawal on which a cancellation has already
  // been tried.
  await call('cancel it again', 'POST', `/api/v1/withdrawals/${at(upi.json, 'data', 'id')}/cancel`, { token: first.token });
  // The first pass sends no body and leaves the next status to the server; the other two name it.
  // The order matters, since these requests act in turn on the one bank withdrawal.
  for (const status of ['', 'approved', 'paid']) {
    await call(`operator advances a withdrawal ${status || 'a step'}`, 'POST', `/api/v1/sandbox/withdrawals/${at(bank.json, 'data', 'id')}/advance`, {
      body: status ? { status } : undefined,
      headers: { 'x-operator-token': OPERATOR },
    });
  }
  await call('withdrawal paid', 'GET', `/api/v1/withdrawals/${at(bank.json, 'data', 'id')}`, { token: first.token });
  await call('notifications of the payments', 'GET', '/api/v1/notifications', { token: first.token });

  const ticket = await call('open a ticket', 'POST', '/api/v1/support/tickets', { token: first.token, body: { subject: 'Where is my payout?', category: 'withdrawal', message: 'It has been a day.', related_reference: 'WD-00000001' } });
  await call('open a ticket, empty', 'POST', '/api/v1/support/tickets', { token: first.token, body: {} });
  await call('tickets', 'GET', '/api/v1/support/tickets', { token: first.token });
  // Gives the reply a later time than the opening message.
  await clock.advance(60_000);
  await call('one ticket', 'GET', `/api/v1/support/tickets/${at(ticket.json, 'data', 'id')}`, { token: first.token });
  await call('reply to a ticket', 'POST', `/api/v1/support/tickets/${at(ticket.json, 'data', 'id')}/messages`, { token: first.token, body: { message: 'Any news?' } });
  // Has to stand between the two replies: the first goes to an open ticket, the second to a closed
  // one.
  await call('operator closes the ticket', 'POST', `/api/v1/sandbox/support/tickets/${at(ticket.json, 'data', 'id')}/close`, { headers: { 'x-operator-token': OPERATOR } });
  await call('reply to a closed ticket', 'POST', `/api/v1/support/tickets/${at(ticket.json, 'data', 'id')}/messages`, { token: first.token, body: { message: 'Hello?' } });
  await call('no ticket', 'GET', '/api/v1/support/tickets/999999', { token: first.token });

  const invite = await call('referrals', 'GET', '/api/v1/referrals', { token: first.token });
  const code = at(invite.json, 'data', 'code');
  await call('invite page', 'GET', `/invite/${code}`);
  await call('invite page, not a code', 'GET', '/invite/no!');
  // Registers with the first player's invite code, so the referrals read next can be compared with
  // the one before. The account is also the one that is put on a break and closed further down,
  // which leaves the other players usable.
  const friend = await call('friend registers', 'POST', '/api/v1/auth/register', {
    body: { phone: '+919870000009', password: 'answers session 1', password_confirmation: 'answers session 1', accept_terms: true, invite_code: code, country_code: 'IN', device_name: 'Android app' },
  });
  await call('referrals with a friend', 'GET', '/api/v1/referrals', { token: first.token });
  await call('promotions', 'GET', '/api/v1/promotions/active', { token: first.token });
  await call('download page', 'GET', '/download/android');
  await call('channel auth, another channel', 'POST', '/api/broadcasting/auth', { token: first.token, body: { socket_id: '1.1', channel_name: 'private-user.999' } });
  // A realtime socket of the first player, for a signature of its own channel.
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/app/${server.realtimeKey}?protocol=7`);
  // The event's data field is itself a string of JSON, hence the two parses. The listeners are
  // attached in the same turn that creates the socket, so the first message cannot slip past. The
  // socket stays open until the channel steps are done, as they use its id.
  const socketId = await new Promise<string>((resolve, reject) => {
    socket.once('message', (data) => resolve(at(JSON.parse(JSON.parse(String(data)).data as string), 'socket_id')));
    socket.once('error', reject);
  });
  const me = at((await call('me, for the channel', 'GET', '/api/v1/auth/me', { token: first.token })).json, 'user', 'id');
  await call('channel auth', 'POST', '/api/broadcasting/auth', { token: first.token, body: { socket_id: socketId, channel_name: `private-user.${me}` } });
  await call('channel auth, a form', 'POST', '/api/broadcasting/auth', { token: first.token, form: `socket_id=${socketId}&channel_name=private-user.${me}` });
  await call('channel auth, no socket', 'POST', '/api/broadcasting/auth', { token: first.token, form: `socket_id=1.1&channel_name=private-user.1` });
  // Must come before the clock moves on by 61 seconds below, so that rounds drawn in that time
  // come after the arming.
  await call('operator arms a tamper', 'POST', '/api/v1/sandbox/fairness/tamper', { body: { game_id: 'color-1m' }, headers: { 'x-operator-token': OPERATOR } });
  await call('operator arms a tamper, no game', 'POST', '/api/v1/sandbox/fairness/tamper', { body: { game_id: 'nothing' }, headers: { 'x-operator-token': OPERATOR } });
  await call('operator drops the sockets', 'POST', '/api/v1/sandbox/realtime/disconnect', { headers: { 'x-operator-token': OPERATOR } });
  socket.close();
  await call('operator, wrong token', 'POST', '/api/v1/sandbox/realtime/disconnect', { headers: { 'x-operator-token': 'wrong' } });
  // A little over a minute, after which the newest entry in the game's history is read and
  // verified.
  await clock.advance(61_000);
  const tampered = (await call('current 1m round', 'GET', '/api/v1/games/color-1m/history?per_page=1', { token: first.token })).json.data as Array<{ id: string }>;
  // With an empty history this step is left out, and the file is one answer shorter instead of the
  // session failing.
  if (tampered[0]) await call('verification of the tampered round', 'GET', `/api/v1/rounds/${tampered[0].id}/verification`, { token: first.token });

  const friendToken = at(friend.json, 'tokens', 'access_token');
  await call('break, wrong period', 'POST', '/api/v1/responsible-gaming/self-exclusion', { token: friendToken, body: { period: '2d', password: 'answers session 1' } });
  await call('break', 'POST', '/api/v1/responsible-gaming/self-exclusion', { token: friendToken, body: { period: '7d', password: 'answers session 1', reason: 'A week off.' } });
  await call('break again', 'POST', '/api/v1/responsible-gaming/self-exclusion', { token: friendToken, body: { period: 'permanent', password: 'answers session 1' } });
  await call('me on a break', 'GET', '/api/v1/auth/me', { token: friendToken });
  // The wrong password comes before the right one, because the account is to be closed by the next
  // step.
  await call('close, wrong password', 'POST', '/api/v1/profile/close', { token: friendToken, body: { password: 'wrong password 1' } });
  await call('close', 'POST', '/api/v1/profile/close', { token: friendToken, body: { password: 'answers session 1', reason: 'Done.\nThanks.' } });
  await call('me after closing', 'GET', '/api/v1/auth/me', { token: friendToken });
  // Comes after the second player accepted the versions then in force, so the two reads for that
  // player below meet a version they have not accepted.
  await call('operator publishes terms', 'POST', '/api/v1/sandbox/legal/terms', { body: { version: '2025-03-06', title: 'Terms, second edition' }, headers: { 'x-operator-token': OPERATOR } });
  await call('operator publishes terms again', 'POST', '/api/v1/sandbox/legal/terms', { body: { version: '2025-03-06' }, headers: { 'x-operator-token': OPERATOR } });
  await call('me, terms changed', 'GET', '/api/v1/auth/me', { token: second.token });
  await call('a bet, terms changed', 'POST', '/api/v1/bets', { token: second.token, body: { round_id: '1', selection: 'red', amount: '10' }, headers: { 'idempotency-key': 'key-terms' } });
  // Left to the end because the watcher's token is used by earlier steps.
  await call('logout', 'POST', '/api/v1/auth/logout', { token: watcher.token });
  await call('me after logout', 'GET', '/api/v1/auth/me', { token: watcher.token });

  // An indent of one puts each field on its own line, so a diff points at the step and field that
  // changed.
  writeFileSync(out, `${JSON.stringify(answers, null, 1)}\n`);
  console.log(`${answers.length} answers written to ${out}`);
} catch (err) {
  // The answers so far show where the session went wrong.
  writeFileSync(out, `${JSON.stringify(answers, null, 1)}\n`);
  // Thrown again so that a broken session ends the process with an error even though a file was
  // written.
  throw err;
} finally {
  // Runs after success and failure alike; a server still listening would keep the process from
  // ending.
  await server.close();
}
