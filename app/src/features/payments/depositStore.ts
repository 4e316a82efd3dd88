import { action, makeObservable, observable } from 'mobx';

import { Money } from '../../core/models/money';
import type { PaymentMethod } from '../../core/models/payments';
import { ApiException } from '../../core/network/apiException';
import { Device } from '../../core/platform/device';
import type { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { showError } from '../../core/widgets/notices';
import type { PaymentsRepository } from './data/paymentsRepository';
import { _openPaymentPage } from './openPaymentPage';
import { PaymentFormStore } from './paymentForm';
import { amountBoundsError } from './submission';

/** The first failing check of a credit request's amount, or null. The balance is not checked. */
function depositAmountError(minor: number | null, method: PaymentMethod): string | null {
  return amountBoundsError(minor, method);
}

/** Asks the player to confirm a credit request of `amountText` through `method`. */
export type ConfirmDeposit = (method: PaymentMethod, amountText: string) => Promise<boolean>;

/** The credit form's state: the methods, the choice, the amount, and the attempt that owns the key. */
export class DepositStore extends PaymentFormStore {
  amountError: string | null = null;

  constructor(
    private readonly repository: PaymentsRepository,
    session: SessionService,
    newKey: () => string,
    routeKey: string,
    private readonly confirm: ConfirmDeposit,
  ) {
    super(session, newKey, routeKey);
    makeObservable(this, { amountError: observable, setError: action });
  }

  setError(error: string | null): void {
    this.amountError = error;
  }

  protected fetchMethods(): Promise<readonly PaymentMethod[]> {
    return this.repository.depositMethods();
  }

  protected async send(method: PaymentMethod): Promise<void> {
    const precision = this.precision;
    const minor = Money.parseToMinor(this.amount, precision);
    const error = depositAmountError(minor, method);
    this.setError(error);
    if (error !== null || minor === null) return;
    const amountText = Money.minorToDecimalString(minor, precision);
    if (!(await this.confirm(method, amountText))) return;
    // Still inside the tap on "Submit request": a browser lets a window open only now, so the one the
    // payment page will show in is opened before the request is sent.
    const pending = method.isSandbox ? undefined : Device.prepareWindow();
    const key = this.attempt.keyFor(`${method.code}|${amountText}`);
    this.setSubmitting(true);
    try {
      const request = await this.repository.createDeposit(amountText, key, method.code);
      this.attempt.succeeded();
      AppNav.replace('/deposit/detail', request.id, this.routeKey);
      if (request.paymentUrl !== null) await _openPaymentPage(request.paymentUrl, pending);
      else pending?.close();
    } catch (failure) {
      pending?.close();
      // An answer that could not be read keeps the key: a retry is then answered with the same request.
      this.attempt.failed(failure);
      if (failure instanceof ApiException) this.setError(failure.fieldErrors.amount ?? null);
      showError(failure);
    } finally {
      this.setSubmitting(false);
    }
  }
}
