import { observer } from 'mobx-react-lite';

import { AppColors } from '../../core/theme/appColors';
import type { DepositRequest } from '../../core/models/payments';
import { useFind, useRouteArg } from '../../core/navigation/routeScope';
import { useViewStore } from '../../core/registry/viewStore';
import { SessionService } from '../../core/session/sessionService';
import { Fmt } from '../../core/utils/formatters';
import { AppButton } from '../../core/widgets/buttons';
import { InlineNotice } from '../../core/widgets/states';
import { KeyValueRow } from '../../core/widgets/surfaces';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { PaymentsRepository } from './data/paymentsRepository';
import { DepositDetailStore } from './depositDetailStore';
import { _openPaymentPage } from './openPaymentPage';
import { _FactsCard, _HeroLine, _LoadingBody, _PaymentScroll, _RequestHero, _SupportButton } from './paymentPieces';

/** What the detail says about a request in its status. */
function depositMessage(request: DepositRequest): string {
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
      <_RequestHero status={request.status} amount={request.amount}>
        <_HeroLine color={AppColors.textSecondary}>{depositMessage(request)}</_HeroLine>
      </_RequestHero>
      {payable && (
        <AppButton label="Complete payment" icon="card" expand onPressed={() => _openPaymentPage(request.paymentUrl!)} />
      )}
      {request.notice !== null && <InlineNotice message={request.notice} />}
      <_FactsCard>
        <KeyValueRow label="Reference" value={request.reference} monospace />
        <KeyValueRow label="Method" value={request.methodName} />
        {request.providerReference !== null && <KeyValueRow label="Provider ref." value={request.providerReference} monospace />}
        <KeyValueRow label="Created" value={Fmt.dateTimeSeconds(request.createdAt)} />
        {request.confirmedAt !== null && <KeyValueRow label="Confirmed" value={Fmt.dateTimeSeconds(request.confirmedAt)} />}
      </_FactsCard>
      <_SupportButton category="deposit" reference={request.reference} />
    </>
  );
});

/**
 * One credit request (see `DepositDetailStore`). The screen has no pull-to-refresh: polling and the
 * error state's retry are its reloads.
 */
export const DepositDetailView = observer(function DepositDetailView() {
  const repository = useFind(PaymentsRepository);
  const session = useFind(SessionService);
  const id = useRouteArg('/deposit/detail');
  const store = useViewStore(() => new DepositDetailStore(repository, session, id));

  const detail = store.detail;
  const request = detail.value;
  return (
    <ScreenFrame title="Credit request" scroll={false} bottomInset={false}>
      {request === null ? (
        <_LoadingBody error={detail.error} onRetry={detail.load} count={3} />
      ) : (
        <_PaymentScroll gap={12}>
          <_Content request={request} />
        </_PaymentScroll>
      )}
    </ScreenFrame>
  );
});
