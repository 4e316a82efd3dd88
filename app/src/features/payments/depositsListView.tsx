import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';

import type { DepositRequest } from '../../core/models/payments';
import { useFind } from '../../core/navigation/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { PagedList } from '../../core/widgets/pagedList';
import { EmptyState } from '../../core/widgets/states';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { PaymentsRepository } from './data/paymentsRepository';
import { _RequestRow } from './paymentPieces';

/** The player's credit requests, newest first. */
export const DepositsListView = observer(function DepositsListView() {
  const repository = useFind(PaymentsRepository);
  const session = useFind(SessionService);
  const fetch = useCallback((page: number) => repository.deposits(page), [repository]);
  const item = useCallback(
    (r: DepositRequest) => (
      <_RequestRow
        amount={r.amount}
        reference={r.reference}
        createdAt={r.createdAt}
        status={r.status}
        onTap={() => void AppNav.push('/deposit/detail', r.id)}
      />
    ),
    [],
  );
  return (
    <ScreenFrame title="Credit requests" scroll={false} bottomInset={false}>
      <PagedList
        fetch={fetch}
        itemBuilder={item}
        empty={
          <EmptyState icon="deposit" title="No requests yet" actionLabel={session.depositLabel} onAction={() => void AppNav.push('/deposit')} />
        }
      />
    </ScreenFrame>
  );
});
