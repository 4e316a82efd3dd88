import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { resolveSettings, SettingsError } from '../src/config.ts';
import { settingsFromEnv } from '../src/settingsFromEnv.ts';

describe('settings from the environment', () => {
  test('defaults when nothing is set', () => {
    const s = resolveSettings(settingsFromEnv({}));
    assert.equal(s.port, 8080);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.database, '.data/vireo.sqlite');
    assert.equal(s.accessTokenTtlSeconds, 900);
    assert.equal(s.refreshTokenTtlSeconds, 30 * 86400);
    assert.deepEqual(s.rounds['color-30s'], { durationSeconds: 30, lockSeconds: 5 });
    assert.deepEqual(s.rounds['color-3m'], { durationSeconds: 180, lockSeconds: 15 });
    assert.equal(s.operatorToken, null);
    assert.equal(s.realtimeKey, null);
    assert.deepEqual(s.loginRateLimit, { max: 10, windowSeconds: 60 });
    assert.equal(s.coolOffHours, 24);
    assert.equal(s.referralsEnabled, true);
    assert.equal(s.logFormat, 'json');
    assert.equal(s.publicOrigin, null);
  });

  test('values are read in their documented forms', () => {
    const s = resolveSettings(
      settingsFromEnv({
        PORT: '0',
        HOST: '0.0.0.0',
        DATA_DIR: '/var/lib/vireo',
        ROUND_SECONDS: 'color-30s=6, color-1m=10',
        LOCK_SECONDS: 'color-1m=3',
        ACCESS_TOKEN_TTL: '2m',
        REFRESH_TOKEN_TTL: '7d',
        LOGIN_RATE_LIMIT: '5/30s',
        OPERATOR_TOKEN: 'x'.repeat(20),
        LOG_LEVEL: 'debug',
        LOG_FORMAT: 'pretty',
        COOL_OFF_HOURS: '2',
        REFERRALS: 'off',
        PUBLIC_ORIGIN: 'https://play.example.com/',
      }),
    );
    assert.equal(s.publicOrigin, 'https://play.example.com');
    assert.equal(s.port, 0);
    assert.equal(s.database, '/var/lib/vireo/vireo.sqlite');
    // A shortened round without its own lock keeps a proportional share of the round.
    assert.deepEqual(s.rounds['color-30s'], { durationSeconds: 6, lockSeconds: 1 });
    assert.deepEqual(s.rounds['color-1m'], { durationSeconds: 10, lockSeconds: 3 });
    assert.deepEqual(s.rounds['color-3m'], { durationSeconds: 180, lockSeconds: 15 });
    assert.equal(s.accessTokenTtlSeconds, 120);
    assert.equal(s.refreshTokenTtlSeconds, 7 * 86400);
    assert.deepEqual(s.loginRateLimit, { max: 5, windowSeconds: 30 });
    assert.equal(s.coolOffHours, 2);
    assert.equal(s.referralsEnabled, false);
    assert.equal(s.logFormat, 'pretty');
    assert.equal(resolveSettings(settingsFromEnv({ LOGIN_RATE_LIMIT: 'off' })).loginRateLimit, null);
  });

  const refused: Array<[string, Record<string, string>, RegExp]> = [
    ['a port that is not a number', { PORT: 'eighty' }, /PORT: expected a whole number/],
    ['a port out of range', { PORT: '70000' }, /PORT: expected a port number/],
    ['a host with a path', { HOST: 'example.com/x' }, /HOST/],
    ['an unknown game', { ROUND_SECONDS: 'color-5m=300' }, /unknown game "color-5m"/],
    ['a malformed round map', { ROUND_SECONDS: '30' }, /ROUND_SECONDS: expected "<game>=<seconds>"/],
    ['a lock as long as the round', { ROUND_SECONDS: 'color-30s=10', LOCK_SECONDS: 'color-30s=10' }, /LOCK_SECONDS: color-30s/],
    ['a round of one second', { ROUND_SECONDS: 'color-30s=1' }, /ROUND_SECONDS: color-30s/],
    ['a duration with an unknown unit', { ACCESS_TOKEN_TTL: '15w' }, /ACCESS_TOKEN_TTL: expected a duration/],
    ['a refresh shorter than the access token', { ACCESS_TOKEN_TTL: '1h', REFRESH_TOKEN_TTL: '10m' }, /REFRESH_TOKEN_TTL/],
    ['a short operator token', { OPERATOR_TOKEN: 'secret' }, /OPERATOR_TOKEN: expected at least 16/],
    ['a short realtime secret', { REALTIME_SECRET: 'abc' }, /REALTIME_SECRET/],
    ['a realtime key that is no path segment', { REALTIME_KEY: 'a/b/c/d/e' }, /REALTIME_KEY/],
    ['an unknown log level', { LOG_LEVEL: 'verbose' }, /LOG_LEVEL: expected one of/],
    ['an unknown log format', { LOG_FORMAT: 'text' }, /LOG_FORMAT: expected one of json, pretty, got "text"/],
    ['a malformed rate limit', { LOGIN_RATE_LIMIT: 'ten' }, /LOGIN_RATE_LIMIT/],
    ['a version that is not x.y.z', { APP_MIN_VERSION: '1.2' }, /APP_MIN_VERSION/],
    ['an allowed origin with a path', { CORS_ORIGINS: 'http://localhost:8081/app' }, /CORS_ORIGINS/],
    ['a short token pepper', { TOKEN_PEPPER: 'pepper' }, /TOKEN_PEPPER/],
    ['a cool-off of no time', { COOL_OFF_HOURS: '0' }, /COOL_OFF_HOURS: expected whole hours from 1 to 720/],
    ['a cool-off that is not whole hours', { COOL_OFF_HOURS: '1.5' }, /COOL_OFF_HOURS: expected a whole number/],
    ['a referral switch that is neither on nor off', { REFERRALS: 'yes' }, /REFERRALS: expected "on" or "off"/],
    ['a public origin with a path', { PUBLIC_ORIGIN: 'https://play.example.com/app' }, /PUBLIC_ORIGIN: expected a scheme, host and optional port/],
    ['a public origin without a scheme', { PUBLIC_ORIGIN: 'play.example.com' }, /PUBLIC_ORIGIN/],
  ];
  for (const [name, env, message] of refused) {
    test(`refuses ${name} with a message naming the setting`, () => {
      assert.throws(
        () => resolveSettings(settingsFromEnv(env)),
        (err: unknown) => err instanceof SettingsError && message.test(err.message),
      );
    });
  }
});
