// Withdrawals. Creating one reserves the amount at once (available down, reserved up) in the same
// transaction that checks the balance, so two requests at the same moment cannot both spend it.
// Staff review follows: under review → approved → processing → paid, on the sandbox's timers or an
// operator's action. Payment settles the reserve; a rejection, failure or cancellation returns it.
// Each change is guarded by the status it leaves, so it happens once whatever races with it.
import type { Clock } from '../clock.ts';
import { AccountStore } from '../store/accounts.ts';
import type { Db } from '../store/db.ts';
import { WITHDRAWAL_STATUSES, WithdrawalStore, type WithdrawalRow, type WithdrawalStatus } from '../store/payments.ts';
import type { Accounts } from './accounts.ts';
import { CURRENCY } from './catalogue.ts';
import { AppError, FieldCheck, notFound, validationFailed } from './errors.ts';
import { amount, groupedWithCode } from './money.ts';
import type { Inbox } from './notifications.ts';
import {
  feeFor,
  masked,
  methodJson,
  methodNameJson,
  notifyPayment,
  requestedAmount,
  withdrawalMethod,
  WITHDRAWAL_METHODS,
  type MethodDefinition,
} from './paymentMethods.ts';
import type { StepUp } from './stepUp.ts';
import { hasHiddenCharacters } from './text.ts';
import { iso, isoOrNull } from './time.ts';
import type { Ledger } from './wallet.ts';

export { WITHDRAWAL_STATUSES, type WithdrawalRow, type WithdrawalStatus };

/** The statuses a request passes through on its way to payment, in order. */
const OPEN_STATUSES = ['pending', 'under_review', 'approved', 'processing'] as const;
type OpenStatus = (typeof OPEN_STATUSES)[number];

function isOpenStatus(value: string): value is OpenStatus {
  return (OPEN_STATUSES as readonly string[]).includes(value);
}

/** Where each open status may go: its next step first, then the ways out. */
const MOVES: Record<OpenStatus, readonly WithdrawalStatus[]> = {
  pending: ['under_review', 'rejected'],
  under_review: ['approved', 'rejected'],
  approved: ['processing', 'rejected', 'failed'],
  processing: ['paid', 'failed'],
};

const RELEASING: ReadonlySet<WithdrawalStatus> = new Set(['rejected', 'cancelled', 'failed']);

/** Sandbox amounts ending in 13 are rejected in review, and those ending in 66 fail at the provider. */
const REJECTED_IN_SANDBOX = 'Rejected in review (sandbox amounts ending in 13 are rejected).';
const FAILED_IN_SANDBOX = 'The provider could not pay out (sandbox amounts ending in 66 fail).';

const withdrawalReference = (id: number) => `WDR-${String(id).padStart(8, '0')}`;

export interface WithdrawalBody {
  method: string;
  amount: string;
  payout_details: Record<string, string>;
  password: string;
}

export type WithdrawalJson = ReturnType<Withdrawals['json']>;

interface WithdrawalSettings {
  /** The open statuses from which the player may still cancel (empty where the law forbids it). */
  cancellable: readonly OpenStatus[];
  /** How long each open status lasts before the sandbox moves on; null leaves every step to the operator. */
  stepMs: Readonly<Record<OpenStatus, number>> | null;
}

const TITLES: Record<Exclude<WithdrawalStatus, 'pending'>, string> = {
  under_review: 'Withdrawal under review',
  approved: 'Withdrawal approved',
  processing: 'Withdrawal sent for payment',
  paid: 'Withdrawal paid',
  rejected: 'Withdrawal rejected',
  cancelled: 'Withdrawal cancelled',
  failed: 'Withdrawal failed',
};

interface WithdrawalsDeps {
  db: Db;
  clock: Clock;
  ledger: Ledger;
  accounts: Accounts;
  inbox: Inbox;
  stepUp: StepUp;
  settings: WithdrawalSettings;
  /** Called after the commit of every change of a request (creation included). */
  changed: (row: WithdrawalRow) => void;
}

export class Withdrawals {
  private readonly withdrawals: WithdrawalStore;
  private readonly users: AccountStore;

  constructor(private readonly deps: WithdrawalsDeps) {
    this.withdrawals = new WithdrawalStore(deps.db);
    this.users = new AccountStore(deps.db);
  }

  methods() {
    return WITHDRAWAL_METHODS.map(methodJson);
  }

  /**
   * Checks the request, then the password, then reserves the amount in one transaction with a
   * fresh balance check; `inTransaction` stores the idempotent response with it. A player on a break
   * from play may still withdraw.
   */
  async create(userId: number, body: WithdrawalBody, inTransaction: (w: WithdrawalJson) => void = () => {}): Promise<WithdrawalJson> {
    if (this.deps.accounts.user(userId).status === 'closed') throw new AppError(403, 'account_closed', 'This account has been closed.');
    const method = withdrawalMethod(body.method);
    if (!method) throw validationFailed({ method: ['Choose one of the offered payout methods.'] }, 'Choose one of the offered payout methods.');
    const check = new FieldCheck();
    let amountMinor = 0;
    try {
      amountMinor = requestedAmount(body.amount, method);
    } catch (err) {
      if (!(err instanceof AppError) || !err.fields) throw err;
      for (const message of err.fields.amount ?? []) check.add('amount', message);
    }
    const feeMinor = check.has('amount') ? 0 : feeFor(method, amountMinor);
    if (!check.has('amount') && feeMinor > amountMinor) check.add('amount', 'The fee is larger than this amount.');
    const beyond = check.has('amount') ? null : this.beyondWithdrawable(userId, amountMinor);
    if (beyond !== null) check.add('amount', beyond);
    const details = payoutDetailsOf(method, body.payout_details, check);
    check.throwIfAny();

    await this.deps.stepUp.verify(userId, body.password);

    const row = this.deps.db.transaction((): WithdrawalRow => {
      const now = this.deps.clock.now();
      // Checked again here: another request may have reserved the money while the password was checked.
      const refusal = this.beyondWithdrawable(userId, amountMinor);
      if (refusal !== null) throw new AppError(422, 'insufficient_funds', refusal, { amount: [refusal] });
      const id = this.withdrawals.insert({
        userId,
        method: method.code,
        amountMinor,
        feeMinor,
        currency: CURRENCY.code,
        payoutDetails: JSON.stringify(details),
        createdAt: now,
        nextStepAt: this.nextStepAt('pending', now),
      });
      this.deps.ledger.post({
        userId,
        type: 'withdrawal_reserve',
        amountMinor: -amountMinor,
        reservedChangeMinor: amountMinor,
        description: `Withdrawal ${withdrawalReference(id)} to ${method.name}`,
        source: { type: 'withdrawal', id },
        postedAt: now,
      });
      const created = this.withdrawals.own(userId, id)!;
      inTransaction(this.json(created));
      return created;
    })();
    this.deps.changed(row);
    return this.json(row);
  }

  /**
   * Why `amountMinor` cannot be withdrawn, or null when it can: a withdrawal takes only the available
   * balance above the bonus credits not yet played through, and the refusal says how much that is.
   */
  private beyondWithdrawable(userId: number, amountMinor: number): string | null {
    const withdrawable = this.deps.ledger.withdrawableMinor(userId);
    if (amountMinor <= withdrawable) return null;
    if (amountMinor > this.deps.ledger.availableMinor(userId)) return 'Exceeds your available balance.';
    const unplayed = this.deps.ledger.bonusUnplayedMinor(userId);
    const why = `the bonus credits count as real money once you have bet ${groupedWithCode(unplayed)} more.`;
    return withdrawable === 0 ? `Nothing can be withdrawn yet: ${why}` : `You can withdraw up to ${groupedWithCode(withdrawable)} now: ${why}`;
  }

  /** One of the player's own requests. */
  get(userId: number, id: number): WithdrawalJson | undefined {
    const row = this.withdrawals.own(userId, id);
    return row && this.json(row);
  }

  list(userId: number, page: number, perPage: number) {
    const { total, items } = this.withdrawals.page(userId, page, perPage);
    return { total, items: items.map((row) => this.json(row)) };
  }

  canCancel(status: WithdrawalStatus): boolean {
    return (this.deps.settings.cancellable as readonly string[]).includes(status);
  }

  json(row: WithdrawalRow) {
    const method = withdrawalMethod(row.method);
    const stored = JSON.parse(row.payoutDetails) as Record<string, string>;
    const details: Record<string, string> = {};
    for (const [key, value] of Object.entries(stored)) {
      details[key] = method?.fields.find((f) => f.key === key)?.sensitive ? masked(value) : value;
    }
    return {
      id: String(row.id),
      reference: withdrawalReference(row.id),
      method: methodNameJson(row.method, method),
      amount: amount(row.amountMinor),
      fee: amount(row.feeMinor),
      net_amount: amount(row.amountMinor - row.feeMinor),
      status: row.status,
      can_cancel: this.canCancel(row.status),
      is_simulated: true,
      funds_released: row.fundsReleased === 1,
      payout_details: details,
      notice: isOpenStatus(row.status) ? 'Your reserved amount stays out of play until the withdrawal is paid or returned.' : null,
      rejection_reason: row.rejectionReason,
      created_at: iso(row.createdAt),
      updated_at: iso(row.updatedAt),
      approved_at: isoOrNull(row.approvedAt),
      paid_at: isoOrNull(row.paidAt),
      cancelled_at: isoOrNull(row.cancelledAt),
    };
  }

  /** The player cancels while that is still allowed; the reserved amount goes back to the balance. */
  cancel(userId: number, id: number): WithdrawalJson {
    const row = this.withdrawals.own(userId, id);
    if (!row) throw notFound('This withdrawal was not found.');
    if (!this.canCancel(row.status) || !this.move(row, 'cancelled', null)) {
      throw new AppError(409, 'withdrawal_not_cancellable', 'This withdrawal can no longer be cancelled.');
    }
    return this.json(this.withdrawals.own(userId, id)!);
  }

  /** The operator moves a request on: to `to`, or by default to its next step. */
  advance(id: number, to?: WithdrawalStatus, reason?: string): WithdrawalJson {
    const row = this.withdrawals.byId(id);
    if (!row) throw notFound('This withdrawal was not found.');
    if (!isOpenStatus(row.status)) {
      throw new AppError(409, 'withdrawal_final', `This withdrawal is already ${row.status.replace('_', ' ')}.`);
    }
    const target = to ?? MOVES[row.status][0];
    if (!MOVES[row.status].includes(target)) {
      throw new AppError(409, 'invalid_transition', `A withdrawal that is ${row.status.replace('_', ' ')} cannot become ${target.replace('_', ' ')}.`);
    }
    const defaultReason = target === 'rejected' ? 'Rejected in review.' : target === 'failed' ? 'The provider could not pay out.' : null;
    if (!this.move(row, target, reason ?? defaultReason)) throw new AppError(409, 'invalid_transition', 'This withdrawal changed meanwhile.');
    return this.json(this.withdrawals.own(row.userId, id)!);
  }

  // ---- What the sandbox does by itself ---------------------------------------------------------

  private nextStepAt(status: WithdrawalStatus, now: number): number | null {
    const steps = this.deps.settings.stepMs;
    return steps && isOpenStatus(status) ? now + steps[status] : null;
  }

  nextDueAt(): number | undefined {
    return this.withdrawals.nextDueAt();
  }

  /** Moves every request whose step is due to its next status. */
  runDue(): void {
    for (const row of this.withdrawals.due(this.deps.clock.now())) {
      const status = row.status as OpenStatus;
      if (status === 'under_review' && row.amountMinor % 100 === 13) this.move(row, 'rejected', REJECTED_IN_SANDBOX);
      else if (status === 'processing' && row.amountMinor % 100 === 66) this.move(row, 'failed', FAILED_IN_SANDBOX);
      else this.move(row, MOVES[status][0], null);
    }
  }

  /**
   * One change of status, with its ledger entry and notification, in one transaction; false when
   * the request had already left `row.status`.
   */
  private move(row: WithdrawalRow, to: WithdrawalStatus, reason: string | null): boolean {
    const done = this.deps.db.transaction((): WithdrawalRow | undefined => {
      const now = this.deps.clock.now();
      const releases = RELEASING.has(to);
      const moved = this.withdrawals.move(
        row.id,
        { from: row.status, to, reason, releasesFunds: releases, nextStepAt: this.nextStepAt(to, now) },
        now,
      );
      if (!moved) return undefined;
      const reference = withdrawalReference(row.id);
      if (to === 'paid' || releases) {
        this.deps.ledger.post({
          userId: row.userId,
          type: to === 'paid' ? 'withdrawal_confirm' : 'withdrawal_release',
          amountMinor: to === 'paid' ? 0 : row.amountMinor,
          reservedChangeMinor: -row.amountMinor,
          description: to === 'paid' ? `Withdrawal ${reference} paid out` : `Withdrawal ${reference} ${to}: funds released`,
          source: { type: 'withdrawal', id: row.id },
          postedAt: now,
        });
      }
      notifyPayment(this.users, this.deps.inbox, {
        userId: row.userId,
        type: 'withdrawal.updated',
        title: TITLES[to as Exclude<WithdrawalStatus, 'pending'>],
        body: bodyOf(to, reference, row, reason),
        data: { withdrawal_id: String(row.id) },
        createdAt: now,
      });
      return this.withdrawals.own(row.userId, row.id);
    })();
    if (done) this.deps.changed(done);
    return done !== undefined;
  }
}

function bodyOf(to: WithdrawalStatus, reference: string, row: WithdrawalRow, reason: string | null): string {
  const gross = groupedWithCode(row.amountMinor);
  const net = groupedWithCode(row.amountMinor - row.feeMinor);
  switch (to) {
    case 'paid':
      return `${net} was paid out (${reference}).`;
    case 'rejected':
    case 'failed':
      return `${reason ?? `Your withdrawal ${reference} did not go through.`} ${gross} was returned to your balance.`;
    case 'cancelled':
      return `You cancelled ${reference}. ${gross} was returned to your balance.`;
    default:
      return `Your withdrawal ${reference} of ${gross} is ${to.replace('_', ' ')}.`;
  }
}

/**
 * The payout details in the method's field order, each trimmed; every field is required and must
 * match its pattern. Keys the method does not ask for are not kept.
 */
function payoutDetailsOf(method: MethodDefinition, given: Record<string, string>, check: FieldCheck): Record<string, string> {
  const details: Record<string, string> = {};
  for (const field of method.fields) {
    const value = Object.prototype.hasOwnProperty.call(given, field.key) ? given[field.key].trim() : '';
    if (value === '') check.add(`payout_details.${field.key}`, `${field.label} is required.`);
    else if (!new RegExp(field.pattern, 'u').test(value) || hasHiddenCharacters(value)) {
      check.add(`payout_details.${field.key}`, `${field.label} is invalid.`);
    }
    details[field.key] = value;
  }
  return details;
}
