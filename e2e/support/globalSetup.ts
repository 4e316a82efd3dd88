import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/**
 * Builds the web client once for the run (when its inputs changed). Each worker then starts its own
 * sandbox server on it (`support/fixtures.ts`).
 */
export default async function globalSetup(): Promise<void> {
  const { buildWeb } = (await import(join(root, 'scripts', 'lib.mjs'))) as { buildWeb: () => Promise<number> };
  if ((await buildWeb()) !== 0) throw new Error('The web client did not build');
}
