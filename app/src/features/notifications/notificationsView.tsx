import type { ObservableSet } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { withOpacity } from '../../core/theme/color';
import type { AppNotification } from '../../core/models/messages';
import { useFind } from '../../core/navigation/routeScope';
import { useViewStore } from '../../core/registry/viewStore';
import { SessionService } from '../../core/session/sessionService';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { TabHeader } from '../../core/widgets/headers';
import { AppIcon, AppIconName } from '../../core/widgets/icons';
import { useSafeInsets } from '../../core/widgets/insets';
import { PagedList } from '../../core/widgets/pagedList';
import { EmptyState } from '../../core/widgets/states';
import { AppCard } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';
import { NotificationsRepository } from './data/notificationsRepository';
import { NotificationsStore } from './notificationsStore';

const ICONS: Readonly<Record<string, AppIconName>> = {
  'bet.settled': 'trophy',
  'deposit.updated': 'deposit',
  'withdrawal.updated': 'withdraw',
};

function iconOf(type: string): AppIconName {
  return Object.prototype.hasOwnProperty.call(ICONS, type) ? ICONS[type]! : 'notifications';
}

interface RowProps {
  notification: AppNotification;
  readHere: ObservableSet<string>;
  onTap: (notification: AppNotification) => void;
}

/** One notification; it loses its unread look as soon as it is opened here. */
const _NotificationRow = observer(function NotificationRow({ notification: n, readHere, onTap }: RowProps) {
  const unread = !n.read && !readHere.has(n.id);
  return (
    <AppCard
      padding={14}
      onTap={() => onTap(n)}
      accessibilityLabel={unread ? `${n.title}, unread` : n.title}
      borderColor={unread ? withOpacity(AppColors.primary, 0.5) : undefined}
    >
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: AppColors.surfaceRaised }]}>
          <AppIcon name={iconOf(n.type)} size={19} color={unread ? AppColors.primaryBright : AppColors.textSecondary} />
        </View>
        <View style={styles.text}>
          <View style={styles.titleRow}>
            <AppText style={[typo('titleSmall'), styles.title, { color: AppColors.textPrimary }]}>{n.title}</AppText>
            <AppText style={[typo('bodySmall'), { color: AppColors.textMuted }]}>{Fmt.relative(n.createdAt)}</AppText>
          </View>
          <AppText style={[typo('bodyMedium'), styles.body, { color: AppColors.textSecondary }]}>{n.body}</AppText>
        </View>
      </View>
    </AppCard>
  );
});

/** "/notifications": the inbox of bet results and wallet updates. */
export const NotificationsView = observer(function NotificationsView() {
  const repository = useFind(NotificationsRepository);
  const session = useFind(SessionService);
  const insets = useSafeInsets();
  const store = useViewStore(() => new NotificationsStore(repository, session));
  const readHere = store.readHere;
  const itemBuilder = useCallback(
    (n: AppNotification) => <_NotificationRow notification={n} readHere={readHere} onTap={store.open} />,
    [readHere, store],
  );

  return (
    <View style={styles.fill}>
      <TabHeader
        icon="notifications"
        title="Notifications"
        showBack
        actions={[
          <Pressable
            key="all"
            onPress={() => void store.markAllRead()}
            accessibilityRole="button"
            accessibilityLabel="Mark all read"
            hitSlop={6}
            style={({ pressed }) => [styles.markAll, pressed && styles.pressed]}
          >
            <AppText style={[styles.markAllText, { color: AppColors.primaryBright }]}>Mark all read</AppText>
          </Pressable>,
        ]}
      />
      <PagedList
        key={store.generation}
        fetch={store.fetch}
        itemBuilder={itemBuilder}
        padding={{ left: 16, top: 12, right: 16, bottom: 24 + insets.bottom }}
        empty={<EmptyState icon="notifications" title="You're all caught up" subtitle="Bet results and wallet updates will appear here." />}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  iconBox: { width: 38, height: 38, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginLeft: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1 },
  body: { marginTop: 4 },
  markAll: { paddingHorizontal: 8, paddingVertical: 8 },
  pressed: { opacity: 0.6 },
  markAllText: { fontSize: 13.5, fontWeight: '800' },
});
