import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { withOpacity } from '../../core/theme/color';
import type { SupportTicket, TicketMessage } from '../../core/models/messages';
import { useFind, useRouteArg } from '../../core/navigation/routeScope';
import { useViewStore } from '../../core/registry/viewStore';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { StatusBadge } from '../../core/widgets/badges';
import { AppButton } from '../../core/widgets/buttons';
import { AppTextField } from '../../core/widgets/fields';
import { useSafeInsets } from '../../core/widgets/insets';
import { ErrorState, ListSkeleton } from '../../core/widgets/states';
import { typo } from '../../core/widgets/typography';
import { ScreenBar } from '../../core/widgets/screenFrame';
import { SupportRepository } from './data/supportRepository';
import { TicketStore } from './ticketStore';

/** One message of the thread: the player's on the right, the support team's on the left. */
const _Bubble = observer(function Bubble({ message }: { message: TicketMessage }) {
  const { width } = useWindowDimensions();
  const mine = message.author === 'user';
  const caption = mine ? 'You' : 'Support';
  return (
    <View
      style={[
        styles.bubble,
        { maxWidth: 0.78 * width },
        mine
          ? {
              alignSelf: 'flex-end',
              backgroundColor: withOpacity(AppColors.primary, 0.18),
              borderColor: withOpacity(AppColors.primary, 0.35),
            }
          : { alignSelf: 'flex-start', backgroundColor: AppColors.surfaceRaised, borderColor: AppColors.border },
      ]}
    >
      <AppText style={[typo('bodyMedium'), { color: AppColors.textPrimary }]}>{message.body}</AppText>
      <AppText style={[typo('bodySmall'), styles.caption, { color: AppColors.textMuted }]}>
        {`${caption} · ${Fmt.dateTime(message.createdAt)}`}
      </AppText>
    </View>
  );
});

const _Thread = observer(function Thread({ ticket }: { ticket: SupportTicket }) {
  const scroll = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={scroll}
      style={styles.fill}
      contentContainerStyle={styles.thread}
      keyboardShouldPersistTaps="handled"
      // The newest message is the one to read: the thread opens, and grows, at its end.
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
    >
      <AppText accessibilityRole="header" style={[typo('titleLarge'), { color: AppColors.textPrimary }]}>
        {ticket.subject}
      </AppText>
      <View style={styles.meta}>
        <StatusBadge status={ticket.status} small />
        <AppText style={[typo('bodySmall'), styles.category, { color: AppColors.textSecondary }]}>{Fmt.titleCase(ticket.category)}</AppText>
      </View>
      {ticket.messages.map((m, i) => (
        <_Bubble key={i} message={m} />
      ))}
    </ScrollView>
  );
});

/** "/support/ticket": one ticket's conversation with a reply bar (argument: the ticket's id). */
export const TicketView = observer(function TicketView() {
  const arg = useRouteArg('/support/ticket');
  const _id = typeof arg === 'string' ? arg : '';
  const repository = useFind(SupportRepository);
  const insets = useSafeInsets();
  const store = useViewStore(() => new TicketStore(repository, _id));
  const [reply, setReply] = useState('');
  const { ticket, error } = store;
  const send = async () => {
    if (await store.send(reply)) setReply('');
  };

  let body;
  if (ticket !== null) body = <_Thread ticket={ticket} />;
  else if (error !== undefined) {
    body = (
      <View style={styles.center}>
        <ErrorState error={error} onRetry={store.load} />
      </View>
    );
  }
  else body = <ListSkeleton count={3} padding={20} />;

  return (
    <View style={styles.fill}>
      <ScreenBar title={ticket?.reference ?? 'Ticket'} />
      {body}
      {ticket !== null && (
        <View style={[styles.bar, { paddingBottom: 12 + insets.bottom, borderTopColor: AppColors.border, backgroundColor: AppColors.background }]}>
          <AppTextField label="Reply" value={reply} onChanged={setReply} maxLines={3} style={styles.fill} />
          <AppButton label="Send" loading={store.sending} onPressed={send} style={styles.send} />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  center: { flex: 1, justifyContent: 'center' },
  thread: { padding: 20 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 16 },
  category: { marginLeft: 8 },
  bubble: { borderRadius: 8, borderWidth: 1, padding: 14, marginBottom: 10 },
  caption: { marginTop: 6, fontSize: 11 },
  bar: { flexDirection: 'row', alignItems: 'flex-end', paddingLeft: 16, paddingTop: 8, paddingRight: 16, borderTopWidth: StyleSheet.hairlineWidth },
  send: { marginLeft: 10 },
});
