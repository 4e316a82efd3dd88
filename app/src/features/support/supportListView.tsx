import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { WHITE } from '../../core/theme/color';
import type { SupportTicket } from '../../core/models/messages';
import { useFind } from '../../core/navigation/routeScope';
import { AppNav } from '../../core/navigation/appNav';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { StatusBadge } from '../../core/widgets/badges';
import { Haptics } from '../../core/platform/expo/haptics';
import { AppIcon } from '../../core/widgets/icons';
import { useSafeInsets } from '../../core/widgets/insets';
import { PagedList } from '../../core/widgets/pagedList';
import { EmptyState } from '../../core/widgets/states';
import { AppCard } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';
import { ScreenBar } from '../../core/widgets/screenFrame';
import { SupportRepository } from './data/supportRepository';
import { SupportChannels } from './supportChannels';

/** "TKT-1042 · Responsible Gaming · 5m ago". */
function ticketLine(ticket: SupportTicket): string {
  return `${ticket.reference} · ${Fmt.titleCase(ticket.category)} · ${Fmt.relative(ticket.updatedAt)}`;
}

const _TicketRow = observer(function TicketRow({ ticket }: { ticket: SupportTicket }) {
  return (
    <AppCard padding={14} onTap={() => void AppNav.push('/support/ticket', ticket.id)} accessibilityLabel={ticket.subject}>
      <View style={styles.row}>
        <View style={styles.text}>
          <AppText style={[typo('titleSmall'), { color: AppColors.textPrimary }]}>{ticket.subject}</AppText>
          <AppText style={[typo('bodySmall'), { color: AppColors.textSecondary }]}>{ticketLine(ticket)}</AppText>
        </View>
        <StatusBadge status={ticket.status} small />
      </View>
    </AppCard>
  );
});

/** "/support": the chat channels over the player's tickets, and "New ticket". */
export const SupportListView = observer(function SupportListView() {
  const repository = useFind(SupportRepository);
  const insets = useSafeInsets();
  // The list's key: raised whenever the new-ticket screen closes, so the list starts again at page 1.
  const [generation, setGeneration] = useState(0);

  const fetch = useCallback((page: number) => repository.list(page), [repository]);
  const itemBuilder = useCallback((ticket: SupportTicket) => <_TicketRow ticket={ticket} />, []);

  const newTicket = async () => {
    Haptics.selection();
    await AppNav.push('/support/new');
    setGeneration((g) => g + 1);
  };

  return (
    <View style={styles.fill}>
      <ScreenBar title="Support" />
      <PagedList
        key={generation}
        fetch={fetch}
        itemBuilder={itemBuilder}
        padding={{ left: 16, top: 12, right: 16, bottom: 96 + insets.bottom }}
        header={
          <View style={styles.header}>
            <SupportChannels />
          </View>
        }
        empty={
          <EmptyState
            icon="support"
            title="No tickets"
            subtitle="Questions about a bet, credits or your account? Open a ticket and we'll help."
          />
        }
      />
      <Pressable
        onPress={() => void newTicket()}
        accessibilityRole="button"
        accessibilityLabel="New ticket"
        style={({ pressed }) => [
          styles.fab,
          { bottom: 16 + insets.bottom, backgroundColor: AppColors.primary, boxShadow: AppColors.glow(AppColors.primary, 1) },
          pressed && styles.pressed,
        ]}
      >
        <AppIcon name="add" size={22} color={WHITE} />
        <AppText style={[styles.fabLabel, { color: WHITE }]}>New ticket</AppText>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  header: { paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginRight: 12, gap: 2 },
  fab: {
    position: 'absolute',
    right: 16,
    height: 56,
    borderRadius: 16,
    paddingLeft: 16,
    paddingRight: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.85 },
  fabLabel: { fontSize: 15, fontWeight: '700' },
});
