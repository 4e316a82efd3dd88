import { expect, test } from '../support/fixtures';

import { arriveHome, button, openApp, register } from '../support/app';
import { Me, PlayerApi, isEstablished, recordSockets, subscribedChannels } from '../support/faults';

// A returning player's start, with the splash's two reads answering in either order.

for (const [held, first] of [
  ['/app/config', '/auth/me'],
  ['/auth/me', '/app/config'],
] as const) {
  test(`${held} answering after ${first}: the home, and the live connection on the player's own channel`, async ({ page, request }) => {
    await openApp(page);
    await button(page, 'Skip').click();
    await button(page, 'Register').click();
    const national = await register(page);
    const api = await PlayerApi.login(request, process.env.E2E_BASE_URL!, national);
    const channel = `private-user.${(await api.get<Me>('/auth/me')).user.id}`;

    // The next start: one read is held back until the other has been answered.
    const firstAnswered = page.waitForResponse((response) => new URL(response.url()).pathname === `/api/v1${first}`);
    await page.route(`**/api/v1${held}`, async (route) => {
      await firstAnswered;
      await route.continue();
    });
    const sockets = recordSockets(page);
    await page.reload();
    await arriveHome(page);
    await expect.poll(() => sockets.some((s) => isEstablished(s) && subscribedChannels(s).includes(channel))).toBe(true);
  });
}
