// The client has no file-based router, but the Expo CLI picks a router root for every bundle: with no
// setting it takes app/src/app (the client's start-up folder) and says "Using src/app as the root
// directory for Expo Router." on every export. app.json names the root, so the CLI guesses nothing.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';

import { appDir } from './lib.mjs';

// The CLI and its config reader, as the app's `expo` package resolves them.
const fromExpo = createRequire(createRequire(join(appDir, 'package.json')).resolve('expo/package.json'));
const router = fromExpo('@expo/cli/build/src/start/server/metro/router');
const { getConfig } = fromExpo('@expo/config');

test('the Expo CLI takes no folder of the client for a router root, and says nothing about one', (t) => {
  const { exp } = getConfig(appDir, { skipSDKVersionRequirement: true });
  const said = [];
  t.mock.method(console, 'log', (...args) => said.push(args.join(' ')));
  const rootFolder = router.getRouterDirectoryModuleIdWithManifest(appDir, exp);
  t.mock.restoreAll();
  assert.deepEqual(said, []);
  assert.equal(existsSync(join(appDir, rootFolder)), false, `${rootFolder} is a folder of the client`);
});
