import { GameController } from '../../features/game/gameController';
import { GameView } from '../../features/game/gameView';
import { boundScreen } from './lazyScreen';
import { newGameController } from './homeContent';

// The home, the game and the promotion the home offers on arrival: one chunk in the browser, loaded
// before the home's first frame and, from any other first screen, once that screen is idle.
export { HomeView } from './homeContent';
export { PromoRouteView } from '../../features/promotions/promoView';

/** The screen of "/game": the game of its argument (the default game without one) on its own controller. */
export const GameRoute = boundScreen<'/game'>(GameView, (r, arg) =>
  r.put(GameController, newGameController(r, typeof arg === 'string' ? arg : null)),
);
