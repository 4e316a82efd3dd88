import { Page, expect } from '@playwright/test';

let phones = 0;

/** A mobile number no other test of this run has used (national part, for the +91 dial code). */
export function newNationalNumber(): string {
  phones += 1;
  return String(7_000_000_000 + ((Date.now() % 100_000) * 1000 + phones) % 2_999_999_999).slice(0, 10);
}

export const PASSWORD = 'correct horse 9';

/** Opens the app at its start; it always begins with the splash. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(process.env.E2E_BASE_URL!);
}

/** The field with this placeholder on the screen on show (screens below it stay mounted). */
export function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

/** A button of the screen on show. */
export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
}

/**
 * Waits for the home screen's play tab and closes the promotion the home offers on arrival (every
 * new start of the app may offer one).
 */
export async function arriveHome(page: Page): Promise<void> {
  await expect(countdown(page)).toBeVisible();
  await closePromotion(page);
}

/** Closes the promotion the home may offer on arrival; nothing happens when there is none. */
export async function closePromotion(page: Page): Promise<void> {
  const close = button(page, 'Close');
  try {
    await close.waitFor({ state: 'visible', timeout: 6_000 });
    await close.click();
    await close.waitFor({ state: 'hidden' });
  } catch {
    // No promotion this time.
  }
}

/** Places `colour` × 100.00 through the slip and closes the confirmation. */
export async function betHundredOn(page: Page, colour: 'Green' | 'Red'): Promise<void> {
  await button(page, new RegExp(`^${colour}`)).click();
  await button(page, '100').click();
  await button(page, 'Total amount ₹ 100.00').click();
  await expect(page.getByText('Bet placed!')).toBeVisible();
  await button(page, 'Bet again').click();
  await expect(page.getByText('Bet placed!')).toBeHidden();
}

/** Fills and sends the registration form; lands on the game screen. */
export async function register(page: Page, national = newNationalNumber()): Promise<string> {
  await field(page, 'Please enter the phone number').fill(national);
  await field(page, 'Set password').fill(PASSWORD);
  await field(page, 'Confirm password').fill(PASSWORD);
  await page.getByRole('checkbox').filter({ visible: true }).first().click();
  await button(page, 'Register').click();
  await arriveHome(page);
  return national;
}

const SPOKEN_COUNTDOWN = /^(?:(\d+) minutes? ?)?(?:(\d+) seconds?)? left, betting (?:open|closed)$/;

/** The timer of the round on show: "1 minute 23 seconds left, betting open". */
export function countdown(page: Page) {
  return page.getByLabel(SPOKEN_COUNTDOWN);
}

/** The seconds left in the round on show, from the timer ticket. */
export async function secondsLeft(page: Page): Promise<number> {
  const label = (await countdown(page).getAttribute('aria-label')) ?? '';
  const [, mm, ss] = SPOKEN_COUNTDOWN.exec(label) ?? [];
  return Number(mm ?? 0) * 60 + Number(ss ?? 0);
}

/** Waits for a round that has just begun, so a bet has the whole open window. */
export async function waitForFreshRound(page: Page, atLeast: number): Promise<void> {
  await expect.poll(() => secondsLeft(page), { timeout: 40_000, intervals: [200] }).toBeGreaterThanOrEqual(atLeast);
}

/** Signs the player out on this device the way an expired session does: the tokens are gone. */
export async function dropSession(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.removeItem('vireo.secure.access_token');
    localStorage.removeItem('vireo.secure.refresh_token');
  });
}

export function shot(name: string): string {
  return `artifacts/screenshots/${name}.png`;
}

/** A tab of the home screen's bar (Play, My bets, Wallet, Invite, Account). */
export function homeTab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true }).filter({ visible: true });
}

/** A new player from the first start: past the onboarding, registered, on the game screen. */
export async function startAsNewPlayer(page: Page): Promise<void> {
  await openApp(page);
  await button(page, 'Skip').click();
  await button(page, 'Register').click();
  await register(page);
}
