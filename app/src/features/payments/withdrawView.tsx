import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { Money } from '../../core/models/money';
import type { PaymentMethod } from '../../core/models/payments';
import { ApiClient } from '../../core/network/apiClient';
import { ApiException } from '../../core/network/apiException';
import { useFind, useRouteKey } from '../../core/registry/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/utils/appNav';
import { DecimalInputFormatter } from '../../core/utils/decimalInputFormatter';
import { AppText } from '../../core/widgets/appText';
import { AppButton } from '../../core/widgets/buttons';
import { AppTextField } from '../../core/widgets/fields';
import { SectionHeader } from '../../core/widgets/headers';
import { useSafeInsets } from '../../core/widgets/insets';
import { confirmAction, showError } from '../../core/widgets/sheets';
import { EmptyState, ErrorState, ListSkeleton } from '../../core/widgets/states';
import { AppCard, KeyValueRow } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { PaymentsRepository } from './data/paymentsRepository';
import { _MethodTile } from './paymentPieces';
import { IdempotentAttempt, _fee, payoutPattern } from './submission';

/**
 * The form's own checks, keyed as the server keys its field errors: the amount (first failure
 * only), then every payout field, each required and matching its pattern when it has one. A pattern
 * that does not compile is left to the server.
 */
export function withdrawalErrors(
  method: PaymentMethod,
  minor: number | null,
  availableMinor: number,
  textOf: (key: string) => string,
): Record<string, string> {
  const errors: Record<string, string> = {};
  if (minor === null) errors.amount = 'Enter a valid amount.';
  else if (minor < method.min.minor) errors.amount = `Minimum is ${method.min.formatted}.`;
  else if (minor > method.max.minor) errors.amount = `Maximum is ${method.max.formatted}.`;
  else if (minor > availableMinor) errors.amount = 'Exceeds your available balance.';
  for (const field of method.fields) {
    const text = textOf(field.key).trim();
    const pattern = payoutPattern(field.pattern);
    if (text === '' || (pattern !== null && !pattern.test(text))) errors[`payout_details.${field.key}`] = `${field.label} is invalid.`;
  }
  return errors;
}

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

/** The withdrawal form's state: methods, the choice, what was typed per field key, errors and the key. */
class _WithdrawViewState {
  methods: readonly PaymentMethod[] | null = null;
  loadError: unknown = undefined;
  selected: PaymentMethod | null = null;
  amount = '';
  /** What was typed under each payout field key, kept across method changes. */
  readonly payout = observable.map<string, string>();
  fieldErrors: Readonly<Record<string, string>> = {};
  submitting = false;
  live = true;

  private readonly attempt: IdempotentAttempt;
  private busy = false;

  constructor(
    private readonly repository: PaymentsRepository,
    private readonly session: SessionService,
    newKey: () => string,
    /** The form's own route, which the request's detail replaces. */
    private readonly routeKey: string,
  ) {
    this.attempt = new IdempotentAttempt(newKey);
    makeObservable<_WithdrawViewState, 'loaded'>(this, {
      methods: observable.ref,
      loadError: observable.ref,
      selected: observable.ref,
      amount: observable,
      fieldErrors: observable.ref,
      submitting: observable,
      loaded: action,
      select: action,
      setAmount: action,
      setPayout: action,
      setErrors: action,
      setSubmitting: action,
    });
  }

  get precision(): number {
    return this.session.wallet?.currency.precision ?? 2;
  }

  textOf(key: string): string {
    return this.payout.get(key) ?? '';
  }

  readonly load = async (): Promise<void> => {
    this.loaded(this.methods, undefined);
    try {
      const methods = await this.repository.withdrawalMethods();
      if (this.live) this.loaded(methods, undefined);
    } catch (error) {
      if (this.live) this.loaded(null, error);
    }
  };

  private loaded(methods: readonly PaymentMethod[] | null, error: unknown): void {
    this.methods = methods;
    this.loadError = error;
    if (this.selected === null && methods !== null && methods.length > 0) this.selected = methods[0]!;
  }

  select(method: PaymentMethod): void {
    this.selected = method;
  }

  setAmount(text: string): void {
    this.amount = text;
  }

  setPayout(key: string, text: string): void {
    this.payout.set(key, text);
  }

  setErrors(errors: Readonly<Record<string, string>>): void {
    this.fieldErrors = errors;
  }

  setSubmitting(on: boolean): void {
    if (this.live) this.submitting = on;
  }

  readonly submit = async (): Promise<void> => {
    const method = this.selected;
    if (method === null || this.busy) return;
    this.busy = true;
    try {
      await this.send(method);
    } finally {
      this.busy = false;
    }
  };

  private async send(method: PaymentMethod): Promise<void> {
    const precision = this.precision;
    const minor = Money.parseToMinor(this.amount, precision);
    const errors = withdrawalErrors(method, minor, this.session.wallet?.available.minor ?? 0, (key) => this.textOf(key));
    this.setErrors(errors);
    if (Object.keys(errors).length > 0 || minor === null) return;
    const amountText = Money.minorToDecimalString(minor, precision);
    const fee = _fee(method, minor);
    const password = { value: '' };
    const confirmed = await confirmAction({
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
    if (!confirmed) return;
    const details: Record<string, string> = {};
    for (const field of method.fields) details[field.key] = this.textOf(field.key).trim();
    // The password is no part of the fingerprint: it is typed again for every attempt.
    const values = method.fields.map((field) => details[field.key]!);
    const key = this.attempt.keyFor([method.code, amountText, ...values].join('|'));
    this.setSubmitting(true);
    try {
      const request = await this.repository.createWithdrawal(amountText, key, method.code, password.value, details);
      this.attempt.forget();
      this.session.refreshWallet().catch(() => {});
      AppNav.off('/withdrawal/detail', request.id, this.routeKey);
    } catch (failure) {
      if (failure instanceof ApiException) {
        if (!failure.isNetwork) this.attempt.forget();
        this.setErrors(failure.fieldErrors);
      } else {
        // The request may exist though its answer could not be read: the key is kept, so a retry is
        // answered with that same request, and the balances show what was reserved.
        this.session.refreshWallet().catch(() => {});
      }
      showError(failure);
    } finally {
      this.setSubmitting(false);
    }
  }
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

/** The withdrawal form: a payout method, the amount with its fee, the payout details and the password. */
export const WithdrawView = observer(function WithdrawView() {
  const session = useFind(SessionService);
  const repository = useFind(PaymentsRepository);
  const api = useFind(ApiClient);
  const insets = useSafeInsets();
  const routeKey = useRouteKey();
  const [state] = useState(() => new _WithdrawViewState(repository, session, () => api.newIdempotencyKey(), routeKey));
  useEffect(() => {
    state.live = true;
    void state.load();
    return () => {
      state.live = false;
    };
  }, [state]);
  const precision = state.precision;
  const formatters = useMemo(() => [new DecimalInputFormatter(precision)], [precision]);

  const methods = state.methods;
  const method = state.selected;
  let body;
  if (methods === null) {
    body =
      state.loadError === undefined ? (
        <ListSkeleton count={2} padding={16} />
      ) : (
        <View style={styles.center}>
          <ErrorState error={state.loadError} onRetry={state.load} />
        </View>
      );
  } else if (methods.length === 0 || method === null) {
    body = (
      <View style={styles.center}>
        <EmptyState icon="withdraw" title="Withdrawals unavailable" subtitle="No payout method is available for your account." />
      </View>
    );
  } else {
    const minor = Money.parseToMinor(state.amount, precision);
    const fee = minor === null ? 0 : _fee(method, minor);
    const errors = state.fieldErrors;
    body = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <_BalanceCard onMax={(text) => state.setAmount(text)} />
        <SectionHeader title="Payout method" padding={{ top: 8 }} />
        {methods.map((m) => (
          <_MethodTile key={m.code} method={m} selected={m === method} onTap={() => state.select(m)} />
        ))}
        <SectionHeader title="Details" padding={{ top: 8 }} />
        <AppTextField
          label={`Amount (${method.min.currency})`}
          value={state.amount}
          onChanged={(text) => state.setAmount(text)}
          keyboardType="decimal-pad"
          inputFormatters={formatters}
          errorText={errors.amount ?? null}
          helper={`Between ${method.min.formatted} and ${method.max.formatted}${method.hasFee ? '' : ' · No fee'}`}
        />
        {method.fields.map((field) => (
          <AppTextField
            key={field.key}
            label={field.label}
            value={state.textOf(field.key)}
            onChanged={(text) => state.setPayout(field.key, text)}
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
        <AppButton label="Continue" expand loading={state.submitting} onPressed={state.submit} style={styles.submit} />
      </ScrollView>
    );
  }
  return <ScreenFrame title="Withdraw" scroll={false} bottomInset={false}>{body}</ScreenFrame>;
});

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  center: { flex: 1, justifyContent: 'center' },
  content: { padding: 16, gap: 10 },
  balanceRow: { flexDirection: 'row', alignItems: 'center' },
  balanceText: { flex: 1, gap: 4 },
  balance: { fontSize: 24, fontWeight: '800', letterSpacing: -0.4, fontVariant: ['tabular-nums'] },
  max: { paddingHorizontal: 12, paddingVertical: 8 },
  maxLabel: { fontSize: 14, fontWeight: '800' },
  password: { marginTop: 12, marginBottom: 4 },
  submit: { marginTop: 14 },
});
