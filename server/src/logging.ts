// The server's log: one JSON object per line, with every secret a request may carry censored.
import type { FastifyRequest } from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';
import type { LogLevel } from './config.ts';
import { escapeC1 } from './domain/text.ts';

export interface LoggerOptions {
  /** Where log lines go (one JSON object per line); standard output when absent. */
  stream?: DestinationStream | NodeJS.WritableStream;
  level?: LogLevel;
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

export function createLogger(level: LogLevel, options: LoggerOptions | undefined): Logger {
  return pino(
    {
      level: options?.level ?? level,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      base: { service: 'vireo-server' },
      // A request's text may carry C1 controls, which JSON leaves raw and a terminal would obey.
      hooks: { streamWrite: escapeC1 },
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
