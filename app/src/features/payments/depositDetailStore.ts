import type { DepositRequest } from '../../core/models/payments';
import { Device } from '../../core/platform/device';
import type { SessionService } from '../../core/session/sessionService';
import type { PaymentsRepository } from './data/paymentsRepository';
import { notARequest } from './requestDetail';
import { StatusPolling } from './statusPolling';

/**
 * One credit request, reloaded every 2 seconds while it is pending (up to 31 times). When it turns
 * confirmed the wallet is refreshed once.
 */
export class DepositDetailStore extends StatusPolling<DepositRequest> {
  constructor(repository: PaymentsRepository, session: SessionService, id: unknown) {
    super(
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
}
