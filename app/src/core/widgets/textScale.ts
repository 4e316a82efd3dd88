/** No text in the app is drawn at less than 0.9 or more than 1.3 times its size, whatever the device setting. */
const MIN_TEXT_SCALE = 0.9;
const MAX_TEXT_SCALE = 1.3;

export function clampTextScale(deviceFontScale: number | undefined): number {
  if (deviceFontScale === undefined || !Number.isFinite(deviceFontScale) || deviceFontScale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, deviceFontScale));
}
