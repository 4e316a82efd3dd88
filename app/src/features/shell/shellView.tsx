import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RealtimeService } from '../../core/realtime/realtimeService';
import { Registry, registry } from '../../core/registry/registry';
import { useFind } from '../../core/registry/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { ShellPort } from '../../core/utils/shellPort';
import { SystemBack } from '../../core/utils/systemBack';
import { AccountView } from '../account/accountView';
import { MyBetsView } from '../bets/myBetsView';
import { GameRepository } from '../game/data/gameRepository';
import { GameController } from '../game/gameController';
import { GameView } from '../game/gameView';
import { NotificationsRepository } from '../notifications/data/notificationsRepository';
import { PromoPopup } from '../promotions/promoPopup';
import { ReferralView } from '../referrals/referralView';
import { WalletView } from '../wallet/walletView';
import { _PremiumTabBar } from './premiumTabBar';
import { ShellController, TAB_ACCOUNT, TAB_INVITE, TAB_MY_BETS, TAB_PLAY, TAB_WALLET } from './shellController';
import { WebAppPrompt } from './webAppPrompt';

/**
 * The shell's controllers belong to the "/home" route: registered here when missing, they are built
 * by this screen's first look-up and disposed with the route (a sign-out clears the stack).
 */
function ensureControllers(r: Registry): void {
  if (!r.isRegistered(GameController, 'tab')) {
    r.lazyPut(
      GameController,
      () => new GameController(r.find(GameRepository), r.find(SessionService), r.find(RealtimeService), { gameId: null }),
      { tag: 'tab' },
    );
  }
  if (!r.isRegistered(ShellController)) {
    r.lazyPut(
      ShellController,
      () =>
        new ShellController({
          registry: r,
          session: r.find(SessionService),
          unreadCount: async () => (await r.find(NotificationsRepository).list(1)).unreadCount,
          promotions: () => PromoPopup.maybeShow(),
          webPrompt: () => WebAppPrompt.maybeShow(),
        }),
    );
  }
  // Screens the shell shows reach it through this port (the promotion's "play"), never by import.
  if (!r.isRegistered(ShellPort)) r.lazyPut(ShellPort, () => r.find(ShellController));
}

/** The play tab: the game screen in its embedded form, on the shell's own game controller. */
function _PlayTab() {
  return <GameView embedded tag="tab" />;
}

/** The signed-in home ("/home"): five tabs under the bar with the raised Play button. */
export const ShellView = observer(function ShellView() {
  ensureControllers(registry);
  useFind(GameController, 'tab');
  const shell = useFind(ShellController);
  useFind(ShellPort);
  const navigation = useNavigation();

  // The system's back goes to the shell's policy, but only while the shell is the screen on top.
  useEffect(
    () =>
      SystemBack.addHandler(() => {
        if (!navigation.isFocused()) return false;
        shell.handleBack();
        return true;
      }),
    [shell, navigation],
  );

  // Built once: every tab keeps its state while another is shown.
  const [tabs] = useState(() => [
    <_PlayTab key={TAB_PLAY} />,
    <MyBetsView key={TAB_MY_BETS} embedded onPlayNow={() => shell.setTab(TAB_PLAY)} />,
    <WalletView key={TAB_WALLET} embedded />,
    <ReferralView key={TAB_INVITE} embedded />,
    <AccountView key={TAB_ACCOUNT} embedded />,
  ]);

  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {tabs.map((tab, i) => (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, { display: i === shell.tab ? 'flex' : 'none' }]}
            accessibilityElementsHidden={i !== shell.tab}
            importantForAccessibility={i === shell.tab ? 'auto' : 'no-hide-descendants'}
          >
            {tab}
          </View>
        ))}
      </View>
      <_PremiumTabBar selected={shell.tab} onTap={(index) => shell.setTab(index)} />
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
