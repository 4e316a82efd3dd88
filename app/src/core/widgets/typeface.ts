import typeface from './typeface.json';

/**
 * The one typeface of the app, shipped with it (never fetched from elsewhere at run time). Each
 * weight is its own family. The table lives in typeface.json, which the web build also reads to make
 * the browser's font files.
 */
export type Weight = keyof typeof typeface.weights;

export const FONT_FAMILY = Object.fromEntries(Object.entries(typeface.weights).map(([weight, face]) => [weight, face.family])) as Readonly<
  Record<Weight, string>
>;

/** The shipped weight that draws a style's weight; 900 (the heaviest we ask for) uses the heaviest shipped. */
export function weightFor(weight: string | number | undefined): Weight {
  const w = weight === undefined || weight === 'normal' ? 400 : weight === 'bold' ? 700 : Number(weight);
  const clamped = Math.min(800, Math.max(400, Math.round((Number.isFinite(w) ? w : 400) / 100) * 100));
  return String(clamped) as Weight;
}

/** The family names of the stand-ins that draw a weight's text until its font has arrived, in the browser. */
export function fallbackFamilies(weight: Weight): string[] {
  return typeface.fallbacks.map((fallback) => `${FONT_FAMILY[weight]} ${fallback.name}`);
}
