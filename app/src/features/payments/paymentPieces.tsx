import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Pressable, RefreshControlProps, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { withOpacity } from '../../core/theme/color';
import type { Money } from '../../core/models/money';
import { Api } from '../../core/network/api';
import type { PaymentMethod } from '../../core/models/payments';
import { useFind, useRouteKey } from '../../core/navigation/routeScope';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { StatusBadge } from '../../core/widgets/badges';
import { AppButton } from '../../core/widgets/buttons';
import { AppIcon, AppIconName } from '../../core/widgets/icons';
import { useSafeInsets } from '../../core/widgets/insets';
import { Spinner } from '../../core/widgets/spinner';
import { EmptyState, ErrorState, ListSkeleton } from '../../core/widgets/states';
import { AppCard } from '../../core/widgets/surfaces';
import { typo } from '../../core/widgets/typography';
import { PaymentsRepository } from './data/paymentsRepository';
import type { PaymentFormStore } from './paymentForm';

/** "100.00–50,000.00 INR · Within 1 hour": the bounds of a method, each at its own precision. */
function methodSubtitle(method: PaymentMethod): string {
  const bounds = `${method.min.formatted}–${method.max.formatted} ${method.min.currency}`;
  return method.processingTime === null ? bounds : `${bounds} · ${method.processingTime}`;
}

interface MethodTileProps {
  method: PaymentMethod;
  selected: boolean;
  onTap: () => void;
}

/** A payment method to choose: its icon, name and bounds, and whether it is the chosen one. */
const _MethodTile = observer(function _MethodTile({ method, selected, onTap }: MethodTileProps) {
  const c = AppColors;
  return (
    <Pressable
      onPress={onTap}
      role="radio"
      aria-label={method.name}
      aria-checked={selected}
      style={({ pressed }) => [
        styles.method,
        {
          backgroundColor: pressed ? c.surfaceRaised : c.surface,
          borderColor: selected ? c.primary : c.glass(0.07),
          borderWidth: selected ? 1.5 : 1,
        },
      ]}
    >
      <View style={[styles.methodIcon, { backgroundColor: withOpacity(c.primary, 0.14) }]}>
        <AppIcon name={method.isSandbox ? 'sandbox' : 'card'} size={20} color={c.primaryBright} />
      </View>
      <View style={styles.methodText}>
        <AppText numberOfLines={1} style={[typo('titleSmall'), { color: c.textPrimary }]}>
          {method.name}
        </AppText>
        <AppText numberOfLines={2} style={[typo('bodySmall'), { color: c.textMuted }]}>
          {methodSubtitle(method)}
        </AppText>
      </View>
      <AppIcon name={selected ? 'success' : 'radioOff'} size={22} color={selected ? c.primary : c.textMuted} />
    </Pressable>
  );
});

/** The icon of a status: one for success, one for failure, one for a request that ended unused, one for the rest. */
function statusGlyph(status: string): AppIconName {
  if (status === 'confirmed' || status === 'paid') return 'success';
  if (status === 'failed' || status === 'rejected') return 'failed';
  if (status === 'cancelled' || status === 'expired') return 'cancelled';
  return 'hourglass';
}

/** The large round sign of a request's status; a spinning ring while the provider is at work. */
const _StatusIcon = observer(function _StatusIcon({ status }: { status: string }) {
  const tone = StatusBadge.colorFor(status);
  const working = status === 'pending' || status === 'processing';
  return (
    <View
      style={[styles.status, { backgroundColor: withOpacity(tone, 0.15), borderColor: withOpacity(tone, 0.4) }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={StatusBadge.labelFor(status)}
    >
      {working ? <Spinner size={30} strokeWidth={3} color={tone} /> : <AppIcon name={statusGlyph(status)} size={30} color={tone} />}
    </View>
  );
});

export interface RequestRowProps {
  amount: Money;
  reference: string;
  createdAt: Date;
  status: string;
  onTap: () => void;
}

/** A row of the request lists: the amount, the reference and age, and the status. */
export const _RequestRow = observer(function _RequestRow({ amount, reference, createdAt, status, onTap }: RequestRowProps) {
  const shown = `${amount.formatted} ${amount.currency}`;
  return (
    <AppCard padding={14} onTap={onTap} accessibilityLabel={`${shown}, ${reference}, ${StatusBadge.labelFor(status)}`}>
      <View style={styles.row}>
        <View style={styles.rowText}>
          <AppText numberOfLines={1} style={[styles.rowAmount, { color: AppColors.textPrimary }]}>
            {shown}
          </AppText>
          <AppText numberOfLines={1} style={[typo('bodySmall'), { color: AppColors.textMuted }]}>
            {`${reference} · ${Fmt.relative(createdAt)}`}
          </AppText>
        </View>
        <StatusBadge status={status} small />
      </View>
    </AppCard>
  );
});

/** A small tappable chip (the quick amounts of the credit form). */
export const _Chip = observer(function _Chip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: pressed ? AppColors.surfaceHigh : AppColors.surfaceRaised, borderColor: AppColors.border },
      ]}
    >
      <AppText style={[styles.chipLabel, { color: AppColors.textPrimary }]}>{label}</AppText>
    </Pressable>
  );
});

/** A screen's body before its content is there: the skeleton while it loads, then a failure with a retry. */
export function _LoadingBody({ error, onRetry, count }: { error: unknown; onRetry: () => void; count: number }) {
  return error === undefined ? (
    <ListSkeleton count={count} padding={16} />
  ) : (
    <View style={styles.center}>
      <ErrorState error={error} onRetry={onRetry} />
    </View>
  );
}

export interface PaymentScrollProps {
  /** The space between the blocks of the screen. */
  gap: number;
  keyboardShouldPersistTaps?: 'handled';
  refreshControl?: ReactElement<RefreshControlProps>;
  children: ReactNode;
}

/** The scrolling body of the payment screens, clear of the bottom inset. */
export const _PaymentScroll = observer(function PaymentScroll({ gap, keyboardShouldPersistTaps, refreshControl, children }: PaymentScrollProps) {
  const insets = useSafeInsets();
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, { gap, paddingBottom: 24 + insets.bottom }]}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  );
});

/**
 * The store of a payment form on this route, made once by `create` from what every form needs: the
 * repository, the session, a maker of idempotency keys and the form's own route. It loads while
 * the form is on screen.
 */
export function usePaymentForm<S extends PaymentFormStore>(
  create: (repository: PaymentsRepository, session: SessionService, newKey: () => string, routeKey: string) => S,
): S {
  const session = useFind(SessionService);
  const repository = useFind(PaymentsRepository);
  const api = useFind(Api);
  const routeKey = useRouteKey();
  const [store] = useState(() => create(repository, session, () => api.newIdempotencyKey(), routeKey));
  useEffect(() => store.open(), [store]);
  return store;
}

export interface PaymentFormBodyProps {
  form: PaymentFormStore;
  /** What an account without methods sees. */
  empty: { icon: AppIconName; title: string; subtitle: string };
  /** The form for the chosen method. */
  children: (method: PaymentMethod) => ReactNode;
}

/** The body of a payment form: loading, failed, without methods, or the form itself. */
export const _PaymentFormBody = observer(function _PaymentFormBody({ form, empty, children }: PaymentFormBodyProps) {
  const methods = form.methods;
  const method = form.selected;
  if (methods === null) return <_LoadingBody error={form.loadError} onRetry={form.load} count={2} />;
  if (methods.length === 0 || method === null) {
    return (
      <View style={styles.center}>
        <EmptyState icon={empty.icon} title={empty.title} subtitle={empty.subtitle} />
      </View>
    );
  }
  return (
    <_PaymentScroll gap={10} keyboardShouldPersistTaps="handled">
      {children(method)}
    </_PaymentScroll>
  );
});

/** The methods of a form, the chosen one marked. */
export const _MethodTiles = observer(function _MethodTiles({ form }: { form: PaymentFormStore }) {
  return (
    <>
      {(form.methods ?? []).map((m) => (
        <_MethodTile key={m.code} method={m} selected={m === form.selected} onTap={() => form.select(m)} />
      ))}
    </>
  );
});

/** The head of a request's detail: its status sign, amount and badge, and what is said about it. */
export const _RequestHero = observer(function _RequestHero({ status, amount, children }: { status: string; amount: Money; children?: ReactNode }) {
  return (
    <AppCard padding={20}>
      <View style={styles.hero}>
        <_StatusIcon status={status} />
        <AppText style={[styles.amount, { color: AppColors.textPrimary }]}>{`${amount.formatted} ${amount.currency}`}</AppText>
        <StatusBadge status={status} />
        {children}
      </View>
    </AppCard>
  );
});

/** A centred line of the hero card. */
export function _HeroLine({ color, children }: { color: string; children: ReactNode }) {
  return <AppText style={[typo('bodyMedium'), styles.centred, { color }]}>{children}</AppText>;
}

/** The facts of a request, one row each. */
export function _FactsCard({ children }: { children: ReactNode }) {
  return <AppCard padding={{ horizontal: 16, vertical: 8 }}>{children}</AppCard>;
}

/** Opens a new support ticket about the request with `reference`. */
export function _SupportButton({ category, reference }: { category: 'deposit' | 'withdrawal'; reference: string }) {
  return (
    <AppButton
      label="Contact support"
      icon="support"
      variant="ghost"
      expand
      onPressed={() => void AppNav.push('/support/new', { category, reference })}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  center: { flex: 1, justifyContent: 'center' },
  content: { padding: 16 },
  hero: { alignItems: 'center', gap: 10 },
  amount: { fontSize: 26, fontWeight: '800', letterSpacing: -0.5, fontVariant: ['tabular-nums'] },
  centred: { textAlign: 'center' },
  method: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 14, gap: 12 },
  methodIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  methodText: { flex: 1, gap: 2 },
  status: { width: 64, height: 64, borderRadius: 32, borderWidth: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, gap: 3 },
  rowAmount: { fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'] },
  chip: { height: 36, borderRadius: 18, borderWidth: 1, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  chipLabel: { fontSize: 13, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
