import { action, makeObservable, observable } from 'mobx';

import { Money } from '../../core/models/money';
import type { PaymentMethod } from '../../core/models/payments';
import { ApiException } from '../../core/network/apiException';
import type { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { showError } from '../../core/widgets/notices';
import type { PaymentsRepository } from './data/paymentsRepository';
import { PaymentFormStore } from './paymentForm';
import { _fee, amountBoundsError, payoutPattern } from './submission';

/**
 * The form's own checks, keyed as the server keys its field errors: the amount (first failure
 * only), then every payout field, each required and matching its pattern when it has one. A pattern
 * that does not compile is left to the server.
 */
export function withdrawalErrors(
  method: PaymentMethod,
  minor: number | null,
  availableMinor: number,
  textOf: (key: string) => string,
): Record<string, string> {
  const errors: Record<string, string> = {};
  const bounds = amountBoundsError(minor, method);
  if (bounds !== null) errors.amount = bounds;
  else if (minor! > availableMinor) errors.amount = 'Exceeds your available balance.';
  for (const field of method.fields) {
    const text = textOf(field.key).trim();
    const pattern = payoutPattern(field.pattern);
    if (text === '' || (pattern !== null && !pattern.test(text))) errors[`payout_details.${field.key}`] = `${field.label} is invalid.`;
  }
  return errors;
}

/** What the confirmation of a withdrawal shows; the password typed into it arrives in `password`. */
export interface WithdrawalSummary {
  method: PaymentMethod;
  amountText: string;
  minor: number;
  fee: number;
  precision: number;
  password: { value: string };
}

/** The withdrawal form's state: methods, the choice, what was typed per field key, errors and the key. */
export class WithdrawStore extends PaymentFormStore {
  /** What was typed under each payout field key, kept across method changes. */
  readonly payout = observable.map<string, string>();
  fieldErrors: Readonly<Record<string, string>> = {};

  constructor(
    private readonly repository: PaymentsRepository,
    session: SessionService,
    newKey: () => string,
    routeKey: string,
    private readonly confirm: (summary: WithdrawalSummary) => Promise<boolean>,
  ) {
    super(session, newKey, routeKey);
    makeObservable(this, { fieldErrors: observable.ref, setPayout: action, setErrors: action });
  }

  textOf(key: string): string {
    return this.payout.get(key) ?? '';
  }

  setPayout(key: string, text: string): void {
    this.payout.set(key, text);
  }

  setErrors(errors: Readonly<Record<string, string>>): void {
    this.fieldErrors = errors;
  }

  protected fetchMethods(): Promise<readonly PaymentMethod[]> {
    return this.repository.withdrawalMethods();
  }

  protected async send(method: PaymentMethod): Promise<void> {
    const precision = this.precision;
    const minor = Money.parseToMinor(this.amount, precision);
    const errors = withdrawalErrors(method, minor, this.session.wallet?.available.minor ?? 0, (key) => this.textOf(key));
    this.setErrors(errors);
    if (Object.keys(errors).length > 0 || minor === null) return;
    const amountText = Money.minorToDecimalString(minor, precision);
    const password = { value: '' };
    if (!(await this.confirm({ method, amountText, minor, fee: _fee(method, minor), precision, password }))) return;
    const details: Record<string, string> = {};
    for (const field of method.fields) details[field.key] = this.textOf(field.key).trim();
    // The password is no part of the fingerprint: it is typed again for every attempt.
    const values = method.fields.map((field) => details[field.key]!);
    const key = this.attempt.keyFor([method.code, amountText, ...values].join('|'));
    this.setSubmitting(true);
    try {
      const request = await this.repository.createWithdrawal(amountText, key, method.code, password.value, details);
      this.attempt.succeeded();
      this.session.refreshWallet().catch(() => {});
      AppNav.replace('/withdrawal/detail', request.id, this.routeKey);
    } catch (failure) {
      this.attempt.failed(failure);
      if (failure instanceof ApiException) {
        this.setErrors(failure.fieldErrors);
      } else {
        // The request may exist though its answer could not be read: the key is kept, so a retry is
        // answered with that same request, and the balances show what was reserved.
        this.session.refreshWallet().catch(() => {});
      }
      showError(failure);
    } finally {
      this.setSubmitting(false);
    }
  }
}
