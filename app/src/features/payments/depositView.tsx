import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useFind } from '../../core/navigation/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppButton } from '../../core/widgets/buttons';
import { SectionHeader } from '../../core/widgets/headers';
import { confirmAction } from '../../core/widgets/sheets';
import { KeyValueRow } from '../../core/widgets/surfaces';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { _AmountField } from './amountField';
import { ConfirmDeposit, DepositStore } from './depositStore';
import { _MethodTiles, _PaymentFormBody, usePaymentForm } from './paymentPieces';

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
  const store = usePaymentForm((...parts) => new DepositStore(...parts, confirmDeposit));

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
