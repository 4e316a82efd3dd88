import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';

import type { DepositRequest } from '../../core/models/payments';
import { useFind } from '../../core/navigation/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { EmptyState } from '../../core/widgets/states';
import { PaymentsRepository } from './data/paymentsRepository';
import { RequestList } from './requestList';

/** The player's credit requests, newest first. */
export const DepositsListView = observer(function DepositsListView() {
  const repository = useFind(PaymentsRepository);
  const session = useFind(SessionService);
  const fetch = useCallback((page: number) => repository.deposits(page), [repository]);
  const open = useCallback((r: DepositRequest) => void AppNav.push('/deposit/detail', r.id), []);
  return (
    <RequestList
      title="Credit requests"
      fetch={fetch}
      open={open}
      empty={
        <EmptyState icon="deposit" title="No requests yet" actionLabel={session.depositLabel} onAction={() => void AppNav.push('/deposit')} />
      }
    />
  );
});
