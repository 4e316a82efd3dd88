import type { ComponentType } from 'react';

import { RealtimeService } from '../../core/realtime/realtimeService';
import type { Registry } from '../../core/registry/registry';
import { SessionService } from '../../core/session/sessionService';
import { SecureStore } from '../../core/storage/secureStore';
import { AppSheetView } from '../../core/widgets/sheetRoute';
import { SHEET_ROUTE } from '../../core/widgets/sheets';
import { AccountView } from '../../features/account/accountView';
import { CloseAccountView } from '../../features/account/closeAccountView';
import { LegalView } from '../../features/account/legalView';
import { ResponsibleGamingView } from '../../features/account/responsibleGamingView';
import { SelfExclusionView } from '../../features/account/selfExclusionView';
import { LoginController } from '../../features/auth/loginController';
import { LoginView } from '../../features/auth/loginView';
import { PoliciesView } from '../../features/auth/policiesView';
import { RegisterController } from '../../features/auth/registerController';
import { RegisterView } from '../../features/auth/registerView';
import { BetDetailView } from '../../features/bets/betDetailView';
import { GameRepository } from '../../features/game/data/gameRepository';
import { GameController } from '../../features/game/gameController';
import { GameView } from '../../features/game/gameView';
import { ShellView } from '../../features/shell/shellView';
import { HistoryView } from '../../features/history/historyView';
import { NotificationsView } from '../../features/notifications/notificationsView';
import { RoundDetailView } from '../../features/history/roundDetailView';
import { VerificationView } from '../../features/history/verificationView';
import { DepositDetailView } from '../../features/payments/depositDetailView';
import { DepositsListView } from '../../features/payments/depositsListView';
import { DepositView } from '../../features/payments/depositView';
import { WithdrawalDetailView } from '../../features/payments/withdrawalDetailView';
import { WithdrawalsListView } from '../../features/payments/withdrawalsListView';
import { WithdrawView } from '../../features/payments/withdrawView';
import { ChangePasswordView } from '../../features/profile/changePasswordView';
import { EditProfileView } from '../../features/profile/editProfileView';
import { NotificationPrefsView } from '../../features/profile/notificationPrefsView';
import { SessionsView } from '../../features/profile/sessionsView';
import { PROMO_ROUTE } from '../../features/promotions/promoPopup';
import { PromoRouteView } from '../../features/promotions/promoView';
import { OnboardingView } from '../../features/splash/onboardingView';
import { SplashController } from '../../features/splash/splashController';
import { SplashView } from '../../features/splash/splashView';
import { UpdateRequiredView } from '../../features/splash/updateRequiredView';
import { NewTicketView } from '../../features/support/newTicketView';
import { SupportContactView } from '../../features/support/supportContactView';
import { SupportListView } from '../../features/support/supportListView';
import { TicketView } from '../../features/support/ticketView';
import { TransactionDetailView } from '../../features/wallet/transactionDetailView';
import { _TransactionsView } from '../../features/wallet/transactionsView';
import { WalletView } from '../../features/wallet/walletView';

/** One route: its path, the screen that shows it, and what it registers when it opens. */
export interface AppPage {
  readonly path: string;
  readonly screen: ComponentType;
  /** Runs once when the route is opened, with its argument; what it registers is disposed with the route. */
  readonly binding?: (registry: Registry, arg: unknown) => void;
  /** A sheet-like route drawn over the one below it instead of sliding in. */
  readonly presentation?: 'card' | 'transparentModal';
}

function newGameController(r: Registry, gameId: string | null): GameController {
  return new GameController(r.find(GameRepository), r.find(SessionService), r.find(RealtimeService), { gameId });
}

/** Every screen of the app, reached by its path. The first entry is the initial route. */
export const AppPages: { readonly pages: readonly AppPage[] } = {
  pages: [
    {
      path: '/',
      screen: SplashView,
      binding: (r) => r.put(SplashController, new SplashController(r.find(SessionService), r.find(SecureStore))),
    },
    { path: SHEET_ROUTE, screen: AppSheetView, presentation: 'transparentModal' },
    { path: '/update-required', screen: UpdateRequiredView },
    { path: '/onboarding', screen: OnboardingView },
    {
      path: '/login',
      screen: LoginView,
      binding: (r, arg) => r.put(LoginController, new LoginController(r.find(SessionService), r.find(SecureStore), arg)),
    },
    {
      path: '/register',
      screen: RegisterView,
      binding: (r, arg) => r.put(RegisterController, new RegisterController(r.find(SessionService), arg)),
    },
    { path: '/policies', screen: PoliciesView },
    { path: '/home', screen: ShellView },
    {
      path: '/game',
      screen: GameView,
      binding: (r, arg) => r.put(GameController, newGameController(r, typeof arg === 'string' ? arg : null)),
    },
    // The account hub on its own; the home screen's tab shows it embedded.
    { path: '/account', screen: AccountView },
    { path: '/legal', screen: LegalView },
    { path: '/profile/edit', screen: EditProfileView },
    { path: '/profile/password', screen: ChangePasswordView },
    { path: '/profile/sessions', screen: SessionsView },
    { path: '/profile/notifications', screen: NotificationPrefsView },
    { path: '/responsible-gaming', screen: ResponsibleGamingView },
    { path: '/responsible-gaming/exclusion', screen: SelfExclusionView },
    { path: '/profile/close', screen: CloseAccountView },
    { path: '/bet', screen: BetDetailView },
    { path: '/history', screen: HistoryView },
    { path: '/round', screen: RoundDetailView },
    { path: '/round/verify', screen: VerificationView },
    // The wallet on its own; the home screen's tab shows it embedded.
    { path: '/wallet', screen: WalletView },
    { path: '/transactions', screen: _TransactionsView },
    { path: '/transaction', screen: TransactionDetailView },
    { path: '/deposit', screen: DepositView },
    { path: '/deposit/detail', screen: DepositDetailView },
    { path: '/deposits', screen: DepositsListView },
    { path: '/withdraw', screen: WithdrawView },
    { path: '/withdrawal/detail', screen: WithdrawalDetailView },
    { path: '/withdrawals', screen: WithdrawalsListView },
    { path: '/notifications', screen: NotificationsView },
    { path: '/support/contact', screen: SupportContactView },
    { path: '/support', screen: SupportListView },
    { path: '/support/new', screen: NewTicketView },
    { path: '/support/ticket', screen: TicketView },
    // The promotion of the day, over whatever is on screen.
    { path: PROMO_ROUTE, screen: PromoRouteView, presentation: 'transparentModal' },
  ],
};
