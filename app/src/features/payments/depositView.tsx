import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Money } from '../../core/models/money';
import type { PaymentMethod } from '../../core/models/payments';
import { ApiClient } from '../../core/network/apiClient';
import { ApiException } from '../../core/network/apiException';
import { Device } from '../../core/platform/device';
import { useFind, useRouteKey } from '../../core/registry/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/utils/appNav';
import { DecimalInputFormatter } from '../../core/utils/decimalInputFormatter';
import { AppButton } from '../../core/widgets/buttons';
import { AppTextField } from '../../core/widgets/fields';
import { SectionHeader } from '../../core/widgets/headers';
import { useSafeInsets } from '../../core/widgets/insets';
import { confirmAction, showError } from '../../core/widgets/sheets';
import { EmptyState, ErrorState, ListSkeleton } from '../../core/widgets/states';
import { KeyValueRow } from '../../core/widgets/surfaces';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { PaymentsRepository } from './data/paymentsRepository';
import { _openPaymentPage } from './openPaymentPage';
import { _Chip, _MethodTile } from './paymentPieces';
import { IdempotentAttempt, quickAmounts } from './submission';

/** The first failing check of a credit request's amount, or null. The balance is not checked. */
export function depositAmountError(minor: number | null, method: PaymentMethod): string | null {
  if (minor === null) return 'Enter a valid amount.';
  if (minor < method.min.minor) return `Minimum is ${method.min.formatted}.`;
  if (minor > method.max.minor) return `Maximum is ${method.max.formatted}.`;
  return null;
}

/** The credit form's state: the methods, the choice, the amount, and the attempt that owns the key. */
class _DepositViewState {
  methods: readonly PaymentMethod[] | null = null;
  loadError: unknown = undefined;
  selected: PaymentMethod | null = null;
  amount = '';
  amountError: string | null = null;
  submitting = false;
  /** The form is on screen; results arriving after it left change nothing. */
  live = true;

  private readonly attempt: IdempotentAttempt;
  /** Set from the first tap until the submission ends, before `submitting` can be. */
  private busy = false;

  constructor(
    private readonly repository: PaymentsRepository,
    private readonly session: SessionService,
    newKey: () => string,
    /** The form's own route, which the request's detail replaces. */
    private readonly routeKey: string,
  ) {
    this.attempt = new IdempotentAttempt(newKey);
    makeObservable<_DepositViewState, 'loaded'>(this, {
      methods: observable.ref,
      loadError: observable.ref,
      selected: observable.ref,
      amount: observable,
      amountError: observable,
      submitting: observable,
      select: action,
      setAmount: action,
      loaded: action,
      setError: action,
      setSubmitting: action,
    });
  }

  /** The wallet currency's precision, 2 while no wallet is loaded. */
  get precision(): number {
    return this.session.wallet?.currency.precision ?? 2;
  }

  readonly load = async (): Promise<void> => {
    this.loaded(this.methods, undefined);
    try {
      const methods = await this.repository.depositMethods();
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

  setError(error: string | null): void {
    this.amountError = error;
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
    const error = depositAmountError(minor, method);
    this.setError(error);
    if (error !== null || minor === null) return;
    const amountText = Money.minorToDecimalString(minor, precision);
    const confirmed = await confirmAction({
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
    if (!confirmed) return;
    // Still inside the tap on "Submit request": a browser lets a window open only now, so the one the
    // payment page will show in is opened before the request is sent.
    const pending = method.isSandbox ? undefined : Device.prepareWindow();
    const key = this.attempt.keyFor(`${method.code}|${amountText}`);
    this.setSubmitting(true);
    try {
      const request = await this.repository.createDeposit(amountText, key, method.code);
      this.attempt.forget();
      AppNav.off('/deposit/detail', request.id, this.routeKey);
      if (request.paymentUrl !== null) await _openPaymentPage(request.paymentUrl, pending);
      else pending?.close();
    } catch (failure) {
      pending?.close();
      if (failure instanceof ApiException) {
        if (!failure.isNetwork) this.attempt.forget();
        this.setError(failure.fieldErrors.amount ?? null);
      }
      // An answer that could not be read keeps the key: a retry is then answered with the same request.
      showError(failure);
    } finally {
      this.setSubmitting(false);
    }
  }
}

/** The credit request form: a method, an amount within its bounds, and the confirmation. */
export const DepositView = observer(function DepositView() {
  const session = useFind(SessionService);
  const repository = useFind(PaymentsRepository);
  const api = useFind(ApiClient);
  const insets = useSafeInsets();
  const routeKey = useRouteKey();
  const [state] = useState(() => new _DepositViewState(repository, session, () => api.newIdempotencyKey(), routeKey));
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
        <EmptyState icon="deposit" title="No methods available" subtitle="Adding credits is not available for your account right now." />
      </View>
    );
  } else {
    body = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <SectionHeader title="Method" />
        {methods.map((m) => (
          <_MethodTile key={m.code} method={m} selected={m === method} onTap={() => state.select(m)} />
        ))}
        <SectionHeader title="Amount" padding={{ top: 8 }} />
        <AppTextField
          label={`Amount (${method.min.currency})`}
          value={state.amount}
          onChanged={(text) => state.setAmount(text)}
          keyboardType="decimal-pad"
          inputFormatters={formatters}
          errorText={state.amountError}
          helper={`Between ${method.min.formatted} and ${method.max.formatted}`}
        />
        <View style={styles.chips}>
          {quickAmounts(method).map((minor) => (
            <_Chip
              key={minor}
              label={Money.formatMinor(minor, precision)}
              onTap={() => state.setAmount(Money.minorToDecimalString(minor, precision))}
            />
          ))}
        </View>
        <AppButton label="Continue" expand loading={state.submitting} onPressed={state.submit} style={styles.submit} />
      </ScrollView>
    );
  }
  return <ScreenFrame title={session.depositLabel} scroll={false} bottomInset={false}>{body}</ScreenFrame>;
});

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  center: { flex: 1, justifyContent: 'center' },
  content: { padding: 16, gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  submit: { marginTop: 14 },
});
