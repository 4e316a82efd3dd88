// Builds and starts the sandbox server: the database, the round engine, the realtime endpoint and
// the HTTP API, on one port. Tests start it in-process with a port of 0 and a manual clock.
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { Logger } from 'pino';
import { systemClock, type Clock } from './clock.ts';
import { localOrigin, resolveSettings, type ServerSettings, type SettingsInput } from './config.ts';
import type { EventPublisher } from './engine/events.ts';
import { operatorActions } from './http/operator.ts';
import { buildHttp } from './http/server.ts';
import { createLogger, type LoggerOptions } from './logging.ts';
import type { RealtimeServer } from './realtime/pusherServer.ts';
import { buildServices } from './services.ts';
import { openDatabase, type Db } from './store/db.ts';

export { ManualClock } from './clock.ts';
export { withoutSecrets } from './logging.ts';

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
  /**
   * Runs the round scheduler now (it also runs by itself on the clock's timers); resolves once the
   * draws it started are settled.
   */
  tick(): Promise<void>;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { clock = systemClock, logger: loggerOptions, ...settingsInput } = options;
  // In-process servers (tests) are quiet unless asked; the command line passes its own level.
  const settings = resolveSettings({ logLevel: 'warn', ...settingsInput });
  const logger = createLogger(settings.logLevel, settings.logFormat, loggerOptions);
  const db = openDatabase(settings.database, clock.now());

  try {
    return await assemble(settings, clock, logger, db);
  } catch (err) {
    db.close();
    throw err;
  }
}

async function assemble(settings: ServerSettings, clock: Clock, logger: Logger, db: Db): Promise<RunningServer> {
  let listenPort = settings.port;
  const { services, payments } = buildServices(settings, clock, logger, db, () => listenPort);
  const { scheduler, realtime, realtimeKey, publisher } = services;

  // Rounds that ended while the server was down are settled before the first request is served.
  await scheduler.start();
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
    await scheduler.idle();
    payments.stop();
    await realtime.close();
    await app.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  listenPort = port;
  let closing: Promise<void> | undefined;
  return {
    url: localOrigin(settings.host, port),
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
        // A draw under way finishes, and is announced, before the sockets and the database close.
        await scheduler.idle();
        payments.stop();
        await realtime.close();
        await app.close();
        try {
          services.sessions.writeUses();
        } finally {
          db.close();
        }
        logger.flush?.();
      })();
      return closing;
    },
  };
}
