import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { memo, useMemo, useState } from 'react';
import { Animated, LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Line, RadialGradient, Stop } from 'react-native-svg';

import { AppColors } from '../theme/appColors';
import { lerp, withOpacity } from '../theme/color';
import { LoopClock, loopStyle, useLoopClock } from './loopMotion';
import { seededRandom } from '../utils/seededRandom';
import { useReducedMotion } from './reducedMotion';

const LOOP_MS = 24_000;
const STARS = 70;
const FAN_LINES = 17;
const FLOOR_LINES = 9;
const HORIZON = 0.72;


interface Star {
  x: number;
  y: number;
  r: number;
  group: number;
}

const SKY: Star[] = Array.from({ length: STARS }, (_, i) => {
  const next = seededRandom(i * 7919);
  return { x: next(), y: next() * 0.7, r: 0.3 + next() * 1.2, group: Math.floor(next() * 4) };
});


/** Samples of one turn, for transforms that follow a circle. */
const TURN = Array.from({ length: 13 }, (_, i) => i / 12);

function orbit(radius: number, offset: number) {
  return {
    at: TURN,
    translateX: TURN.map((t) => Math.cos(2 * Math.PI * (t + offset)) * radius),
    translateY: TURN.map((t) => Math.sin(2 * Math.PI * (t + offset)) * radius),
  };
}

const Glow = memo(function Glow({ color, size, id }: { color: string; size: number; id: string }) {
  return (
    <Svg width={size} height={size}>
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={color} stopOpacity={0.42} />
          <Stop offset="0.5" stopColor={color} stopOpacity={0.14} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${id})`} />
    </Svg>
  );
});

/** One soft glow centred at (x, y), circling with the loop unless the picture is still. */
function GlowLayer(props: {
  clock: LoopClock;
  color: string;
  size: number;
  x: number;
  y: number;
  radius: number;
  offset: number;
  id: string;
}) {
  const { clock, color, size, x, y, radius, offset, id } = props;
  // A still picture keeps every glow at its centre.
  const motion = useMemo(() => (clock.still ? null : loopStyle(clock, orbit(radius, offset))), [clock, radius, offset]);
  return (
    <Animated.View style={[styles.glow, { width: size, height: size, left: x - size / 2, top: y - size / 2 }, motion]}>
      <Glow color={color} size={size} id={id} />
    </Animated.View>
  );
}

/**
 * The animated background behind every page: a vertical blend of the palette's backgrounds, three
 * drifting glows, a twinkling sky on dark palettes and a floor grid moving towards the viewer, on a
 * 24-second loop. Everything moves by transforms and opacity on the animation driver (CSS animations
 * in browsers), so the picture itself is drawn once per palette and size. With "reduce motion" it stands still.
 */
export const CinematicBackdrop = observer(function CinematicBackdrop() {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const reduced = useReducedMotion();
  const clock = useLoopClock(LOOP_MS, reduced);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  // Reading the key makes a new palette redraw the picture.
  const key = AppColors.themeKey;
  const { width, height } = size;
  const glow = Math.max(width, height) * 0.9;
  const grid = AppColors.primary;
  const gridOpacity = AppColors.isDark ? 0.07 : 0.06;

  const floor = useMemo(() => {
    if (width === 0) return null;
    const top = height * HORIZON;
    const fan = Array.from({ length: FAN_LINES }, (_, i) => {
      const x = (i / (FAN_LINES - 1)) * width * 3 - width;
      return <Line key={i} x1={width / 2} y1={top} x2={x} y2={height} stroke={grid} strokeWidth={1} />;
    });
    return (
      <Svg width={width} height={height} style={StyleSheet.absoluteFill} opacity={gridOpacity}>
        {fan}
      </Svg>
    );
    // The key stands for every palette colour this drawing uses.
  }, [width, height, grid, gridOpacity, key]); // eslint-disable-line react-hooks/exhaustive-deps

  const sky = useMemo(() => {
    if (width === 0 || !AppColors.isDark) return null;
    return [0, 1, 2, 3].map((group) => (
      <Animated.View
        key={group}
        style={[
          StyleSheet.absoluteFill,
          reduced
            ? { opacity: 0.7 }
            : loopStyle(clock, {
                at: [0, 0.25, 0.5, 0.75, 1],
                // Each group twinkles on its own phase; the first and last values match, so the loop is seamless.
                opacity: [0, 1, 2, 3, 4].map((i) => 0.35 + 0.65 * Math.abs(Math.sin(((i % 4) * Math.PI) / 4 + group))),
              }),
        ]}
      >
        <Svg width={width} height={height}>
          {SKY.filter((s) => s.group === group).map((s, i) => (
            <Circle key={i} cx={s.x * width} cy={s.y * height} r={s.r} fill="#ffffff" opacity={0.8} />
          ))}
        </Svg>
      </Animated.View>
    ));
  }, [width, height, clock, reduced, key]); // eslint-disable-line react-hooks/exhaustive-deps

  const floorLines = useMemo(() => {
    if (width === 0) return null;
    const top = height * HORIZON;
    const depth = height - top;
    return Array.from({ length: FLOOR_LINES }, (_, i) => {
      // Each line walks one slot towards the viewer per loop, spacing out as it comes near.
      const steps = Array.from({ length: 11 }, (_, k) => k / 10);
      const y = (t: number) => top + depth * Math.pow((i + t) / FLOOR_LINES, 2);
      return (
        <Animated.View
          key={i}
          style={[
            { position: 'absolute', left: 0, right: 0, top: 0, height: 1, backgroundColor: withOpacity(grid, gridOpacity * 1.4) },
            loopStyle(clock, { at: steps, translateY: steps.map((t) => y(t)) }),
          ]}
        />
      );
    });
  }, [width, height, clock, grid, gridOpacity]);

  const bottom = lerp(AppColors.background2, AppColors.background, 0.5);
  return (
    // Clipped: the glows and the grid reach past the screen's edges, which would let the page scroll.
    <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none" onLayout={onLayout} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <LinearGradient
        colors={[AppColors.background2, AppColors.background, bottom]}
        locations={[0, 0.55, 1]}
        style={StyleSheet.absoluteFill}
      />
      {width > 0 && (
        <>
          <GlowLayer clock={clock} color={AppColors.primary} size={glow} x={width * 0.85} y={height * 0.12} radius={width * 0.08} offset={0} id={`bg-p-${key}`} />
          <GlowLayer clock={clock} color={AppColors.magenta} size={glow} x={width * 0.05} y={height * 0.45} radius={width * 0.1} offset={0.33} id={`bg-m-${key}`} />
          <GlowLayer clock={clock} color={AppColors.gold} size={glow * 0.8} x={width * 0.5} y={height * 0.95} radius={width * 0.12} offset={0.66} id={`bg-g-${key}`} />
          {sky}
          {floor}
          {floorLines}
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  glow: { position: 'absolute' },
});
