// The sandbox server for the browser tests: a throw-away database (or the file named by DATABASE, for
// tests that restart it), short rounds, and the web build. It stops when the test run that started it
// goes away (its standard input closes) or is told to.
import { startServer } from '../../server/src/app.ts';

const server = await startServer({
  port: Number(process.env.PORT ?? 0),
  host: '127.0.0.1',
  database: process.env.DATABASE || ':memory:',
  webRoot: process.env.WEB_ROOT,
  operatorToken: process.env.OPERATOR_TOKEN,
  loginRateLimit: null,
  registerRateLimit: null,
  logLevel: 'warn',
  // The version the server offers as the latest (APP_LATEST_VERSION), for tests of the update offer.
  appLatestVersion: process.env.APP_LATEST_VERSION || undefined,
  // The oldest version the server lets in (APP_MIN_VERSION), for the screen that asks for an update.
  appMinVersion: process.env.APP_MIN_VERSION || undefined,
  rounds: {
    'color-30s': { durationSeconds: Number(process.env.ROUND_SECONDS ?? 16), lockSeconds: Number(process.env.LOCK_SECONDS ?? 4) },
  },
});
process.stdout.write(`ready ${server.url}\n`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
};
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
