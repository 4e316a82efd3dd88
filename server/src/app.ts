// Builds and starts the sandbox server: the database, the round engine, the realtime endpoint and
// the HTTP API, on one port. Tests start it in-process with a port of 0 and a manual clock.
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyRequest } from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';
import { systemClock, type Clock } from './clock.ts';
import { resolveSettings, type LogLevel, type ServerSettings, type SettingsInput } from './config.ts';
import { Accounts } from './domain/accounts.ts';
import { Bets } from './domain/bets.ts';
import { Deposits } from './domain/deposits.ts';
import { AppError } from './domain/errors.ts';
import { IdempotencyStore } from './domain/idempotency.ts';
import { LegalLibrary } from './domain/legal.ts';
import { Limits } from './domain/limits.ts';
import { Inbox } from './domain/notifications.ts';
import { PaymentSchedule } from './domain/paymentSchedule.ts';
import { Profiles } from './domain/profile.ts';
import { Referrals } from './domain/referrals.ts';
import { SessionService } from './domain/sessions.ts';
import { StepUp } from './domain/stepUp.ts';
import { SupportTickets } from './domain/tickets.ts';
import { iso } from './domain/time.ts';
import { Ledger } from './domain/wallet.ts';
import { Withdrawals } from './domain/withdrawals.ts';
import { EventPublisher } from './engine/events.ts';
import { buildCatalogue } from './engine/games.ts';
import { RoundStore } from './engine/rounds.ts';
import { RoundScheduler } from './engine/scheduler.ts';
import { Settlement } from './engine/settlement.ts';
import { authRoutes, clockRateLimitStore, tooManyAttempts } from './http/auth.ts';
import { betRoutes } from './http/bets.ts';
import { broadcastingRoutes } from './http/broadcasting.ts';
import { configRoutes } from './http/config.ts';
import { sendError, toAppError } from './http/errors.ts';
import { gameRoutes } from './http/games.ts';
import { legalRoutes } from './http/legal.ts';
import { notificationRoutes } from './http/notifications.ts';
import { operatorActions, operatorRoutes } from './http/operator.ts';
import { paymentPageRoutes } from './http/paymentPage.ts';
import { paymentRoutes } from './http/payments.ts';
import { profileRoutes } from './http/profile.ts';
import { promotionRoutes } from './http/promotions.ts';
import { referralRoutes } from './http/referrals.ts';
import { responsibleGamingRoutes } from './http/responsibleGaming.ts';
import type { Services } from './http/support.ts';
import { ticketRoutes } from './http/tickets.ts';
import { walletRoutes } from './http/wallet.ts';
import { webRoutes } from './http/web.ts';
import { RealtimeServer } from './realtime/pusherServer.ts';
import { keepServerSetting, openDatabase, type Db } from './store/db.ts';

export type { Clock } from './clock.ts';
export { ManualClock, systemClock } from './clock.ts';
export type { ServerSettings } from './config.ts';

export interface LoggerOptions {
  /** Where log lines go (one JSON object per line); standard output when absent. */
  stream?: DestinationStream | NodeJS.WritableStream;
  level?: LogLevel;
}

export type ServerOptions = SettingsInput & {
  clock?: Clock;
  logger?: LoggerOptions;
};

export interface RunningServer {
  /** http://127.0.0.1:<port> (or the configured host). */
  url: string;
  port: number;
  clock: Clock;
  settings: ServerSettings;
  realtime: RealtimeServer;
  /** The realtime application key (public; it is in the configuration document too). */
  realtimeKey: string;
  db: Db;
  /** Every live event the server publishes, as it publishes it. */
  events: EventPublisher;
  /** Sandbox operator actions, callable in-process whether or not the HTTP routes are enabled. */
  operator: ReturnType<typeof operatorActions>;
  /** Runs the round scheduler now (it also runs by itself on the clock's timers). */
  tick(): void;
  close(): Promise<void>;
}

/** Whatever a log line may carry, these never reach the output. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["idempotency-key"]',
  'req.headers["x-operator-token"]',
  'body.password',
  'body.password_confirmation',
  'body.current_password',
  'body.refresh_token',
  'body.phone',
  'body.token',
  'body.payout_details',
  '*.password',
  '*.password_confirmation',
  '*.refresh_token',
  '*.access_token',
  '*.phone',
  '*.secret',
  '*.appSecret',
];

function createLogger(level: LogLevel, options: LoggerOptions | undefined): Logger {
  return pino(
    {
      level: options?.level ?? level,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      base: { service: 'vireo-server' },
      serializers: {
        err: pino.stdSerializers.err,
        req: (req: FastifyRequest) => ({
          method: req.method,
          url: withoutSecrets(req.url),
          ip: req.ip,
          headers: { ...req.headers },
        }),
      },
    },
    (options?.stream as DestinationStream | undefined) ?? pino.destination({ dest: 1, sync: true }),
  );
}

/** Query values that are capabilities (the payment page's token) are censored in logged addresses. */
const SECRET_QUERY = /([?&]token=)[^&#]*/gi;

export function withoutSecrets(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}

const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { clock = systemClock, logger: loggerOptions, ...settingsInput } = options;
  // In-process servers (tests) are quiet unless asked; the command line passes its own level.
  const settings = resolveSettings({ logLevel: 'warn', ...settingsInput });
  const logger = createLogger(settings.logLevel, loggerOptions);
  const db = openDatabase(settings.database, clock.now());

  try {
    return await assemble(settings, clock, logger, db);
  } catch (err) {
    db.close();
    throw err;
  }
}

async function assemble(settings: ServerSettings, clock: Clock, logger: Logger, db: Db): Promise<RunningServer> {
  const secret = (name: string, bytes: number) => keepServerSetting(db, name, randomBytes(bytes).toString('hex'));
  const realtimeKey = settings.realtimeKey ?? secret('realtime_key', 10);
  const realtimeSecret = settings.realtimeSecret ?? secret('realtime_secret', 32);
  const pepper = Buffer.from(settings.tokenPepper ?? secret('token_pepper', 32), 'utf8');

  const realtime = new RealtimeServer({ appKey: realtimeKey, appSecret: realtimeSecret, logger: logger.child({ module: 'realtime' }) });
  const publisher = new EventPublisher((channel, event, payload) => {
    try {
      realtime.publish(channel, event, payload);
    } catch (err) {
      logger.error({ err, channel, event }, 'publishing an event failed');
    }
  });

  const games = buildCatalogue(settings.rounds);
  const ledger = new Ledger(db);
  const sessions = new SessionService({
    db,
    clock,
    pepper,
    accessTtlSeconds: settings.accessTokenTtlSeconds,
    refreshTtlSeconds: settings.refreshTokenTtlSeconds,
  });
  const legal = new LegalLibrary(db, clock);
  const referrals = new Referrals({ db, ledger, enabled: settings.referralsEnabled });
  const accounts = new Accounts({ db, clock, ledger, sessions, legal, referrals });
  const rounds = new RoundStore(db);
  const inbox = new Inbox(db);
  const idempotency = new IdempotencyStore(db, clock);
  const settlement = new Settlement({ db, clock, ledger, inbox });
  const scheduler = new RoundScheduler({
    db,
    clock,
    games,
    publisher,
    settlement,
    logger: logger.child({ module: 'rounds' }),
    housekeeping: () => {
      sessions.purge();
      idempotency.purge();
    },
  });
  const limits = new Limits({ db, clock, coolOffHours: settings.coolOffHours });
  const stepUp = new StepUp(db, clock);
  const profiles = new Profiles({ db, clock, accounts, sessions, stepUp });
  const bets = new Bets({ db, clock, rounds, ledger, accounts, limits });
  // Payment requests announce every change on the owner's channel after its commit, and move the
  // one payment timer to the next step due.
  const payments = new PaymentSchedule(clock, logger.child({ module: 'payments' }));
  const deposits = new Deposits({
    db,
    clock,
    ledger,
    accounts,
    limits,
    inbox,
    pageKey: Buffer.from(secret('payment_page_key', 32), 'utf8'),
    sandboxConfirmMs: settings.sandboxDepositSeconds * 1000,
    changed: (row) => {
      publisher.publish(`private-user.${row.userId}`, 'deposit.updated', { deposit: deposits.json(row, null) });
      payments.reschedule();
    },
  });
  const stepSeconds = settings.withdrawalStepSeconds;
  const withdrawals = new Withdrawals({
    db,
    clock,
    ledger,
    accounts,
    inbox,
    stepUp,
    settings: {
      cancellable: settings.withdrawalCancellable,
      stepMs: stepSeconds && {
        pending: stepSeconds.pending * 1000,
        under_review: stepSeconds.under_review * 1000,
        approved: stepSeconds.approved * 1000,
        processing: stepSeconds.processing * 1000,
      },
    },
    changed: (row) => {
      publisher.publish(`private-user.${row.userId}`, 'withdrawal.updated', { withdrawal: withdrawals.json(row) });
      payments.reschedule();
    },
  });
  payments.add(deposits);
  payments.add(withdrawals);
  // Acknowledging new tickets is one more kind of due step, kept in the database like the others.
  const tickets = new SupportTickets({ db, clock, changed: () => payments.reschedule() });
  payments.add(tickets);

  let listenPort = settings.port;
  const services: Services = {
    db,
    clock,
    settings,
    games,
    accounts,
    sessions,
    ledger,
    bets,
    deposits,
    withdrawals,
    rounds,
    legal,
    limits,
    profiles,
    stepUp,
    inbox,
    tickets,
    referrals,
    idempotency,
    settlement,
    scheduler,
    publisher,
    realtime,
    realtimeKey,
    listenPort: () => listenPort,
  };

  // Rounds that ended while the server was down are settled before the first request is served.
  scheduler.start();
  payments.start();

  const app = await buildHttp(services, logger);
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (/^\/app\/[^/]+$/.test(path)) realtime.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    scheduler.stop();
    payments.stop();
    await realtime.close();
    await app.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  listenPort = port;
  const urlHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    clock,
    settings,
    realtime,
    realtimeKey,
    db,
    events: publisher,
    operator: operatorActions(services),
    tick: () => scheduler.tick(),
    close() {
      closing ??= (async () => {
        scheduler.stop();
        payments.stop();
        await realtime.close();
        await app.close();
        db.close();
        logger.flush?.();
      })();
      return closing;
    },
  };
}

async function buildHttp(services: Services, logger: Logger): Promise<FastifyInstance> {
  const app: FastifyInstance = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    // One line per request, written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: (req) => {
      const given = req.headers['x-request-id'];
      return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
    },
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    // Errors the router raises before any route runs (a malformed percent-encoding) get the envelope too.
    frameworkErrors: (err, request, reply) => {
      const appError =
        err.code === 'FST_ERR_BAD_URL'
          ? new AppError(400, 'bad_request', 'This address is not valid.')
          : new AppError(400, 'bad_request', 'The request could not be processed.');
      void sendError(request, reply, appError);
    },
    // Schema types are exact: an amount sent as a number is refused, never turned into text.
    ajv: { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false } },
  });

  // Body-less POST and DELETE requests may still carry a JSON content type.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, (err: Error | null, value: unknown) =>
      err ? done(new AppError(400, 'invalid_json', 'The request body is not valid JSON.'), undefined) : done(null, value),
    );
  });
  await app.register(fastifyFormbody, { bodyLimit: 16 * 1024 });
  await app.register(fastifyRateLimit, {
    global: false,
    store: clockRateLimitStore(services.clock),
    errorResponseBuilder: (_request, context) => tooManyAttempts(Math.max(1, Math.ceil(context.ttl / 1000))),
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', String(request.id));
  });
  allowCrossOrigin(app, services.settings.corsOrigins);
  // Every successful JSON object carries the server's time at the moment of answering.
  app.addHook('preSerialization', async (_request, reply, payload: unknown) => {
    if (reply.statusCode >= 200 && reply.statusCode < 300 && isPlainObject(payload)) {
      return { ...payload, server_time: iso(services.clock.now()) };
    }
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    const level = reply.statusCode >= 500 ? 'error' : 'info';
    request.log[level](
      { req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request completed',
    );
  });

  app.setErrorHandler((err, request, reply) => {
    const appError = toAppError(err as Error, request);
    if (appError.status < 500) request.log.debug({ body: request.body, code: appError.code }, 'request refused');
    return sendError(request, reply, appError);
  });

  configRoutes(app, services);
  authRoutes(app, services);
  walletRoutes(app, services);
  gameRoutes(app, services);
  betRoutes(app, services);
  paymentRoutes(app, services);
  paymentPageRoutes(app, services);
  legalRoutes(app, services);
  profileRoutes(app, services);
  responsibleGamingRoutes(app, services);
  notificationRoutes(app, services);
  ticketRoutes(app, services);
  referralRoutes(app, services);
  promotionRoutes(app, services);
  broadcastingRoutes(app, services);
  operatorRoutes(app, services);
  await webRoutes(app, services.settings.webRoot);
  return app;
}

/**
 * Cross-origin access for the listed web origins only (a development server of the web client on
 * another port). The built client is served from this origin and needs none of it.
 */
function allowCrossOrigin(app: FastifyInstance, origins: string[]): void {
  if (origins.length === 0) return;
  const any = origins.includes('*');
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !(any || origins.includes(origin))) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', 'X-Request-Id');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key, X-Request-Id')
        .header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}
