// Command-line entry (`npm start` in server/): settings from the environment, then the server.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SettingsError } from './config.ts';
import { settingsFromEnv } from './settingsFromEnv.ts';
import { startServer } from './app.ts';

const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

let settings;
try {
  settings = settingsFromEnv(process.env);
} catch (err) {
  if (err instanceof SettingsError) {
    process.stderr.write(`${err.message}\n`);
    process.exit(2);
  }
  throw err;
}

let server;
try {
  server = await startServer({
    logLevel: 'info',
    // Readable lines for a person at a terminal; JSON lines for whatever collects the output.
    logFormat: process.stdout.isTTY ? 'pretty' : 'json',
    ...settings,
    webRoot: settings.webRoot ?? join(repositoryRoot, 'app', 'dist', 'web'),
  });
} catch (err) {
  process.stderr.write(`${err instanceof SettingsError ? err.message : `The server could not start: ${(err as Error).message}`}\n`);
  process.exit(1);
}

const shownHost = server.settings.host === '0.0.0.0' ? 'localhost' : server.url.replace(/^http:\/\/|:\d+$/g, '');
process.stdout.write(`Vireo sandbox server is running at http://${shownHost}:${server.port}\n`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    process.stdout.write('Stopping…\n');
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        process.stderr.write(`Stopping failed: ${(err as Error).message}\n`);
        process.exit(1);
      },
    );
  });
}
