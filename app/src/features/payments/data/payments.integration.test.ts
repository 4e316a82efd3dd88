import { ManualClock, type RunningServer } from '../../../../../server/src/app';
import { WalletRepository } from '../../../core/session/walletRepository';
import { failureOf } from '../../../testing/fakeApi';
import { registerThrough, SandboxClient, sandboxClient, startSandbox } from '../../../testing/sandbox';
import { PaymentsRepository } from './paymentsRepository';

// Every wallet and payment endpoint against the sandbox server: the records read its real answers,
// the ledger links each entry to its request, and refusals arrive with their field errors (a wrong
// password never as the 401 that would sign the player out).

const PASSWORD = 'correct horse 1';
let server: RunningServer;
let clock: ManualClock;
let client: SandboxClient;
let payments: PaymentsRepository;
let wallet: WalletRepository;

beforeAll(async () => {
  clock = new ManualClock(Date.UTC(2025, 2, 5, 8, 0, 3));
  server = await startSandbox({ clock, accessTokenTtlSeconds: 86_400, refreshTokenTtlSeconds: 2 * 86_400 });
  client = sandboxClient(server);
  await registerThrough(client, PASSWORD);
  payments = new PaymentsRepository(client.api);
  wallet = new WalletRepository(client.api);
});

afterAll(async () => {
  client.realtime.onClose();
  client.session.onClose();
  await server.close();
});

test('a credit request from the methods to the ledger entry that points back at it', async () => {
  const methods = await payments.depositMethods();
  expect(methods.map((m) => [m.code, m.isSandbox, m.hasFee, m.min.formatted])).toEqual([
    ['sandbox', true, false, '100.00'],
    ['upi_sim', false, false, '100.00'],
  ]);
  const created = await payments.createDeposit('250.00', client.api.newIdempotencyKey(), 'sandbox');
  expect([created.status, created.paymentUrl, created.amount.formatted]).toEqual(['pending', null, '250.00']);
  await clock.advance(3_000);
  expect((await payments.deposit(created.id)).status).toBe('confirmed');
  const page = await wallet.transactions(1, 'deposits');
  const entry = page.data.find((t) => t.sourceId === created.id)!;
  expect([entry.type, entry.sourceType, entry.amount.formattedWithSign()]).toEqual(['deposit', 'deposit', '+250.00']);
  expect((await wallet.transaction(entry.id)).reference).toBe(entry.reference);
  expect((await payments.deposits(1)).data[0]!.id).toBe(created.id);

  const upi = await payments.createDeposit('300.00', client.api.newIdempotencyKey(), 'upi_sim');
  expect(upi.paymentUrl).toMatch(new RegExp(`^${server.url}/sandbox/payments/${upi.id}\\?token=`));
});

test('a withdrawal: the fee, its details, the cancellation that returns the request changed, and the ledger', async () => {
  // Bonus credits are played, not withdrawn: the withdrawal takes money paid in.
  await payments.createDeposit('1500.00', client.api.newIdempotencyKey(), 'sandbox');
  await clock.advance(3_000);
  const methods = await payments.withdrawalMethods();
  const upi = methods.find((m) => m.code === 'upi')!;
  expect([upi.hasFee, upi.feeFixed.formatted, upi.feePercent, upi.fields.map((f) => f.key)]).toEqual([true, '10.00', '1.50', ['upi_id']]);
  const w = await payments.createWithdrawal('1234.56', client.api.newIdempotencyKey(), 'upi', PASSWORD, { upi_id: 'asha@bank' });
  expect([w.status, w.fee.formatted, w.netAmount.formatted, w.canCancel, [...w.payoutDetails]]).toEqual([
    'pending',
    '28.51',
    '1,206.05',
    true,
    [['upi_id', 'asha@bank']],
  ]);
  const cancelled = await payments.cancelWithdrawal(w.id);
  expect([cancelled.status, cancelled.canCancel, cancelled.fundsReleased]).toEqual(['cancelled', false, true]);
  expect((await payments.withdrawals(1)).data[0]!.status).toBe('cancelled');
  expect((await payments.withdrawal(w.id)).status).toBe('cancelled');
  const types = (await wallet.transactions(1, 'withdrawals')).data.filter((t) => t.sourceId === w.id).map((t) => t.type);
  expect(types).toEqual(['withdrawal_release', 'withdrawal_reserve']);
  expect((await wallet.transactions(1)).data.length).toBeGreaterThan(types.length);
});

test('refusals: field errors under the submitted keys, and a wrong password that keeps the player signed in', async () => {
  const invalid = await failureOf(
    payments.createWithdrawal('100.00', client.api.newIdempotencyKey(), 'bank_transfer', PASSWORD, {
      account_holder: 'Asha Rao',
      account_number: '1234',
      ifsc: 'HDFC0001234',
    }),
  );
  expect(invalid.fieldErrors).toEqual({ 'payout_details.account_number': 'Account number is invalid.' });
  const wrong = await failureOf(payments.createWithdrawal('100.00', client.api.newIdempotencyKey(), 'upi', 'nope', { upi_id: 'asha@bank' }));
  expect([wrong.code, wrong.status]).toEqual(['step_up_failed', 403]);
  expect(client.session.user).not.toBeNull();
  const low = await failureOf(payments.createDeposit('99.99', client.api.newIdempotencyKey(), 'sandbox'));
  expect(low.fieldErrors).toEqual({ amount: 'Minimum is 100.00.' });
  // The balance holds the welcome bonus, not yet played: only the 1,750.00 paid in may leave.
  const bonus = await failureOf(payments.createWithdrawal('5000.00', client.api.newIdempotencyKey(), 'upi', PASSWORD, { upi_id: 'asha@bank' }));
  expect([bonus.status, bonus.fieldErrors]).toEqual([
    422,
    { amount: 'You can withdraw up to 1,750.00 INR now: the bonus credits count as real money once you have bet 10,000.00 INR more.' },
  ]);
});
