import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import type { WithdrawalRequest } from '../../core/models/payments';
import { useFind, useRouteArg } from '../../core/registry/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/utils/appNav';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { StatusBadge } from '../../core/widgets/badges';
import { AppButton } from '../../core/widgets/buttons';
import { AppIcon } from '../../core/widgets/icons';
import { useSafeInsets } from '../../core/widgets/insets';
import { RefreshAction, pullToRefresh } from '../../core/widgets/refreshControl';
import { confirmAction, showError, showSuccess } from '../../core/widgets/sheets';
import { ErrorState, InlineNotice, ListSkeleton } from '../../core/widgets/states';
import { AppCard, KeyValueRow } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { PaymentsRepository } from './data/paymentsRepository';
import { _StatusIcon } from './paymentPieces';
import { _Polling } from './polling';
import { RequestDetail, notARequest } from './requestDetail';

/** The road of a withdrawal to payment, step by step. */
export const WITHDRAWAL_STEPS: readonly { status: string; label: string }[] = [
  { status: 'pending', label: 'Requested · funds reserved' },
  { status: 'under_review', label: 'Under review' },
  { status: 'approved', label: 'Approved for processing' },
  { status: 'processing', label: 'Submitted to provider' },
  { status: 'paid', label: 'Paid' },
];

/** Statuses that end a withdrawal without payment: no steps are shown for them. */
const ENDED = new Set(['rejected', 'cancelled', 'failed']);

/** While the provider is at work the request is reloaded on its own. */
const POLLED = new Set(['approved', 'processing']);

const _Steps = observer(function _Steps({ status }: { status: string }) {
  const position = WITHDRAWAL_STEPS.findIndex((s) => s.status === status);
  return (
    <AppCard padding={16}>
      <View style={styles.steps}>
        {WITHDRAWAL_STEPS.map((step, i) => {
          const done = i <= position;
          return (
            <View key={step.status} style={styles.step} accessible accessibilityLabel={step.label} accessibilityState={{ checked: done }}>
              <AppIcon name={done ? 'success' : 'radioOff'} size={20} color={done ? AppColors.success : AppColors.textMuted} />
              <AppText style={[typo('bodyMedium'), { color: done ? AppColors.textPrimary : AppColors.textMuted }]}>{step.label}</AppText>
            </View>
          );
        })}
      </View>
    </AppCard>
  );
});

/** A cancellation in progress, for the button's spinner. */
class _Cancelling {
  on = false;
  constructor() {
    makeObservable(this, { on: observable, set: action });
  }
  set(on: boolean): void {
    this.on = on;
  }
}

const _Content = observer(function _Content({
  request,
  cancelling,
  onCancel,
}: {
  request: WithdrawalRequest;
  cancelling: boolean;
  onCancel: () => Promise<void>;
}) {
  const money = (m: WithdrawalRequest['fee']) => `${m.formatted} ${m.currency}`;
  return (
    <>
      <AppCard padding={20}>
        <View style={styles.hero}>
          <_StatusIcon status={request.status} />
          <AppText style={[styles.amount, { color: AppColors.textPrimary }]}>{money(request.amount)}</AppText>
          <StatusBadge status={request.status} />
          {request.rejectionReason !== null && (
            <AppText style={[typo('bodyMedium'), styles.centred, { color: AppColors.textSecondary }]}>{request.rejectionReason}</AppText>
          )}
          {request.fundsReleased && (
            <AppText style={[typo('bodyMedium'), styles.centred, { color: AppColors.success }]}>
              Reserved funds were returned to your balance.
            </AppText>
          )}
        </View>
      </AppCard>
      {request.notice !== null && <InlineNotice message={request.notice} />}
      {!ENDED.has(request.status) && <_Steps status={request.status} />}
      <AppCard padding={{ horizontal: 16, vertical: 8 }}>
        <KeyValueRow label="Reference" value={request.reference} monospace />
        <KeyValueRow label="Method" value={request.methodName} />
        {[...request.payoutDetails].map(([key, value]) => (
          <KeyValueRow key={key} label={Fmt.titleCase(key)} value={value} />
        ))}
        <KeyValueRow label="Fee" value={money(request.fee)} />
        <KeyValueRow label="Net amount" value={money(request.netAmount)} />
        <KeyValueRow label="Requested" value={Fmt.dateTimeSeconds(request.createdAt)} />
        <KeyValueRow label="Last update" value={Fmt.dateTimeSeconds(request.updatedAt)} />
        {request.status === 'paid' && request.paidAt !== null && (
          <KeyValueRow label="Completed" value={Fmt.dateTimeSeconds(request.paidAt)} />
        )}
      </AppCard>
      {request.canCancel && (
        <AppButton label="Cancel withdrawal" variant="destructive" expand loading={cancelling} onPressed={onCancel} />
      )}
      <AppButton
        label="Contact support"
        icon="support"
        variant="ghost"
        expand
        onPressed={() => void AppNav.to('/support/new', { category: 'withdrawal', reference: request.reference })}
      />
    </>
  );
});

/**
 * One withdrawal with its progress. It is reloaded on its own every 2 seconds while approved or
 * processing (up to 31 times; a request first seen earlier in the review is not polled), and by
 * pulling the screen.
 */
export const WithdrawalDetailView = observer(function WithdrawalDetailView() {
  const repository = useFind(PaymentsRepository);
  const session = useFind(SessionService);
  const id = useRouteArg('/withdrawal/detail');
  const insets = useSafeInsets();
  const [detail] = useState(
    () => new RequestDetail<WithdrawalRequest>(() => (typeof id === 'string' ? repository.withdrawal(id) : Promise.reject(notARequest()))),
  );
  const [cancelling] = useState(() => new _Cancelling());
  const [refreshing, setRefreshing] = useState(false);
  const [live] = useState(() => ({ current: true }));
  useEffect(() => {
    live.current = true;
    const polling = new _Polling();
    polling.track(detail.load());
    polling.startPolling(detail.load, () => detail.value === null || POLLED.has(detail.value.status));
    return () => {
      live.current = false;
      polling.close();
      detail.close();
    };
  }, [detail, live]);

  const cancel = async (): Promise<void> => {
    const request = detail.value;
    if (request === null) return;
    const confirmed = await confirmAction({
      title: 'Cancel withdrawal?',
      message: 'The reserved amount will be returned to your available balance.',
      confirmLabel: 'Cancel withdrawal',
      destructive: true,
    });
    if (!confirmed) return;
    cancelling.set(true);
    try {
      detail.show(await repository.cancelWithdrawal(request.id));
      session.refreshWallet().catch(() => {});
      showSuccess('Withdrawal cancelled. Funds released.');
    } catch (failure) {
      // Whatever went wrong, the screen shows the server's state again.
      if (live.current) showError(failure);
      await detail.load();
    } finally {
      if (live.current) cancelling.set(false);
    }
  };

  const refresh = {
    refreshing,
    onRefresh: () => {
      setRefreshing(true);
      void detail.load().then(() => {
        if (live.current) setRefreshing(false);
      });
    },
  };
  const request = detail.value;
  let body;
  if (request === null) {
    body =
      detail.error === undefined ? (
        <ListSkeleton count={3} padding={16} />
      ) : (
        <View style={styles.center}>
          <ErrorState error={detail.error} onRetry={detail.load} />
        </View>
      );
  } else {
    body = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={pullToRefresh(refresh)}
      >
        <RefreshAction {...refresh} />
        <_Content request={request} cancelling={cancelling.on} onCancel={cancel} />
      </ScrollView>
    );
  }
  return <ScreenFrame title="Withdrawal" scroll={false} bottomInset={false}>{body}</ScreenFrame>;
});

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  center: { flex: 1, justifyContent: 'center' },
  content: { padding: 16, gap: 12 },
  hero: { alignItems: 'center', gap: 10 },
  amount: { fontSize: 26, fontWeight: '800', letterSpacing: -0.5, fontVariant: ['tabular-nums'] },
  centred: { textAlign: 'center' },
  steps: { gap: 14 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
