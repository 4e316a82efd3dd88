import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import type { DepositRequest } from '../../core/models/payments';
import { Device } from '../../core/platform/device';
import { useFind, useRouteArg } from '../../core/registry/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/utils/appNav';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { StatusBadge } from '../../core/widgets/badges';
import { AppButton } from '../../core/widgets/buttons';
import { useSafeInsets } from '../../core/widgets/insets';
import { ErrorState, InlineNotice, ListSkeleton } from '../../core/widgets/states';
import { AppCard, KeyValueRow } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { PaymentsRepository } from './data/paymentsRepository';
import { _openPaymentPage } from './openPaymentPage';
import { _StatusIcon } from './paymentPieces';
import { _Polling } from './polling';
import { RequestDetail, notARequest } from './requestDetail';

/** What the detail says about a request in its status. */
export function depositMessage(request: DepositRequest): string {
  switch (request.status) {
    case 'pending':
      return request.paymentUrl !== null
        ? 'Complete the payment on the provider page. Your balance updates automatically once it is confirmed.'
        : 'Waiting for confirmation from the provider…';
    case 'confirmed':
      return 'Credits were added to your balance.';
    case 'failed':
      return request.failureReason ?? 'The request failed.';
    case 'expired':
      return 'The request expired without confirmation.';
    default:
      return 'This request was cancelled.';
  }
}

const _Content = observer(function _Content({ request }: { request: DepositRequest }) {
  const payable = request.status === 'pending' && request.paymentUrl !== null;
  return (
    <>
      <AppCard padding={20}>
        <View style={styles.hero}>
          <_StatusIcon status={request.status} />
          <AppText style={[styles.amount, { color: AppColors.textPrimary }]}>
            {`${request.amount.formatted} ${request.amount.currency}`}
          </AppText>
          <StatusBadge status={request.status} />
          <AppText style={[typo('bodyMedium'), styles.message, { color: AppColors.textSecondary }]}>{depositMessage(request)}</AppText>
        </View>
      </AppCard>
      {payable && (
        <AppButton label="Complete payment" icon="card" expand onPressed={() => _openPaymentPage(request.paymentUrl!)} />
      )}
      {request.notice !== null && <InlineNotice message={request.notice} />}
      <AppCard padding={{ horizontal: 16, vertical: 8 }}>
        <KeyValueRow label="Reference" value={request.reference} monospace />
        <KeyValueRow label="Method" value={request.methodName} />
        {request.providerReference !== null && <KeyValueRow label="Provider ref." value={request.providerReference} monospace />}
        <KeyValueRow label="Created" value={Fmt.dateTimeSeconds(request.createdAt)} />
        {request.confirmedAt !== null && <KeyValueRow label="Confirmed" value={Fmt.dateTimeSeconds(request.confirmedAt)} />}
      </AppCard>
      <AppButton
        label="Contact support"
        icon="support"
        variant="ghost"
        expand
        onPressed={() => void AppNav.to('/support/new', { category: 'deposit', reference: request.reference })}
      />
    </>
  );
});

/**
 * One credit request, reloaded every 2 seconds while it is pending (up to 31 times). When it turns
 * confirmed the wallet is refreshed once. The screen has no pull-to-refresh: polling and the error
 * state's retry are its reloads.
 */
export const DepositDetailView = observer(function DepositDetailView() {
  const repository = useFind(PaymentsRepository);
  const session = useFind(SessionService);
  const id = useRouteArg('/deposit/detail');
  const insets = useSafeInsets();
  const [detail] = useState(
    () =>
      new RequestDetail<DepositRequest>(
        () => (typeof id === 'string' ? repository.deposit(id) : Promise.reject(notARequest())),
        (previous, next) => {
          if (next.status === 'confirmed' && previous?.status !== 'confirmed') {
            Device.haptic('light');
            session.refreshWallet().catch(() => {});
          }
        },
      ),
  );
  useEffect(() => {
    const polling = new _Polling();
    polling.track(detail.load());
    polling.startPolling(detail.load, () => detail.value === null || detail.value.status === 'pending');
    return () => {
      polling.close();
      detail.close();
    };
  }, [detail]);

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
      <ScrollView style={styles.fill} contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        <_Content request={request} />
      </ScrollView>
    );
  }
  return <ScreenFrame title="Credit request" scroll={false} bottomInset={false}>{body}</ScreenFrame>;
});

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  center: { flex: 1, justifyContent: 'center' },
  content: { padding: 16, gap: 12 },
  hero: { alignItems: 'center', gap: 10 },
  amount: { fontSize: 26, fontWeight: '800', letterSpacing: -0.5, fontVariant: ['tabular-nums'] },
  message: { textAlign: 'center' },
});
