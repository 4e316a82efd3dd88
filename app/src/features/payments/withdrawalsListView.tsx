import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';

import type { WithdrawalRequest } from '../../core/models/payments';
import { useFind } from '../../core/navigation/routeScope';
import { AppNav } from '../../core/navigation/appNav';
import { EmptyState } from '../../core/widgets/states';
import { PaymentsRepository } from './data/paymentsRepository';
import { RequestList } from './requestList';

/** The player's withdrawals, newest first. */
export const WithdrawalsListView = observer(function WithdrawalsListView() {
  const repository = useFind(PaymentsRepository);
  const fetch = useCallback((page: number) => repository.withdrawals(page), [repository]);
  const open = useCallback((w: WithdrawalRequest) => void AppNav.push('/withdrawal/detail', w.id), []);
  return (
    <RequestList
      title="Withdrawals"
      fetch={fetch}
      open={open}
      empty={<EmptyState icon="withdraw" title="No withdrawals" actionLabel="Withdraw" onAction={() => void AppNav.push('/withdraw')} />}
    />
  );
});
