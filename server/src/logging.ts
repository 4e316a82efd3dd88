// The server's log: one JSON object per line, or for a terminal one readable line per entry, with
// every secret a request may carry censored in both (the readable lines are made from the censored
// JSON).
import type { FastifyRequest } from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';
import { isColorSupported, prettyFactory } from 'pino-pretty';
import type { LogFormat, LogLevel } from './config.ts';
import { escapeC1 } from './domain/text.ts';

export interface LoggerOptions {
  /** Where log lines go; standard output when absent. */
  stream?: DestinationStream | NodeJS.WritableStream;
  level?: LogLevel;
}

/** Whatever a log line may carry, these never reach the output. */
const REDACTED_PATHS = [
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

export function createLogger(level: LogLevel, format: LogFormat, options: LoggerOptions | undefined): Logger {
  const out = (options?.stream as DestinationStream | undefined) ?? pino.destination({ dest: 1, sync: true });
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
    format === 'pretty' ? readableLines(out, !options?.stream && isColorSupported) : out,
  );
}

interface LogEntry {
  reqId?: string;
  req?: { method?: string; url?: string };
  status?: number;
  ms?: number;
}

/**
 * Turns each JSON line into "12:04:05.120 INFO: message" and writes it to `out` at once (no worker,
 * so nothing is lost when the process ends). A request is one line, "GET /api/v1/wallet 200 3 ms",
 * without its headers; other entries keep their fields below the line.
 */
function readableLines(out: DestinationStream, colorize: boolean): DestinationStream {
  const pretty = prettyFactory({
    colorize,
    translateTime: 'SYS:HH:MM:ss.l',
    ignore: 'pid,hostname,service,reqId,req,status,ms',
    messageFormat: (log, messageKey) => {
      const entry = log as LogEntry;
      const message = String(log[messageKey] ?? '');
      if (entry.req) return `${entry.req.method} ${entry.req.url} ${entry.status} ${entry.ms} ms`;
      return entry.reqId ? `${message} (request ${entry.reqId})` : message;
    },
  });
  return { write: (line: string) => void out.write(pretty(line)) };
}

/** Query values that are capabilities (the payment page's token) are censored in logged addresses. */
const SECRET_QUERY = /([?&]token=)[^&#]*/gi;

export function withoutSecrets(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}
