import { observer } from 'mobx-react-lite';
import { memo, useId } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, RadialGradient, Rect, Stop, Text as SvgText } from 'react-native-svg';

import { BLACK, Color, WHITE, lerp } from '../theme/color';
import { fontFamilyFor } from './fonts';
import { clampTextScale } from './textScale';
import { OutcomeShape, OutcomeStyle, Zento, ZentoColor } from '../models/zento';

// Every drawing uses a fixed 100-unit view box scaled to the token's size, so the geometry below is
// computed once for all tokens and a token of another size redraws the same tree.
const BOX = 100;
const HEAVY = fontFamilyFor(900);

function r2(v: number): number {
  return Math.round(v * 100) / 100;
}

/** Gradient ids unique to one token instance, so many tokens on one screen never share defs. */
function useSvgId(): string {
  return `vz${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/** A closed ellipse turned by `deg`, as path data (arcs take the turn, so no transform is needed). */
function ellipsePath(cx: number, cy: number, rx: number, ry: number, deg: number): string {
  const a = (deg * Math.PI) / 180;
  const dx = rx * Math.cos(a);
  const dy = rx * Math.sin(a);
  const arc = `A${r2(rx)} ${r2(ry)} ${deg} 1 0`;
  return `M${r2(cx - dx)} ${r2(cy - dy)}${arc} ${r2(cx + dx)} ${r2(cy + dy)}${arc} ${r2(cx - dx)} ${r2(cy - dy)}Z`;
}

function circlePath(cx: number, cy: number, r: number): string {
  return `M${r2(cx - r)} ${r2(cy)}a${r2(r)} ${r2(r)} 0 1 0 ${r2(2 * r)} 0a${r2(r)} ${r2(r)} 0 1 0 ${r2(-2 * r)} 0Z`;
}

function polygonPath(points: readonly (readonly [number, number])[]): string {
  return `${points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${r2(x)} ${r2(y)}`).join('')}Z`;
}

/** The text offset that puts the middle of a digit on the given line (digits stand about 0.7 em). */
const DIGIT_DROP = 0.35;

// ── Number chip ──────────────────────────────────────────────────────────────────────────────────

const CHIP = (() => {
  const cx = 50;
  const cy = 47;
  const r = 46;
  const d = r / Math.SQRT2;
  const lowerLeft = `${r2(cx - d)} ${r2(cy + d)}`;
  const upperRight = `${r2(cx + d)} ${r2(cy - d)}`;
  const dotR = 0.065 * r;
  const dots = Array.from({ length: 8 }, (_, i) => {
    const a = ((i + 0.5) * Math.PI) / 4; // the first at a sixteenth of a turn
    return circlePath(cx + 0.9 * r * Math.cos(a), cy + 0.9 * r * Math.sin(a), dotR);
  }).join('');
  const glossAt = { x: cx - 0.58 * r, y: cy - 0.58 * r };
  const glossNormal = { x: -Math.SQRT1_2 * 0.13 * r, y: -Math.SQRT1_2 * 0.13 * r };
  return {
    cx,
    cy,
    r,
    // The half from the lower-left point round through the top to the upper-right point, and the rest.
    firstHalf: `M${lowerLeft}A${r} ${r} 0 0 1 ${upperRight}Z`,
    secondHalf: `M${upperRight}A${r} ${r} 0 0 1 ${lowerLeft}Z`,
    dots,
    gloss: ellipsePath(glossAt.x, glossAt.y, 0.3 * r, 0.11 * r, -45),
    glossFrom: { x: glossAt.x + glossNormal.x, y: glossAt.y + glossNormal.y },
    glossTo: { x: glossAt.x - glossNormal.x, y: glossAt.y - glossNormal.y },
    face: 0.32 * BOX,
    fontSize: 0.42 * BOX,
  };
})();

function _Shade({ id, color }: { id: string; color: Color }) {
  return (
    <RadialGradient
      id={id}
      gradientUnits="userSpaceOnUse"
      cx={r2(CHIP.cx - 0.3 * CHIP.r)}
      cy={r2(CHIP.cy - 0.35 * CHIP.r)}
      r={r2(1.25 * CHIP.r)}
    >
      <Stop offset={0} stopColor={lerp(color, WHITE, 0.35)} />
      <Stop offset={0.55} stopColor={color} />
      <Stop offset={1} stopColor={lerp(color, BLACK, 0.35)} />
    </RadialGradient>
  );
}

/**
 * A fill split along the anti-diagonal of a square: `first` on the top-left half, `second` on the
 * bottom-right half, with a hard edge between them.
 */
function _DiagonalSplit({
  id,
  first,
  second,
  x,
  y,
  side,
}: {
  id: string;
  first: Color;
  second: Color;
  x: number;
  y: number;
  side: number;
}) {
  return (
    <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1={r2(x)} y1={r2(y)} x2={r2(x + side)} y2={r2(y + side)}>
      <Stop offset={0} stopColor={first} />
      <Stop offset={0.5} stopColor={first} />
      <Stop offset={0.5} stopColor={second} />
      <Stop offset={1} stopColor={second} />
    </LinearGradient>
  );
}

function _Chip({ id, colors, text, size }: { id: string; colors: readonly ZentoColor[]; text: string; size: number }) {
  const first = Zento.colorOf(colors[0]);
  const second = colors.length > 1 ? Zento.colorOf(colors[1]) : null;
  const { cx, cy, r, face } = CHIP;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${BOX} ${BOX}`}>
      <Defs>
        <RadialGradient id={`${id}s`} gradientUnits="userSpaceOnUse" cx={cx} cy={cy + 5} r={r + 4}>
          <Stop offset={0.84} stopColor={BLACK} stopOpacity={0.25} />
          <Stop offset={1} stopColor={BLACK} stopOpacity={0} />
        </RadialGradient>
        <_Shade id={`${id}a`} color={first} />
        {second !== null && <_Shade id={`${id}b`} color={second} />}
        <LinearGradient
          id={`${id}g`}
          gradientUnits="userSpaceOnUse"
          x1={r2(CHIP.glossFrom.x)}
          y1={r2(CHIP.glossFrom.y)}
          x2={r2(CHIP.glossTo.x)}
          y2={r2(CHIP.glossTo.y)}
        >
          <Stop offset={0} stopColor={WHITE} stopOpacity={0.75} />
          <Stop offset={1} stopColor={WHITE} stopOpacity={0.05} />
        </LinearGradient>
        {second !== null && (
          <_DiagonalSplit id={`${id}t`} first={first} second={second} x={cx - face} y={cy - face} side={2 * face} />
        )}
      </Defs>
      <Circle cx={cx} cy={cy + 5} r={r + 4} fill={`url(#${id}s)`} />
      {second === null ? (
        <Circle cx={cx} cy={cy} r={r} fill={`url(#${id}a)`} />
      ) : (
        <>
          <Path d={CHIP.firstHalf} fill={`url(#${id}a)`} />
          <Path d={CHIP.secondHalf} fill={`url(#${id}b)`} />
        </>
      )}
      <Path d={CHIP.dots} fill={WHITE} fillOpacity={0.85} />
      <Path d={CHIP.gloss} fill={`url(#${id}g)`} />
      <Circle cx={cx} cy={cy} r={face} fill={WHITE} stroke={BLACK} strokeOpacity={0.08} strokeWidth={1} />
      <SvgText
        x={cx}
        y={r2(cy + DIGIT_DROP * CHIP.fontSize)}
        fontSize={CHIP.fontSize}
        fontFamily={HEAVY}
        textAnchor="middle"
        fill={second === null ? first : `url(#${id}t)`}
      >
        {text}
      </SvgText>
    </Svg>
  );
}

export interface NumberBallProps {
  /** The drawn number, 0 to 9. */
  number: number;
  size: number;
}

/** The chip of a drawn number in its colours: 0 reads red over violet, 5 green over violet. */
export const NumberBall = memo(function NumberBall({ number, size }: NumberBallProps) {
  const id = useSvgId();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Number ${number}`}
      style={{ width: size, height: size }}
    >
      <_Chip id={id} colors={Zento.colorsOf(number)} text={String(number)} size={size} />
    </View>
  );
});

// ── Glyphs ───────────────────────────────────────────────────────────────────────────────────────

/** Path data of a filled glyph in a square of side `s` centred on (x, y); unit coordinates run -0.5..0.5. */
function glyphPath(
  shape: Exclude<OutcomeShape, 'number' | 'unknown' | 'square'>,
  x: number,
  y: number,
  s: number,
): string {
  const at = (ux: number, uy: number) => [x + ux * s, y + uy * s] as const;
  switch (shape) {
    case 'triangle':
      return polygonPath([at(0, -0.46), at(0.52, 0.42), at(-0.52, 0.42)]);
    case 'circle':
      return circlePath(x, y, 0.42 * s);
    case 'diamond':
      return polygonPath([at(0, -0.5), at(0.36, 0), at(0, 0.5), at(-0.36, 0)]);
    case 'star': {
      // Five points; dropped a little so the star's box, not its centre, sits in the middle.
      const points = Array.from({ length: 10 }, (_, i) => {
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const radius = i % 2 === 0 ? 0.52 : 0.21;
        return at(radius * Math.cos(a), radius * Math.sin(a) + 0.05);
      });
      return polygonPath(points);
    }
    case 'hexagon':
      return polygonPath(
        Array.from({ length: 6 }, (_, i) => {
          const a = -Math.PI / 2 + (i * Math.PI) / 3;
          return at(0.5 * Math.cos(a), 0.5 * Math.sin(a));
        }),
      );
    case 'big':
      // A bold arrow pointing up: more.
      return polygonPath([
        at(0, -0.5),
        at(0.46, 0),
        at(0.17, 0),
        at(0.17, 0.5),
        at(-0.17, 0.5),
        at(-0.17, 0),
        at(-0.46, 0),
      ]);
    case 'small':
      // The same arrow pointing down: less.
      return polygonPath([
        at(0, 0.5),
        at(0.46, 0),
        at(0.17, 0),
        at(0.17, -0.5),
        at(-0.17, -0.5),
        at(-0.17, 0),
        at(-0.46, 0),
      ]);
  }
}

const GLYPH_OPACITY = 0.95;

function _Glyph({ shape, text, x, y, s }: { shape: OutcomeShape; text: string; x: number; y: number; s: number }) {
  switch (shape) {
    case 'number':
      return (
        <SvgText
          x={x}
          y={r2(y + DIGIT_DROP * s)}
          fontSize={s}
          fontFamily={HEAVY}
          textAnchor="middle"
          fill={WHITE}
          fillOpacity={GLYPH_OPACITY}
        >
          {text}
        </SvgText>
      );
    case 'square':
      return (
        <Rect
          x={r2(x - 0.39 * s)}
          y={r2(y - 0.39 * s)}
          width={r2(0.78 * s)}
          height={r2(0.78 * s)}
          rx={r2(0.12 * s)}
          fill={WHITE}
          fillOpacity={GLYPH_OPACITY}
        />
      );
    case 'unknown': {
      // A question mark: a hook drawn as a round-capped stroke, and its dot.
      const at = (ux: number, uy: number) => `${r2(x + ux * s)} ${r2(y + uy * s)}`;
      const hook = `M${at(-0.2, -0.2)}A${r2(0.2 * s)} ${r2(0.2 * s)} 0 1 1 ${at(0.1, -0.03)}Q${at(0, 0.02)} ${at(0, 0.16)}`;
      return (
        <>
          <Path
            d={hook}
            fill="none"
            stroke={WHITE}
            strokeOpacity={GLYPH_OPACITY}
            strokeWidth={r2(0.15 * s)}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <Path d={circlePath(x, y + 0.4 * s, 0.085 * s)} fill={WHITE} fillOpacity={GLYPH_OPACITY} />
        </>
      );
    }
    default:
      return <Path d={glyphPath(shape, x, y, s)} fill={WHITE} fillOpacity={GLYPH_OPACITY} />;
  }
}

// ── Glossy sphere ────────────────────────────────────────────────────────────────────────────────

const GROUNDED_HEIGHT = 1.12;
const ICON_SIDE = 0.36 * BOX;
const ICON_LIFT = 0.12 * BOX;

interface SphereProps {
  id: string;
  color: Color;
  light: Color;
  deep: Color;
  shape: OutcomeShape;
  text: string;
  size: number;
  showIcon: boolean;
  grounded: boolean;
}

/**
 * The sphere in one style's tones. It takes the tones themselves rather than the style, so it
 * redraws exactly when the look changes: the neutral style keeps its key when a theme recolours it.
 */
const _Sphere = memo(function _Sphere({ id, color, light, deep, shape, text, size, showIcon, grounded }: SphereProps) {
  const height = grounded ? GROUNDED_HEIGHT * BOX : BOX;
  // The icon sits in the middle of the token, lifted when grounded; the grounded sphere is raised
  // and made a little smaller to leave room for its shadow, so the icon stays on its centre.
  const iconY = height / 2 - (grounded ? ICON_LIFT : 0);
  const r = grounded ? 44 : 46;
  const cx = BOX / 2;
  const cy = grounded ? iconY : BOX / 2;
  const highlight = { x: cx - 0.3 * r, y: cy - 0.5 * r, rx: 0.38 * r, ry: 0.2 * r };
  return (
    <Svg width={size} height={(size * height) / BOX} viewBox={`0 0 ${BOX} ${r2(height)}`}>
      <Defs>
        <RadialGradient
          id={`${id}b`}
          gradientUnits="userSpaceOnUse"
          cx={r2(cx - 0.32 * r)}
          cy={r2(cy - 0.38 * r)}
          r={r2(1.3 * r)}
        >
          <Stop offset={0} stopColor={light} />
          <Stop offset={0.5} stopColor={color} />
          <Stop offset={1} stopColor={deep} />
        </RadialGradient>
        <LinearGradient
          id={`${id}h`}
          gradientUnits="userSpaceOnUse"
          x1={0}
          y1={r2(highlight.y - highlight.ry)}
          x2={0}
          y2={r2(highlight.y + highlight.ry)}
        >
          <Stop offset={0} stopColor={WHITE} stopOpacity={0.9} />
          <Stop offset={1} stopColor={WHITE} stopOpacity={0.12} />
        </LinearGradient>
        {grounded && (
          // In the oval's own box, so the fade follows the oval rather than a circle.
          <RadialGradient id={`${id}s`} cx="50%" cy="50%" r="50%">
            <Stop offset={0} stopColor={deep} stopOpacity={0.28} />
            <Stop offset={0.55} stopColor={deep} stopOpacity={0.28} />
            <Stop offset={1} stopColor={deep} stopOpacity={0} />
          </RadialGradient>
        )}
      </Defs>
      {/* The shadow's soft edge comes from its gradient: blur filters are slow on Android. */}
      {grounded && <Path d={ellipsePath(cx, 97, 36, 9, 0)} fill={`url(#${id}s)`} />}
      <Circle cx={cx} cy={cy} r={r} fill={`url(#${id}b)`} />
      <Circle cx={cx} cy={cy} r={r - 1.2} fill="none" stroke={deep} strokeOpacity={0.55} strokeWidth={2.4} />
      <Path d={ellipsePath(cx + 0.42 * r, cy + 0.5 * r, 0.3 * r, 0.11 * r, -40)} fill={WHITE} fillOpacity={0.16} />
      <Path d={ellipsePath(highlight.x, highlight.y, highlight.rx, highlight.ry, -30)} fill={`url(#${id}h)`} />
      <Circle cx={r2(cx - 0.56 * r)} cy={r2(cy - 0.2 * r)} r={r2(0.07 * r)} fill={WHITE} fillOpacity={0.95} />
      {showIcon && <_Glyph shape={shape} text={text} x={cx} y={iconY} s={ICON_SIDE} />}
    </Svg>
  );
});

export interface GlossyBallProps {
  /** An outcome or selection key; none draws the neutral "?" ball. */
  outcome: string | null | undefined;
  size: number;
  showIcon?: boolean;
  /** A shadow under the ball; the token is then 1.12 × `size` tall. */
  grounded?: boolean;
}

/**
 * The ball of an outcome: a digit is its number chip, anything else a glossy sphere in the tones of
 * its style. An observer, since unknown keys take the palette's muted colour and server styles can
 * arrive with a configuration reload.
 */
export const GlossyBall = observer(function GlossyBall({
  outcome,
  size,
  showIcon = false,
  grounded = false,
}: GlossyBallProps) {
  const id = useSvgId();
  if (outcome != null && Zento.isDigitKey(outcome)) return <NumberBall number={Number(outcome)} size={size} />;
  const style = OutcomeStyle.of(outcome);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={style.label}
      style={{ width: size, height: grounded ? size * GROUNDED_HEIGHT : size }}
    >
      <_Sphere
        id={id}
        color={style.color}
        light={style.light}
        deep={style.deep}
        shape={style.shape}
        text={style.key}
        size={size}
        showIcon={showIcon}
        grounded={grounded}
      />
    </View>
  );
});

export interface OutcomeDotProps {
  selection: string | null | undefined;
  size: number;
}

/** A selection's ball with its glyph; from 30 up it stands on its shadow. */
export const OutcomeDot = memo(function OutcomeDot({ selection, size }: OutcomeDotProps) {
  return <GlossyBall outcome={selection} size={size} showIcon grounded={size >= 30} />;
});

// ── Colour dots and the big number ───────────────────────────────────────────────────────────────

const DOT = 12;

/** One small filled circle per colour of a drawn number, in game colours. */
export const ZentoColorDots = memo(function ZentoColorDots({ number }: { number: number }) {
  const colors = Zento.colorsOf(number);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={colors.map((c) => Zento.labelOf(c)).join(' and ')}
      style={styles.dots}
    >
      {colors.map((c, i) => (
        <View key={c} style={[styles.dot, i > 0 && styles.dotGap, { backgroundColor: Zento.colorOf(c) }]} />
      ))}
    </View>
  );
});

const BIG_NUMBER_SIZE = 26;

/**
 * A drawn number as large text in its colours, split like the chip's number. It is text to the
 * reader, so it follows the device text scale within the kit's clamp.
 */
export const BigNumber = memo(function BigNumber({ number }: { number: number }) {
  const id = useSvgId();
  const { fontScale } = useWindowDimensions();
  const fontSize = BIG_NUMBER_SIZE * clampTextScale(fontScale);
  const text = String(number);
  const colors = Zento.colorsOf(number);
  const first = Zento.colorOf(colors[0]);
  const second = colors.length > 1 ? Zento.colorOf(colors[1]) : null;
  const height = r2(fontSize * 1.25);
  const width = r2(Math.max(1, text.length) * fontSize * 0.72 + 2);
  const cy = height / 2;
  return (
    <View accessible accessibilityRole="text" accessibilityLabel={text} style={{ width, height }}>
      <Svg width={width} height={height}>
        {second !== null && (
          <Defs>
            <_DiagonalSplit id={`${id}t`} first={first} second={second} x={width / 2 - cy} y={0} side={height} />
          </Defs>
        )}
        <SvgText
          x={r2(width / 2)}
          y={r2(cy + DIGIT_DROP * fontSize)}
          fontSize={r2(fontSize)}
          fontFamily={HEAVY}
          textAnchor="middle"
          fill={second === null ? first : `url(#${id}t)`}
        >
          {text}
        </SvgText>
      </Svg>
    </View>
  );
});

export { BigNumber as _BigNumber };

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  dotGap: { marginLeft: 6 },
});
