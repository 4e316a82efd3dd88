// Credit requests. A request is created pending; the sandbox method confirms it by itself a few
// seconds later, the simulated UPI method waits for the player on the payment page this server
// serves. Confirmation credits the wallet in the same transaction that changes the status, and the
// status guard makes every change happen at most once. Every read names the request's owner.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.ts';
import { AccountStore } from '../store/accounts.ts';
import type { Db } from '../store/db.ts';
import { DepositStore, type DepositRow, type DepositStatus } from '../store/payments.ts';
import type { Accounts } from './accounts.ts';
import { CURRENCY } from './catalogue.ts';
import { AppError, validationFailed } from './errors.ts';
import type { Limits } from './limits.ts';
import { amount, groupedWithCode } from './money.ts';
import type { Inbox } from './notifications.ts';
import {
  depositMethod,
  methodJson,
  methodNameJson,
  notifyPayment,
  requestedAmount,
  type MethodDefinition,
  DEPOSIT_METHODS,
} from './paymentMethods.ts';
import { formatForPlayer, iso, isoOrNull } from './time.ts';
import type { Ledger } from './wallet.ts';

export type { DepositRow, DepositStatus };

/** How long the payment page of a request stays usable. */
const PAYMENT_PAGE_TTL_MS = 15 * 60_000;

export const depositReference = (id: number) => `DEP-${String(id).padStart(8, '0')}`;

/** Sandbox amounts whose minor units end in 13 are declined, so a failure can be tried at will. */
const declinedInSandbox = (minor: number) => minor % 100 === 13;

const NOTICES: Record<string, string> = {
  sandbox: 'Sandbox credits are for testing and confirm by themselves within a few seconds.',
  upi_sim: 'This is a simulated payment page: no real money is charged.',
};

export interface DepositBody {
  method: string;
  amount: string;
}

export type DepositJson = ReturnType<Deposits['json']>;

export type PageAction = 'pay' | 'decline';

interface DepositsDeps {
  db: Db;
  clock: Clock;
  ledger: Ledger;
  accounts: Accounts;
  limits: Limits;
  inbox: Inbox;
  /** Key of the payment pages' tokens. */
  pageKey: Buffer;
  sandboxConfirmMs: number;
  /** Called after the commit of every change of a request (creation included). */
  changed: (row: DepositRow) => void;
}

export class Deposits {
  private readonly deposits: DepositStore;
  private readonly users: AccountStore;

  constructor(private readonly deps: DepositsDeps) {
    this.deposits = new DepositStore(deps.db);
    this.users = new AccountStore(deps.db);
  }

  methods() {
    return DEPOSIT_METHODS.map(methodJson);
  }

  /**
   * Creates a pending request in one transaction with the limit check; `inTransaction` stores the
   * idempotent response with it. `origin` is this server as the player reached it, for the page link.
   */
  create(userId: number, body: DepositBody, origin: string, inTransaction: (deposit: DepositJson) => void = () => {}): DepositJson {
    this.assertMayAddCredits(userId);
    const method = depositMethod(body.method);
    if (!method) throw validationFailed({ method: ['Choose one of the offered methods.'] }, 'Choose one of the offered methods.');
    const amountMinor = requestedAmount(body.amount, method);
    const row = this.deps.db.transaction((): DepositRow => {
      const now = this.deps.clock.now();
      this.deps.limits.assertCreditAllowed(userId, amountMinor, (since) => this.deposits.requestedSince(userId, since));
      const sandbox = method.isSandbox;
      const id = this.deposits.insert({
        userId,
        method: method.code,
        amountMinor,
        currency: CURRENCY.code,
        providerReference: sandbox ? `SBX-${randomBytes(5).toString('hex').toUpperCase()}` : null,
        createdAt: now,
        expiresAt: sandbox ? null : now + PAYMENT_PAGE_TTL_MS,
        nextStepAt: sandbox ? now + this.deps.sandboxConfirmMs : now + PAYMENT_PAGE_TTL_MS,
      });
      const created = this.deposits.own(userId, id)!;
      inTransaction(this.json(created, origin));
      return created;
    })();
    this.deps.changed(row);
    return this.json(row, origin);
  }

  /** Bets and credit requests are paused for a blocked player; the message says why. */
  private assertMayAddCredits(userId: number): void {
    const user = this.deps.accounts.user(userId);
    const first = this.deps.accounts.blockingReasons(user)[0];
    if (!first) return;
    let message = first.message;
    if (first.code === 'self_excluded') {
      const end = this.deps.accounts.exclusionEnd(userId);
      message =
        end === null || end === undefined
          ? 'Adding credits is paused during your break from play.'
          : `Adding credits is paused during your break from play, until ${formatForPlayer(end, user.timezone)}.`;
    } else if (first.code === 'policy_acceptance_required') {
      message = 'Please accept the updated terms before you add credits.';
    }
    throw new AppError(403, first.code, message);
  }

  /** One of the player's own requests. */
  get(userId: number, id: number, origin: string): DepositJson | undefined {
    const row = this.deposits.own(userId, id);
    return row && this.json(row, origin);
  }

  list(userId: number, page: number, perPage: number, origin: string) {
    const { total, items } = this.deposits.page(userId, page, perPage);
    return { total, items: items.map((row) => this.json(row, origin)) };
  }

  /** The request's JSON; the payment page link is given while the page can still be used. */
  json(row: DepositRow, origin: string | null) {
    const method = depositMethod(row.method);
    const paymentUrl =
      origin !== null && method !== undefined && !method.isSandbox && row.status === 'pending'
        ? `${origin}/sandbox/payments/${row.id}?token=${this.pageToken(row.id)}`
        : null;
    return {
      id: String(row.id),
      reference: depositReference(row.id),
      method: methodNameJson(row.method, method),
      amount: amount(row.amountMinor),
      status: row.status,
      is_simulated: true,
      notice: NOTICES[row.method] ?? null,
      provider_reference: row.providerReference,
      payment_url: paymentUrl,
      failure_reason: row.failureReason,
      created_at: iso(row.createdAt),
      confirmed_at: isoOrNull(row.confirmedAt),
      expires_at: isoOrNull(row.expiresAt),
    };
  }

  // ---- The payment page ------------------------------------------------------------------------

  /** The page's token: only whoever was given the link can use it, and it names one request. */
  pageToken(id: number): string {
    return createHmac('sha256', this.deps.pageKey).update(`deposit-page:${id}`).digest('base64url');
  }

  /** The request behind a page link, or undefined when the id or the token is wrong. */
  forPage(id: number, token: string): { row: DepositRow; method: MethodDefinition } | undefined {
    const expected = Buffer.from(this.pageToken(id));
    const given = Buffer.from(token);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const row = this.deposits.byId(id);
    const method = row && depositMethod(row.method);
    if (!row || !method || method.isSandbox) return undefined;
    return { row, method };
  }

  /** The player paid or declined on the page; a request that is no longer pending is left as it is. */
  actOnPage(id: number, token: string, action: PageAction): DepositRow | undefined {
    const found = this.forPage(id, token);
    if (!found) return undefined;
    const { row } = found;
    if (row.status !== 'pending' || (row.expiresAt !== null && row.expiresAt <= this.deps.clock.now())) {
      this.runDue();
      return this.deposits.own(row.userId, id);
    }
    if (action === 'decline') {
      this.finish(row, 'failed', 'The payment was declined on the payment page.');
    } else if (declinedInSandbox(row.amountMinor)) {
      this.finish(row, 'failed', 'The provider declined this payment (sandbox amounts ending in 13 are declined).');
    } else {
      this.finish(row, 'confirmed', null, `UPI${String(randomInt(1e11, 1e12))}`);
    }
    return this.deposits.own(row.userId, id);
  }

  // ---- What the sandbox does by itself ---------------------------------------------------------

  nextDueAt(): number | undefined {
    return this.deposits.nextDueAt();
  }

  /** Confirms sandbox requests whose delay has passed and expires unpaid pages. */
  runDue(): void {
    for (const row of this.deposits.due(this.deps.clock.now())) {
      const method = depositMethod(row.method);
      if (method?.isSandbox) {
        if (declinedInSandbox(row.amountMinor)) {
          this.finish(row, 'failed', 'The provider declined this payment (sandbox amounts ending in 13 are declined).');
        } else {
          this.finish(row, 'confirmed', null);
        }
      } else {
        this.finish(row, 'expired', null);
      }
    }
  }

  /**
   * Cancels every pending request of the player in the caller's transaction (the account is being
   * closed); `announce` the rows once it has committed.
   */
  cancelPending(userId: number, reason: string): DepositRow[] {
    const done: DepositRow[] = [];
    for (const row of this.deposits.pendingOf(userId)) {
      const finished = this.finishInTransaction(row, 'cancelled', reason);
      if (finished) done.push(finished);
    }
    return done;
  }

  /** Publishes changes made in a transaction of someone else's, after its commit. */
  announce(rows: readonly DepositRow[]): void {
    for (const row of rows) this.deps.changed(row);
  }

  /**
   * Why money may not be credited to the player now: a closed account, or one on a break from
   * play. The request then fails with this reason instead of being confirmed.
   */
  private confirmationRefusal(userId: number): string | null {
    if (this.deps.accounts.user(userId).status === 'closed') return 'This account is closed, so the payment was not accepted.';
    if (this.deps.accounts.exclusionEnd(userId) !== undefined) {
      return 'Credits are not added during a break from play, so the payment was not accepted.';
    }
    return null;
  }

  /** Moves a pending request to a final status once; confirmation credits the wallet in the same transaction. */
  private finish(row: DepositRow, status: Exclude<DepositStatus, 'pending'>, reason: string | null, providerReference?: string): void {
    const done = this.deps.db.transaction(() => this.finishInTransaction(row, status, reason, providerReference))();
    if (done) this.deps.changed(done);
  }

  private finishInTransaction(
    row: DepositRow,
    status: Exclude<DepositStatus, 'pending'>,
    reason: string | null,
    providerReference?: string,
  ): DepositRow | undefined {
    const now = this.deps.clock.now();
    // Checked here, in the transaction that would credit: the account may have closed or begun a
    // break since the request was made.
    const refusal = status === 'confirmed' ? this.confirmationRefusal(row.userId) : null;
    if (refusal !== null) {
      status = 'failed';
      reason = refusal;
    }
    if (!this.deposits.finish(row.id, { status, reason, providerReference: providerReference ?? null }, now)) return undefined;
    const reference = depositReference(row.id);
    if (status === 'confirmed') {
      this.deps.ledger.post({
        userId: row.userId,
        type: 'deposit',
        amountMinor: row.amountMinor,
        description: `Credit request ${reference}`,
        source: { type: 'deposit', id: row.id },
        postedAt: now,
      });
    }
    const shown = groupedWithCode(row.amountMinor);
    const notice = {
      confirmed: { title: 'Credits added', body: `${shown} was added to your balance (${reference}).` },
      failed: { title: 'Credit request failed', body: reason ?? `Your credit request ${reference} failed.` },
      expired: { title: 'Credit request expired', body: `Your credit request ${reference} of ${shown} expired without payment.` },
      cancelled: { title: 'Credit request cancelled', body: `Your credit request ${reference} was cancelled.` },
    }[status];
    notifyPayment(this.users, this.deps.inbox, {
      userId: row.userId,
      type: 'deposit.updated',
      ...notice,
      data: { deposit_id: String(row.id) },
      createdAt: now,
    });
    return this.deposits.own(row.userId, row.id);
  }
}
