import { expect, test } from '@playwright/test';

test('the web client loads from the sandbox server', async ({ page }) => {
  await page.goto(process.env.E2E_BASE_URL!);
  await expect(page.getByText('Vireo').first()).toBeVisible();
});
