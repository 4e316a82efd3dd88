import { expect, test } from '../support/fixtures';
import { createHash, createHmac } from 'node:crypto';

import { betHundredOn, button, openApp, register, shot, waitForFreshRound } from '../support/app';

/** The value a copyable field of the verification screen holds: its accessible name is "label: value". */
async function published(page: import('@playwright/test').Page, label: RegExp): Promise<string> {
  const card = page.getByRole('button', { name: label }).filter({ visible: true });
  const name = (await card.getAttribute('aria-label')) ?? '';
  return label.exec(name)?.[1] ?? '';
}

/** The first of the digest's eight big-endian 32-bit words below 10 × floor(2^32 / 10). */
function selectedWord(digest: Buffer): number | null {
  const limit = 10 * Math.floor(2 ** 32 / 10);
  for (let offset = 0; offset < 32; offset += 4) {
    const word = digest.readUInt32BE(offset);
    if (word < limit) return word;
  }
  return null;
}

test('a played round opens from the history table, and its published draw recomputes independently', async ({ page }) => {
  await openApp(page);
  await button(page, 'Skip').click();
  await button(page, 'Register').click();
  await register(page);

  // Bets on both colours: one of them always wins, so the reveal is the win.
  await waitForFreshRound(page, 13);
  for (const colour of ['Green', 'Red'] as const) await betHundredOn(page, colour);
  await expect(page.getByText('YOU WON!')).toBeVisible({ timeout: 40_000 });
  const ball = (await page.getByLabel(/^Number \d$/).last().getAttribute('aria-label')) ?? '';
  const drawn = Number(ball.slice(-1));
  const period = ((await page.getByText(/^PERIOD /).textContent()) ?? '').replace('PERIOD ', '');
  await button(page, 'Play again').click();
  await expect(page.getByText('YOU WON!')).toBeHidden();

  // The game screen's history table opens the round, with the player's two bets on it.
  const row = button(page, new RegExp(`^${period},`)).first();
  await expect(row).toBeVisible({ timeout: 10_000 });
  await row.click();
  await expect(page.getByRole('heading', { name: 'Round details' }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(`ROUND #${period.slice(-4)}`, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(button(page, /^Green · 100\.00 INR/)).toBeVisible();
  await expect(button(page, /^Red · 100\.00 INR/)).toBeVisible();

  await button(page, 'Verify this result').click();
  await expect(page.getByText('Result verified by server').filter({ visible: true })).toBeVisible();
  const code = await published(page, /^Round code \(message\): (.+)$/);
  const fingerprint = await published(page, /^Fingerprint \(SHA-256 of seed\), published .+: ([0-9a-f]{64})$/);
  const seed = await published(page, /^Server seed \(key\): ([0-9a-f]{64})$/);
  const digest = await published(page, /^HMAC-SHA256 digest: ([0-9a-f]{64})$/);
  const value = Number(await published(page, /^Selected 32-bit value: (\d+)$/));
  const resultRow = page.getByText('Result', { exact: true }).filter({ visible: true }).locator('xpath=..');
  const outcome = Number(/Number (\d)$/.exec((await resultRow.textContent()) ?? '')?.[1]);
  await page.screenshot({ path: shot('verification') });

  // It is the round that was played.
  const pieces = code.split('-');
  expect(`${pieces[0]}${pieces[pieces.length - 1]}`).toBe(period);
  expect(outcome).toBe(drawn);

  // Recomputed here from the shown values alone, as any player could.
  const key = Buffer.from(seed, 'hex');
  expect(key).toHaveLength(32);
  expect(createHash('sha256').update(key).digest('hex')).toBe(fingerprint);
  const mac = createHmac('sha256', key).update(code, 'utf8').digest();
  expect(mac.toString('hex')).toBe(digest);
  expect(selectedWord(mac)).toBe(value);
  expect(value % 10).toBe(outcome);
});
