import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { settled } from './app';

/** The WCAG 2.1 A and AA rules. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

/** One line per audited screen ("screen<TAB>serious and critical nodes<TAB>other nodes"), for the notes. */
const COUNTS = join(__dirname, '..', 'artifacts', 'a11y-counts.tsv');

/** When set (E2E_SCREENSHOT_DIR), every audited screen is also saved there as a picture, for comparing two builds. */
const SHOTS = process.env.E2E_SCREENSHOT_DIR;

/**
 * Runs axe over the page as it is (the screen on show with whatever stays mounted below it), prints
 * every violation, and fails the test — softly, so the tour goes on to the next screen — on any
 * serious or critical one.
 */
export async function audit(page: Page, screen: string): Promise<void> {
  // Entering screens and sheets slide and fade: the audit reads the colours and places they end at.
  await settled(page);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: join(SHOTS, `${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`), animations: 'disabled' });
  }
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const nodes = (blocking: boolean) =>
    violations.filter((v) => BLOCKING.has(v.impact ?? '') === blocking).reduce((sum, v) => sum + v.nodes.length, 0);
  mkdirSync(join(COUNTS, '..'), { recursive: true });
  appendFileSync(COUNTS, `${screen}\t${nodes(true)}\t${nodes(false)}\n`);
  const lines = violations.map(
    (v) => `  ${v.impact} ${v.id} (${v.nodes.length}): ${v.help}\n${v.nodes.map((n) => `    ${n.html.slice(0, 140)} ${n.failureSummary?.split('\n')[1] ?? ''}`).join('\n')}`,
  );
  if (lines.length > 0) process.stdout.write(`axe · ${screen}\n${lines.join('\n')}\n`);
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? '')).map((v) => `${v.id} × ${v.nodes.length}`);
  expect.soft(blocking, `serious or critical accessibility violations on ${screen}`).toEqual([]);
}
