import { action, makeObservable, observable } from 'mobx';

import type { PaymentMethod } from '../../core/models/payments';
import { IdempotencyKey } from '../../core/network/idempotencyKey';
import type { SessionService } from '../../core/session/sessionService';

/**
 * What the credit and withdrawal forms share: the methods and the chosen one, the amount typed, the
 * submission's spinner and the attempt that owns its idempotency key. A subclass says how methods are
 * loaded and what a submission sends.
 */
export abstract class PaymentFormStore {
  methods: readonly PaymentMethod[] | null = null;
  loadError: unknown = undefined;
  selected: PaymentMethod | null = null;
  amount = '';
  submitting = false;
  /** The form is on screen; results arriving after it left change nothing. */
  live = true;

  protected readonly attempt: IdempotencyKey;
  /** Set from the first tap until the submission ends, before `submitting` can be. */
  private busy = false;

  constructor(
    protected readonly session: SessionService,
    newKey: () => string,
    /** The form's own route, which the request's detail replaces. */
    protected readonly routeKey: string,
  ) {
    this.attempt = new IdempotencyKey(newKey);
    makeObservable<PaymentFormStore, 'loaded'>(this, {
      methods: observable.ref,
      loadError: observable.ref,
      selected: observable.ref,
      amount: observable,
      submitting: observable,
      loaded: action,
      select: action,
      setAmount: action,
      setSubmitting: action,
    });
  }

  /** The wallet currency's precision, 2 while no wallet is loaded. */
  get precision(): number {
    return this.session.wallet?.currency.precision ?? 2;
  }

  protected abstract fetchMethods(): Promise<readonly PaymentMethod[]>;

  protected abstract send(method: PaymentMethod): Promise<void>;

  /** Starts the first load; the returned function marks the form as gone. */
  open(): () => void {
    this.live = true;
    void this.load();
    return () => {
      this.live = false;
    };
  }

  readonly load = async (): Promise<void> => {
    this.loaded(this.methods, undefined);
    try {
      const methods = await this.fetchMethods();
      if (this.live) this.loaded(methods, undefined);
    } catch (error) {
      if (this.live) this.loaded(null, error);
    }
  };

  private loaded(methods: readonly PaymentMethod[] | null, error: unknown): void {
    this.methods = methods;
    this.loadError = error;
    if (this.selected === null && methods !== null && methods.length > 0) this.selected = methods[0]!;
  }

  select(method: PaymentMethod): void {
    this.selected = method;
  }

  setAmount(text: string): void {
    this.amount = text;
  }

  setSubmitting(on: boolean): void {
    if (this.live) this.submitting = on;
  }

  readonly submit = async (): Promise<void> => {
    const method = this.selected;
    if (method === null || this.busy) return;
    this.busy = true;
    try {
      await this.send(method);
    } finally {
      this.busy = false;
    }
  };
}
