// Session endpoints: register, sign in, renew, sign out, the player's record, policy acceptance,
// and the list of signed-in devices.
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { clientKey } from '../clientAddress.ts';
import type { Clock } from '../clock.ts';
import { AppError, notFound } from '../domain/errors.ts';
import { iso } from '../domain/time.ts';
import { MeAnswer, SessionsAnswer, TokensAnswer } from './schemas/auth.ts';
import { OkAnswer } from './schemas/common.ts';
import { bearerHook, callerOf, IdParam, ok, type Router, type Services } from './support.ts';

/**
 * The schema settles shape and length only. An empty phone or password, two passwords that differ,
 * or accept_terms sent as false all pass it and reach accounts.register.
 */
const RegisterBody = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  password: Type.String({ maxLength: 1024 }),
  password_confirmation: Type.String({ maxLength: 1024 }),
  invite_code: Type.Optional(Type.String({ maxLength: 32 })),
  country_code: Type.Optional(Type.String({ maxLength: 8 })),
  accept_terms: Type.Boolean(),
  timezone: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
  device_name: Type.Optional(Type.String({ maxLength: 200 })),
});

/**
 * Unlike registration, an empty phone or password is refused here. Validation runs before the
 * preHandler stage where both sign-in limits count, so a body refused by this schema uses up no
 * attempt.
 */
const LoginBody = Type.Object({
  phone: Type.String({ minLength: 1, maxLength: 32 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
  device_name: Type.Optional(Type.String({ maxLength: 200 })),
});

const RefreshBody = Type.Object({ refresh_token: Type.String({ minLength: 1, maxLength: 200 }) });

const AcceptBody = Type.Object({
  terms_version: Type.String({ minLength: 1, maxLength: 64 }),
  privacy_version: Type.String({ minLength: 1, maxLength: 64 }),
});

/**
 * Shared by register, login and refresh, so the three answer alike. expires_in is the configured
 * life of an access token in seconds, which is right only for a pair handed out at once.
 */
function tokensJson(services: Services, pair: { accessToken: string; refreshToken: string }) {
  return {
    tokens: {
      access_token: pair.accessToken,
      refresh_token: pair.refreshToken,
      token_type: 'Bearer',
      expires_in: services.sessions.accessTtlSeconds,
    },
  };
}

/** A rate-limit store on the server's clock, so limits follow the same time as everything else. */
export function clockRateLimitStore(clock: Clock) {
  // A class is returned rather than an instance because the rate-limit plugin constructs its store
  // itself; the closure is how the clock gets in.
  return class ClockStore {
    private readonly windows = new Map<string, { count: number; startedAt: number }>();

    /**
     * Counts in fixed windows, each opened by the first attempt for its key. With a 60,000 ms
     * window opened at 1,000, an attempt at 60,999 still counts in it with a ttl of 1, and one at
     * 61,000 opens a new window with a count of 1.
     */
    incr(key: string, callback: (err: Error | null, res: { current: number; ttl: number }) => void, timeWindow: number) {
      const now = clock.now();
      let w = this.windows.get(key);
      if (!w || w.startedAt + timeWindow <= now) {
        // Crossing 10,000 keys triggers a sweep and is no cap: windows still running stay. The
        // check sits where a window is opened, so counting within a running window never pays for
        // a sweep.
        if (this.windows.size > 10_000) this.prune(now, timeWindow);
        w = { count: 0, startedAt: now };
        this.windows.set(key, w);
      }
      w.count++;
      // The ttl is in milliseconds and above zero, since a window that had run out was replaced
      // above. The callback runs before incr returns.
      callback(null, { current: w.count, ttl: w.startedAt + timeWindow - now });
    }

    /**
     * The plugin asks for a child for a route with its own limit. A fresh store keeps the routes'
     * counts apart, and keeps one window length per store, which prune relies on.
     */
    child() {
      return new ClockStore();
    }

    /**
     * Judges every entry by the window length of the current call, so one store must not be used
     * with differing lengths.
     */
    private prune(now: number, timeWindow: number) {
      for (const [key, w] of this.windows) if (w.startedAt + timeWindow <= now) this.windows.delete(key);
    }
  };
}

/** Sign-in attempts count per address and phone number together, so one player cannot lock out another. */
function loginLimitKey(request: FastifyRequest): string {
  const body = request.body as { phone?: unknown } | undefined;
  // Trimming makes " 555 " and "555" share one count. A body without a text phone counts under the
  // address with an empty number.
  const phone = typeof body?.phone === 'string' ? body.phone.trim() : '';
  return `${clientKey(request.ip)}|${phone}`;
}

export function authRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);
  const { accounts, sessions } = services;
  const limit = services.settings.loginRateLimit;
  // Besides the limit per address and number, one address gets ten times as many attempts in all,
  // so trying many numbers from one place is slowed down too.
  const perAddress = new (clockRateLimitStore(services.clock))();
  // Wraps the store's callback in a promise, so that a rejection stops the request before the
  // login handler. With limit.max at 5, attempts 1 to 50 in a window pass and the 51st is refused,
  // whichever numbers were tried. Successful sign-ins count as well.
  const limitPerAddress = async (request: FastifyRequest) => {
    // Without a configured limit, both this count and the route's own rateLimit are off.
    if (!limit) return;
    const windowMs = limit.windowSeconds * 1000;
    await new Promise<void>((resolve, reject) =>
      perAddress.incr(
        clientKey(request.ip),
        (_err, { current, ttl }) => (current > limit.max * 10 ? reject(tooManyAttempts(Math.max(1, Math.ceil(ttl / 1000)))) : resolve()),
        windowMs,
      ),
    );
  };

  const registerLimit = services.settings.registerRateLimit;
  app.post(
    '/api/v1/auth/register',
    {
      schema: { body: RegisterBody, response: { 201: TokensAnswer } },
      // Counted per address before the body is looked at, so invalid attempts count too.
      config: registerLimit
        ? {
            rateLimit: {
              max: registerLimit.max,
              timeWindow: registerLimit.windowSeconds * 1000,
              keyGenerator: (request: FastifyRequest) => `register|${clientKey(request.ip)}`,
              errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) => tooManyRegistrations(context.ttl),
            },
          }
        : {},
    },
    async (request, reply) => {
      const pair = await accounts.register(request.body, request.ip);
      return reply.code(201).send(tokensJson(services, pair));
    },
  );

  // The route's limit is moved to the preHandler stage because loginLimitKey reads the phone from
  // the body, which is not yet parsed at the plugin's usual onRequest stage.
  app.post(
    '/api/v1/auth/login',
    {
      schema: { body: LoginBody, response: { 200: TokensAnswer } },
      preHandler: limitPerAddress,
      config: limit
        ? {
            rateLimit: {
              max: limit.max,
              timeWindow: limit.windowSeconds * 1000,
              hook: 'preHandler',
              keyGenerator: loginLimitKey,
            },
          }
        : {},
    },
    async (request) => {
      const { phone, password, device_name } = request.body;
      return tokensJson(services, await accounts.login(phone, password, device_name, request.ip));
    },
  );

  // No bearer token is asked for: the refresh token in the body is the credential, so a client
  // whose access token has expired can still renew.
  app.post(
    '/api/v1/auth/refresh',
    { schema: { body: RefreshBody, response: { 200: TokensAnswer } } },
    async (request) => tokensJson(services, sessions.refresh(request.body.refresh_token)),
  );

  app.post('/api/v1/auth/logout', { onRequest: requireCaller, schema: { response: { 200: OkAnswer } } }, async (request) => {
    // Ends just the session this request was made with; the player's other devices are not named
    // here.
    sessions.revoke(callerOf(request).sessionId, 'signed_out');
    return ok;
  });

  app.get('/api/v1/auth/me', { onRequest: requireCaller, schema: { response: { 200: MeAnswer } } }, async (request) =>
    accounts.me(callerOf(request).userId),
  );

  app.post(
    '/api/v1/auth/policies/accept',
    { onRequest: requireCaller, schema: { body: AcceptBody, response: { 200: OkAnswer } } },
    async (request) => {
      accounts.acceptPolicies(callerOf(request).userId, request.body.terms_version, request.body.privacy_version);
      return ok;
    },
  );

  app.get('/api/v1/auth/sessions', { onRequest: requireCaller, schema: { response: { 200: SessionsAnswer } } }, async (request) => {
    const caller = callerOf(request);
    // Ids go out as text, and the delete route below turns them back into numbers. The caller's
    // session id is passed along for marking the current device.
    return {
      data: sessions.list(caller.userId, caller.sessionId).map((s) => ({
        id: String(s.id),
        device_name: s.deviceName,
        current: s.current,
        ip_address: s.ipAddress,
        last_used_at: iso(s.lastUsedAt),
      })),
    };
  });

  app.delete(
    '/api/v1/auth/sessions/:id',
    { onRequest: requireCaller, schema: { params: IdParam, response: { 200: OkAnswer } } },
    async (request) => {
      const caller = callerOf(request);
      // The caller's user id goes with the session id, and a refusal gives the same 404 whatever
      // its reason, so the answer does not tell whether another player's session exists.
      if (!sessions.revokeOwn(caller.userId, Number(request.params.id))) throw notFound('This session was not found.');
      return ok;
    },
  );
}

export const tooManyAttempts = (seconds: number) =>
  new AppError(
    429,
    'too_many_attempts',
    `Too many sign-in attempts. Please wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`,
  );

/** The wait is given in minutes past a minute, as a registration window is usually an hour long. */
const tooManyRegistrations = (ttlMs: number) => {
  // Rounds up and gives at least one second, so the player is not told to come back too early:
  // 1,200 ms becomes 2 seconds.
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
  // Minutes round up too: 59 seconds stays "59 seconds", 60 becomes "1 minute" and 61 becomes "2
  // minutes".
  const wait = seconds < 60 ? `${seconds} second${seconds === 1 ? '' : 's'}` : `${Math.ceil(seconds / 60)} minute${Math.ceil(seconds / 60) === 1 ? '' : 's'}`;
  return new AppError(429, 'too_many_registrations', `Too many accounts were created from this network. Please wait ${wait} and try again.`);
};
