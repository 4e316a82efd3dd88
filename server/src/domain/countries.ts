// The countries players can register from, with their dial codes and minimum ages.

export interface Country {
  country_code: string;
  name: string;
  dial_code: string;
  min_age: number;
}

export const COUNTRIES: readonly Country[] = [
  { country_code: 'IN', name: 'India', dial_code: '91', min_age: 18 },
  { country_code: 'BD', name: 'Bangladesh', dial_code: '880', min_age: 18 },
  { country_code: 'NP', name: 'Nepal', dial_code: '977', min_age: 18 },
  { country_code: 'LK', name: 'Sri Lanka', dial_code: '94', min_age: 18 },
  { country_code: 'AE', name: 'United Arab Emirates', dial_code: '971', min_age: 21 },
  { country_code: 'GB', name: 'United Kingdom', dial_code: '44', min_age: 18 },
];

export const DEFAULT_COUNTRY = 'IN';

export function countryByCode(code: string): Country | undefined {
  return COUNTRIES.find((c) => c.country_code === code);
}

/** The country whose dial code starts the number ("+91…" → India), longest code first. */
export function countryOfPhone(phone: string): Country | undefined {
  return [...COUNTRIES]
    .sort((a, b) => b.dial_code.length - a.dial_code.length)
    .find((c) => phone.startsWith(`+${c.dial_code}`));
}
