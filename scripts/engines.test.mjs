// The engines check of `npm test`: a locked package that refuses the oldest supported Node fails it.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { checkEngines, nodeRanges, oldestNode, refusedEngines } from './engines.mjs';

/** A lock as npm 11 writes it: the root, a workspace, hoisted and nested packages. */
const lock = {
  lockfileVersion: 3,
  packages: {
    '': { name: 'root', engines: { node: '>=20.19.4' } },
    e2e: { name: '@x/e2e', version: '1.0.0' },
    'node_modules/@axe-core/playwright': { version: '4.14.1', engines: { node: '>=22.12.0' } },
    'node_modules/metro': { version: '0.84.5', engines: { node: '^20.19.4 || ^22.13.0 || ^24.3.0 || >= 25.0.0' } },
    'node_modules/old-style': { version: '1.0.0', engines: ['node >= 0.8.0', 'npm >= 1'] },
    'node_modules/old-refusing': { version: '2.0.0', engines: ['npm >= 1', 'node >=21'] },
    'node_modules/npm-only': { version: '1.0.0', engines: { npm: '>=99' } },
    'node_modules/garbled': { version: '1.0.0', engines: { node: 'node twenty' } },
    'app/node_modules/nested': { version: '3.0.0', engines: { node: '>=20.20' } },
    'node_modules/none': { version: '1.0.0' },
  },
};

test('the locked packages whose engines refuse the Node, in either form of engines', () => {
  // The result follows the order of the lock's entries, which deepEqual compares too. Metro is
  // absent because `^20.19.4` includes its own lower bound; the nested package is listed because
  // 20.19.4 is below 20.20.0.
  assert.deepEqual(refusedEngines(lock, '20.19.4'), [
    { name: 'node_modules/@axe-core/playwright', version: '4.14.1', range: '>=22.12.0' },
    { name: 'node_modules/old-refusing', version: '2.0.0', range: '>=21' },
    // npm refuses a range it cannot read, so the check does too.
    { name: 'node_modules/garbled', version: '1.0.0', range: 'node twenty' },
    { name: 'app/node_modules/nested', version: '3.0.0', range: '>=20.20' },
  ]);
  // 24.3.0 satisfies the three readable ranges that refused 20.19.4, so what remains is the range
  // that cannot be read, which refuses whatever the version.
  assert.deepEqual(
    refusedEngines(lock, '24.3.0').map((p) => p.name),
    ['node_modules/garbled'],
  );
});

test('the node ranges of an engines field', () => {
  // In the list form, "node" must be followed by a space or the end of the entry, so "nodejs >= 4"
  // does not count, and a bare "node" means any version. A plain string is neither a list nor an
  // object and gives no ranges.
  const cases = [
    [{ node: '>=18' }, ['>=18']],
    [{ npm: '>=9' }, []],
    [['node >= 0.8', 'npm 1'], ['>= 0.8']],
    [['node'], ['*']],
    [['nodejs >= 4'], []],
    [undefined, []],
    ['node >= 4', []],
  ];
  for (const [engines, ranges] of cases) assert.deepEqual(nodeRanges(engines), ranges, JSON.stringify(engines));
});

test('the oldest Node of the root range, and a root range that is not one', () => {
  // A partial version is filled with zeros, so 20.19 becomes 20.19.0.
  assert.equal(oldestNode('>=20.19'), '20.19.0');
  // With alternatives the lowest start counts: 20.19.4, not 22.0.0.
  assert.equal(oldestNode('^20.19.4 || >=22'), '20.19.4');
  assert.throws(() => oldestNode('twenty'), /not a version range/);
});

/** A repository with these files; returns its folder. */
function repository({ range = '>=20.19.4', readme = 'Node.js 20.19.4 or newer and npm 11.', packages }) {
  // Each call gets a folder of its own, so no case reads another's files.
  const dir = mkdtempSync(join(tmpdir(), 'engines-'));
  // JSON.stringify drops a property that is undefined, so a null `range` writes a manifest without
  // `engines`. Null has to stand for this, since passing undefined would bring in the default
  // range.
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'root', engines: range === null ? undefined : { node: range } }));
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: { '': {}, ...packages } }));
  writeFileSync(join(dir, 'README.md'), `# Root\n\n${readme}\n`);
  return dir;
}

test('a repository passes only when the README, the root range and every locked package agree', () => {
  const metro = { 'node_modules/metro': lock.packages['node_modules/metro'] };
  assert.deepEqual(checkEngines(repository({ packages: metro })), { oldest: '20.19.4', problems: [] });

  // The floor the README names is below what a locked package needs.
  const low = checkEngines(repository({ range: '>=20.19', readme: 'Node.js 20.19 or newer.', packages: metro }));
  // README and root range agree here, both coming to 20.19.0, so the one problem is metro, whose
  // lowest alternative starts at 20.19.4.
  assert.deepEqual(low.problems, ['node_modules/metro@0.84.5 requires Node ^20.19.4 || ^22.13.0 || ^24.3.0 || >= 25.0.0, not 20.19.0']);

  // "22" is read as 22.0.0, which differs from 20.19.4. Metro accepts the root's floor, so the
  // README mismatch comes first.
  const apart = checkEngines(repository({ readme: 'Node.js 22 or newer.', packages: metro }));
  assert.match(apart.problems[0], /README names Node.js 22, but .* starts at 20.19.4/);

  // Without a root range there is no version to test against, so the check returns this one
  // problem before it compares the README or the packages.
  assert.deepEqual(checkEngines(repository({ range: null, packages: {} })).problems, ['the root package.json names no engines.node']);
});
