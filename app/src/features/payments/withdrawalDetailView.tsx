import { observer } from 'mobx-react-lite';

import { AppColors } from '../../core/theme/appColors';
import type { WithdrawalRequest } from '../../core/models/payments';
import { useFind, useRouteArg } from '../../core/navigation/routeScope';
import { useViewStore } from '../../core/registry/viewStore';
import { SessionService } from '../../core/session/sessionService';
import { Fmt } from '../../core/utils/formatters';
import { AppButton } from '../../core/widgets/buttons';
import { RefreshAction, pullToRefresh } from '../../core/widgets/refreshControl';
import { confirmAction } from '../../core/widgets/sheets';
import { InlineNotice } from '../../core/widgets/states';
import { KeyValueRow } from '../../core/widgets/surfaces';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { PaymentsRepository } from './data/paymentsRepository';
import { _FactsCard, _HeroLine, _LoadingBody, _PaymentScroll, _RequestHero, _SupportButton } from './paymentPieces';
import { WITHDRAWAL_STEPS, _StepsCard } from './stepsCard';
import { WithdrawalDetailStore } from './withdrawalDetailStore';

export { WITHDRAWAL_STEPS } from './stepsCard';

/** Statuses that end a withdrawal without payment: no steps are shown for them. */
const ENDED = new Set(['rejected', 'cancelled', 'failed']);

const confirmCancel = () =>
  confirmAction({
    title: 'Cancel withdrawal?',
    message: 'The reserved amount will be returned to your available balance.',
    confirmLabel: 'Cancel withdrawal',
    destructive: true,
  });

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
      <_RequestHero status={request.status} amount={request.amount}>
        {request.rejectionReason !== null && <_HeroLine color={AppColors.textSecondary}>{request.rejectionReason}</_HeroLine>}
        {request.fundsReleased && <_HeroLine color={AppColors.success}>Reserved funds were returned to your balance.</_HeroLine>}
      </_RequestHero>
      {request.notice !== null && <InlineNotice message={request.notice} />}
      {!ENDED.has(request.status) && <_StepsCard steps={WITHDRAWAL_STEPS} status={request.status} />}
      <_FactsCard>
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
      </_FactsCard>
      {request.canCancel && (
        <AppButton label="Cancel withdrawal" variant="destructive" expand loading={cancelling} onPressed={onCancel} />
      )}
      <_SupportButton category="withdrawal" reference={request.reference} />
    </>
  );
});

/** One withdrawal with its progress (see `WithdrawalDetailStore`), reloaded also by pulling the screen. */
export const WithdrawalDetailView = observer(function WithdrawalDetailView() {
  const repository = useFind(PaymentsRepository);
  const session = useFind(SessionService);
  const id = useRouteArg('/withdrawal/detail');
  const store = useViewStore(() => new WithdrawalDetailStore(repository, session, id, confirmCancel));

  const detail = store.detail;
  const request = detail.value;
  const refresh = { refreshing: store.refreshing, onRefresh: store.refresh };
  return (
    <ScreenFrame title="Withdrawal" scroll={false} bottomInset={false}>
      {request === null ? (
        <_LoadingBody error={detail.error} onRetry={detail.load} count={3} />
      ) : (
        <_PaymentScroll gap={12} refreshControl={pullToRefresh(refresh)}>
          <RefreshAction {...refresh} />
          <_Content request={request} cancelling={store.cancelling} onCancel={store.cancel} />
        </_PaymentScroll>
      )}
    </ScreenFrame>
  );
});
