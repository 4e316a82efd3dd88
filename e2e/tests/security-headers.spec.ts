import { expect, test } from '../support/fixtures';

import { betHundredOn, button, countdown, homeTab, register, waitForFreshRound } from '../support/app';

declare global {
  interface Window {
    policyViolations: string[];
  }
}

test('the app runs under its content policy: no violation or console error over a journey, and the realtime socket connects', async ({ page }) => {
  // Listening from the first script on, before the page's own scripts run.
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations.push(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));

  const landing = await page.goto(process.env.E2E_BASE_URL!);
  const policy = (await landing!.allHeaders())['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("script-src 'self'");

  await button(page, 'Skip').click();
  await button(page, 'Register').click();
  await register(page);

  // The countdown runs on the realtime socket, and a bet's round reaches its reveal.
  const ticket = countdown(page);
  const first = await ticket.getAttribute('aria-label');
  await expect(ticket).not.toHaveAttribute('aria-label', first!, { timeout: 3_000 });
  await waitForFreshRound(page, 12);
  await betHundredOn(page, 'Green');
  await expect(page.getByText('Betting closed · drawing the number')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/^(YOU WON!|Not this time)$/).first()).toBeVisible({ timeout: 20_000 });
  expect(sockets.some((url) => /^wss?:\/\//.test(url))).toBe(true);

  await button(page, /^(Play again|Next round)$/).click();
  await homeTab(page, 'Wallet').click();
  await expect(page.getByText('Balance and transactions')).toBeVisible();
  await homeTab(page, 'Account').click();
  await expect(button(page, 'Terms of Service')).toBeVisible();

  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
