import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/** Every page of the tests connects from 127.0.0.1, and a closed page's socket may linger a moment. */
export const MANY_PAGES = { REALTIME_MAX_PER_ADDRESS: '1000' };

/**
 * Builds the web client once (when its inputs changed), starts the sandbox server on a free port
 * with an in-memory database and short rounds, and hands its address to the tests.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { buildWeb } = (await import(join(root, 'scripts', 'lib.mjs'))) as { buildWeb: () => Promise<number> };
  if ((await buildWeb()) !== 0) throw new Error('The web client did not build');

  const operatorToken = randomBytes(24).toString('hex');
  const child = spawn(process.execPath, ['--import', 'tsx', join('e2e', 'support', 'serve.mts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATABASE: ':memory:', WEB_ROOT: join(root, 'app', 'dist', 'web'), OPERATOR_TOKEN: operatorToken, ...MANY_PAGES },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /ready (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`The sandbox server stopped (${code}) before it was ready`)));
  });
  process.env.E2E_BASE_URL = url;
  process.env.E2E_OPERATOR_TOKEN = operatorToken;
  return async () => {
    child.stdin!.end();
    await new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.on('exit', () => resolve());
      setTimeout(() => {
        child.kill('SIGKILL');
        resolve();
      }, 5000).unref();
    });
  };
}
