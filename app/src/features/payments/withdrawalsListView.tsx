import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';

import type { WithdrawalRequest } from '../../core/models/payments';
import { useFind } from '../../core/navigation/routeScope';
import { AppNav } from '../../core/navigation/appNav';
import { PagedList } from '../../core/widgets/pagedList';
import { EmptyState } from '../../core/widgets/states';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { PaymentsRepository } from './data/paymentsRepository';
import { _RequestRow } from './paymentPieces';

/** The player's withdrawals, newest first. */
export const WithdrawalsListView = observer(function WithdrawalsListView() {
  const repository = useFind(PaymentsRepository);
  const fetch = useCallback((page: number) => repository.withdrawals(page), [repository]);
  const item = useCallback(
    (w: WithdrawalRequest) => (
      <_RequestRow
        amount={w.amount}
        reference={w.reference}
        createdAt={w.createdAt}
        status={w.status}
        onTap={() => void AppNav.push('/withdrawal/detail', w.id)}
      />
    ),
    [],
  );
  return (
    <ScreenFrame title="Withdrawals" scroll={false} bottomInset={false}>
      <PagedList
        fetch={fetch}
        itemBuilder={item}
        empty={<EmptyState icon="withdraw" title="No withdrawals" actionLabel="Withdraw" onAction={() => void AppNav.push('/withdraw')} />}
      />
    </ScreenFrame>
  );
});
