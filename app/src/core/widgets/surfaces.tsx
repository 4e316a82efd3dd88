import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { ReactNode, useId, useState } from 'react';
import { LayoutChangeEvent, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Rect, Stop } from 'react-native-svg';

import { AppColors, Gradient } from '../theme/appColors';
import { Color, WHITE, lerp, withOpacity } from '../theme/color';
import { AppText } from './appText';
import { AppIcon, AppIconName } from './icons';
import { EdgeInsets, paddingOf } from './insets';
import { typo } from './typography';
import { NamedPressable } from './namedPressable';

const RADIUS = 12;
const RING = 1.2;

/** The 1.2-pixel ring of a highlighted card, drawn with the palette's edge gradient. */
const _EdgeRing = function EdgeRing({ gradient, width, height }: { gradient: Gradient; width: number; height: number }) {
  const stops = gradient.colors.map((color, i) => ({
    color,
    offset: gradient.locations?.[i] ?? i / (gradient.colors.length - 1),
  }));
  const id = `edge${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width={width} height={height}>
      <Defs>
        <SvgGradient id={id} x1="0" y1="0" x2="1" y2="1">
          {stops.map((s) => (
            <Stop key={s.offset} offset={s.offset} stopColor={s.color} />
          ))}
        </SvgGradient>
      </Defs>
      <Rect
        x={RING / 2}
        y={RING / 2}
        width={Math.max(0, width - RING)}
        height={Math.max(0, height - RING)}
        rx={RADIUS - RING / 2}
        fill="none"
        stroke={`url(#${id})`}
        strokeWidth={RING}
      />
    </Svg>
  );
};

export interface GradientFillProps {
  gradient: Gradient;
  /** The corner radius of the shape it fills. */
  radius?: number;
  /** "none" lets touches through to what lies under the fill. */
  pointerEvents?: 'none';
}

/** A gradient filling its parent, behind the parent's content. */
export function GradientFill({ gradient, radius, pointerEvents }: GradientFillProps) {
  return (
    <LinearGradient
      pointerEvents={pointerEvents}
      style={[StyleSheet.absoluteFill, radius !== undefined ? { borderRadius: radius } : null]}
      colors={gradient.colors}
      locations={gradient.locations}
      start={gradient.start}
      end={gradient.end}
    />
  );
}

export interface AppCardProps {
  children?: ReactNode;
  padding?: EdgeInsets;
  /** Makes the whole card tappable. */
  onTap?: () => void;
  /** Read by screen readers for a tappable card; its texts are read otherwise. */
  accessibilityLabel?: string;
  borderColor?: Color;
  /** Rings the card with the edge gradient instead of an outline. */
  highlight?: boolean;
  /** Outer placement (margins, flex). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The surface every group of content sits on: corners 12, a soft shadow, optionally tappable. */
export const AppCard = observer(function AppCard({
  children,
  padding = 16,
  onTap,
  accessibilityLabel,
  borderColor,
  highlight = false,
  style,
  testID,
}: AppCardProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const dark = AppColors.isDark;
  const outline = highlight ? undefined : (borderColor ?? (dark ? AppColors.glass(0.07) : AppColors.border));
  const onLayout = highlight
    ? (e: LayoutChangeEvent) => {
        const { width, height } = e.nativeEvent.layout;
        if (size === null || size.width !== width || size.height !== height) setSize({ width, height });
      }
    : undefined;
  const surface = (
    <>
      {dark ? (
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={[withOpacity(AppColors.surfaceRaised, 0.92), withOpacity(AppColors.surface, 0.92)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
        />
      ) : null}
      <View style={paddingOf(padding)}>{children}</View>
    </>
  );
  const face: StyleProp<ViewStyle> = [
    styles.face,
    {
      backgroundColor: dark ? undefined : AppColors.surface,
      borderWidth: outline === undefined ? 0 : 1,
      borderColor: outline,
    },
  ];
  return (
    <View testID={onTap ? undefined : testID} onLayout={onLayout} style={[styles.card, { boxShadow: AppColors.softShadow() }, style]}>
      {onTap ? (
        <NamedPressable
          testID={testID}
          onPress={onTap}
          role="button"
          label={accessibilityLabel}
          android_ripple={{ color: withOpacity(AppColors.primary, 0.12) }}
          style={face}
        >
          {({ pressed }) => (
            <>
              {surface}
              {pressed && (
                <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(WHITE, 0.03) }]} />
              )}
            </>
          )}
        </NamedPressable>
      ) : (
        <View style={face}>{surface}</View>
      )}
      {highlight && size !== null && <_EdgeRing gradient={AppColors.edgeGradient} width={size.width} height={size.height} />}
    </View>
  );
});

export interface AppCardLinkProps {
  title: string;
  onTap: () => void;
}

/** A card that opens a document: an icon tile, the title and a chevron. */
export const AppCardLink = observer(function AppCardLink({ title, onTap }: AppCardLinkProps) {
  return (
    <AppCard padding={14} onTap={onTap} accessibilityLabel={title}>
      <View style={styles.linkRow}>
        <IconTile icon="documentLink" size={36} />
        <AppText numberOfLines={2} style={[typo('titleSmall'), styles.linkTitle, { color: AppColors.textPrimary }]}>
          {title}
        </AppText>
        <AppIcon name="forward" size={16} color={AppColors.textMuted} />
      </View>
    </AppCard>
  );
});

export interface KeyValueRowProps {
  label: string;
  value: string;
  valueColor?: Color;
  /** For ids, references and hashes: a monospace face, and the value can be selected and copied. */
  monospace?: boolean;
}

/** A label in a fixed column and its value right-aligned beside it. */
export const KeyValueRow = observer(function KeyValueRow({ label, value, valueColor, monospace = false }: KeyValueRowProps) {
  return (
    <View style={styles.kvRow}>
      <AppText style={[typo('bodyMedium'), styles.kvLabel, { color: AppColors.textSecondary }]}>{label}</AppText>
      <AppText
        selectable={monospace}
        style={[
          typo('bodyMedium'),
          styles.kvValue,
          { color: valueColor ?? AppColors.textPrimary },
          monospace ? styles.mono : null,
        ]}
      >
        {value}
      </AppText>
    </View>
  );
});

export interface IconTileProps {
  icon: AppIconName;
  /** The palette's `primary` when absent. */
  color?: Color;
  /** Edge length. */
  size?: number;
  /** A solid tile with a white icon; otherwise a faint tint with the icon in the colour. */
  filled?: boolean;
}

/** A rounded square holding an icon. */
export const IconTile = observer(function IconTile({ icon, color, size = 44, filled = false }: IconTileProps) {
  const c = color ?? AppColors.primary;
  const colors: [Color, Color] = filled ? [lerp(c, WHITE, 0.15), c] : [withOpacity(c, 0.16), withOpacity(c, 0.08)];
  const radius = 0.32 * size;
  return (
    <View
      style={[
        styles.tile,
        { width: size, height: size, borderRadius: radius, boxShadow: filled ? AppColors.glow(c, 0.8) : undefined },
      ]}
    >
      <LinearGradient
        style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
      />
      <AppIcon name={icon} size={0.5 * size} color={filled ? WHITE : c} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: RADIUS },
  face: { borderRadius: RADIUS, overflow: 'hidden' },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  linkTitle: { flex: 1, marginHorizontal: 12 },
  kvRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  kvLabel: { width: 130 },
  // minWidth 0 lets a long hash wrap inside the row instead of widening it (browsers).
  kvValue: { flex: 1, minWidth: 0, textAlign: 'right', fontWeight: '600', fontVariant: ['tabular-nums'] },
  mono: { fontFamily: 'monospace', fontSize: 12.5 },
  tile: { alignItems: 'center', justifyContent: 'center' },
});
