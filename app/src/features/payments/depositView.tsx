import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ApiClient } from '../../core/network/apiClient';
import { useFind, useRouteKey } from '../../core/registry/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppButton } from '../../core/widgets/buttons';
import { SectionHeader } from '../../core/widgets/headers';
import { confirmAction } from '../../core/widgets/sheets';
import { KeyValueRow } from '../../core/widgets/surfaces';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { _AmountField } from './amountField';
import { PaymentsRepository } from './data/paymentsRepository';
import { ConfirmDeposit, DepositStore } from './depositStore';
import { _MethodTiles, _PaymentFormBody } from './paymentPieces';

const confirmDeposit: ConfirmDeposit = (method, amountText) =>
  confirmAction({
    title: 'Confirm credit request',
    message: method.isSandbox ? 'Please confirm the amount.' : 'You will be redirected to complete the payment.',
    confirmLabel: 'Submit request',
    body: (
      <>
        <KeyValueRow label="Method" value={method.name} />
        <KeyValueRow label="Amount" value={`${amountText} ${method.min.currency}`} />
      </>
    ),
  });

const EMPTY = { icon: 'deposit', title: 'No methods available', subtitle: 'Adding credits is not available for your account right now.' } as const;

/** The credit request form: a method, an amount within its bounds, and the confirmation. */
export const DepositView = observer(function DepositView() {
  const session = useFind(SessionService);
  const repository = useFind(PaymentsRepository);
  const api = useFind(ApiClient);
  const routeKey = useRouteKey();
  const [store] = useState(() => new DepositStore(repository, session, () => api.newIdempotencyKey(), routeKey, confirmDeposit));
  useEffect(() => store.open(), [store]);

  return (
    <ScreenFrame title={session.depositLabel} scroll={false} bottomInset={false}>
      <_PaymentFormBody form={store} empty={EMPTY}>
        {(method) => (
          <>
            <SectionHeader title="Method" />
            <_MethodTiles form={store} />
            <SectionHeader title="Amount" padding={{ top: 8 }} />
            <_AmountField form={store} method={method} errorText={store.amountError} quick />
            <AppButton label="Continue" expand loading={store.submitting} onPressed={store.submit} style={styles.submit} />
          </>
        )}
      </_PaymentFormBody>
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  submit: { marginTop: 14 },
});
