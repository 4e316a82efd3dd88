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
  await page.goto(sandboxUrl());
}

/** The origin of this worker's sandbox server, which the `test` of `support/fixtures.ts` starts. */
function sandboxUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error("No sandbox server in this worker: import `test` from '../support/fixtures', not from '@playwright/test'");
  return url;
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

/** The promotion's pop-up: the one screen with the "FEATURED" badge. */
export const PROMOTION_BADGE = 'FEATURED';

/**
 * A page script (`addInitScript`, run at every start of the app) that notes when this start's
 * promotion has been on screen, so `closePromotion` knows that no other one will come.
 */
export function notePromotions(badge: string): void {
  const marked = window as Window & { e2ePromotionShown?: boolean };
  marked.e2ePromotionShown = false;
  const observer = new MutationObserver((records) => {
    if (!records.some((r) => [...r.addedNodes].some((node) => node.textContent?.includes(badge)))) return;
    marked.e2ePromotionShown = true;
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Closes the promotion the home offers on arrival. The app offers at most one per start, and the
 * sandbox has one for every start: so unless this start's has already been on screen, it waits for
 * it (however long the home takes under load), and then it closes it. When none comes within the
 * expect time-out (a server without promotions) nothing happens.
 */
export async function closePromotion(page: Page): Promise<void> {
  const shown = await page.evaluate(() => (window as Window & { e2ePromotionShown?: boolean }).e2ePromotionShown);
  const popup = page.locator('div').filter({ has: page.getByText(PROMOTION_BADGE, { exact: true }) });
  const close = popup.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).first();
  // Pages opened outside the test's own context have no record; they wait as for a first offer.
  if (shown === true && !(await close.isVisible())) return;
  try {
    await close.waitFor({ state: 'visible', timeout: 20_000 });
  } catch {
    return;
  }
  await close.click();
  await expect(page.getByText(PROMOTION_BADGE, { exact: true })).toBeHidden();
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

/**
 * Waits until the page holds still: every text on show in the same place and at the same opacity for
 * a few frames in a row (screens and sheets slide and fade in; a countdown's digits may change).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => delete (window as Window & { e2eSettle?: unknown }).e2eSettle);
  await page.waitForFunction(
    () => {
      const opacities = new Map<Element, number>();
      const opacity = (element: Element | null): number => {
        if (element === null) return 1;
        let value = opacities.get(element);
        if (value === undefined) {
          value = Number(getComputedStyle(element).opacity) * opacity(element.parentElement);
          opacities.set(element, value);
        }
        return value;
      };
      const places: string[] = [];
      const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
        const element = node.parentElement;
        if (element === null || !node.textContent?.trim()) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        places.push(`${Math.round(box.left)},${Math.round(box.top)},${opacity(element).toFixed(2)}`);
      }
      const picture = places.join(' ');
      const state = window as Window & { e2eSettle?: { picture: string; still: number } };
      const last = state.e2eSettle;
      state.e2eSettle = { picture, still: last?.picture === picture ? last.still + 1 : 0 };
      return state.e2eSettle.still >= 3;
    },
    undefined,
    { polling: 'raf', timeout: 20_000 },
  );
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
