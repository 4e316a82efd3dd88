import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { Device } from '../../core/platform/device';
import { useFind } from '../../core/navigation/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import type { RouteArgList, RoutePath } from '../../core/navigation/routes';
import { AppText } from '../../core/widgets/appText';
import { HeaderIconButton, TabHeader } from '../../core/widgets/headers';
import { useSafeInsets } from '../../core/widgets/insets';
import { confirmAction } from '../../core/widgets/sheets';
import { typo } from '../../core/widgets/typography';
import { AccountItem, _Group, _ProfileCard } from './accountPieces';

const VIOLET = '#8B5CF6';
const EMERALD = '#10B981';

const open = <P extends RoutePath>(path: P, ...arg: RouteArgList<P>) => () => void AppNav.push(path, ...arg);

/** The menu, in order; tints are read from the palette each time it is drawn. */
function groups(signOut: () => void): { title: string; items: AccountItem[] }[] {
  const c = AppColors;
  return [
    {
      title: 'Profile & security',
      items: [
        { label: 'Edit profile', icon: 'editProfile', tint: c.primary, onTap: open('/profile/edit') },
        { label: 'Change password', icon: 'key', tint: VIOLET, onTap: open('/profile/password') },
        { label: 'Devices & sessions', icon: 'device', tint: c.info, onTap: open('/profile/sessions') },
        { label: 'Notification preferences', icon: 'notifications', tint: c.gold, onTap: open('/profile/notifications') },
      ],
    },
    {
      title: 'Wallet',
      items: [
        { label: 'Transaction history', icon: 'receipt', tint: EMERALD, onTap: open('/transactions') },
        { label: 'Credit requests', icon: 'deposit', tint: c.primary, onTap: open('/deposits') },
        { label: 'Withdrawals', icon: 'withdraw', tint: VIOLET, onTap: open('/withdrawals') },
      ],
    },
    {
      title: 'Responsible gaming',
      items: [
        { label: 'Limits', icon: 'limits', tint: EMERALD, onTap: open('/responsible-gaming') },
        { label: 'Take a break / self-exclude', icon: 'pause', tint: c.gold, onTap: open('/responsible-gaming/exclusion') },
      ],
    },
    {
      title: 'Help & legal',
      items: [
        { label: 'Contact support', icon: 'support', tint: c.info, onTap: open('/support/contact') },
        { label: 'My support tickets', icon: 'tickets', tint: c.primary, onTap: open('/support') },
        { label: 'Game rules', icon: 'rules', tint: VIOLET, onTap: open('/legal', 'game_rules') },
        { label: 'Responsible gaming policy', icon: 'shield', tint: EMERALD, onTap: open('/legal', 'responsible_gaming') },
        { label: 'Terms of Service', icon: 'documentLink', tint: c.textSecondary, onTap: open('/legal', 'terms') },
        { label: 'Privacy Policy', icon: 'privacy', tint: c.textSecondary, onTap: open('/legal', 'privacy') },
      ],
    },
    {
      title: '',
      items: [
        { label: 'Sign out', icon: 'logout', tint: c.textSecondary, onTap: signOut },
        { label: 'Close account', icon: 'closeAccount', tint: c.danger, danger: true, onTap: open('/profile/close') },
      ],
    },
  ];
}

/** "Version 1.4.0 · SANDBOX MODE"; each part is empty until it is known. */
export function versionLine(version: string | null, platformMode: string | null): string {
  return `Version ${version ?? ''} · ${(platformMode ?? '').toUpperCase()} MODE`;
}

export interface AccountViewProps {
  /** Shown as a tab of the home screen: no back button. */
  embedded?: boolean;
}

/** The account hub: the player's card and every account, wallet, responsible-gaming, help and legal screen. */
export const AccountView = observer(function AccountView({ embedded = false }: AccountViewProps) {
  const session = useFind(SessionService);
  const insets = useSafeInsets();
  const user = session.user;

  const signOut = async () => {
    const confirmed = await confirmAction({
      title: 'Sign out?',
      message: "You'll need to sign in again on this device.",
      confirmLabel: 'Sign out',
    });
    if (confirmed) await session.logout();
  };

  return (
    <View style={styles.fill}>
      <TabHeader
        icon="account"
        title="Account"
        subtitle={user ? `@${user.username}` : undefined}
        showBack={!embedded}
        actions={[
          <HeaderIconButton key="support" icon="support" tooltip="Support" onTap={open('/support/contact')} />,
          <HeaderIconButton
            key="notifications"
            icon="notifications"
            tooltip="Notifications"
            badge={session.unreadCount}
            badgeName={(shown) => `${shown} unread notifications`}
            onTap={open('/notifications')}
          />,
        ]}
      />
      {user && (
        <ScrollView style={styles.fill} contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}>
          <_ProfileCard user={user} onTap={open('/profile/edit')} />
          {groups(() => void signOut()).map((group) => (
            <_Group key={group.title || 'end'} title={group.title} items={group.items} />
          ))}
          <AppText style={[typo('bodySmall'), styles.version, { color: AppColors.textMuted }]}>
            {versionLine(Device.installedVersion(), session.config?.platformMode ?? null)}
          </AppText>
        </ScrollView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  content: { paddingLeft: 20, paddingTop: 4, paddingRight: 20 },
  version: { marginTop: 16, textAlign: 'center' },
});
