import { Page, Route, expect, test } from '../support/fixtures';

import { PASSWORD, arriveHome, button, countdown, homeTab, closePromotion, field, newNationalNumber, openApp, register, waitForFreshRound } from '../support/app';

// Malformed answers from the server, one endpoint at a time, on one screen of each kind: the game
// screen, a list, a detail, the player's own record and a form. Each answer must end in an error
// state or an error notice: never an uncaught error, never a blank page. Then malformed realtime
// frames, which must be ignored while the game goes on.

// A spoiled answer is edited at any depth, whatever its shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

const HTML_PAGE = '<!doctype html><html><head><title>502</title></head><body><h1>Bad gateway</h1><p>nginx</p></body></html>';

/** Several megabytes of a JSON list that never closes, as a proxy cutting a long answer would leave it. */
function hugeTruncatedJson(): string {
  const element = JSON.stringify({ id: '1', reference: 'TX-0000000001', type: 'deposit', status: 'posted' });
  return `{"data":[${`${element},`.repeat(Math.ceil((6 * 1024 * 1024) / (element.length + 1)))}`;
}

/** How one malformed answer is made from the server's real answer to the same request. */
interface Fault {
  name: string;
  answer(route: Route, screen: Screen): Promise<void>;
}

const FAULTS: Fault[] = [
  {
    name: 'an HTML page with status 200',
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HTML_PAGE }),
  },
  {
    name: 'JSON with a required key missing',
    answer: async (route, screen) => {
      const response = await route.fetch();
      const body = (await response.json()) as Json;
      screen.dropRequired(body);
      await route.fulfill({ response, json: body });
    },
  },
  {
    name: 'JSON with a key of the wrong type',
    answer: async (route, screen) => {
      const response = await route.fetch();
      const body = (await response.json()) as Json;
      screen.mistype(body);
      await route.fulfill({ response, json: body });
    },
  },
  {
    name: 'a body of several megabytes that does not parse',
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: hugeTruncatedJson() }),
  },
];

/** A screen of one kind: the endpoint it reads, how to spoil its answer, and how to reach it. */
interface Screen {
  kind: string;
  method: 'GET' | 'POST';
  endpoint: RegExp;
  dropRequired(body: Json): void;
  mistype(body: Json): void;
  /** Reaches the point where the next step makes the request; the endpoint is not spoiled yet. */
  prepare(page: Page): Promise<void>;
  /** Makes the request that meets the spoiled answer. */
  open(page: Page): Promise<void>;
  /** What the player sees instead of the screen's content. */
  shown(page: Page): Promise<void>;
}

const COULD_NOT_LOAD = "Couldn't load this";
const FAILED_NOTICE = 'Something went wrong. Please try again.';

async function signUp(page: Page): Promise<void> {
  await openApp(page);
  await button(page, 'Skip').click();
  await button(page, 'Register').click();
  await register(page);
}

/** The error state of the screen on show, with its retry. */
async function errorState(page: Page): Promise<void> {
  await expect(page.getByText(COULD_NOT_LOAD).filter({ visible: true })).toBeVisible();
  await expect(button(page, 'Try again')).toBeVisible();
}

const SCREENS: Screen[] = [
  {
    kind: 'the game screen (current round)',
    method: 'GET',
    endpoint: /\/api\/v1\/games\/[^/]+\/current-round$/,
    dropRequired: (body) => delete body.current.locks_at,
    mistype: (body) => (body.current.id = 42),
    // The round is read as the home opens: the answer is spoiled before the sign-up.
    prepare: async () => {},
    open: async (page) => {
      await openApp(page);
      await button(page, 'Skip').click();
      await button(page, 'Register').click();
      // The registration form as `register` fills it, without waiting for a countdown that cannot come.
      await field(page, 'Please enter the phone number').fill(newNationalNumber());
      await field(page, 'Set password').fill(PASSWORD);
      await field(page, 'Confirm password').fill(PASSWORD);
      await page.getByRole('checkbox').filter({ visible: true }).first().click();
      await button(page, 'Register').click();
      await expect(homeTab(page, 'Play')).toHaveAttribute('aria-selected', 'true');
      await closePromotion(page);
    },
    shown: errorState,
  },
  {
    kind: 'a list (the wallet ledger)',
    method: 'GET',
    endpoint: /\/api\/v1\/wallet\/transactions(\?.*)?$/,
    dropRequired: (body) => delete body.data[0].id,
    mistype: (body) => (body.data[0].amount = '10000.00'),
    // The wallet tab is made with the home and loads its ledger then: spoiled before the sign-up.
    prepare: async () => {},
    open: async (page) => {
      await signUp(page);
      await homeTab(page, 'Wallet').click();
      await expect(page.getByText('Balance and transactions')).toBeVisible();
    },
    shown: errorState,
  },
  {
    kind: 'a detail (a transaction)',
    method: 'GET',
    endpoint: /\/api\/v1\/wallet\/transactions\/[^/?]+$/,
    dropRequired: (body) => delete body.data.posted_at,
    mistype: (body) => (body.data.amount = 10000),
    prepare: async (page) => {
      await signUp(page);
      await homeTab(page, 'Wallet').click();
      await expect(ledgerEntry(page)).toBeVisible();
    },
    open: (page) => ledgerEntry(page).click(),
    shown: async (page) => {
      await expect(page.getByRole('heading', { name: 'Transaction' })).toBeVisible();
      await errorState(page);
    },
  },
  {
    kind: "the player's record (signed in, at start-up)",
    method: 'GET',
    endpoint: /\/api\/v1\/auth\/me$/,
    dropRequired: (body) => delete body.user.id,
    mistype: (body) => (body.wallet.available = '10000.00'),
    prepare: signUp,
    open: (page) => page.reload().then(() => undefined),
    shown: async (page) => {
      await expect(page.getByText("We couldn't reach the server. Check your connection and try again.")).toBeVisible();
      await expect(button(page, 'Retry')).toBeVisible();
    },
  },
  {
    kind: 'a form (a credit request)',
    method: 'POST',
    endpoint: /\/api\/v1\/deposits$/,
    dropRequired: (body) => delete body.data.id,
    mistype: (body) => (body.data.amount = '500.00'),
    prepare: async (page) => {
      await signUp(page);
      await button(page, 'Deposit').click();
      await expect(page.getByRole('heading', { name: 'Add credits' })).toBeVisible();
      await page.getByRole('radio', { name: 'Sandbox credits' }).filter({ visible: true }).click();
      await button(page, '500.00').click();
      await button(page, 'Continue').click();
      await expect(page.getByText('Please confirm the amount.')).toBeVisible();
    },
    open: (page) => button(page, 'Submit request').click(),
    shown: async (page) => {
      await expect(page.getByText(FAILED_NOTICE).filter({ visible: true }).first()).toBeVisible();
      // The form stays, so the player can try again.
      await expect(page.getByRole('heading', { name: 'Add credits' })).toBeVisible();
      await expect(button(page, 'Continue')).toBeVisible();
    },
  },
];

/** The sign-up bonus in the wallet's ledger. */
const ledgerEntry = (page: Page) => page.getByRole('button', { name: /^Bonus credit, / }).filter({ visible: true }).first();

/** Uncaught errors of the page, collected from the start of the test. */
function watchPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** The page still shows an app: visible text and a control, and nothing uncaught happened. */
async function stillAnApp(page: Page, errors: Error[]): Promise<void> {
  const text = (await page.locator('body').innerText()).trim();
  expect(text.length).toBeGreaterThan(0);
  await expect(page.getByRole('button').filter({ visible: true }).first()).toBeVisible();
  expect(errors.map((e) => e.message)).toEqual([]);
}

for (const screen of SCREENS) {
  test.describe(`a malformed answer on ${screen.kind}`, () => {
    for (const fault of FAULTS) {
      test(`${fault.name}: an error is shown and the app stays usable`, async ({ page }) => {
        const errors = watchPageErrors(page);
        await screen.prepare(page);
        let spoiled = 0;
        await page.route(screen.endpoint, async (route) => {
          if (route.request().method() !== screen.method) return route.fallback();
          spoiled += 1;
          await fault.answer(route, screen);
        });
        await screen.open(page);
        await screen.shown(page);
        expect(spoiled).toBeGreaterThan(0);
        await stillAnApp(page, errors);
      });
    }
  });
}

// ── Realtime ─────────────────────────────────────────────────────────────────────────────────────

/** A frame of the realtime protocol: the event's data travels as JSON text inside the frame. */
const frame = (event: string, channel: string, data: unknown) => JSON.stringify({ event, channel, data: JSON.stringify(data) });

function foreignRound(game: string, status: string): Json {
  return {
    id: '999999',
    code: 'G60-20250305-9999',
    game,
    status,
    opens_at: '2025-03-05T08:00:00.000Z',
    locks_at: '2025-03-05T08:00:50.000Z',
    ends_at: '2025-03-05T08:01:00.000Z',
    completed_at: status === 'completed' ? '2025-03-05T08:01:00.000Z' : null,
    result: status === 'completed' ? { outcome: '7' } : null,
    commitment: '',
  };
}

const GARBAGE_FRAMES: Array<[string, string | Buffer]> = [
  ['not JSON', 'this is not json {'],
  ['binary', Buffer.from([0xff, 0x00, 0x7b, 0x22])],
  ['JSON that is not an object', '[1, 2, 3]'],
  ['JSON without "event"', JSON.stringify({ channel: 'game.color-30s', data: '{}' })],
  ['"data" a number', JSON.stringify({ event: 'round.updated', channel: 'game.color-30s', data: 42 })],
  ['"data" JSON text that does not parse', JSON.stringify({ event: 'round.updated', channel: 'game.color-30s', data: '{"round":' })],
  ['"round" a text', frame('round.updated', 'game.color-30s', { round: 'soon' })],
  ['"round" of the wrong shape', frame('round.updated', 'game.color-30s', { round: { id: 7, status: ['open'] } })],
  ['an unknown event', frame('round.exploded', 'game.color-30s', { round: foreignRound('color-30s', 'open') })],
  ['an unknown protocol event', JSON.stringify({ event: 'pusher:mystery', data: '{}' })],
  ['a result of another game', frame('round.updated', 'game.color-1m', { round: foreignRound('color-1m', 'completed') })],
  ['a result of another game on this game\'s channel', frame('round.updated', 'game.color-30s', { round: foreignRound('color-1m', 'completed') })],
  ['a new round of another game on this game\'s channel', frame('round.updated', 'game.color-30s', { round: foreignRound('color-1m', 'open') })],
  ['a wallet event on a channel not ours', frame('bet.settled', 'private-user.1', { bet: null })],
];

test('malformed realtime frames are ignored: the countdown goes on and the next result is revealed', async ({ page }) => {
  const errors = watchPageErrors(page);
  let toPage: ((message: string | Buffer) => void) | null = null;
  await page.routeWebSocket(/\/app\/[^/]+/, (ws) => {
    ws.connectToServer();
    toPage = (message) => ws.send(message);
  });
  // The app's sockets count the injected unknown events they receive, so the test knows the garbage
  // reached the app. Added after the route, so it wraps the socket the app is given (the routed one).
  await page.addInitScript(() => {
    const seen = { stray: 0 };
    (window as unknown as { strayFrames: typeof seen }).strayFrames = seen;
    window.WebSocket = new Proxy(window.WebSocket, {
      construct(target, args: [string, (string | string[])?]) {
        const socket = new target(...args);
        socket.addEventListener('message', (event: MessageEvent) => {
          if (typeof event.data === 'string' && event.data.includes('round.exploded')) seen.stray += 1;
        });
        return socket;
      },
    });
  });
  await signUp(page);
  await expect.poll(() => toPage !== null).toBe(true);

  // A bet on both colours wins whichever is drawn, so the reveal is sure to say so.
  await waitForFreshRound(page, 9);
  for (const colour of ['Green', 'Red']) {
    await button(page, new RegExp(`^${colour}`)).click();
    await button(page, 'Total amount ₹ 10.00').click();
    await expect(page.getByText('Bet placed!')).toBeVisible();
    await button(page, 'Bet again').click();
    await expect(page.getByText('Bet placed!')).toBeHidden();
  }

  for (const [, message] of GARBAGE_FRAMES) toPage!(message);
  const before = await countdown(page).getAttribute('aria-label');
  await expect(countdown(page)).not.toHaveAttribute('aria-label', before!);
  // Again during the lock, when a stray result would be most tempting to show.
  await expect(page.getByText('Betting closed · drawing the number')).toBeVisible({ timeout: 20_000 });
  for (const [, message] of GARBAGE_FRAMES) toPage!(message);

  await expect(page.getByText('YOU WON!')).toBeVisible({ timeout: 25_000 });
  expect(await page.evaluate(() => (window as unknown as { strayFrames: { stray: number } }).strayFrames.stray)).toBe(2);
  await expect(page.getByLabel(/^Number \d$/).last()).toBeVisible();
  await stillAnApp(page, errors);
  await button(page, 'Play again').click();
  await arriveHome(page);
});
