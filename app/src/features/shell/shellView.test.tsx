import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Platform, Pressable, StyleSheet } from 'react-native';

import { AppNavigator } from '../../core/navigation/appNavigator';
import type { AppPage } from '../../core/navigation/pages';
import { HomeView } from '../../app/routes/homeContent';
import { Device, installDevice } from '../../core/platform/device';
import { exitApp } from '../../core/platform/expo/exitApp';
import { RealtimeService } from '../../core/realtime/realtimeService';
import { registry } from '../../core/registry/registry';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { SystemBack } from '../../core/navigation/systemBack';
import { AppText } from '../../core/widgets/appText';
import { NoticeHost } from '../../core/widgets/noticeHost';
import { Notices, showInfo } from '../../core/widgets/notices';
import { GameRepository } from '../game/data/gameRepository';
import { collectNotices } from '../../testing/notices';
import { settleReal } from '../../testing/time';
import { BAR_ORDER, _PremiumTabBar } from './premiumTabBar';
import { ShellController, TAB_PLAY, TAB_WALLET } from './shellController';

// The tabs' own screens are tested on their own; here each is a counter that shows whether it kept
// its state, so switching tabs can be seen not to rebuild them.
function mockTab(name: string) {
  return function Tab() {
    const [count, setCount] = useState(0);
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`${name} counter`} onPress={() => setCount(count + 1)}>
        <AppText>{`${name} ${count}`}</AppText>
      </Pressable>
    );
  };
}
jest.mock('../game/gameView', () => ({ GameView: mockTab('play') }));
jest.mock('../bets/myBetsView', () => ({ MyBetsView: mockTab('bets') }));
jest.mock('../wallet/walletView', () => ({ WalletView: mockTab('wallet') }));
jest.mock('../referrals/referralView', () => ({ ReferralView: mockTab('invite') }));
jest.mock('../account/accountView', () => ({ AccountView: mockTab('account') }));
jest.mock('../game/gameController', () => ({
  GameController: class GameController {
    reveal = null;
    lastPlaced = null;
    setOnScreen() {}
  },
}));

beforeEach(async () => {
  await registry.reset();
  const session = { refreshWallet: async () => {}, setUnreadCount: () => {}, wallet: null };
  if (!registry.isRegistered(SessionService)) {
    registry.put(SessionService, session as unknown as SessionService, { permanent: true });
    registry.put(GameRepository, {} as GameRepository, { permanent: true });
    registry.put(RealtimeService, {} as RealtimeService, { permanent: true });
  }
});

test('the bar reads My bets, Wallet, the raised Play, Invite, Account, and Play is selected', () => {
  expect(BAR_ORDER.map((entry) => entry?.label ?? 'Play')).toEqual(['My bets', 'Wallet', 'Play', 'Invite', 'Account']);
  render(<_PremiumTabBar selected={TAB_PLAY} onTap={() => {}} />);
  expect(screen.getByRole('tab', { name: 'Play' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Wallet' })).not.toBeSelected();
});

test('tabs keep their state while another is shown, and back on another tab returns to Play', async () => {
  const notices = collectNotices();
  const pages: AppPage[] = [
    { path: '/', screen: () => null },
    { path: '/home', screen: HomeView },
  ];
  render(<AppNavigator pages={pages} />);
  await settleReal();
  act(() => AppNav.reset('/home'));
  await settleReal();
  fireEvent.press(screen.getByRole('button', { name: 'play counter' }));
  expect(screen.getByText('play 1')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Wallet' }));
  const shell = registry.find(ShellController);
  expect(shell.tab).toBe(TAB_WALLET);
  act(() => void SystemBack.press());
  expect(shell.tab).toBe(TAB_PLAY);
  // The play tab was hidden, not rebuilt.
  expect(screen.getByText('play 1')).toBeTruthy();
  act(() => void SystemBack.press());
  expect(notices.messages).toEqual(['Press back again to exit']);
  notices.stop();

  // Signing out clears the stack: the shell's controller goes with its route.
  act(() => AppNav.reset('/'));
  await settleReal();
  expect(registry.isRegistered(ShellController)).toBe(false);
});

test('while the home is on top its notices float above the tab bar; over another screen, above the safe area', async () => {
  const pages: AppPage[] = [
    { path: '/', screen: () => null },
    { path: '/home', screen: HomeView },
    { path: '/account', screen: () => <AppText>account page</AppText> },
  ];
  render(
    <>
      <AppNavigator pages={pages} />
      <NoticeHost />
    </>,
  );
  await settleReal();
  act(() => AppNav.reset('/home'));
  await settleReal();
  const noticeBottom = () => {
    const [card] = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'alert');
    return StyleSheet.flatten(card!.props.style).marginBottom as number;
  };
  // The bar is 92 high with the raised Play button (no safe area here); notices keep 16 above it.
  act(() => showInfo('Invite code copied'));
  expect(noticeBottom()).toBe(16 + 92);

  act(() => void AppNav.push('/account'));
  await settleReal();
  expect(screen.getByText('account page')).toBeTruthy();
  expect(noticeBottom()).toBe(16);

  act(() => void Notices.dismiss());
  act(() => AppNav.back());
  await settleReal();
  expect(screen.queryByText('account page')).toBeNull();
  act(() => showInfo('Press back again to exit'));
  expect(noticeBottom()).toBe(16 + 92);

  // Leaving the home for good withdraws its bar.
  act(() => AppNav.reset('/'));
  await settleReal();
  expect(Notices.bottomClearance).toBe(0);
  act(() => void Notices.dismiss());
});

// Only Android has a hardware back button: elsewhere the platform's back handler is a stub that
// never fires, so these run in the Android project only.
(Platform.OS === 'android' ? describe : describe.skip)("Android's back button", () => {
  const hardwareBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  const exits = () => (BackHandler.exitApp as jest.Mock).mock.calls.length;
  const platformExit = Device.exitApp;
  beforeEach(() => {
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    installDevice({ exitApp });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    installDevice({ exitApp: platformExit });
  });

  async function showHome(extra: AppPage[] = []) {
    render(<AppNavigator pages={[{ path: '/', screen: () => null }, { path: '/home', screen: HomeView }, ...extra]} />);
    await settleReal();
    act(() => AppNav.reset('/home'));
    await settleReal();
    return registry.find(ShellController);
  }

  test('on the home it goes to Play, then asks, and a second press within 2 s closes the app', async () => {
    const notices = collectNotices();
    const shell = await showHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Wallet' }));
    hardwareBack();
    expect(shell.tab).toBe(TAB_PLAY);
    expect(notices.messages).toEqual([]);
    hardwareBack();
    expect(notices.messages).toEqual(['Press back again to exit']);
    expect(exits()).toBe(0);
    hardwareBack();
    expect(exits()).toBe(1);
    notices.stop();
  });

  test('a screen over the home closes first; on a first screen with nothing behind it the system takes over', async () => {
    const notices = collectNotices();
    const shell = await showHome([{ path: '/account', screen: () => <AppText>account page</AppText> }]);
    act(() => void AppNav.push('/account'));
    await settleReal();
    hardwareBack();
    await settleReal();
    expect(screen.queryByText('account page')).toBeNull();
    expect(shell.tab).toBe(TAB_PLAY);
    expect(notices.messages).toEqual([]);

    act(() => AppNav.reset('/account'));
    await settleReal();
    hardwareBack();
    expect(screen.getByText('account page')).toBeTruthy();
    expect(exits()).toBe(1);
    notices.stop();
  });
});
