/*
 * Draws a round token with a white face and a short text as one SVG, its rim in one colour or
 * split between two. The measurements are worked out once when the module loads, in 100-unit view
 * box coordinates, and the requested size only scales the result. Each chip defines its gradients
 * first and its shapes then refer to them by ids built from the caller's `id`, so that id must
 * differ between chips shown together.
 */
import Svg, { Circle, Defs, LinearGradient, Path, RadialGradient, Stop, Text as SvgText } from 'react-native-svg';

import { BLACK, Color, WHITE, lerp } from '../theme/color';
import { Zento, ZentoColor } from '../models/zento';
import { BOX, DIGIT_DROP, HEAVY, circlePath, ellipsePath, r2 } from './gameTokensGeometry';

// ── Number chip ──────────────────────────────────────────────────────────────────────────────────

const CHIP = (() => {
  const cx = 50;
  // Three units above the middle of the box: the disc spans 1 to 93, which leaves room below for
  // the shadow, centred 5 units lower.
  const cy = 47;
  const r = 46;
  // Offset of a rim point at 45 degrees, about 32.53, so the halves meet at (17.47, 79.53) and
  // (82.53, 14.47). SVG's y grows downwards, hence `cy + d` for the lower point.
  const d = r / Math.SQRT2;
  const lowerLeft = `${r2(cx - d)} ${r2(cy + d)}`;
  const upperRight = `${r2(cx + d)} ${r2(cy - d)}`;
  const dotR = 0.065 * r;
  // The half step puts the dots at 22.5, 67.5 degrees and so on, so the diagonal seam passes
  // between dots and leaves four on each half. Joined into one path, they need a single element.
  const dots = Array.from({ length: 8 }, (_, i) => {
    const a = ((i + 0.5) * Math.PI) / 4; // the first at a sixteenth of a turn
    return circlePath(cx + 0.9 * r * Math.cos(a), cy + 0.9 * r * Math.sin(a), dotR);
  }).join('');
  const glossAt = { x: cx - 0.58 * r, y: cy - 0.58 * r };
  // Points across the gloss, at right angles to its long axis. Its length of 0.13 r exceeds the
  // ellipse's half-width of 0.11 r, so the fade spans the full width.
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

/**
 * User-space units give both halves of a two-colour chip the same light centre, (36.2, 30.9);
 * bounding-box units would light each half separately.
 */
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
export function _DiagonalSplit({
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
  // The axis runs corner to corner, so the two stops at 0.5 meet along the other diagonal. For the
  // chip it goes from (18, 15) to (82, 79), with its midpoint (50, 47) on the chip's centre, in
  // line with the rim's seam.
  return (
    <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1={r2(x)} y1={r2(y)} x2={r2(x + side)} y2={r2(y + side)}>
      <Stop offset={0} stopColor={first} />
      <Stop offset={0.5} stopColor={first} />
      <Stop offset={0.5} stopColor={second} />
      <Stop offset={1} stopColor={second} />
    </LinearGradient>
  );
}

export function _Chip({ id, colors, text, size }: { id: string; colors: readonly ZentoColor[]; text: string; size: number }) {
  // `colors` needs at least one entry, and entries after the second are ignored.
  const first = Zento.colorOf(colors[0]);
  const second = colors.length > 1 ? Zento.colorOf(colors[1]) : null;
  const { cx, cy, r, face } = CHIP;
  // Later shapes cover earlier ones, so the order is shadow, disc, dots, gloss, face, text. The
  // text's baseline is 47 + 0.35 * 42 = 61.7, which centres digits on the face.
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
