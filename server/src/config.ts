// Settings: read from the environment by main.ts (settingsFromEnv.ts), or passed in by tests, and
// validated once at start. A bad value stops the server with a message naming the setting and the
// expected form.
import { isIP } from 'node:net';
import { join } from 'node:path';
import { DEFAULT_TIMINGS, GAME_IDS, type GameId, type RoundTiming } from './engine/games.ts';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
/** One JSON object per line (for a log collector), or a readable line per entry (for a terminal). */
const LOG_FORMATS = ['json', 'pretty'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

export interface RateLimit {
  max: number;
  windowSeconds: number;
}

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** A file path, or ":memory:" for a database that lives as long as the server. */
  database: string;
  rounds: Record<GameId, RoundTiming>;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Realtime application key and secret; generated at first start and kept in the database when null. */
  realtimeKey: string | null;
  realtimeSecret: string | null;
  /** Realtime sockets held open at once from one client address, and in all. */
  realtimeMaxPerAddress: number;
  realtimeMaxConnections: number;
  /** Frames one realtime socket may send in a window before it is closed; null turns the budget off. */
  realtimeFrameLimit: RateLimit | null;
  /** Key of the hashes under which tokens are stored; generated at first start and kept when null. */
  tokenPepper: string | null;
  /** Operator actions exist only when this is set. */
  operatorToken: string | null;
  /** The built web client; nothing is served outside the API when null. */
  webRoot: string | null;
  /** Web origins allowed to call the API from another origin (a development server); "*" for any. */
  corsOrigins: string[];
  /**
   * This server's address as players reach it ("https://play.example.com"), for the links it hands
   * out and the page's content policy; null: http:// with HOST and the port it listens on.
   */
  publicOrigin: string | null;
  /**
   * The proxies whose X-Forwarded-For is believed (addresses, CIDR ranges, or loopback, linklocal,
   * uniquelocal); null: none, every client is the address its connection comes from.
   */
  trustProxy: string[] | null;
  logLevel: LogLevel;
  /** How log lines are written; the command line picks `pretty` on a terminal unless LOG_FORMAT says otherwise. */
  logFormat: LogFormat;
  /** Sign-in attempts allowed per phone number and address in a window; null turns the limit off. */
  loginRateLimit: RateLimit | null;
  /** Registrations allowed per address in a window; null turns the limit off. */
  registerRateLimit: RateLimit | null;
  appMinVersion: string;
  appLatestVersion: string;
  /** Hours before a raised or removed responsible-gaming limit takes effect. */
  coolOffHours: number;
  /** Seconds before a sandbox credit request confirms by itself. */
  sandboxDepositSeconds: number;
  /** How long each open withdrawal status lasts before the sandbox moves on; null leaves it to the operator. */
  withdrawalStepSeconds: Record<WithdrawalStep, number> | null;
  /** The withdrawal statuses from which the player may still cancel (none where reversing is forbidden). */
  withdrawalCancellable: WithdrawalStep[];
  /** Whether invite codes earn bonuses; while off, codes given at registration are ignored. */
  referralsEnabled: boolean;
  /** Invite bonuses one inviter can earn in 24 hours; friends past it still join with their own bonus. */
  referralDailyCap: number;
}

/** The statuses a withdrawal passes through before it is paid, in order. */
export const WITHDRAWAL_STEPS = ['pending', 'under_review', 'approved', 'processing'] as const;
export type WithdrawalStep = (typeof WITHDRAWAL_STEPS)[number];

/** What callers may pass: any subset, with round timings given per game and per field. */
export type SettingsInput = Omit<Partial<ServerSettings>, 'rounds'> & {
  rounds?: Partial<Record<GameId, Partial<RoundTiming>>>;
};

export class SettingsError extends Error {
  constructor(setting: string, problem: string) {
    super(`Setting ${setting}: ${problem}`);
    this.name = 'SettingsError';
  }
}

const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: '.data',
  accessTokenTtlSeconds: 15 * 60,
  refreshTokenTtlSeconds: 30 * 24 * 3600,
  logLevel: 'info' as LogLevel,
  logFormat: 'json' as LogFormat,
  loginRateLimit: { max: 10, windowSeconds: 60 },
  registerRateLimit: { max: 5, windowSeconds: 3600 },
  // The client sends a few frames a minute (pings, a subscription per game it opens).
  realtimeFrameLimit: { max: 100, windowSeconds: 10 },
  appMinVersion: '1.0.0',
  appLatestVersion: '1.0.0',
  coolOffHours: 24,
  sandboxDepositSeconds: 3,
  withdrawalStepSeconds: { pending: 15, under_review: 15, approved: 5, processing: 5 } as Record<WithdrawalStep, number>,
  withdrawalCancellable: ['pending', 'under_review'] as WithdrawalStep[],
  referralsEnabled: true,
  referralDailyCap: 20,
};

/** The origin of a server listening on `host` and `port`, as this machine reaches it. */
export function localOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

// ---- Defaults and validation ----------------------------------------------------------------

/** Fills in defaults and checks every value, including those passed in directly. */
export function resolveSettings(input: SettingsInput = {}): ServerSettings {
  const dataDir = input.dataDir ?? DEFAULTS.dataDir;
  const settings: ServerSettings = {
    port: input.port ?? DEFAULTS.port,
    host: input.host ?? DEFAULTS.host,
    dataDir,
    database: input.database ?? join(dataDir, 'vireo.sqlite'),
    rounds: resolveTimings(input.rounds),
    accessTokenTtlSeconds: input.accessTokenTtlSeconds ?? DEFAULTS.accessTokenTtlSeconds,
    refreshTokenTtlSeconds: input.refreshTokenTtlSeconds ?? DEFAULTS.refreshTokenTtlSeconds,
    realtimeKey: input.realtimeKey ?? null,
    realtimeSecret: input.realtimeSecret ?? null,
    realtimeMaxPerAddress: input.realtimeMaxPerAddress ?? 20,
    realtimeMaxConnections: input.realtimeMaxConnections ?? 10_000,
    realtimeFrameLimit: input.realtimeFrameLimit === undefined ? DEFAULTS.realtimeFrameLimit : input.realtimeFrameLimit,
    tokenPepper: input.tokenPepper ?? null,
    operatorToken: input.operatorToken ?? null,
    webRoot: input.webRoot ?? null,
    corsOrigins: input.corsOrigins ?? [],
    publicOrigin: input.publicOrigin ?? null,
    trustProxy: input.trustProxy === undefined || input.trustProxy?.length === 0 ? null : input.trustProxy,
    logLevel: input.logLevel ?? DEFAULTS.logLevel,
    logFormat: input.logFormat ?? DEFAULTS.logFormat,
    loginRateLimit: input.loginRateLimit === undefined ? DEFAULTS.loginRateLimit : input.loginRateLimit,
    registerRateLimit: input.registerRateLimit === undefined ? DEFAULTS.registerRateLimit : input.registerRateLimit,
    appMinVersion: input.appMinVersion ?? DEFAULTS.appMinVersion,
    appLatestVersion: input.appLatestVersion ?? input.appMinVersion ?? DEFAULTS.appLatestVersion,
    coolOffHours: input.coolOffHours ?? DEFAULTS.coolOffHours,
    sandboxDepositSeconds: input.sandboxDepositSeconds ?? DEFAULTS.sandboxDepositSeconds,
    withdrawalStepSeconds:
      input.withdrawalStepSeconds === undefined ? { ...DEFAULTS.withdrawalStepSeconds } : input.withdrawalStepSeconds,
    withdrawalCancellable: input.withdrawalCancellable ?? [...DEFAULTS.withdrawalCancellable],
    referralsEnabled: input.referralsEnabled ?? DEFAULTS.referralsEnabled,
    referralDailyCap: input.referralDailyCap ?? DEFAULTS.referralDailyCap,
  };
  validate(settings);
  return settings;
}

/**
 * A game whose length is changed without a lock time keeps its usual lock when the round is at
 * least twice as long, and otherwise a proportional share of the round (at least one second).
 */
function resolveTimings(input: SettingsInput['rounds']): Record<GameId, RoundTiming> {
  const result = {} as Record<GameId, RoundTiming>;
  for (const game of GAME_IDS) {
    const base = DEFAULT_TIMINGS[game];
    const given = input?.[game] ?? {};
    const durationSeconds = given.durationSeconds ?? base.durationSeconds;
    let lockSeconds = given.lockSeconds;
    if (lockSeconds === undefined) {
      lockSeconds =
        durationSeconds >= 2 * base.lockSeconds
          ? base.lockSeconds
          : Math.max(1, Math.floor((durationSeconds * base.lockSeconds) / base.durationSeconds));
    }
    result[game] = { durationSeconds, lockSeconds };
  }
  return result;
}

const HOST_NAME = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const VERSION = /^\d+\.\d+\.\d+$/;
const PUBLIC_ORIGIN = /^https?:\/\/(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** An address, a CIDR range, or one of the named ranges the proxy check knows. */
function isProxyAddress(text: string): boolean {
  if (text === 'loopback' || text === 'linklocal' || text === 'uniquelocal' || isIP(text)) return true;
  const match = /^([^/]+)\/(\d{1,3})$/.exec(text);
  if (!match) return false;
  const family = isIP(match[1]);
  return family !== 0 && Number(match[2]) <= (family === 4 ? 32 : 128);
}

function validate(s: ServerSettings): void {
  if (!Number.isInteger(s.port) || s.port < 0 || s.port > 65535) {
    throw new SettingsError('PORT', `expected a port number from 0 to 65535, got ${s.port}`);
  }
  if (typeof s.host !== 'string' || !(isIP(s.host) || HOST_NAME.test(s.host))) {
    throw new SettingsError('HOST', `expected an IP address or host name (127.0.0.1, 0.0.0.0), got "${s.host}"`);
  }
  if (typeof s.database !== 'string' || s.database === '') {
    throw new SettingsError('DATABASE', 'expected a file path or :memory:');
  }
  for (const game of GAME_IDS) {
    const { durationSeconds: d, lockSeconds: l } = s.rounds[game];
    if (!Number.isInteger(d) || d < 2 || d > 86400) {
      throw new SettingsError('ROUND_SECONDS', `${game}: a round lasts from 2 to 86400 whole seconds, got ${d}`);
    }
    if (!Number.isInteger(l) || l < 1 || l >= d) {
      throw new SettingsError('LOCK_SECONDS', `${game}: betting must close at least 1 s and less than the round length (${d} s) before the end, got ${l}`);
    }
  }
  for (const [name, seconds] of [
    ['ACCESS_TOKEN_TTL', s.accessTokenTtlSeconds],
    ['REFRESH_TOKEN_TTL', s.refreshTokenTtlSeconds],
  ] as const) {
    if (!Number.isInteger(seconds) || seconds < 1) throw new SettingsError(name, `expected a positive duration, got ${seconds}`);
  }
  if (s.refreshTokenTtlSeconds < s.accessTokenTtlSeconds) {
    throw new SettingsError('REFRESH_TOKEN_TTL', 'must not be shorter than ACCESS_TOKEN_TTL');
  }
  if (s.realtimeKey !== null && !/^[A-Za-z0-9_-]{8,64}$/.test(s.realtimeKey)) {
    throw new SettingsError('REALTIME_KEY', 'expected 8 to 64 letters, digits, "-" or "_"');
  }
  if (s.realtimeSecret !== null && (s.realtimeSecret.length < 16 || /\s/.test(s.realtimeSecret))) {
    throw new SettingsError('REALTIME_SECRET', 'expected at least 16 characters without spaces');
  }
  for (const [name, max] of [
    ['REALTIME_MAX_PER_ADDRESS', s.realtimeMaxPerAddress],
    ['REALTIME_MAX_CONNECTIONS', s.realtimeMaxConnections],
  ] as const) {
    if (!Number.isInteger(max) || max < 1 || max > 1_000_000) {
      throw new SettingsError(name, `expected a whole number of sockets from 1 to 1000000, got ${max}`);
    }
  }
  if (s.tokenPepper !== null && (s.tokenPepper.length < 32 || /\s/.test(s.tokenPepper))) {
    throw new SettingsError('TOKEN_PEPPER', 'expected at least 32 characters without spaces');
  }
  if (s.operatorToken !== null && (s.operatorToken.length < 16 || /\s/.test(s.operatorToken))) {
    throw new SettingsError('OPERATOR_TOKEN', 'expected at least 16 characters without spaces');
  }
  if (s.webRoot !== null && (typeof s.webRoot !== 'string' || s.webRoot === '')) {
    throw new SettingsError('WEB_ROOT', 'expected a directory path');
  }
  for (const origin of s.corsOrigins) {
    if (origin !== '*' && !/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(origin)) {
      throw new SettingsError('CORS_ORIGINS', `expected origins such as http://localhost:8081 (scheme, host, port), or *, got "${origin}"`);
    }
  }
  if (!(LOG_LEVELS as readonly string[]).includes(s.logLevel)) {
    throw new SettingsError('LOG_LEVEL', `expected one of ${LOG_LEVELS.join(', ')}, got "${s.logLevel}"`);
  }
  if (!(LOG_FORMATS as readonly string[]).includes(s.logFormat)) {
    throw new SettingsError('LOG_FORMAT', `expected one of ${LOG_FORMATS.join(', ')}, got "${s.logFormat}"`);
  }
  if (s.publicOrigin !== null && !PUBLIC_ORIGIN.test(s.publicOrigin)) {
    throw new SettingsError('PUBLIC_ORIGIN', `expected a scheme, host and optional port such as https://play.example.com, got "${s.publicOrigin}"`);
  }
  for (const proxy of s.trustProxy ?? []) {
    if (!isProxyAddress(proxy)) {
      throw new SettingsError('TRUST_PROXY', `expected "off" or addresses and ranges such as 127.0.0.1,10.0.0.0/8 (or loopback, linklocal, uniquelocal), got "${proxy}"`);
    }
  }
  for (const [name, limit] of [
    ['LOGIN_RATE_LIMIT', s.loginRateLimit],
    ['REGISTER_RATE_LIMIT', s.registerRateLimit],
    ['REALTIME_FRAME_LIMIT', s.realtimeFrameLimit],
  ] as const) {
    if (limit === null) continue;
    const { max, windowSeconds } = limit;
    if (!Number.isInteger(max) || max < 1 || !Number.isInteger(windowSeconds) || windowSeconds < 1) {
      throw new SettingsError(name, 'expected at least one attempt in a window of at least one second');
    }
  }
  if (!Number.isInteger(s.referralDailyCap) || s.referralDailyCap < 0 || s.referralDailyCap > 100_000) {
    throw new SettingsError('REFERRAL_DAILY_CAP', `expected a whole number from 0 to 100000, got ${s.referralDailyCap}`);
  }
  for (const [name, version] of [
    ['APP_MIN_VERSION', s.appMinVersion],
    ['APP_LATEST_VERSION', s.appLatestVersion],
  ] as const) {
    if (!VERSION.test(version)) throw new SettingsError(name, `expected MAJOR.MINOR.PATCH, got "${version}"`);
  }
  // A raise must wait for at least an hour, or a limit would protect nobody.
  if (!Number.isInteger(s.coolOffHours) || s.coolOffHours < 1 || s.coolOffHours > 720) {
    throw new SettingsError('COOL_OFF_HOURS', `expected whole hours from 1 to 720, got ${s.coolOffHours}`);
  }
  if (!Number.isInteger(s.sandboxDepositSeconds) || s.sandboxDepositSeconds < 0 || s.sandboxDepositSeconds > 3600) {
    throw new SettingsError('SANDBOX_DEPOSIT_SECONDS', `expected whole seconds from 0 to 3600, got ${s.sandboxDepositSeconds}`);
  }
  if (s.withdrawalStepSeconds !== null) {
    for (const step of WITHDRAWAL_STEPS) {
      const seconds = s.withdrawalStepSeconds[step];
      if (!Number.isInteger(seconds) || seconds < 0 || seconds > 30 * 86400) {
        throw new SettingsError('WITHDRAWAL_STEP_SECONDS', `${step}: expected whole seconds from 0 to 2592000, got ${seconds}`);
      }
    }
  }
  for (const step of s.withdrawalCancellable) {
    if (!(WITHDRAWAL_STEPS as readonly string[]).includes(step)) {
      throw new SettingsError('WITHDRAWAL_CANCELLABLE', `"${step}" is not one of ${WITHDRAWAL_STEPS.join(', ')}`);
    }
  }
}
