import { NavigationContext, NavigationRouteContext, StackActions } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ReactNode, useCallback, useContext, useEffect, useId, useRef, useState } from 'react';
import { LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Path, RadialGradient, Stop } from 'react-native-svg';

import { AppColors } from '../../core/theme/appColors';
import { BLACK, Color, WHITE, lerp, withOpacity } from '../../core/theme/color';
import { Money } from '../../core/models/money';
import { registry } from '../../core/registry/registry';
import { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/utils/appNav';
import { AppText } from '../../core/widgets/appText';
import { CompactField } from '../../core/widgets/compactField';
import { NumberBall } from '../../core/widgets/gameTokens';
import { Haptics } from '../../core/platform/expo/haptics';
import { AppIcon } from '../../core/widgets/icons';
import { closeSheet, showAppSheet, showError } from '../../core/widgets/sheets';
import { Spinner } from '../../core/widgets/spinner';
import { Zento } from '../../core/models/zento';
import type { GameController } from './gameController';
import { _Chip, _SquareButton } from './gamePieces';

/** The multiplier chips of the slip. */
export const SLIP_MULTIPLIERS: readonly number[] = [1, 5, 10, 20, 50, 100];

const CUT = 22;
const QUANTITY_TEXT = /^\d{0,4}$/;

/** A preset as its chip shows it: trailing zeros after the point go, and the point with them ("10.50" → "10.5"). */
export function presetLabel(decimal: string): string {
  return decimal.includes('.') ? decimal.replace(/\.?0+$/, '') : decimal;
}

/** The symbol written before the slip's amounts: the wallet's, else the game's currency, else none. */
function slipSymbol(controller: GameController): string {
  const session = registry.isRegistered(SessionService) ? registry.find(SessionService) : null;
  return session?.wallet?.currency.symbol ?? controller.limits?.currency ?? '';
}

/** "Total amount ₹ 12.00": the symbol (possibly empty), a space, and the total at the game's precision. */
export function totalLabel(symbol: string, totalMinor: number, precision: number): string {
  const amount = Number.isSafeInteger(totalMinor) ? Money.formatMinor(totalMinor, precision) : '—';
  return `Total amount ${symbol} ${amount}`;
}

let slipOnScreen: Promise<unknown> | null = null;

/**
 * Shows the bet slip for the controller's selection (after `openSlip`, or with `selection` given
 * here). A second call while a slip is open — two taps on the board in one frame — shows no second
 * slip. Completes when the slip has closed.
 */
export function openBetSlip(controller: GameController, selection?: string): Promise<unknown> {
  if (slipOnScreen) return slipOnScreen;
  if (selection !== undefined) controller.openSlip(selection);
  const shown = showAppSheet(<BetSlip controller={controller} />).finally(() => {
    if (slipOnScreen === shown) slipOnScreen = null;
  });
  slipOnScreen = shown;
  return shown;
}

/**
 * Closes the sheet the slip lies in, once. It removes the slip's own route, not whatever is on
 * top: the rules page opened from the slip stays when the round locks under it, and a notice on
 * screen (a refused bet) is not swept away with the slip. Outside a route it falls back to the
 * kit's `closeSheet`.
 */
function useCloseOwnSheet(): () => void {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const closed = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (!mounted.current) return;
    if (!navigation || !route) {
      closeSheet();
      return;
    }
    const state = navigation.getState();
    if (!state?.routes.some((r) => r.key === route.key)) return;
    navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }, [navigation, route]);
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

/** The header's shape: the accent from light to deep, its lower edge cut to a point in the middle. */
function HeaderShape({ accent, width, height }: { accent: Color; width: number; height: number }) {
  const id = `slip${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  if (width <= 0 || height <= CUT) return null;
  const shape = `M0 0H${width}V${height - CUT}L${width / 2} ${height}L0 ${height - CUT}Z`;
  return (
    <Svg style={StyleSheet.absoluteFill} width={width} height={height} pointerEvents="none">
      <Defs>
        <SvgGradient id={`${id}f`} x1="0" y1="0" x2="1" y2="1">
          <Stop offset={0} stopColor={lerp(accent, WHITE, 0.18)} />
          <Stop offset={0.55} stopColor={accent} />
          <Stop offset={1} stopColor={lerp(accent, BLACK, 0.28)} />
        </SvgGradient>
        <RadialGradient id={`${id}s`} gradientUnits="userSpaceOnUse" cx={width * 0.22} cy={0} r={Math.max(width * 0.6, 1)}>
          <Stop offset={0} stopColor={WHITE} stopOpacity={0.22} />
          <Stop offset={1} stopColor={WHITE} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Path d={shape} fill={`url(#${id}f)`} />
      <Path d={shape} fill={`url(#${id}s)`} />
    </Svg>
  );
}

const SlipHeader = observer(function SlipHeader({ controller }: { controller: GameController }) {
  const selection = controller.selection ?? '';
  const accent = Zento.colorOf(selection);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  return (
    <View style={styles.header} onLayout={onLayout}>
      <HeaderShape accent={accent} width={size.width} height={size.height} />
      <AppText accessibilityRole="header" style={styles.gameName} numberOfLines={1}>
        {controller.game?.name ?? 'Zento'}
      </AppText>
      <View style={[styles.selectPill, { boxShadow: `0px 6px 14px -6px ${withOpacity(BLACK, 0.45)}` }]}>
        <AppText style={styles.selectText}>Select </AppText>
        {Zento.isDigitKey(selection) ? (
          <NumberBall number={Number(selection)} size={24} />
        ) : (
          <AppText style={[styles.selectLabel, { color: accent }]} numberOfLines={1}>
            {Zento.labelOf(selection)}
          </AppText>
        )}
      </View>
    </View>
  );
});

const Presets = observer(function Presets({ controller, accent }: { controller: GameController; accent: Color }) {
  const presets = controller.limits?.presets ?? [];
  return (
    <View style={styles.wrap}>
      {presets.map((preset, i) => (
        <_Chip
          key={`${i}:${preset.decimal}`}
          label={presetLabel(preset.decimal)}
          accent={accent}
          height={36}
          selected={preset.minor === controller.base}
          onTap={() => controller.setBase(preset.minor)}
        />
      ))}
    </View>
  );
});

const QuantityStepper = observer(function QuantityStepper({ controller, accent }: { controller: GameController; accent: Color }) {
  // What the player typed stays as typed ("0" reads as quantity 1); the buttons rewrite it.
  const [text, setText] = useState(() => String(controller.quantity));
  const setQty = (n: number) => {
    controller.setQuantity(n);
    setText(String(controller.quantity));
  };
  return (
    <View style={styles.quantity}>
      <_SquareButton icon="remove" color={accent} label="Decrease quantity" onTap={() => setQty(controller.quantity - 1)} />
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
          controller.setQuantity(next === '' ? 1 : Number(next));
        }}
      />
      <_SquareButton icon="add" color={accent} label="Increase quantity" onTap={() => setQty(controller.quantity + 1)} />
    </View>
  );
});

const Multipliers = observer(function Multipliers({ controller, accent }: { controller: GameController; accent: Color }) {
  return (
    <View style={[styles.wrap, styles.multipliers]}>
      {SLIP_MULTIPLIERS.map((m) => (
        <_Chip
          key={m}
          label={`X${m}`}
          accent={accent}
          height={34}
          selected={controller.stakeMultiplier === m}
          onTap={() => controller.setMultiplier(m)}
        />
      ))}
    </View>
  );
});

const Agreement = observer(function Agreement({ controller, accent }: { controller: GameController; accent: Color }) {
  const agreed = controller.agreed;
  const potential = controller.potentialReturn;
  return (
    <View style={styles.agreement}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="I agree to the game rules"
        accessibilityState={{ checked: agreed }}
        hitSlop={6}
        onPress={() => {
          Haptics.selection();
          controller.setAgreed(!agreed);
        }}
        style={[styles.check, { borderColor: agreed ? accent : AppColors.borderStrong, backgroundColor: agreed ? accent : 'transparent' }]}
      >
        {agreed && <AppIcon name="check" size={15} color={WHITE} />}
      </Pressable>
      <AppText style={[styles.agreeText, { color: AppColors.textSecondary }]}>I agree to the </AppText>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="game rules"
        hitSlop={6}
        onPress={() => {
          Haptics.selection();
          void AppNav.to('/legal', 'game_rules');
        }}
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

const AmountError = observer(function AmountError({ controller }: { controller: GameController }) {
  const error = controller.amountError;
  if (error === null) return null;
  return (
    <AppText accessibilityRole="alert" style={[styles.error, { color: AppColors.danger }]}>
      {error}
    </AppText>
  );
});

const PlaceButton = observer(function PlaceButton({
  controller,
  accent,
  onPlaced,
}: {
  controller: GameController;
  accent: Color;
  onPlaced: () => void;
}) {
  const placing = controller.placing;
  const enabled = controller.canPlace && controller.agreed;
  const label = totalLabel(slipSymbol(controller), controller.totalMinor, controller.precision);
  const place = async () => {
    Haptics.selection();
    try {
      if (await controller.placeBet()) onPlaced();
    } catch (error) {
      // Refusals are shown by the controller; anything else still reaches the player.
      showError(error);
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: placing }}
      disabled={!enabled}
      onPress={() => void place()}
      style={({ pressed }) => [
        styles.place,
        {
          opacity: enabled || placing ? 1 : 0.4,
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
  controller: GameController;
}

/**
 * The bet slip: the content of the sheet in which the player composes one bet on the selection
 * just tapped and places it. It edits the controller's stake factors and closes itself on the
 * first tick at which betting is no longer open.
 */
export const BetSlip = observer(function BetSlip({ controller }: BetSlipProps) {
  const close = useCloseOwnSheet();
  useEffect(
    () =>
      reaction(
        () => controller.now,
        () => {
          if (controller.phase !== 'open') close();
        },
        { name: 'BetSlip.phaseWatch' },
      ),
    [controller, close],
  );
  const accent = Zento.colorOf(controller.selection ?? '');
  return (
    <View style={styles.slip}>
      <SlipHeader controller={controller} />
      <View style={styles.body}>
        <SlipRow label="Amount">
          <Presets controller={controller} accent={accent} />
        </SlipRow>
        <SlipRow label="Quantity">
          <QuantityStepper controller={controller} accent={accent} />
        </SlipRow>
        <Multipliers controller={controller} accent={accent} />
        <Agreement controller={controller} accent={accent} />
        <AmountError controller={controller} />
      </View>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={() => {
            Haptics.selection();
            close();
          }}
          style={({ pressed }) => [styles.cancel, { backgroundColor: AppColors.surfaceRaised }, pressed ? styles.pressed : null]}
        >
          <AppText style={[styles.cancelLabel, { color: AppColors.textSecondary }]}>Cancel</AppText>
        </Pressable>
        <PlaceButton controller={controller} accent={accent} onPlaced={close} />
      </View>
    </View>
  );
});

// The sheet pads its content by 24 at the sides and 4 on top; the header runs edge to edge.
const SHEET_PAD = 24;

const styles = StyleSheet.create({
  slip: { marginHorizontal: -SHEET_PAD, marginTop: -4 },
  header: { paddingTop: 16, paddingHorizontal: 20, paddingBottom: 34, alignItems: 'center', gap: 10 },
  gameName: { color: WHITE, fontSize: 17, fontWeight: '900', letterSpacing: 0.2 },
  selectPill: {
    height: 38,
    borderRadius: 19,
    backgroundColor: WHITE,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
  },
  selectText: { color: '#6b7280', fontSize: 15, fontWeight: '600' },
  selectLabel: { fontSize: 15, fontWeight: '900', flexShrink: 1 },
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
