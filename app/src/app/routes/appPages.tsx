/*
 * Ties each path to the screen that draws it and turns the table into the page list the navigator
 * mounts. The splash, onboarding, update and sheet screens are imported directly and load with the
 * start-up code, while sign-in, home and game come through wrappers that import their chunks.
 * Entries marked transparentModal are drawn over the current screen and leave its address in
 * place. Two keys are constants shared with the code that owns those routes, and they must differ
 * from every other path, since a repeated key would silently replace the earlier entry.
 */
import { SessionService } from '../../core/session/sessionService';
import { SecureStore } from '../../core/storage/secureStore';
import { type AppPage, type RouteTable, pagesOf } from '../../core/navigation/pages';
import { AppSheetView } from '../../core/widgets/sheetRoute';
import { SHEET_ROUTE } from '../../core/widgets/sheets';
import { PROMO_ROUTE } from '../../features/promotions/promoPopup';
import { OnboardingView } from '../../features/splash/onboardingView';
import { SplashController } from '../../features/splash/splashController';
import { SplashView } from '../../features/splash/splashView';
import { UpdateRequiredView } from '../../features/splash/updateRequiredView';
import { GameView, HomeView, LoginView, PoliciesView, PromoRouteView, RegisterView } from './firstScreens';
import {
  _TransactionsView,
  AccountView,
  BetDetailView,
  ChangePasswordView,
  CloseAccountView,
  DepositDetailView,
  DepositsListView,
  DepositView,
  EditProfileView,
  HistoryView,
  LegalView,
  NewTicketView,
  NotificationPrefsView,
  NotificationsView,
  ResponsibleGamingView,
  RoundDetailView,
  SelfExclusionView,
  SessionsView,
  SupportContactView,
  SupportListView,
  TicketView,
  TransactionDetailView,
  VerificationView,
  WalletView,
  WithdrawalDetailView,
  WithdrawalsListView,
  WithdrawView,
} from './lazyScreens';

/** Every screen of the app, by its path. The first entry is the initial route. */
const ROUTES: RouteTable = {
  '/': {
    screen: SplashView,
    // Runs when the navigator renders this route and ties the controller to the route's key, so it
    // goes when the splash leaves the stack. The session and the secure store must already be
    // registered, so InitialBinding has to run before the navigator is first drawn.
    binding: (r) => r.put(SplashController, new SplashController(r.find(SessionService), r.find(SecureStore))),
  },
  [SHEET_ROUTE]: { screen: AppSheetView, presentation: 'transparentModal' },
  '/update-required': { screen: UpdateRequiredView },
  '/onboarding': { screen: OnboardingView },
  // Each binds its own controllers, which come in its chunk (authRoutes, playRoutes).
  '/login': { screen: LoginView },
  '/register': { screen: RegisterView },
  '/policies': { screen: PoliciesView },
  '/home': { screen: HomeView },
  '/game': { screen: GameView },
  // The account hub on its own; the home screen's tab shows it embedded.
  '/account': { screen: AccountView },
  '/legal': { screen: LegalView },
  '/profile/edit': { screen: EditProfileView },
  '/profile/password': { screen: ChangePasswordView },
  '/profile/sessions': { screen: SessionsView },
  '/profile/notifications': { screen: NotificationPrefsView },
  '/responsible-gaming': { screen: ResponsibleGamingView },
  '/responsible-gaming/exclusion': { screen: SelfExclusionView },
  '/profile/close': { screen: CloseAccountView },
  '/bet': { screen: BetDetailView },
  '/history': { screen: HistoryView },
  '/round': { screen: RoundDetailView },
  '/round/verify': { screen: VerificationView },
  // The wallet on its own; the home screen's tab shows it embedded.
  '/wallet': { screen: WalletView },
  '/transactions': { screen: _TransactionsView },
  '/transaction': { screen: TransactionDetailView },
  '/deposit': { screen: DepositView },
  '/deposit/detail': { screen: DepositDetailView },
  '/deposits': { screen: DepositsListView },
  '/withdraw': { screen: WithdrawView },
  '/withdrawal/detail': { screen: WithdrawalDetailView },
  '/withdrawals': { screen: WithdrawalsListView },
  '/notifications': { screen: NotificationsView },
  '/support/contact': { screen: SupportContactView },
  '/support': { screen: SupportListView },
  '/support/new': { screen: NewTicketView },
  '/support/ticket': { screen: TicketView },
  // The promotion of the day, over whatever is on screen.
  [PROMO_ROUTE]: { screen: PromoRouteView, presentation: 'transparentModal' },
};

/**
 * Built once, when the module loads, so the navigator gets the same array on every render and its
 * memoised screens stay valid. The navigator starts at pages[0] when it is given no initial route,
 * which is why '/' has to stay at the head of the table.
 */
export const AppPages: { readonly pages: readonly AppPage[] } = {
  pages: pagesOf(ROUTES),
};
