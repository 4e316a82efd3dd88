// The settings as the environment gives them (main.ts reads them at start): each variable parsed
// into its setting, with a message naming the variable when its form is wrong. config.ts fills in
// the defaults and checks the values.
import { GAME_IDS, isGameId, type GameId } from './engine/games.ts';
import {
  SettingsError,
  WITHDRAWAL_STEPS,
  type LogFormat,
  type LogLevel,
  type RateLimit,
  type SettingsInput,
  type WithdrawalStep,
} from './config.ts';

/** Reads the settings present in `env`; absent ones are left to the defaults. */
export function settingsFromEnv(env: Record<string, string | undefined>): SettingsInput {
  // Starts empty and gains a key only for a variable that is present. That keeps "not given" apart
  // from null, which several parsers return for "switched off".
  const input: SettingsInput = {};
  const value = (name: string) => {
    const v = env[name];
    // A blank variable counts as absent, so "PORT=" acts like no PORT at all. The trimming applies
    // to each variable read here, secrets included: spaces around REALTIME_SECRET or TOKEN_PEPPER
    // are not part of the value.
    return v === undefined || v.trim() === '' ? undefined : v.trim();
  };
  const port = value('PORT');
  // Only the form is checked here: 0 or 99999 gets through this step.
  if (port !== undefined) input.port = parseInteger('PORT', port);
  if (value('HOST') !== undefined) input.host = value('HOST');
  if (value('DATA_DIR') !== undefined) input.dataDir = value('DATA_DIR');
  if (value('DATABASE') !== undefined) input.database = value('DATABASE');
  const rounds = value('ROUND_SECONDS');
  const locks = value('LOCK_SECONDS');
  // Either variable alone is enough to set input.rounds, and a game may then have just one of its
  // two timings.
  if (rounds !== undefined || locks !== undefined) {
    const timings: NonNullable<SettingsInput['rounds']> = {};
    for (const [game, seconds] of parseGameMap('ROUND_SECONDS', rounds)) {
      // A game listed twice keeps its last value.
      timings[game] = { ...timings[game], durationSeconds: seconds };
    }
    for (const [game, seconds] of parseGameMap('LOCK_SECONDS', locks)) {
      // The spread keeps the duration set by the loop above. With color-1m=60 in ROUND_SECONDS and
      // color-1m=5 in LOCK_SECONDS, the entry ends as durationSeconds 60 and lockSeconds 5.
      timings[game] = { ...timings[game], lockSeconds: seconds };
    }
    input.rounds = timings;
  }
  const access = value('ACCESS_TOKEN_TTL');
  if (access !== undefined) input.accessTokenTtlSeconds = parseDuration('ACCESS_TOKEN_TTL', access);
  const refresh = value('REFRESH_TOKEN_TTL');
  if (refresh !== undefined) input.refreshTokenTtlSeconds = parseDuration('REFRESH_TOKEN_TTL', refresh);
  if (value('REALTIME_KEY') !== undefined) input.realtimeKey = value('REALTIME_KEY');
  if (value('REALTIME_SECRET') !== undefined) input.realtimeSecret = value('REALTIME_SECRET');
  const perAddress = value('REALTIME_MAX_PER_ADDRESS');
  if (perAddress !== undefined) input.realtimeMaxPerAddress = parseInteger('REALTIME_MAX_PER_ADDRESS', perAddress);
  const connections = value('REALTIME_MAX_CONNECTIONS');
  if (connections !== undefined) input.realtimeMaxConnections = parseInteger('REALTIME_MAX_CONNECTIONS', connections);
  const frames = value('REALTIME_FRAME_LIMIT');
  // "off" stores null here, which is a given value and not an absent one.
  if (frames !== undefined) input.realtimeFrameLimit = parseRateLimit('REALTIME_FRAME_LIMIT', frames);
  if (value('TOKEN_PEPPER') !== undefined) input.tokenPepper = value('TOKEN_PEPPER');
  if (value('OPERATOR_TOKEN') !== undefined) input.operatorToken = value('OPERATOR_TOKEN');
  if (value('WEB_ROOT') !== undefined) input.webRoot = value('WEB_ROOT');
  const cors = value('CORS_ORIGINS');
  // Empty pieces are dropped, so a trailing comma is harmless; a lone "," gives an empty list,
  // which still counts as given.
  if (cors !== undefined) input.corsOrigins = cors.split(',').map((o) => o.trim()).filter(Boolean);
  // Removes one trailing slash at most.
  if (value('PUBLIC_ORIGIN') !== undefined) input.publicOrigin = value('PUBLIC_ORIGIN')!.replace(/\/$/, '');
  const proxies = value('TRUST_PROXY');
  // "off" becomes null, while a list keeps its order with the empty pieces removed.
  if (proxies !== undefined) input.trustProxy = proxies === 'off' ? null : proxies.split(',').map((p) => p.trim()).filter(Boolean);
  // The cast checks nothing at run time: any text passes on from here, as it does for LOG_FORMAT
  // below.
  if (value('LOG_LEVEL') !== undefined) input.logLevel = value('LOG_LEVEL') as LogLevel;
  if (value('LOG_FORMAT') !== undefined) input.logFormat = value('LOG_FORMAT') as LogFormat;
  const limit = value('LOGIN_RATE_LIMIT');
  if (limit !== undefined) input.loginRateLimit = parseRateLimit('LOGIN_RATE_LIMIT', limit);
  const registerLimit = value('REGISTER_RATE_LIMIT');
  if (registerLimit !== undefined) input.registerRateLimit = parseRateLimit('REGISTER_RATE_LIMIT', registerLimit);
  if (value('APP_MIN_VERSION') !== undefined) input.appMinVersion = value('APP_MIN_VERSION');
  if (value('APP_LATEST_VERSION') !== undefined) input.appLatestVersion = value('APP_LATEST_VERSION');
  const coolOff = value('COOL_OFF_HOURS');
  if (coolOff !== undefined) input.coolOffHours = parseInteger('COOL_OFF_HOURS', coolOff);
  const sandboxDeposit = value('SANDBOX_DEPOSIT_SECONDS');
  if (sandboxDeposit !== undefined) input.sandboxDepositSeconds = parseInteger('SANDBOX_DEPOSIT_SECONDS', sandboxDeposit);
  const steps = value('WITHDRAWAL_STEP_SECONDS');
  if (steps !== undefined) input.withdrawalStepSeconds = parseWithdrawalSteps('WITHDRAWAL_STEP_SECONDS', steps);
  const cancellable = value('WITHDRAWAL_CANCELLABLE');
  if (cancellable !== undefined) input.withdrawalCancellable = parseCancellable('WITHDRAWAL_CANCELLABLE', cancellable);
  const referrals = value('REFERRALS');
  if (referrals !== undefined) input.referralsEnabled = parseSwitch('REFERRALS', referrals);
  const referralCap = value('REFERRAL_DAILY_CAP');
  if (referralCap !== undefined) input.referralDailyCap = parseInteger('REFERRAL_DAILY_CAP', referralCap);
  return input;
}

/** "15,15,5,5": seconds in pending, under review, approved and processing; "manual": operator only. */
function parseWithdrawalSteps(name: string, text: string): Record<WithdrawalStep, number> | null {
  if (text === 'manual') return null;
  const parts = text.split(',').map((p) => p.trim());
  // An empty piece fails the digit test, so "15,,5,5" is refused just as "15,15,5" is for its
  // count.
  if (parts.length !== WITHDRAWAL_STEPS.length || parts.some((p) => !/^\d+$/.test(p))) {
    throw new SettingsError(name, `expected four whole numbers of seconds (pending, under review, approved, processing) such as 15,15,5,5, or "manual", got "${text}"`);
  }
  // Numbers are matched to steps by position alone, so the order of WITHDRAWAL_STEPS is part of
  // the variable's format: reordering that list would silently give existing values to other
  // steps.
  return Object.fromEntries(WITHDRAWAL_STEPS.map((step, i) => [step, Number(parts[i])])) as Record<WithdrawalStep, number>;
}

/** "pending,under_review"; "none" where a withdrawal may never be reversed. */
function parseCancellable(name: string, text: string): WithdrawalStep[] {
  if (text === 'none') return [];
  const parts = text.split(',').map((p) => p.trim());
  for (const part of parts) {
    // Unlike in the CORS list, an empty piece is an error here, so a trailing comma is refused.
    if (!(WITHDRAWAL_STEPS as readonly string[]).includes(part)) {
      throw new SettingsError(name, `expected statuses among ${WITHDRAWAL_STEPS.join(', ')} separated by commas, or "none", got "${part}"`);
    }
  }
  // The Set drops repeats and keeps the order of first mention.
  return [...new Set(parts)] as WithdrawalStep[];
}

/**
 * Matches the exact lowercase words; "true", "1" and "ON" are refused rather than guessed at.
 */
function parseSwitch(name: string, text: string): boolean {
  if (text === 'on') return true;
  if (text === 'off') return false;
  throw new SettingsError(name, `expected "on" or "off", got "${text}"`);
}

function parseInteger(name: string, text: string): number {
  // Digits only, which keeps out "-1", "1.5" and "1e3" and means Number below cannot give NaN.
  if (!/^\d+$/.test(text)) throw new SettingsError(name, `expected a whole number, got "${text}"`);
  return Number(text);
}

/**
 * The keys must match the letters in parseDuration's pattern; a letter added only there would
 * multiply by undefined and give NaN.
 */
const UNIT_SECONDS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** "900", "900s", "15m", "12h", "30d" → seconds. */
function parseDuration(name: string, text: string): number {
  // The unit may be missing or set off by spaces, but the amount must be whole: "1.5h" is refused.
  const match = /^(\d+)\s*([smhd]?)$/.exec(text);
  if (!match) throw new SettingsError(name, `expected a duration such as 900, 15m, 12h or 30d, got "${text}"`);
  // Without a unit the group holds an empty string, not undefined, so || is needed here where ??
  // would not fall back to seconds. "15m" gives 15 * 60 = 900.
  return Number(match[1]) * UNIT_SECONDS[match[2] || 's'];
}

/** "color-30s=30,color-1m=60" → entries; every game named must exist. */
function parseGameMap(name: string, text: string | undefined): Array<[GameId, number]> {
  // Lets the caller pass both variables without testing which of them was set.
  if (text === undefined) return [];
  return text.split(',').map((part) => {
    const match = /^\s*([a-z0-9-]+)\s*=\s*(\d+)\s*$/.exec(part);
    if (!match) {
      throw new SettingsError(name, `expected "<game>=<seconds>" pairs separated by commas (e.g. color-30s=30), got "${part}"`);
    }
    // Besides refusing unknown names, this check narrows the text to GameId for the return below.
    if (!isGameId(match[1])) {
      throw new SettingsError(name, `unknown game "${match[1]}"; the games are ${GAME_IDS.join(', ')}`);
    }
    return [match[1], Number(match[2])];
  });
}

/** "10/60s", "5/1m"; "off" turns the limit off. */
function parseRateLimit(name: string, text: string): RateLimit | null {
  // A bare "0" means the same as "off".
  if (text === 'off' || text === '0') return null;
  const match = /^(\d+)\s*\/\s*(\d+\s*[smhd]?)$/.exec(text);
  if (!match) throw new SettingsError(name, `expected "<attempts>/<window>" such as 10/60s, or "off", got "${text}"`);
  // The window goes through parseDuration, so it takes the same units and a bare number means
  // seconds: "5/1m" gives max 5 and windowSeconds 60.
  return { max: Number(match[1]), windowSeconds: parseDuration(name, match[2]) };
}
