import { LinearGradient } from 'expo-linear-gradient';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { BLACK, Color, WHITE, lerp } from '../../core/theme/color';
import { Money } from '../../core/models/money';
import { registry } from '../../core/registry/registry';
import { holdTimeCheck, timeCheckOnScreen } from '../../core/session/playSession';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { AppText } from '../../core/widgets/appText';
import { CompactField } from '../../core/widgets/compactField';
import { Haptics } from '../../core/platform/expo/haptics';
import { AppIcon } from '../../core/widgets/icons';
import { showAppSheet, showError } from '../../core/widgets/sheets';
import { Spinner } from '../../core/widgets/spinner';
import { Zento } from '../../core/models/zento';
import { _SlipHeader } from './betSlipHeader';
import { useCloseOwnSheet } from './closeOwnSheet';
import { _Chip, _SquareButton } from './gamePieces';
import type { StakeSlip } from './stakeSlip';
import { withTick } from './tapFeedback';

/** The multiplier chips of the slip. */
const SLIP_MULTIPLIERS: readonly number[] = [1, 5, 10, 20, 50, 100];

const QUANTITY_TEXT = /^\d{0,4}$/;

/** A preset as its chip shows it: trailing zeros after the point go, and the point with them ("10.50" → "10.5"). */
function presetLabel(decimal: string): string {
  return decimal.includes('.') ? decimal.replace(/\.?0+$/, '') : decimal;
}

/** The symbol written before the slip's amounts: the wallet's, else the game's currency, else none. */
function slipSymbol(slip: StakeSlip): string {
  const session = registry.isRegistered(SessionService) ? registry.find(SessionService) : null;
  return session?.wallet?.currency.symbol ?? slip.limits?.currency ?? '';
}

/** "Total amount ₹ 12.00": the symbol (possibly empty), a space, and the total at the game's precision. */
function totalLabel(symbol: string, totalMinor: number, precision: number): string {
  const amount = Number.isSafeInteger(totalMinor) ? Money.formatMinor(totalMinor, precision) : '—';
  return `Total amount ${symbol} ${amount}`;
}

let slipOnScreen: Promise<unknown> | null = null;

/**
 * Shows the bet slip for the slip's selection (after `openSlip`, or with `selection` given
 * here). A second call while a slip is open — two taps on the board in one frame — shows no second
 * slip. Completes when the slip has closed.
 */
export function openBetSlip(slip: StakeSlip, selection?: string): Promise<unknown> {
  if (slipOnScreen) return slipOnScreen;
  // The play-time reminder asks for an answer before play goes on.
  if (timeCheckOnScreen()) return Promise.resolve(undefined);
  if (selection !== undefined) slip.openSlip(selection);
  const release = holdTimeCheck();
  // A plain sheet: the slip's header is its top edge, with no grab handle above it.
  const shown = showAppSheet(<BetSlip slip={slip} />, { plain: true }).finally(() => {
    release();
    if (slipOnScreen === shown) slipOnScreen = null;
  });
  slipOnScreen = shown;
  return shown;
}

/** A row of the slip: its label on the left, the content aligned right. */
const SlipRow = observer(function SlipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <AppText style={[styles.rowLabel, { color: AppColors.textPrimary }]}>{label}</AppText>
      <View style={styles.rowContent}>{children}</View>
    </View>
  );
});

const Presets = observer(function Presets({ slip, accent }: { slip: StakeSlip; accent: Color }) {
  const presets = slip.limits?.presets ?? [];
  return (
    <View style={styles.wrap}>
      {presets.map((preset, i) => (
        <_Chip
          key={`${i}:${preset.decimal}`}
          label={presetLabel(preset.decimal)}
          accent={accent}
          height={36}
          selected={preset.minor === slip.base}
          onTap={() => slip.setBase(preset.minor)}
        />
      ))}
    </View>
  );
});

const QuantityStepper = observer(function QuantityStepper({ slip, accent }: { slip: StakeSlip; accent: Color }) {
  // What the player typed stays as typed ("0" reads as quantity 1); the buttons rewrite it.
  const [text, setText] = useState(() => String(slip.quantity));
  const setQty = (n: number) => {
    slip.setQuantity(n);
    setText(String(slip.quantity));
  };
  return (
    <View style={styles.quantity}>
      <_SquareButton icon="remove" color={accent} label="Decrease quantity" onTap={() => setQty(slip.quantity - 1)} />
      <CompactField
        label="Quantity"
        value={text}
        accept={(next) => QUANTITY_TEXT.test(next)}
        maxLength={4}
        keyboardType="number-pad"
        accent={accent}
        width={92}
        height={38}
        onChanged={(next) => {
          setText(next);
          slip.setQuantity(next === '' ? 1 : Number(next));
        }}
      />
      <_SquareButton icon="add" color={accent} label="Increase quantity" onTap={() => setQty(slip.quantity + 1)} />
    </View>
  );
});

const Multipliers = observer(function Multipliers({ slip, accent }: { slip: StakeSlip; accent: Color }) {
  return (
    <View style={[styles.wrap, styles.multipliers]}>
      {SLIP_MULTIPLIERS.map((m) => (
        <_Chip
          key={m}
          label={`X${m}`}
          accent={accent}
          height={34}
          selected={slip.stakeMultiplier === m}
          onTap={() => slip.setMultiplier(m)}
        />
      ))}
    </View>
  );
});

const Agreement = observer(function Agreement({ slip, accent }: { slip: StakeSlip; accent: Color }) {
  const agreed = slip.agreed;
  const potential = slip.potentialReturn;
  return (
    <View style={styles.agreement}>
      <Pressable
        role="checkbox"
        aria-label="I agree to the game rules"
        aria-checked={agreed}
        hitSlop={6}
        onPress={withTick(() => slip.setAgreed(!agreed))}
        style={[styles.check, { borderColor: agreed ? accent : AppColors.borderStrong, backgroundColor: agreed ? accent : 'transparent' }]}
      >
        {agreed && <AppIcon name="check" size={15} color={WHITE} />}
      </Pressable>
      <AppText style={[styles.agreeText, { color: AppColors.textSecondary }]}>I agree to the </AppText>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="game rules"
        hitSlop={6}
        onPress={withTick(() => void AppNav.push('/legal', 'game_rules'))}
      >
        <AppText style={[styles.agreeText, styles.link, { color: AppColors.danger }]}>game rules</AppText>
      </Pressable>
      <View style={styles.spacer} />
      {potential !== null && (
        <AppText style={[styles.winUpTo, { color: AppColors.textMuted }]} numberOfLines={1}>
          {`Win up to ${potential.formatted}`}
        </AppText>
      )}
    </View>
  );
});

const AmountError = observer(function AmountError({ slip }: { slip: StakeSlip }) {
  const error = slip.amountError;
  if (error === null) return null;
  return (
    <AppText accessibilityRole="alert" style={[styles.error, { color: AppColors.danger }]}>
      {error}
    </AppText>
  );
});

const PlaceButton = observer(function PlaceButton({
  slip,
  accent,
  onPlaced,
}: {
  slip: StakeSlip;
  accent: Color;
  onPlaced: () => void;
}) {
  const placing = slip.placing;
  const enabled = slip.canPlace && slip.agreed;
  const label = totalLabel(slipSymbol(slip), slip.totalMinor, slip.precision);
  const place = async () => {
    Haptics.selection();
    try {
      if (await slip.placeBet()) onPlaced();
    } catch (error) {
      // Refusals are shown by the slip; anything else still reaches the player.
      showError(error);
    }
  };
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      aria-busy={placing}
      disabled={!enabled}
      onPress={() => void place()}
      style={({ pressed }) => [
        styles.place,
        {
          // A bet in flight cannot be placed again: the button dims with its spinner.
          opacity: enabled ? 1 : 0.4,
          boxShadow: enabled ? AppColors.glow(accent, 1.2) : undefined,
        },
        pressed ? styles.pressed : null,
      ]}
    >
      <LinearGradient
        colors={[lerp(accent, WHITE, 0.12), accent, lerp(accent, BLACK, 0.18)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.placeFace]}
      />
      {placing ? (
        <Spinner size={22} strokeWidth={2.4} color={WHITE} testID="place-spinner" />
      ) : (
        <AppText style={styles.placeLabel} numberOfLines={1} adjustsFontSizeToFit>
          {label}
        </AppText>
      )}
    </Pressable>
  );
});

export interface BetSlipProps {
  slip: StakeSlip;
}

/**
 * The bet slip: the content of the sheet in which the player composes one bet on the selection
 * just tapped and places it. It edits the stake slip's factors and closes itself on the
 * first tick at which betting is no longer open.
 */
export const BetSlip = observer(function BetSlip({ slip }: BetSlipProps) {
  const close = useCloseOwnSheet();
  useEffect(
    () =>
      reaction(
        () => slip.feed.now,
        () => {
          if (slip.feed.phase !== 'open') close();
        },
        { name: 'BetSlip.phaseWatch' },
      ),
    [slip, close],
  );
  const accent = Zento.colorOf(slip.selection ?? '');
  return (
    <View style={styles.slip}>
      <_SlipHeader slip={slip} />
      <View style={styles.body}>
        <SlipRow label="Amount">
          <Presets slip={slip} accent={accent} />
        </SlipRow>
        <SlipRow label="Quantity">
          <QuantityStepper slip={slip} accent={accent} />
        </SlipRow>
        <Multipliers slip={slip} accent={accent} />
        <Agreement slip={slip} accent={accent} />
        <AmountError slip={slip} />
      </View>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={withTick(close)}
          style={({ pressed }) => [styles.cancel, { backgroundColor: AppColors.surfaceRaised }, pressed ? styles.pressed : null]}
        >
          <AppText style={[styles.cancelLabel, { color: AppColors.textSecondary }]}>Cancel</AppText>
        </Pressable>
        <PlaceButton slip={slip} accent={accent} onPlaced={close} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // The plain sheet pads only the safe area at the bottom; the slip keeps its own gap above it.
  slip: { paddingBottom: 24 },
  body: { paddingHorizontal: 18, paddingTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  rowLabel: { fontSize: 17, fontWeight: '700' },
  rowContent: { flex: 1, alignItems: 'flex-end' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6 },
  multipliers: { paddingVertical: 8 },
  quantity: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  agreement: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, flexWrap: 'wrap' },
  check: { width: 22, height: 22, borderRadius: 6, borderWidth: 1.6, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  agreeText: { fontSize: 13.5, fontWeight: '500' },
  link: { fontWeight: '800' },
  spacer: { flex: 1, minWidth: 8 },
  winUpTo: { fontSize: 12, fontWeight: '600' },
  error: { fontSize: 12.5, fontWeight: '600', paddingBottom: 4 },
  bar: { flexDirection: 'row', gap: 10, paddingHorizontal: 18, paddingTop: 12 },
  cancel: { flex: 2, height: 56, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cancelLabel: { fontSize: 16, fontWeight: '700' },
  place: { flex: 5, height: 56, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  placeFace: { borderRadius: 10 },
  placeLabel: { color: WHITE, fontSize: 16, fontWeight: '800' },
  pressed: { transform: [{ scale: 0.98 }] },
});
