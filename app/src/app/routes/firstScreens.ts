import { type LazyScreen, lazyScreen } from './lazyScreen';

// The screens start-up may show first, past the splash: sign-in and registration, and the home with
// the game. Start-up loads the chunk of the one it shows before that screen's first frame, and the
// other once a screen is on show and idle, so a player's tap never waits for it.
export const LoginView = lazyScreen('LoginView', () => import('./authRoutes').then((m) => m.LoginRoute));
export const RegisterView = lazyScreen('RegisterView', () => import('./authRoutes').then((m) => m.RegisterRoute));
export const PoliciesView = lazyScreen('PoliciesView', () => import('./authRoutes').then((m) => m.PoliciesView));
export const HomeView = lazyScreen('HomeView', () => import('./playRoutes').then((m) => m.HomeView));
export const GameView = lazyScreen('GameView', () => import('./playRoutes').then((m) => m.GameRoute));
export const PromoRouteView = lazyScreen('PromoRouteView', () => import('./playRoutes').then((m) => m.PromoRouteView));

/** The chunks of the first screens past the splash: what start-up loads first, and in idle time the rest. */
export const FIRST_SCREENS: Readonly<Partial<Record<string, Pick<LazyScreen<never>, 'preload'>>>> = {
  '/login': LoginView,
  '/register': RegisterView,
  '/policies': PoliciesView,
  '/home': HomeView,
};
