import type { AppConfig } from '../../core/models/appConfig';

/** An optional "+" and 8 to 15 digits. */
export const PHONE_PATTERN = /^\+?\d{8,15}$/;

/** The number without spaces and the usual separators ("-", "(", ")", "."). */
export function cleanPhone(text: string): string {
  return text.replace(/[\s\-().]/g, '');
}

/**
 * The number in international form: "+", the dial code and the national number without its leading
 * zeros — unless it already starts with "+", or no dial code is known (then as typed, cleaned).
 */
export function fullPhone(dial: string, text: string): string {
  const cleaned = cleanPhone(text);
  if (cleaned.startsWith('+') || dial === '') return cleaned;
  return `+${dial}${cleaned.replace(/^0+/, '')}`;
}

/** The preselected country: the configured default among those with a dial code, else the first of them. */
export function defaultCountry(config: AppConfig | null): { code: string; dial: string } {
  if (!config) return { code: '', dial: '' };
  let countries;
  try {
    countries = config.countries.filter((c) => c.dialCode !== null);
  } catch {
    return { code: '', dial: '' };
  }
  const chosen = countries.find((c) => c.code === config.defaultCountry) ?? countries[0];
  return chosen ? { code: chosen.code, dial: chosen.dialCode! } : { code: '', dial: '' };
}

/** The countries that can be picked (those with a dial code), in server order. */
export function dialCountries(config: AppConfig | null) {
  if (!config) return [];
  try {
    return config.countries.filter((c) => c.dialCode !== null);
  } catch {
    return [];
  }
}
