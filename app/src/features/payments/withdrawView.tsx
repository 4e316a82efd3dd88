import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { Money } from '../../core/models/money';
import { useFind } from '../../core/navigation/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppText } from '../../core/widgets/appText';
import { AppButton } from '../../core/widgets/buttons';
import { AppTextField } from '../../core/widgets/fields';
import { SectionHeader } from '../../core/widgets/headers';
import { confirmAction } from '../../core/widgets/sheets';
import { AppCard, KeyValueRow } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { _AmountField } from './amountField';
import { _MethodTiles, _PaymentFormBody, usePaymentForm } from './paymentPieces';
import { _fee } from './submission';
import { WithdrawStore, type WithdrawalSummary } from './withdrawStore';

export { withdrawalErrors } from './withdrawStore';

/** The password field of the confirmation sheet; it starts empty every time the sheet opens. */
const _PasswordField = observer(function PasswordField({ sink }: { sink: { value: string } }) {
  const [value, setValue] = useState('');
  return (
    <AppTextField
      label="Confirm with your password"
      value={value}
      onChanged={(text) => {
        setValue(text);
        sink.value = text;
      }}
      password
      prefixIcon="lock"
      autoComplete="current-password"
      textContentType="password"
      style={styles.password}
    />
  );
});

function confirmWithdrawal({ method, amountText, minor, fee, precision, password }: WithdrawalSummary): Promise<boolean> {
  return confirmAction({
    title: 'Confirm withdrawal',
    message: 'Funds are reserved while the request is reviewed.',
    confirmLabel: 'Request withdrawal',
    body: (
      <>
        <KeyValueRow label="Method" value={method.name} />
        <KeyValueRow label="Amount" value={`${amountText} ${method.min.currency}`} />
        <KeyValueRow label="Fee" value={Money.formatMinor(fee, precision)} />
        <KeyValueRow label="You receive" value={Money.formatMinor(minor - fee, precision)} />
        {method.processingTime !== null && <KeyValueRow label="Processing" value={method.processingTime} />}
        <_PasswordField sink={password} />
      </>
    ),
  });
}

const _BalanceCard = observer(function WithdrawBalanceCard({ onMax }: { onMax: (text: string) => void }) {
  const wallet = useFind(SessionService).wallet;
  return (
    <AppCard padding={16}>
      <View style={styles.balanceRow}>
        <View style={styles.balanceText}>
          <AppText style={[typo('bodySmall'), { color: AppColors.textMuted }]}>Available to withdraw</AppText>
          <AppText numberOfLines={1} style={[styles.balance, { color: AppColors.textPrimary }]}>
            {wallet ? `${wallet.available.formatted} ${wallet.currency.code}` : '—'}
          </AppText>
        </View>
        {wallet !== null && (
          <Pressable
            onPress={() => onMax(wallet.available.decimal)}
            accessibilityRole="button"
            accessibilityLabel="Max"
            hitSlop={8}
            style={({ pressed }) => [styles.max, { opacity: pressed ? 0.6 : 1 }]}
          >
            <AppText style={[styles.maxLabel, { color: AppColors.primaryBright }]}>Max</AppText>
          </Pressable>
        )}
      </View>
    </AppCard>
  );
});

const EMPTY = { icon: 'withdraw', title: 'Withdrawals unavailable', subtitle: 'No payout method is available for your account.' } as const;

/** The withdrawal form: a payout method, the amount with its fee, the payout details and the password. */
export const WithdrawView = observer(function WithdrawView() {
  const store = usePaymentForm((...parts) => new WithdrawStore(...parts, confirmWithdrawal));

  return (
    <ScreenFrame title="Withdraw" scroll={false} bottomInset={false}>
      <_PaymentFormBody form={store} empty={EMPTY}>
        {(method) => {
          const precision = store.precision;
          const minor = Money.parseToMinor(store.amount, precision);
          const fee = minor === null ? 0 : _fee(method, minor);
          const errors = store.fieldErrors;
          return (
            <>
              <_BalanceCard onMax={(text) => store.setAmount(text)} />
              <SectionHeader title="Payout method" padding={{ top: 8 }} />
              <_MethodTiles form={store} />
              <SectionHeader title="Details" padding={{ top: 8 }} />
              <_AmountField form={store} method={method} errorText={errors.amount ?? null} helperSuffix={method.hasFee ? '' : ' · No fee'} />
              {method.fields.map((field) => (
                <AppTextField
                  key={field.key}
                  label={field.label}
                  value={store.textOf(field.key)}
                  onChanged={(text) => store.setPayout(field.key, text)}
                  helper={field.hint ?? undefined}
                  errorText={errors[`payout_details.${field.key}`] ?? null}
                  autoCapitalize="none"
                />
              ))}
              {minor !== null && method.hasFee && (
                <AppCard padding={{ horizontal: 16, vertical: 6 }}>
                  <KeyValueRow label="Fee" value={Money.formatMinor(fee, precision)} />
                  <KeyValueRow label="You receive" value={Money.formatMinor(minor - fee, precision)} />
                </AppCard>
              )}
              <AppButton label="Continue" expand loading={store.submitting} onPressed={store.submit} style={styles.submit} />
            </>
          );
        }}
      </_PaymentFormBody>
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  balanceRow: { flexDirection: 'row', alignItems: 'center' },
  balanceText: { flex: 1, gap: 4 },
  balance: { fontSize: 24, fontWeight: '800', letterSpacing: -0.4, fontVariant: ['tabular-nums'] },
  max: { paddingHorizontal: 12, paddingVertical: 8 },
  maxLabel: { fontSize: 14, fontWeight: '800' },
  password: { marginTop: 12, marginBottom: 4 },
  submit: { marginTop: 14 },
});
