import { FairPlay } from '../core/fairness/fairPlay';
import { Api } from '../core/network/api';
import { ApiClient } from '../core/network/apiClient';
import { RealtimeService } from '../core/realtime/realtimeService';
import { Registry, registry as appRegistry } from '../core/registry/registry';
import { AuthRepository } from '../core/session/authRepository';
import { PlaySession } from '../core/session/playSession';
import { SessionService } from '../core/session/sessionService';
import { WalletRepository } from '../core/session/walletRepository';
import { SecureStore } from '../core/storage/secureStore';
import { sessionMinutes } from '../features/account/limits';
import { BetsRepository } from '../features/bets/data/betsRepository';
import { GameRepository } from '../features/game/data/gameRepository';
import { NotificationsRepository } from '../features/notifications/data/notificationsRepository';
import { PaymentsRepository } from '../features/payments/data/paymentsRepository';
import { ProfileRepository } from '../features/profile/data/profileRepository';
import { PromotionsRepository } from '../features/promotions/data/promotionsRepository';
import { ReferralRepository } from '../features/referrals/data/referralRepository';
import { SupportRepository } from '../features/support/data/supportRepository';

/**
 * The start-up registrations, in order: each permanent service is started (its `onInit` has run)
 * before the next is built. Repositories are built on first look-up and shared for the process.
 */
export const InitialBinding = {
  dependencies(registry: Registry = appRegistry): void {
    const secureStore = registry.put(SecureStore, new SecureStore(), { permanent: true });
    // Registered as the API every repository takes, so the tests' fake stands in under the same type.
    const api = registry.put(Api, new ApiClient(secureStore), { permanent: true });
    const realtime = registry.put(RealtimeService, new RealtimeService(api), { permanent: true });
    const session = registry.put(SessionService, new SessionService(api, secureStore, realtime), { permanent: true });
    registry.lazyPut(AuthRepository, () => new AuthRepository(api), { permanent: true });
    registry.lazyPut(GameRepository, () => new GameRepository(api), { permanent: true });
    registry.lazyPut(BetsRepository, () => new BetsRepository(api), { permanent: true });
    registry.lazyPut(ProfileRepository, () => new ProfileRepository(api), { permanent: true });
    registry.lazyPut(WalletRepository, () => new WalletRepository(api), { permanent: true });
    registry.lazyPut(PaymentsRepository, () => new PaymentsRepository(api), { permanent: true });
    registry.lazyPut(NotificationsRepository, () => new NotificationsRepository(api), { permanent: true });
    registry.lazyPut(SupportRepository, () => new SupportRepository(api), { permanent: true });
    registry.lazyPut(PromotionsRepository, () => new PromotionsRepository(api), { permanent: true });
    registry.lazyPut(ReferralRepository, () => new ReferralRepository(api), { permanent: true });
    registry.put(
      PlaySession,
      new PlaySession(session, {
        readInterval: async () => sessionMinutes((await registry.find(ProfileRepository).limits()).limits),
        readSummary: (since) => registry.find(BetsRepository).summary(since),
      }),
      { permanent: true },
    );
    registry.lazyPut(FairPlay, () => new FairPlay((roundId) => registry.find(GameRepository).verification(roundId)), { permanent: true });
  },
};
