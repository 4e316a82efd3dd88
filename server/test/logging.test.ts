// What the server writes to its log while players sign up, sign in, renew tokens, bet and ask for a
// withdrawal with their password: request lines with their headers, refusals with their bodies, and
// never a secret among them, whether as JSON lines or as the readable lines of a terminal.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { LogFormat, LogLevel } from '../src/config.ts';
import { currentRound, newPhone, withServerLog, type Player } from './helpers.ts';
import { addRealMoney, BANK } from './paymentHelpers.ts';

/** What each format writes for a request, a refusal, and the code of a refused renewal and withdrawal. */
const SHAPES: Array<[LogFormat, RegExp[]]> = [
  ['json', [/"msg":"request completed"/, /request refused/, /"code":"invalid_refresh_token"/, /"code":"step_up_failed"/]],
  ['pretty', [/DEBUG: POST \/api\/v1\/auth\/login 200 \d+ ms\n/, /DEBUG: request refused \(request [0-9a-f-]{36}\)\n/, /code: "invalid_refresh_token"/, /code: "step_up_failed"/]],
];

for (const [logFormat, shapes] of SHAPES) {
  test(`sign-in, renewal, bets and a withdrawal log no passwords, tokens, idempotency keys, phone numbers or realtime secrets (${logFormat})`, async () => {
    await withServerLog({ operatorToken: 'operator-secret-for-the-log-test', logFormat }, async (server, lines) => {
      const phone = newPhone();
      const password = 'hunter2-very-secret';
      const idempotencyKey = 'c0ffee00-1234-4abc-8def-0123456789ab';
      // Tokens the server never issued, presented where tokens go: a renewal and a bearer header.
      const strayRefresh = 'vrt_canary-refresh-token-0123456789abcdef';
      const strayAccess = 'vat_canary-access-token-0123456789abcdef';
      const withdrawalKey = 'deadbeef-1234-4abc-8def-0123456789ab';
      const { api } = server;
      // A refusal logs its body at debug level: the fields below must be censored there.
      await api.post('/auth/register', { phone, password, password_confirmation: 'mismatch-secret', accept_terms: true });
      const registered = await api.post('/auth/register', {
        phone,
        password,
        password_confirmation: password,
        accept_terms: true,
        timezone: 'UTC',
      });
      await api.post('/auth/login', { phone, password: `${password}-wrong` });
      const login = await api.post('/auth/login', { phone, password, device_name: 'Android app' });
      const refreshed = await api.post('/auth/refresh', { refresh_token: login.body.tokens.refresh_token });
      const access = refreshed.body.tokens.access_token;
      await api.post('/auth/refresh', { refresh_token: strayRefresh });
      await api.get('/wallet', strayAccess);
      await addRealMoney(server, { access } as Player, '100.00');
      const { current } = await currentRound(api, access);
      await api.post('/bets', { round_id: current.id, selection: 'red', amount: '10.00' }, access, { 'idempotency-key': idempotencyKey });
      await api.post('/bets', { round_id: current.id, selection: 'red', amount: 'ten' }, access, { 'idempotency-key': `${idempotencyKey}-2` });
      // A withdrawal confirmed with the password: first a wrong one (refused, its body logged), then
      // the right one, and a replay of the same key.
      const payout = { ...BANK, account_number: '5550001112223' };
      const withdrawal = (pass: string, key: string) =>
        api.post('/withdrawals', { method: 'bank_transfer', amount: '100.00', payout_details: payout, password: pass }, access, {
          'idempotency-key': key,
        });
      const refused = await withdrawal('a mistyped secret 55', `${withdrawalKey}-1`);
      assert.deepEqual([refused.status, refused.body.error.code], [403, 'step_up_failed']);
      assert.equal((await withdrawal(password, withdrawalKey)).status, 201);
      assert.equal((await withdrawal(password, withdrawalKey)).status, 201);
      await api.post('/sandbox/rounds/1/cancel', {}, undefined, { 'x-operator-token': 'operator-secret-for-the-log-test' });

      const secret = (server.db.prepare("SELECT value FROM server_settings WHERE key = 'realtime_secret'").get() as { value: string }).value;
      const log = lines.join('');
      // The refused renewal and the refused withdrawal logged their bodies: the canaries were there to leak.
      for (const shape of shapes) assert.match(log, shape);
      assert.match(log, /\[redacted\]/);
      const forbidden = {
        password,
        'mistyped confirmation': 'mismatch-secret',
        'phone number': phone.slice(1),
        'access token (register)': registered.body.tokens.access_token,
        'refresh token (login)': login.body.tokens.refresh_token,
        'access token (refresh)': access,
        'refresh token (refresh)': refreshed.body.tokens.refresh_token,
        'refused refresh token': strayRefresh,
        'unknown bearer token': strayAccess,
        'withdrawal password': 'a mistyped secret 55',
        'withdrawal idempotency key': withdrawalKey,
        'account number': payout.account_number,
        'idempotency key': idempotencyKey,
        'realtime secret': secret,
        'operator token': 'operator-secret-for-the-log-test',
      };
      for (const [name, value] of Object.entries(forbidden)) {
        assert.ok(!log.includes(value), `the log contains the ${name}`);
      }
    });
  });
}

test('a request is an info line in JSON, and on a terminal a readable debug line', async () => {
  const cases: Array<[LogFormat, LogLevel, RegExp | null]> = [
    ['json', 'info', /^\{"level":30,.*"req":\{"method":"GET","url":"\/api\/v1\/app\/config".*"status":200,.*"msg":"request completed"\}\n$/],
    ['pretty', 'info', null],
    ['pretty', 'debug', /^\[\d\d:\d\d:\d\d\.\d{3}\] DEBUG: GET \/api\/v1\/app\/config 200 \d+ ms\n$/],
  ];
  for (const [logFormat, level, line] of cases) {
    await withServerLog(
      { logFormat },
      async (server, lines) => {
        await server.api.get('/app/config');
        const requests = lines.filter((l) => l.includes('/api/v1/app/config'));
        assert.equal(requests.length, line ? 1 : 0, `${logFormat} at ${level}: ${lines.join('')}`);
        if (line) assert.match(requests[0], line, `${logFormat} at ${level}`);
      },
      level,
    );
  }
});
