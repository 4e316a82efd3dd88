import { Page, expect, test } from '../support/fixtures';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { betHundredOn, button, register, secondsLeft, waitForFreshRound } from '../support/app';
import { CurrentRound, Data, Me, PlayerApi, RoundDetail, SandboxProcess, Wallet, freePort, isEstablished, periodOf, recordSockets, subscribedChannels } from '../support/faults';

// The sandbox server killed with SIGKILL while a round with the player's bets is running, then
// started again on the same database file and port. The page is never reloaded: it must find the
// server again, reveal the round it bet on, and go on with the next rounds; every bet is settled
// exactly once and every balance is the sum of its ledger.

const ROUND_SECONDS = 20;
const LOCK_SECONDS = 4;

const balance = (page: Page) => page.getByLabel(/^Wallet balance ₹ /);
const rupees = (decimal: string) => `₹ ${Number(decimal).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;

/** Settlement facts read from the database file itself, opened read-only once the server has stopped. */
function ledgerFacts(database: string) {
  const db = new Database(database, { readonly: true, fileMustExist: true });
  try {
    const bets = db
      .prepare(
        `SELECT b.id, b.status,
                (SELECT COUNT(*) FROM ledger_entries l WHERE l.source_type = 'bet' AND l.source_id = CAST(b.id AS TEXT) AND l.type = 'bet_stake') AS stakes,
                (SELECT COUNT(*) FROM ledger_entries l WHERE l.source_type = 'bet' AND l.source_id = CAST(b.id AS TEXT)
                    AND l.type IN ('bet_payout', 'bet_loss', 'refund')) AS settlements
           FROM bets b ORDER BY b.id`,
      )
      .all() as Array<{ id: number; status: string; stakes: number; settlements: number }>;
    const wallets = db
      .prepare(
        `SELECT w.available_minor AS available, w.reserved_minor AS reserved,
                COALESCE(SUM(l.amount_minor), 0) AS ledgerAvailable, COALESCE(SUM(l.reserved_change_minor), 0) AS ledgerReserved
           FROM wallets w LEFT JOIN ledger_entries l ON l.wallet_id = w.id GROUP BY w.id`,
      )
      .all() as Array<{ available: number; reserved: number; ledgerAvailable: number; ledgerReserved: number }>;
    return { bets, wallets };
  } finally {
    db.close();
  }
}

const CASES = [
  { name: 'back while the round still runs', downUntilRoundEnd: false },
  { name: 'back after the round ended while it was down', downUntilRoundEnd: true },
];

for (const { name, downUntilRoundEnd } of CASES) {
  test(`the server is killed mid-round with bets placed and ${name}: the page reconnects, reveals the round and plays on; every bet settled once`, async ({
    page,
    request,
  }) => {
    test.setTimeout(240_000);
    const dir = mkdtempSync(join(tmpdir(), 'vireo-e2e-restart-'));
    const options = { port: await freePort(), database: join(dir, 'vireo.sqlite'), roundSeconds: ROUND_SECONDS, lockSeconds: LOCK_SECONDS };
    let server = await SandboxProcess.start(options);
    try {
      const sockets = recordSockets(page);
      await page.goto(server.url);
      await button(page, 'Skip').click();
      await button(page, 'Register').click();
      const national = await register(page);
      await expect(balance(page)).toHaveAttribute('aria-label', 'Wallet balance ₹ 10,000.00');
      const api = await PlayerApi.login(request, server.url, national);
      const userId = (await api.get<Me>('/auth/me')).user.id;

      // Green and red on one round, through the slip: one of the two always wins.
      await waitForFreshRound(page, ROUND_SECONDS - 5);
      for (const colour of ['Green', 'Red'] as const) await betHundredOn(page, colour);
      const before = await api.get<CurrentRound>('/games/color-30s/current-round');
      const betRound = before.current;
      expect(before.my_bets.map((b) => [b.round_id, b.status])).toEqual([
        [betRound.id, 'placed'],
        [betRound.id, 'placed'],
      ]);
      expect(['open', 'locked']).toContain(betRound.status);
      // The page was live on the first server: subscribed to the game and to the player's channel.
      await expect.poll(() => sockets.some((s) => subscribedChannels(s).includes(`private-user.${userId}`))).toBe(true);

      await server.kill();
      const socketsBeforeRestart = sockets.length;
      if (downUntilRoundEnd) {
        // The round's end passes while nothing runs; the restarted server draws it from its stored seed.
        const end = Date.parse(betRound.ends_at);
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, end - Date.now()) + 1_000));
      }
      server = await SandboxProcess.start(options);
      expect(server.url).toBe(new URL(page.url()).origin);
      if (!downUntilRoundEnd) expect(Date.now(), 'the server is back before the round ends').toBeLessThan(Date.parse(betRound.ends_at));

      // The same page finds the server again: a new socket, established and subscribed to both channels.
      await expect
        .poll(
          () =>
            sockets
              .slice(socketsBeforeRestart)
              .filter(isEstablished)
              .some((s) => ['game.color-30s', `private-user.${userId}`].every((c) => subscribedChannels(s).includes(c))),
          { timeout: 90_000, intervals: [500] },
        )
        .toBe(true);

      // The round that was running when the server died is revealed with both bets settled.
      await expect(page.getByText(`PERIOD ${periodOf(betRound.code)}`)).toBeVisible({ timeout: 60_000 });
      await expect(page.getByText('YOU WON!')).toBeVisible();
      const settled = await api.get<RoundDetail>(`/rounds/${betRound.id}`);
      expect(settled.data.status).toBe('completed');
      expect(settled.my_bets.map((b) => b.status).sort()).toEqual(['lost', 'won']);
      const won = settled.my_bets.find((b) => b.status === 'won')!;
      await expect(page.getByText(`+${rupees(won.payout!.decimal)}`).first()).toBeVisible();
      await button(page, 'Play again').click();
      await expect(page.getByText('YOU WON!')).toBeHidden();

      // The wallet on screen is the server's: the two stakes out, the win in, once.
      const wallet = (await api.get<Data<Wallet>>('/wallet')).data;
      expect(wallet.available.minor).toBe(1_000_000 - 20_000 + won.payout!.minor);
      await expect(balance(page)).toHaveAttribute('aria-label', `Wallet balance ${rupees(wallet.available.decimal)}`);

      // A later round is on show, its countdown running, and its result is revealed in turn.
      const now = (await api.get<CurrentRound>('/games/color-30s/current-round')).current;
      expect(Date.parse(now.opens_at)).toBeGreaterThanOrEqual(Date.parse(betRound.ends_at));
      let later = now;
      await expect
        .poll(
          async () => {
            later = (await api.get<CurrentRound>('/games/color-30s/current-round')).current;
            return page.getByText(periodOf(later.code), { exact: true }).first().isVisible();
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      const shown = await secondsLeft(page);
      await expect.poll(() => secondsLeft(page), { timeout: 5_000 }).not.toBe(shown);
      // A round without bets: its reveal closes by itself after a few seconds.
      await expect(page.getByText(`PERIOD ${periodOf(later.code)}`)).toBeVisible({ timeout: 60_000 });
      await expect(page.getByText('You sat this one out')).toBeVisible();
    } finally {
      await server.stop();
    }

    // The database after the run: each bet debited once and settled once; each balance is its ledger.
    const facts = ledgerFacts(options.database);
    rmSync(dir, { recursive: true, force: true });
    expect(facts.bets).toHaveLength(2);
    for (const bet of facts.bets) {
      expect(bet, `bet ${bet.id}`).toMatchObject({ stakes: 1, settlements: 1 });
      expect(['won', 'lost']).toContain(bet.status);
    }
    expect(facts.wallets.length).toBeGreaterThan(0);
    for (const w of facts.wallets) {
      expect(w.available).toBe(w.ledgerAvailable);
      expect(w.reserved).toBe(w.ledgerReserved);
    }
  });
}
