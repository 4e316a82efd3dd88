import { action, makeAutoObservable } from 'mobx';

import type { WithdrawalRequest } from '../../core/models/payments';
import type { SessionService } from '../../core/session/sessionService';
import { showError, showSuccess } from '../../core/widgets/notices';
import type { PaymentsRepository } from './data/paymentsRepository';
import { notARequest, PolledRequest } from './polledRequest';

/** While the provider is at work the request is reloaded on its own. */
const POLLED = new Set(['approved', 'processing']);

/**
 * One withdrawal with its progress. It is reloaded on its own every 2 seconds while approved or
 * processing (up to 31 times; a request first seen earlier in the review is not polled), by pulling
 * the screen, and after a cancellation.
 */
export class WithdrawalDetailStore {
  readonly detail: PolledRequest<WithdrawalRequest>;
  /** A cancellation in progress, for the button's spinner. */
  cancelling = false;
  /** A pull-to-refresh in progress. */
  refreshing = false;
  private live = true;

  constructor(
    private readonly repository: PaymentsRepository,
    private readonly session: SessionService,
    id: unknown,
    /** Asks the player whether to cancel. */
    private readonly confirmCancel: () => Promise<boolean>,
  ) {
    this.detail = new PolledRequest<WithdrawalRequest>(
      () => (typeof id === 'string' ? repository.withdrawal(id) : Promise.reject(notARequest())),
      (request) => POLLED.has(request.status),
    );
    makeAutoObservable<WithdrawalDetailStore, 'repository' | 'session' | 'confirmCancel' | 'live' | 'setCancelling' | 'setRefreshing'>(this, {
      setCancelling: action,
      setRefreshing: action,
      detail: false,
      repository: false,
      session: false,
      confirmCancel: false,
      live: false,
      onInit: false,
      onClose: false,
      cancel: false,
      refresh: false,
    });
  }

  onInit(): void {
    this.live = true;
    this.detail.onInit();
  }

  onClose(): void {
    this.live = false;
    this.detail.onClose();
  }

  readonly cancel = async (): Promise<void> => {
    const request = this.detail.value;
    if (request === null) return;
    if (!(await this.confirmCancel())) return;
    this.setCancelling(true);
    try {
      this.detail.show(await this.repository.cancelWithdrawal(request.id));
      this.session.refreshWallet().catch(() => {});
      showSuccess('Withdrawal cancelled. Funds released.');
    } catch (failure) {
      // Whatever went wrong, the screen shows the server's state again.
      if (this.live) showError(failure);
      await this.detail.load();
    } finally {
      if (this.live) this.setCancelling(false);
    }
  };

  readonly refresh = (): void => {
    this.setRefreshing(true);
    void this.detail.load().then(() => {
      if (this.live) this.setRefreshing(false);
    });
  };

  private setCancelling(on: boolean): void {
    this.cancelling = on;
  }

  private setRefreshing(on: boolean): void {
    this.refreshing = on;
  }
}
