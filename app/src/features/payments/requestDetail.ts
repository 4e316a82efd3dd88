import { action, makeObservable, observable } from 'mobx';

import { ApiException } from '../../core/network/apiException';

/**
 * The request a detail screen shows and the loads behind it. Only the newest load (or a request the
 * screen was handed, such as the answer to a cancellation) is applied: an answer started earlier
 * that arrives later is dropped, so the screen never steps back to an older status. Nothing is
 * applied once the screen has closed. A failed load keeps the request on screen.
 */
export class RequestDetail<T> {
  value: T | null = null;
  /** The failure of the latest load; shown only while there is no request. */
  error: unknown = undefined;

  private generation = 0;
  private live = true;

  constructor(
    private readonly fetch: () => Promise<T>,
    /** Runs after a loaded request replaced `previous` on screen. */
    private readonly onLoaded: (previous: T | null, next: T) => void = () => {},
  ) {
    makeObservable<RequestDetail<T>, 'apply'>(this, { value: observable.ref, error: observable.ref, apply: action, show: action });
  }

  /** Loads the request again; never fails. */
  readonly load = async (): Promise<void> => {
    const mine = ++this.generation;
    try {
      const next = await this.fetch();
      if (!this.live || mine !== this.generation) return;
      const previous = this.value;
      this.apply(next, undefined);
      this.onLoaded(previous, next);
    } catch (error) {
      if (!this.live || mine !== this.generation) return;
      this.apply(this.value, error);
    }
  };

  /** Shows a request the screen received otherwise; loads still running are superseded. */
  show(next: T): void {
    if (!this.live) return;
    this.generation += 1;
    this.value = next;
    this.error = undefined;
  }

  close(): void {
    this.live = false;
  }

  private apply(value: T | null, error: unknown): void {
    this.value = value;
    this.error = error;
  }
}

/** The failure shown when a route argument cannot be a request id. */
export function notARequest(): ApiException {
  return new ApiException('not_found', 'We could not find that.', 404);
}
