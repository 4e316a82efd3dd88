import { memo } from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, RadialGradient, Rect, Stop, Text as SvgText } from 'react-native-svg';

import { Color, WHITE } from '../theme/color';
import { OutcomeShape } from '../models/zento';
import { BOX, DIGIT_DROP, HEAVY, circlePath, ellipsePath, polygonPath, r2 } from './gameTokensGeometry';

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

export const GROUNDED_HEIGHT = 1.12;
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
export const _Sphere = memo(function _Sphere({ id, color, light, deep, shape, text, size, showIcon, grounded }: SphereProps) {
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
