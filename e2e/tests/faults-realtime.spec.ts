import { Page, expect, test } from '../support/fixtures';

import { betHundredOn, button, openApp, register, waitForFreshRound } from '../support/app';
import { BetRecord, CurrentRound, Data, Me, PlayerApi, RoundDetail, Wallet, isEstablished, recordSockets, subscribedChannels } from '../support/faults';

// The realtime connection lost in two ways: the server drops every socket at once (the page must
// come back by itself, subscribe again and still reveal the round it bet on), and a realtime
// endpoint that refuses every socket from the start (polling must carry a bet to its verdict).

const origin = () => process.env.E2E_BASE_URL!;
const rupees = (decimal: string) => `₹ ${Number(decimal).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;

async function newPlayer(page: Page): Promise<string> {
  await openApp(page);
  await button(page, 'Skip').click();
  await button(page, 'Register').click();
  return register(page);
}

test('the server drops every realtime socket: the page reconnects once, resubscribes both channels and the round it bet on is still revealed', async ({
  page,
  request,
}) => {
  const sockets = recordSockets(page);
  const national = await newPlayer(page);
  const api = await PlayerApi.login(request, origin(), national);
  const userId = (await api.get<Me>('/auth/me')).user.id;
  const channels = ['game.color-30s', `private-user.${userId}`];

  await waitForFreshRound(page, 13);
  await betHundredOn(page, 'Green');
  await betHundredOn(page, 'Red');
  const round = (await api.get<CurrentRound>('/games/color-30s/current-round')).current;
  await expect.poll(() => sockets.length === 1 && channels.every((c) => subscribedChannels(sockets[0]!).includes(c))).toBe(true);

  const dropped = await request.post(`${origin()}/api/v1/sandbox/realtime/disconnect`, {
    headers: { 'x-operator-token': process.env.E2E_OPERATOR_TOKEN! },
  });
  expect(dropped.status()).toBe(200);
  expect((await dropped.json()).data.disconnected).toBeGreaterThanOrEqual(1);
  await expect.poll(() => sockets[0]!.socket.isClosed()).toBe(true);

  // One new socket, established and subscribed to the game and, with a fresh authorisation, to the player.
  await expect
    .poll(() => sockets.length >= 2 && isEstablished(sockets[1]!) && channels.every((c) => subscribedChannels(sockets[1]!).includes(c)), {
      timeout: 30_000,
    })
    .toBe(true);
  const back = sockets[1]!;
  const auths = back.sent.filter((f) => f.event === 'pusher:subscribe' && f.data?.channel === channels[1]).map((f) => f.data!.auth);
  const firstAuth = sockets[0]!.sent.find((f) => f.event === 'pusher:subscribe' && f.data?.channel === channels[1])?.data!.auth;
  expect(auths).toHaveLength(1);
  expect(auths[0]).not.toBe(firstAuth);

  // The round's end arrives on the new socket, and the page reveals it.
  await expect(page.getByText('YOU WON!')).toBeVisible({ timeout: 40_000 });
  const settled = await api.get<RoundDetail>(`/rounds/${round.id}`);
  expect(settled.my_bets.map((b) => b.status).sort()).toEqual(['lost', 'won']);
  const won = settled.my_bets.find((b) => b.status === 'won')!;
  await expect(page.getByText(`+${rupees(won.payout!.decimal)}`).first()).toBeVisible();
  const events = (name: string) => back.received.filter((f) => f.event === name);
  expect(events('round.updated').some((f) => f.data!.round!.id === round.id && f.data!.round!.status === 'completed')).toBe(true);
  await expect.poll(() => events('bet.settled').map((f) => f.data!.bet!.id).sort()).toEqual(settled.my_bets.map((b) => b.id).sort());
  expect(sockets).toHaveLength(2);
});

test('with every realtime socket refused from the start, polling carries a bet to its verdict', async ({ page, request }) => {
  let refused = 0;
  await page.routeWebSocket(/\/app\//, (socket) => {
    refused += 1;
    socket.close();
  });
  const sockets = recordSockets(page);
  const national = await newPlayer(page);
  const api = await PlayerApi.login(request, origin(), national);

  await waitForFreshRound(page, 13);
  await betHundredOn(page, 'Green');
  const [placed] = (await api.get<CurrentRound>('/games/color-30s/current-round')).my_bets;
  expect(placed.status).toBe('placed');

  // The verdict shown is the server's: a win with its payout, or the stake lost.
  const verdict = page.getByText(/^(YOU WON!|Not this time)$/);
  await expect(verdict).toBeVisible({ timeout: 40_000 });
  const settled = (await api.get<Data<BetRecord>>(`/bets/${placed.id}`)).data;
  expect(['won', 'lost']).toContain(settled.status);
  if (settled.status === 'won') {
    await expect(verdict).toHaveText('YOU WON!');
    await expect(page.getByText(`+${rupees(settled.payout!.decimal)}`).first()).toBeVisible();
  } else {
    await expect(verdict).toHaveText('Not this time');
    await expect(page.getByText(`-${rupees('100.00')}`)).toBeVisible();
  }

  // The wallet on screen followed the settlement without any event telling it to.
  const wallet = (await api.get<Data<Wallet>>('/wallet')).data;
  expect(wallet.available.minor).toBe(1_000_000 - 10_000 + (settled.payout?.minor ?? 0));
  await expect(page.getByLabel(/^Wallet balance ₹ /)).toHaveAttribute('aria-label', `Wallet balance ${rupees(wallet.available.decimal)}`);

  // The client kept trying with its back-off, and no frame of the realtime protocol ever reached it.
  expect(refused).toBeGreaterThanOrEqual(2);
  expect(sockets.some(isEstablished)).toBe(false);
});
