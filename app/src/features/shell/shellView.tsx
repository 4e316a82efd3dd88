import { observer } from 'mobx-react-lite';
import { ReactElement, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Registry, registry } from '../../core/registry/registry';
import { useFind, useOwnRoute, useWhileOnTop } from '../../core/navigation/routeScope';
import { SystemBack } from '../../core/navigation/systemBack';
import { SessionService } from '../../core/session/sessionService';
import { PLAY_TAB_TAG, ShellPort } from '../../core/utils/shellPort';
import { whenIdle } from '../../core/utils/frames';
import { useSafeInsets } from '../../core/widgets/insets';
import { Notices } from '../../core/widgets/notices';
import { NotificationsRepository } from '../notifications/data/notificationsRepository';
import type { HomeContent } from './homeContent';
import { _PremiumTabBar, tabBarHeight } from './premiumTabBar';
import { ShellController, TAB_ACCOUNT, TAB_INVITE, TAB_MY_BETS, TAB_PLAY, TAB_WALLET } from './shellController';
import { WebAppPrompt } from './webAppPrompt';

/**
 * The shell's controllers belong to the "/home" route: registered here when missing, they are built
 * by this screen's first look-up and disposed with the route (a sign-out clears the stack).
 */
function ensureControllers(r: Registry, { play, promotions }: HomeContent): void {
  if (!r.isRegistered(play.type, PLAY_TAB_TAG)) r.lazyPut(play.type, () => play.create(r), { tag: PLAY_TAB_TAG });
  if (!r.isRegistered(ShellController)) {
    r.lazyPut(
      ShellController,
      () =>
        new ShellController({
          playTab: () => (r.isRegistered(play.type, PLAY_TAB_TAG) ? r.find(play.type, PLAY_TAB_TAG) : null),
          session: r.find(SessionService),
          unreadCount: async () => (await r.find(NotificationsRepository).list(1)).unreadCount,
          promotions,
          webPrompt: () => WebAppPrompt.maybeShow(),
        }),
    );
  }
  // Screens the shell shows reach it through this port (the promotion's "play"), never by import.
  if (!r.isRegistered(ShellPort)) r.lazyPut(ShellPort, () => r.find(ShellController));
}

/**
 * The signed-in home ("/home"): five tabs under the bar with the raised Play button. The route table
 * hands it the tabs' screens and the play tab's controller.
 */
export const ShellView = observer(function ShellView({ content }: { content: HomeContent }) {
  ensureControllers(registry, content);
  useFind(content.play.type, PLAY_TAB_TAG);
  const shell = useFind(ShellController);
  useFind(ShellPort);
  const route = useOwnRoute();

  // The system's back goes to the shell's policy, but only while the shell is the screen on top.
  useEffect(
    () =>
      SystemBack.addHandler(() => {
        if (!route.isOnTop()) return false;
        shell.handleBack();
        return true;
      }),
    [shell, route],
  );

  // While the home is on top, notices float above its tab bar instead of over the Play button.
  const barHeight = tabBarHeight(useSafeInsets().bottom);
  useWhileOnTop(useCallback(() => Notices.keepClear(barHeight), [barHeight]));

  // Built once: every tab keeps its state while another is shown.
  const [tabs] = useState(() => {
    const screens = content.tabs(() => shell.setTab(TAB_PLAY));
    const byIndex: ReactElement[] = [];
    byIndex[TAB_PLAY] = screens.play;
    byIndex[TAB_MY_BETS] = screens.myBets;
    byIndex[TAB_WALLET] = screens.wallet;
    byIndex[TAB_INVITE] = screens.invite;
    byIndex[TAB_ACCOUNT] = screens.account;
    return byIndex;
  });
  // The home's first frame holds the play tab alone; the others are created at the next idle moment
  // (or at once when the player picks one first).
  const [allCreated, setAllCreated] = useState(false);
  useEffect(() => whenIdle(() => setAllCreated(true)), []);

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
            {allCreated || i === TAB_PLAY || i === shell.tab ? tab : null}
          </View>
        ))}
      </View>
      <_PremiumTabBar selected={shell.tab} onTap={(index) => shell.setTab(index)} />
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
