import { memo, useId, useMemo } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Circle, Defs, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { Color, WHITE, fromArgb } from '../../core/theme/color';
import { seededRandom } from '../../core/utils/seededRandom';

// Decoration only: every moving part here is a transform or an opacity driven by an Animated value
// that the overlay owns, so nothing re-renders while it moves.

/** An animated value running from 0 to 1, or one derived from it. */
export type Progress = Animated.Value | Animated.AnimatedInterpolation<string | number>;

function svgId(raw: string): string {
  return `ov${raw.replace(/[^A-Za-z0-9_-]/g, '')}`;
}

// ── Check ring ───────────────────────────────────────────────────────────────────────────────────

/** Half of a ring of outer radius `r` and width `w` in a square of side 2r: the left or the right half. */
function halfRing(r: number, w: number, side: 'left' | 'right'): string {
  const out = side === 'left' ? 0 : 1;
  const back = 1 - out;
  return `M${r} 0A${r} ${r} 0 0 ${out} ${r} ${2 * r}L${r} ${2 * r - w}A${r - w} ${r - w} 0 0 ${back} ${r} ${w}Z`;
}

/**
 * The bet-placed check: a ring whose arc closes clockwise from the top as `progress` runs from 0 to
 * 1, then the check mark pops in. Each half of the arc is a half ring turning into a window that
 * shows only its own side, so the sweep is two rotations.
 */
const CheckRing = memo(function CheckRing({ progress, size, color }: { progress: Progress; size: number; color: Color }) {
  const id = svgId(useId());
  const half = size / 2;
  const width = Math.max(4, size * 0.075);
  const firstTurn = progress.interpolate({ inputRange: [0, 0.5], outputRange: ['0deg', '180deg'], extrapolate: 'clamp' });
  const secondTurn = progress.interpolate({ inputRange: [0.5, 1], outputRange: ['0deg', '180deg'], extrapolate: 'clamp' });
  const markScale = progress.interpolate({ inputRange: [0, 0.6, 0.85, 1], outputRange: [0.3, 0.3, 1.15, 1] });
  const markOpacity = progress.interpolate({ inputRange: [0, 0.6, 0.75], outputRange: [0, 0, 1], extrapolate: 'clamp' });
  const s = size / 92;
  const mark = `M${29 * s} ${47 * s}L${41 * s} ${59 * s}L${64 * s} ${35 * s}`;
  const box = { width: size, height: size };
  return (
    <View style={box} pointerEvents="none">
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <RadialGradient id={`${id}d`} cx="50%" cy="50%" r="50%">
            <Stop offset={0} stopColor={color} stopOpacity={0.28} />
            <Stop offset={1} stopColor={color} stopOpacity={0.06} />
          </RadialGradient>
        </Defs>
        <Circle cx={half} cy={half} r={half - width} fill={`url(#${id}d)`} />
        <Circle cx={half} cy={half} r={half - width / 2} stroke={color} strokeOpacity={0.16} strokeWidth={width} fill="none" />
      </Svg>
      {/* The right half of the ring, swept in first by the left half ring turning through it. */}
      <View style={[styles.window, { left: half, width: half, height: size }]}>
        <Animated.View style={[styles.turner, box, { left: -half, transform: [{ rotate: firstTurn }] }]}>
          <Svg width={size} height={size}>
            <Path d={halfRing(half, width, 'left')} fill={color} />
          </Svg>
        </Animated.View>
      </View>
      <View style={[styles.window, { left: 0, width: half, height: size }]}>
        <Animated.View style={[styles.turner, box, { left: 0, transform: [{ rotate: secondTurn }] }]}>
          <Svg width={size} height={size}>
            <Path d={halfRing(half, width, 'right')} fill={color} />
          </Svg>
        </Animated.View>
      </View>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: markOpacity, transform: [{ scale: markScale }] }]}>
        <Svg width={size} height={size}>
          <Path d={mark} stroke={color} strokeWidth={width * 1.25} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        </Svg>
      </Animated.View>
    </View>
  );
});

// ── Rays ─────────────────────────────────────────────────────────────────────────────────────────

const RAYS = 12;

/** Twelve soft rays of the accent, turning once per run of `turn` from 0 to 1. */
const Rays = memo(function Rays({ turn, size, color }: { turn: Animated.Value; size: number; color: Color }) {
  const id = svgId(useId());
  const c = size / 2;
  const rays = useMemo(() => {
    const spread = Math.PI / RAYS / 2.2;
    return Array.from({ length: RAYS }, (_, i) => {
      const a = (i * 2 * Math.PI) / RAYS;
      const x1 = c + c * Math.cos(a - spread);
      const y1 = c + c * Math.sin(a - spread);
      const x2 = c + c * Math.cos(a + spread);
      const y2 = c + c * Math.sin(a + spread);
      return `M${c} ${c}L${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}Z`;
    }).join('');
  }, [c]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View pointerEvents="none" style={{ width: size, height: size, transform: [{ rotate }] }}>
      <Svg width={size} height={size}>
        <Defs>
          <RadialGradient id={`${id}r`} gradientUnits="userSpaceOnUse" cx={c} cy={c} r={c}>
            <Stop offset={0.15} stopColor={color} stopOpacity={0.55} />
            <Stop offset={0.92} stopColor={color} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Path d={rays} fill={`url(#${id}r)`} />
      </Svg>
    </Animated.View>
  );
});

/** A soft disc of light: `color` in the middle fading to nothing at the rim. */
const Glow = memo(function Glow({ size, color, strength = 0.55 }: { size: number; color: Color; strength?: number }) {
  const id = svgId(useId());
  return (
    <Svg width={size} height={size} pointerEvents="none">
      <Defs>
        <RadialGradient id={`${id}g`} cx="50%" cy="50%" r="50%">
          <Stop offset={0} stopColor={color} stopOpacity={strength} />
          <Stop offset={0.55} stopColor={color} stopOpacity={strength * 0.45} />
          <Stop offset={1} stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${id}g)`} />
    </Svg>
  );
});

/** A full-screen radial wash: `center` in the middle (a little above it) to `edge` at the corners. */
const RadialVeil = memo(function RadialVeil({
  center,
  edge,
  centerOpacity,
  edgeOpacity,
}: {
  center: Color;
  edge: Color;
  centerOpacity: number;
  edgeOpacity: number;
}) {
  const id = svgId(useId());
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <RadialGradient id={`${id}v`} cx="50%" cy="42%" r="75%">
          <Stop offset={0} stopColor={center} stopOpacity={centerOpacity} />
          <Stop offset={1} stopColor={edge} stopOpacity={edgeOpacity} />
        </RadialGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id}v)`} />
    </Svg>
  );
});

/** The mark of a cancelled round: a ring with a slash. */
const CancelledMark = memo(function CancelledMark({ size, color }: { size: number; color: Color }) {
  const c = size / 2;
  const w = size * 0.09;
  const r = c - w / 2;
  const d = r * Math.SQRT1_2;
  return (
    <Svg width={size} height={size} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Circle cx={c} cy={c} r={r} stroke={color} strokeWidth={w} fill={color} fillOpacity={0.08} />
      <Path d={`M${c - d} ${c + d}L${c + d} ${c - d}`} stroke={color} strokeWidth={w} strokeLinecap="round" />
    </Svg>
  );
});

// ── Confetti ─────────────────────────────────────────────────────────────────────────────────────

const CONFETTI_COLORS: readonly Color[] = [0xffffc94d, 0xff17b26a, 0xfff04452, 0xff9b51e0, 0xff3b82f6].map(fromArgb).concat(WHITE);
const CONFETTI_SEED = 7;
const CONFETTI_PIECES = 70;

interface ConfettiPiece {
  readonly x: number;
  /** Where in its fall the piece starts (0 to 1). */
  readonly phase: number;
  /** Falls per loop: whole numbers, so the loop joins up. */
  readonly laps: number;
  readonly sway: number;
  /** Whole turns per loop, either way round. */
  readonly spins: number;
  readonly width: number;
  readonly height: number;
  readonly color: Color;
}

/** The confetti pattern: positions and speeds from the seeded generator, colours in turn. */
function confettiPieces(seed = CONFETTI_SEED, count = CONFETTI_PIECES): ConfettiPiece[] {
  const next = seededRandom(seed);
  return Array.from({ length: count }, (_, i) => ({
    x: next(),
    phase: next(),
    laps: next() < 0.6 ? 1 : 2,
    sway: 6 + next() * 18,
    spins: (next() < 0.5 ? -1 : 1) * (1 + Math.floor(next() * 3)),
    width: 6 + next() * 4,
    height: 9 + next() * 6,
    color: CONFETTI_COLORS[i % CONFETTI_COLORS.length]!,
  }));
}

/** Falling confetti across the screen, moved by one looping value; it takes no taps. */
const Confetti = memo(function Confetti({ loop }: { loop: Animated.Value }) {
  const { width, height } = useWindowDimensions();
  const pieces = useMemo(() => confettiPieces(), []);
  const motions = useMemo(
    () =>
      pieces.map((p) => {
        const fall = Animated.modulo(Animated.add(Animated.multiply(loop, p.laps), p.phase), 1);
        return {
          translateY: fall.interpolate({ inputRange: [0, 1], outputRange: [-40, height + 40] }),
          translateX: fall.interpolate({ inputRange: [0, 0.25, 0.5, 0.75, 1], outputRange: [0, p.sway, 0, -p.sway, 0] }),
          rotate: loop.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${p.spins * 360}deg`] }),
        };
      }),
    [pieces, loop, height],
  );
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {pieces.map((p, i) => {
        const m = motions[i]!;
        return (
          <Animated.View
            key={i}
            style={[
              styles.piece,
              {
                left: p.x * width,
                width: p.width,
                height: p.height,
                backgroundColor: p.color,
                transform: [{ translateX: m.translateX }, { translateY: m.translateY }, { rotate: m.rotate }],
              },
            ]}
          />
        );
      })}
    </View>
  );
});

// The names the overlays know these painters by.
export { CancelledMark as _CancelledMark, CheckRing as _CheckRing, Confetti as _Confetti, Glow as _Glow, RadialVeil as _RadialVeil, Rays as _Rays };

const styles = StyleSheet.create({
  window: { position: 'absolute', top: 0, overflow: 'hidden' },
  turner: { position: 'absolute', top: 0 },
  piece: { position: 'absolute', top: 0, borderRadius: 2, opacity: 0.92 },
});
