// `npm start`: installs what is missing, builds the web client when it is missing or stale, then runs
// the sandbox game server, which serves the client, the API and the realtime endpoint on one port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildWeb, ensureDependencies, root } from './lib.mjs';

await ensureDependencies();
if ((await buildWeb()) !== 0) process.exit(1);

// The server reads its settings (PORT, HOST, DATA_DIR, …) from this environment and checks them.
const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
