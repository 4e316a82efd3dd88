// A step of `npm run check` and `npm test`: every package in the lock file must accept the oldest Node
// the project supports (the lower bound of the root package.json's `engines.node`, which the README
// names too). npm only warns (EBADENGINE) when one does not, and only on a Node old enough to notice.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import semver from 'semver';

import { root } from './lib.mjs';

/** The same test npm makes before it warns: prereleases count, an unreadable range refuses. */
function accepts(range, version) {
  return semver.satisfies(version, range, { includePrerelease: true });
}

/**
 * The `node` ranges of one package's `engines`: an object (`{ "node": ">=18" }`), or the old form,
 * a list of strings (`["node >= 0.8"]`).
 */
export function nodeRanges(engines) {
  if (Array.isArray(engines)) {
    return engines
      .map((entry) => /^\s*node(?:\s+(.*))?$/.exec(String(entry)))
      .filter(Boolean)
      .map((match) => (match[1] ?? '*').trim() || '*');
  }
  if (engines && typeof engines === 'object' && typeof engines.node === 'string') return [engines.node];
  return [];
}

/**
 * The locked packages whose `engines` refuse Node `version`: `[{ name, version, range }]`, by their
 * place in the lock ("node_modules/metro", "app/node_modules/x").
 */
export function refusedEngines(lock, version) {
  const refused = [];
  for (const [place, entry] of Object.entries(lock.packages ?? {})) {
    if (place === '') continue;
    for (const range of nodeRanges(entry.engines)) {
      if (!accepts(range, version)) refused.push({ name: place, version: entry.version ?? '', range });
    }
  }
  return refused;
}

/** The oldest Node a `engines.node` range lets in ("20.19.4" for ">=20.19.4"). */
export function oldestNode(range) {
  const oldest = semver.validRange(range) ? semver.minVersion(range) : null;
  if (!oldest) throw new Error(`the root package.json's engines.node ("${range}") is not a version range`);
  return oldest.version;
}

/** The Node the README names in "Node.js 20.19.4 or newer", or null when it names none. */
export function readmeNode(readme) {
  return /Node\.js (\d+(?:\.\d+){0,2}) or newer/.exec(readme)?.[1] ?? null;
}

/** Checks the repository at `dir`: `{ oldest, problems }`, no problems when it passes. */
export function checkEngines(dir = root) {
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const lock = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8'));
  const range = manifest.engines?.node;
  if (!range) return { oldest: null, problems: ['the root package.json names no engines.node'] };
  const oldest = oldestNode(range);
  const problems = [];
  const named = readmeNode(readFileSync(join(dir, 'README.md'), 'utf8'));
  if (named !== null && semver.coerce(named)?.version !== oldest) {
    problems.push(`the README names Node.js ${named}, but the root package.json's engines.node "${range}" starts at ${oldest}`);
  }
  for (const p of refusedEngines(lock, oldest)) problems.push(`${p.name}@${p.version} requires Node ${p.range}, not ${oldest}`);
  return { oldest, problems };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { oldest, problems } = checkEngines();
  if (problems.length === 0) process.stdout.write(`Every locked package accepts Node ${oldest}\n`);
  for (const line of problems) process.stderr.write(`${line}\n`);
  process.exit(problems.length === 0 ? 0 : 1);
}
