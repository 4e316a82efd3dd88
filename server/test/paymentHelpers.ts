// Fixtures of the payment tests: credit requests and withdrawals as the client sends them.
import { newKey, type Api, type Player, type TestServer } from './helpers.ts';

export function deposit(api: Api, player: Player, body: Record<string, unknown>, key = newKey()) {
  return api.post('/deposits', body, player.access, { 'idempotency-key': key });
}

/**
 * Pays real money in through a sandbox credit request and waits for its confirmation: bonus credits
 * cannot be withdrawn before they are played, so a withdrawal needs money of this kind.
 */
export async function addRealMoney(server: TestServer, player: Player, amount: string) {
  const created = await deposit(server.api, player, { method: 'sandbox', amount });
  if (created.status !== 201) throw new Error(`credit request failed: ${created.status} ${JSON.stringify(created.body)}`);
  await server.clock.advance(server.settings.sandboxDepositSeconds * 1000);
  const confirmed = (await server.api.get(`/deposits/${created.body.data.id}`, player.access)).body.data;
  if (confirmed.status !== 'confirmed') throw new Error(`credit request ${confirmed.status}`);
}

export const BANK = { account_holder: 'Asha Rao', account_number: '123456789012', ifsc: 'HDFC0001234' };

export function withdraw(
  api: Api,
  player: Player,
  body: { method?: string; amount: string; payout_details?: Record<string, string>; password?: string },
  key = newKey(),
) {
  return api.post(
    '/withdrawals',
    {
      method: body.method ?? 'bank_transfer',
      amount: body.amount,
      payout_details: body.payout_details ?? BANK,
      password: body.password ?? player.password,
    },
    player.access,
    { 'idempotency-key': key },
  );
}

export async function wallet(api: Api, player: Player) {
  return (await api.get('/wallet', player.access)).body.data as {
    available: { minor: number };
    reserved: { minor: number };
    pending_withdrawals: { minor: number };
    total: { minor: number };
  };
}

/** The events published on the player's own channel while `run` runs. */
export async function eventsDuring(server: TestServer, player: Player, run: () => Promise<unknown>) {
  const seen: Array<{ event: string; payload: any; available: number }> = [];
  const channel = `private-user.${player.id}`;
  const listener = (e: { channel: string; event: string; payload: object }) => {
    if (e.channel !== channel) return;
    // What GET /wallet would answer at the moment of publishing.
    const row = server.db.prepare('SELECT available_minor AS a FROM wallets WHERE user_id = ?').get(Number(player.id)) as { a: number };
    seen.push({ event: e.event, payload: e.payload, available: row.a });
  };
  server.events.on('published', listener);
  try {
    await run();
  } finally {
    server.events.off('published', listener);
  }
  return seen;
}

/** The player's ledger entries of one source, oldest first. */
export function entriesOf(server: TestServer, sourceType: string, sourceId: string) {
  return server.db
    .prepare(
      `SELECT type, amount_minor AS amount, reserved_change_minor AS reserved FROM ledger_entries
        WHERE source_type = ? AND source_id = ? ORDER BY id`,
    )
    .all(sourceType, sourceId) as Array<{ type: string; amount: number; reserved: number }>;
}
