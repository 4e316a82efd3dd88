// The HTTP side of the server: Fastify with its body parsers and plugins, the hooks every request
// passes (request id, CORS, "server_time", the request log), the error envelope, and the routes.
import { randomUUID } from 'node:crypto';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { AppError } from '../domain/errors.ts';
import { iso } from '../domain/time.ts';
import { authRoutes, clockRateLimitStore, tooManyAttempts } from './auth.ts';
import { betRoutes } from './bets.ts';
import { broadcastingRoutes } from './broadcasting.ts';
import { configRoutes } from './config.ts';
import { allowCrossOrigin } from './cors.ts';
import { errorHandler, frameworkError } from './errors.ts';
import { gameRoutes } from './games.ts';
import { legalRoutes } from './legal.ts';
import { notificationRoutes } from './notifications.ts';
import { operatorRoutes } from './operator.ts';
import { paymentPageRoutes } from './paymentPage.ts';
import { paymentRoutes } from './payments.ts';
import { profileRoutes } from './profile.ts';
import { promotionRoutes } from './promotions.ts';
import { referralRoutes } from './referrals.ts';
import { responsibleGamingRoutes } from './responsibleGaming.ts';
import type { Router, Services } from './support.ts';
import { ticketRoutes } from './tickets.ts';
import { walletRoutes } from './wallet.ts';
import { securityHeaders } from './securityHeaders.ts';
import { webRoutes } from './web.ts';
import { compressApiAnswers } from './compression.ts';

const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/;
const API_ROUTE = /^\/api\//;

const ROUTES: Array<(app: Router, services: Services) => void> = [
  configRoutes,
  authRoutes,
  walletRoutes,
  gameRoutes,
  betRoutes,
  paymentRoutes,
  paymentPageRoutes,
  legalRoutes,
  profileRoutes,
  responsibleGamingRoutes,
  notificationRoutes,
  ticketRoutes,
  referralRoutes,
  promotionRoutes,
  broadcastingRoutes,
  operatorRoutes,
];

export async function buildHttp(services: Services, logger: Logger): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    // One line per request, written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: (req) => {
      const given = req.headers['x-request-id'];
      return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
    },
    bodyLimit: 64 * 1024,
    // Only the proxies named in TRUST_PROXY may say who the client is (X-Forwarded-For).
    trustProxy: services.settings.trustProxy ?? false,
    forceCloseConnections: true,
    frameworkErrors: frameworkError(services),
    // Schema types are exact: an amount sent as a number is refused, never turned into text.
    ajv: { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Every JSON answer is written from its schema, which names each key it sends: a route of the API
  // without one would send whatever its handler returns, so it stops the start instead.
  app.addHook('onRoute', (route) => {
    if (API_ROUTE.test(route.url) && route.schema?.response === undefined) {
      throw new Error(`${String(route.method)} ${route.url} declares no answer schema`);
    }
  });
  acceptEmptyJson(app);
  await app.register(fastifyFormbody, { bodyLimit: 16 * 1024 });
  await app.register(fastifyRateLimit, {
    global: false,
    store: clockRateLimitStore(services.clock),
    errorResponseBuilder: (_request, context) => tooManyAttempts(Math.max(1, Math.ceil(context.ttl / 1000))),
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', String(request.id));
  });
  await allowCrossOrigin(app, services.settings.corsOrigins);
  securityHeaders(app, services);
  // Every successful JSON object carries the server's time at the moment of answering.
  app.addHook('preSerialization', async (_request, reply, payload: unknown) => {
    if (reply.statusCode >= 200 && reply.statusCode < 300 && isPlainObject(payload)) {
      return { ...payload, server_time: iso(services.clock.now()) };
    }
    return payload;
  });
  // On a terminal a line per request would bury everything else: there they are debug lines.
  const answered = services.settings.logFormat === 'pretty' ? 'debug' : 'info';
  app.addHook('onResponse', async (request, reply) => {
    const level = reply.statusCode >= 500 ? 'error' : answered;
    request.log[level](
      { req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request completed',
    );
  });
  app.setErrorHandler(errorHandler);
  await compressApiAnswers(app);

  for (const routes of ROUTES) routes(app, services);
  await webRoutes(app, services.settings.webRoot);
  return app;
}

/** Body-less POST and DELETE requests may still carry a JSON content type. */
function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, (err: Error | null, value: unknown) =>
      err ? done(new AppError(400, 'invalid_json', 'The request body is not valid JSON.'), undefined) : done(null, value),
    );
  });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}
