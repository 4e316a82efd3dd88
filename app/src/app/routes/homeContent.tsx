import { useEffect } from 'react';

import { FairPlay } from '../../core/fairness/fairPlay';
import { RealtimeService } from '../../core/realtime/realtimeService';
import { registry, type Registry, type ServiceType } from '../../core/registry/registry';
import { SessionService } from '../../core/session/sessionService';
import { Fmt } from '../../core/utils/formatters';
import { whenIdle } from '../../core/utils/frames';
import { PLAY_TAB_TAG, type PlayTabPort } from '../../core/utils/shellPort';
import { GameRepository } from '../../features/game/data/gameRepository';
import { GameController } from '../../features/game/gameController';
import { GameView } from '../../features/game/gameView';
import { PromoPopup } from '../../features/promotions/promoPopup';
import type { HomeContent } from '../../features/shell/homeContent';
import { ShellView } from '../../features/shell/shellView';
import { preloadLazyScreens } from './lazyScreen';
import { AccountView, MyBetsView, ReferralView, WalletView } from './lazyScreens';

/**
 * A game controller on the app's services: of game `gameId`, or of the default game. It shares the
 * app's fairness check when one is registered, so the receipt and the round detail see its verdicts.
 */
export function newGameController(r: Registry, gameId: string | null): GameController {
  const fairPlay = r.isRegistered(FairPlay) ? r.find(FairPlay) : undefined;
  return new GameController(r.find(GameRepository), r.find(SessionService), r.find(RealtimeService), { gameId, fairPlay });
}

// The home talks to the play tab through its port: the game's controller must keep that shape.
const playTabType: ServiceType<PlayTabPort> = GameController;

/** The home's tabs: the game embedded on the home's own controller, then the players' other hubs. */
const HOME_CONTENT: HomeContent = {
  play: { type: playTabType, create: (r) => newGameController(r, null) },
  tabs: (playNow) => ({
    play: <GameView embedded tag={PLAY_TAB_TAG} />,
    myBets: <MyBetsView embedded onPlayNow={playNow} />,
    wallet: <WalletView embedded />,
    invite: <ReferralView embedded />,
    account: <AccountView embedded />,
  }),
  promotions: () => PromoPopup.maybeShow(),
};

/** The screen of "/home": the shell with the app's tabs. */
export function HomeView() {
  // Once the home is on screen and idle, every other screen's code is fetched, so opening one later
  // waits for no network.
  // The fairness check's code and the display zone's date reader are warmed up too, so the first
  // reveal's check and the first date shown run at full speed.
  useEffect(
    () =>
      whenIdle(() => {
        void preloadLazyScreens();
        if (registry.isRegistered(FairPlay)) void registry.find(FairPlay).warmUp();
        Fmt.warmUp();
      }, 3000),
    [],
  );
  return <ShellView content={HOME_CONTENT} />;
}
