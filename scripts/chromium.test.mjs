// The browser set-up of `npm test`: a Chromium that is there is used, a missing one is installed
// with apt-get (through sudo unless root), and a failed install ends with the command to run.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ensureChromium, findChromium, INSTALL_COMMAND, PACKAGED_CHROMIUM } from './chromium.mjs';

const asRoot = [
  'apt-get update',
  'apt-get install -y chromium',
];
const withSudo = [
  'sudo DEBIAN_FRONTEND=noninteractive apt-get update',
  'sudo DEBIAN_FRONTEND=noninteractive apt-get install -y chromium',
];

test('finding, installing, or naming the command to run', async () => {
  const cases = [
    // [name, env, root, executables before, exit codes of the runs, executables after, runs, outcome]
    ['CHROMIUM_PATH wins', { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' }, false, [], [], [], [], { ok: true, path: '/opt/c/chrome' }],
    ['first on PATH', { PATH: '/a:/b' }, false, ['/b/chromium'], [], [], [], { ok: true, path: '/b/chromium' }],
    ['other names', { PATH: '/a' }, false, ['/a/chromium-browser'], [], [], [], { ok: true, path: '/a/chromium-browser' }],
    ['missing, root installs', { PATH: '/usr/bin' }, true, [], [0, 0], ['/usr/bin/chromium'], asRoot, { ok: true, path: '/usr/bin/chromium', installed: true }],
    ['missing, sudo installs', { PATH: '/usr/bin' }, false, [], [0, 0], ['/usr/bin/chromium'], withSudo, { ok: true, path: '/usr/bin/chromium', installed: true }],
    ['installed past PATH', { PATH: '/tmp/bin' }, true, [], [0, 0], [PACKAGED_CHROMIUM], asRoot, { ok: true, path: PACKAGED_CHROMIUM, installed: true }],
    ['no sudo', { PATH: '/usr/bin' }, false, [], [127], [], withSudo.slice(0, 1), '(sudo was not found)'],
    ['not Debian', { PATH: '/usr/bin' }, true, [], [127], [], asRoot.slice(0, 1), '(apt-get was not found)'],
    ['update fails', { PATH: '/usr/bin' }, true, [], [100], [], asRoot.slice(0, 1), '`apt-get update` exited with 100'],
    ['install fails', { PATH: '/usr/bin' }, true, [], [0, 100], [], asRoot, '`apt-get install -y chromium` exited with 100'],
    ['nothing installed', { PATH: '/usr/bin' }, true, [], [0, 0], [], asRoot, 'the package installed no chromium'],
  ];
  for (const [name, env, isRoot, before, codes, after, runs, outcome] of cases) {
    let present = new Set(before);
    const ran = [];
    const logged = [];
    const result = await ensureChromium({
      env,
      isRoot,
      executable: (path) => present.has(path),
      log: (text) => logged.push(text),
      run: async (command, args, options) => {
        ran.push([command, ...args].join(' '));
        if (command === 'apt-get') assert.equal(options.env.DEBIAN_FRONTEND, 'noninteractive', name);
        const code = codes[ran.length - 1];
        if (ran.length === codes.length) present = new Set(after);
        return code;
      },
    });
    assert.deepEqual(ran, runs, name);
    if (typeof outcome === 'string') {
      assert.equal(result.ok, false, name);
      assert.ok(result.message.includes(outcome), `${name}: ${result.message}`);
      assert.ok(result.message.endsWith(`Install it with: ${INSTALL_COMMAND}`), name);
    } else {
      assert.deepEqual(result, outcome, name);
    }
    assert.equal(logged.length, runs.length > 0 ? 1 : 0, `${name}: says when it installs`);
  }
});

test('an empty PATH entry is not the current directory', () => {
  assert.equal(findChromium({ PATH: ':/x' }, (path) => path === 'chromium'), null);
});
