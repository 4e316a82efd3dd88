import { expect, test } from '../support/fixtures';

import { button, register } from '../support/app';
import { SandboxProcess } from '../support/faults';

// The web build says it is version 1.0.0. A server that names a later version as the latest offers
// it on the game screen, between the download strip and the wallet card; one that names this
// version offers nothing. Each case runs its own sandbox server, stopped when the case ends.

const CASES = [
  { latest: '1.2.0', offered: true },
  { latest: '1.0.0', offered: false },
];

for (const { latest, offered } of CASES) {
  test(`with ${latest} the latest version on the server, the game screen ${offered ? 'offers the update, which opens the download page' : 'offers no update'}`, async ({
    page,
  }) => {
    const server = await SandboxProcess.start({ database: ':memory:', roundSeconds: 16, lockSeconds: 4, latestVersion: latest });
    try {
      await page.goto(server.url);
      await button(page, 'Skip').click();
      await button(page, 'Register').click();
      await register(page);
      const strip = page.getByRole('link', { name: 'Get the Android app' });
      const wallet = page.getByLabel(/^Wallet balance ₹ /);
      const banner = button(page, `Update available · v${latest}`);
      await expect(wallet).toBeVisible();
      if (!offered) {
        await expect(page.getByText(/^Update available/)).toHaveCount(0);
        return;
      }
      await expect(banner).toBeVisible();
      await expect(page.getByText('Tap to download the latest version.').filter({ visible: true })).toBeVisible();
      const tops = await Promise.all([strip, banner, wallet].map(async (l) => (await l.boundingBox())!.y));
      expect(tops).toEqual([...tops].sort((a, b) => a - b));

      const popup = page.waitForEvent('popup');
      await banner.click();
      const download = await popup;
      await download.waitForLoadState();
      expect(download.url()).toBe(`${server.url}/download/android`);
      await download.close();
    } finally {
      await server.stop();
    }
  });
}
