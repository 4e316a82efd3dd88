import { FONT_FAMILY, fallbackFamilies, weightFor } from './typeface';

export { FONT_FAMILY } from './typeface';

/**
 * The family list that draws a style's weight in the browser: the weight's own font, then local
 * stand-ins sized to its metrics, which draw the text at once while the font downloads and give way
 * to it without moving a line.
 */
export function fontFamilyFor(weight: string | number | undefined): string {
  const w = weightFor(weight);
  return [FONT_FAMILY[w], ...fallbackFamilies(w)].map((family) => `"${family}"`).join(', ');
}

/** The page declares every font face (the web build writes them), so there is nothing to load. */
export function loadFonts(): Promise<void> {
  return Promise.resolve();
}
