// The command-line entry: it reads the environment, prints where it listens, and stops cleanly.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATABASE: ':memory:', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = once(child, 'exit') as Promise<[number | null, string | null]>;
  return { child, exited, out: () => stdout, err: () => stderr };
}

test('starts from the environment, serves, and exits by itself on SIGTERM', async () => {
  const proc = run({ WEB_ROOT: join(serverDir, 'no-web-build-here') });
  const url = await new Promise<string>((resolve, reject) => {
    const check = () => {
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(proc.out());
      if (match) return resolve(match[1]);
      setTimeout(check, 50);
    };
    proc.exited.then(() => reject(new Error(`exited early: ${proc.err()}`)));
    check();
  });
  const config = await (await fetch(`${url}/api/v1/app/config`)).json();
  assert.equal(config.platform_mode, 'sandbox');
  assert.equal(config.realtime.port, Number(url.split(':').pop()));
  proc.child.kill('SIGTERM');
  const [code] = await proc.exited;
  assert.equal(code, 0);
});

test('the log is JSON lines when the output is no terminal, readable lines when LOG_FORMAT asks', async () => {
  const cases: Array<[Record<string, string>, RegExp]> = [
    [{}, /^\{"level":30,"time":\d+,"service":"vireo-server","msg":"Server listening at http:\/\/127\.0\.0\.1:\d+"\}$/],
    [{ LOG_FORMAT: 'json' }, /^\{"level":30,.*"msg":"Server listening at /],
    [{ LOG_FORMAT: 'pretty' }, /^\[\d\d:\d\d:\d\d\.\d{3}\] INFO: Server listening at http:\/\/127\.0\.0\.1:\d+$/],
  ];
  for (const [env, firstLine] of cases) {
    const proc = run({ ...env, LOG_LEVEL: 'info', WEB_ROOT: join(serverDir, 'no-web-build-here') });
    while (!/running at/.test(proc.out()) && proc.child.exitCode === null) await new Promise((resolve) => setTimeout(resolve, 50));
    proc.child.kill('SIGTERM');
    await proc.exited;
    assert.match(proc.out().split('\n')[0], firstLine, JSON.stringify(env));
  }
});

test('a bad setting stops the start with a message naming it', async () => {
  const proc = run({ ROUND_SECONDS: 'color-30s=thirty' });
  const [code] = await proc.exited;
  assert.equal(code, 2);
  assert.match(proc.err(), /Setting ROUND_SECONDS: expected "<game>=<seconds>"/);
  assert.equal(proc.out(), '');
});
