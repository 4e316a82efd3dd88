import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Money } from '../../core/models/money';
import type { PaymentMethod } from '../../core/models/payments';
import { DecimalInputFormatter } from '../../core/utils/decimalInputFormatter';
import { AppTextField } from '../../core/widgets/fields';
import { _Chip } from './paymentPieces';
import type { PaymentFormStore } from './paymentForm';
import { quickAmounts } from './submission';

export interface AmountFieldProps {
  form: PaymentFormStore;
  method: PaymentMethod;
  errorText: string | null;
  /** Added to the bounds under the field. */
  helperSuffix?: string;
  /** Offers the quick amounts as chips under the field. */
  quick?: boolean;
}

/** The amount of a payment form: typed at the wallet's precision, with the method's bounds under it. */
export const _AmountField = observer(function AmountField({ form, method, errorText, helperSuffix = '', quick = false }: AmountFieldProps) {
  const precision = form.precision;
  const formatters = useMemo(() => [new DecimalInputFormatter(precision)], [precision]);
  return (
    <>
      <AppTextField
        label={`Amount (${method.min.currency})`}
        value={form.amount}
        onChanged={(text) => form.setAmount(text)}
        keyboardType="decimal-pad"
        inputFormatters={formatters}
        errorText={errorText}
        helper={`Between ${method.min.formatted} and ${method.max.formatted}${helperSuffix}`}
      />
      {quick && (
        <View style={styles.chips}>
          {quickAmounts(method).map((minor) => (
            <_Chip
              key={minor}
              label={Money.formatMinor(minor, precision)}
              onTap={() => form.setAmount(Money.minorToDecimalString(minor, precision))}
            />
          ))}
        </View>
      )}
    </>
  );
});

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
