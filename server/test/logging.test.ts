// What the server writes to its log while players sign up, sign in, renew tokens and bet: request
// lines with their headers, refusals with their bodies, and never a secret among them.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { currentRound, newPhone, startTestServer } from './helpers.ts';

test('logs carry no passwords, tokens, idempotency keys, phone numbers or realtime secrets', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const server = await startTestServer({ logger: { stream, level: 'debug' }, operatorToken: 'operator-secret-for-the-log-test' });
  const phone = newPhone();
  const password = 'hunter2-very-secret';
  const idempotencyKey = 'c0ffee00-1234-4abc-8def-0123456789ab';
  try {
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
    const { current } = await currentRound(api, access);
    await api.post('/bets', { round_id: current.id, selection: 'red', amount: '10.00' }, access, { 'idempotency-key': idempotencyKey });
    await api.post('/bets', { round_id: current.id, selection: 'red', amount: 'ten' }, access, { 'idempotency-key': `${idempotencyKey}-2` });
    await api.post('/sandbox/rounds/1/cancel', {}, undefined, { 'x-operator-token': 'operator-secret-for-the-log-test' });

    const secret = (server.db.prepare("SELECT value FROM server_settings WHERE key = 'realtime_secret'").get() as { value: string }).value;
    const log = lines.join('');
    assert.match(log, /request completed/);
    assert.match(log, /request refused/);
    assert.match(log, /\[redacted\]/);
    const forbidden = {
      password,
      'mistyped confirmation': 'mismatch-secret',
      'phone number': phone.slice(1),
      'access token (register)': registered.body.tokens.access_token,
      'refresh token (login)': login.body.tokens.refresh_token,
      'access token (refresh)': access,
      'idempotency key': idempotencyKey,
      'realtime secret': secret,
      'operator token': 'operator-secret-for-the-log-test',
    };
    for (const [name, value] of Object.entries(forbidden)) {
      assert.ok(!log.includes(value), `the log contains the ${name}`);
    }
  } finally {
    await server.close();
  }
});
