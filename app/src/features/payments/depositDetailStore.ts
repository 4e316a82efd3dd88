import type { DepositRequest } from '../../core/models/payments';
import { Device } from '../../core/platform/device';
import type { SessionService } from '../../core/session/sessionService';
import type { PaymentsRepository } from './data/paymentsRepository';
import { notARequest, PolledRequest } from './polledRequest';

/**
 * One credit request, reloaded every 2 seconds while it is pending (up to 31 times). When it turns
 * confirmed the wallet is refreshed once.
 */
export class DepositDetailStore {
  readonly detail: PolledRequest<DepositRequest>;

  constructor(repository: PaymentsRepository, session: SessionService, id: unknown) {
    this.detail = new PolledRequest<DepositRequest>(
      () => (typeof id === 'string' ? repository.deposit(id) : Promise.reject(notARequest())),
      (request) => request.status === 'pending',
      (previous, next) => {
        if (next.status === 'confirmed' && previous?.status !== 'confirmed') {
          Device.haptic('light');
          session.refreshWallet().catch(() => {});
        }
      },
    );
  }

  onInit(): void {
    this.detail.onInit();
  }

  onClose(): void {
    this.detail.onClose();
  }
}
