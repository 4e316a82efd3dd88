import { AppConfig } from './appConfig';
import { FormatError } from './json';

describe('AppConfig getters and their defaults', () => {
  const empty = new AppConfig({});

  test('an empty document gives every default', () => {
    expect(empty.brandName).toBe('Vireo');
    expect(empty.logoUrl).toBeNull();
    expect(empty.countries).toEqual([]);
    expect(empty.defaultCountry).toBe('');
    expect(empty.signupBonus).toBeNull();
    expect(empty.referralsEnabled).toBe(false);
    expect(empty.refereeBonus).toBeNull();
    expect(empty.minVersion).toBe('0.0.0');
    expect(empty.latestVersion).toBe('0.0.0');
    expect(empty.legalVersion('terms')).toBeNull();
    expect(empty.supportMessage).toBe('Our support team is here to help.');
    expect(empty.whatsappUrl).toBeNull();
    expect(empty.telegramUrl).toBeNull();
    expect(empty.palette).toEqual([]);
    expect(empty.theme).toBeNull();
    expect(empty.realtime).toBeNull();
    expect(empty.platformMode).toBe('null');
  });

  test('a full document is read member by member', () => {
    const config = new AppConfig({
      brand: { name: 'Vireo Zento', logo_url: ' https://cdn/logo.png ' },
      countries: [
        { country_code: 'IN', name: 'India', min_age: 18.7, dial_code: '91' },
        { country_code: 'XX', name: 'Nowhere', min_age: 21 },
      ],
      registration: { default_country: 'IN', signup_bonus: '100.00' },
      referral: { enabled: true, referee_bonus: '50.00' },
      app: { min_version: '1.2.0', latest_version: '1.3.0' },
      legal: { terms: { version: '2025-03' }, privacy: { version: 4 } },
      support: { message: 'Hi', whatsapp_url: 'https://wa', telegram_url: '  ' },
      palette: [{ key: 'gold2', label: 'Gold 2', hex: '#FFD700' }, { key: 'x', label: 'X' }],
      theme: { key: 't1', colors: {} },
      realtime: { scheme: 'https', host: 'h', port: 443, key: 'k' },
      platform_mode: 'sandbox',
    });
    expect(config.brandName).toBe('Vireo Zento');
    expect(config.logoUrl).toBe(' https://cdn/logo.png ');
    expect(config.countries).toEqual([
      { code: 'IN', name: 'India', minAge: 18, dialCode: '91' },
      { code: 'XX', name: 'Nowhere', minAge: 21, dialCode: null },
    ]);
    expect(config.defaultCountry).toBe('IN');
    expect(config.signupBonus).toBe('100.00');
    expect(config.referralsEnabled).toBe(true);
    expect(config.refereeBonus).toBe('50.00');
    expect([config.minVersion, config.latestVersion]).toEqual(['1.2.0', '1.3.0']);
    expect([config.legalVersion('terms'), config.legalVersion('privacy'), config.legalVersion('game_rules')]).toEqual([
      '2025-03',
      '4',
      null,
    ]);
    expect([config.supportMessage, config.whatsappUrl, config.telegramUrl]).toEqual(['Hi', 'https://wa', null]);
    expect(config.palette).toEqual([
      { key: 'gold2', label: 'Gold 2', hex: '#FFD700' },
      { key: 'x', label: 'X', hex: '' },
    ]);
    expect(config.theme).toEqual({ key: 't1', colors: {} });
    expect(config.realtime).toEqual({ scheme: 'https', host: 'h', port: 443, key: 'k' });
    expect(config.platformMode).toBe('sandbox');
  });

  test.each([
    ['a blank logo', { brand: { logo_url: '   ' } }, (c: AppConfig) => c.logoUrl, null],
    ['only a minimum version', { app: { min_version: '1.2.0' } }, (c: AppConfig) => c.latestVersion, '1.2.0'],
    ['referrals "true" as text', { referral: { enabled: 'true' } }, (c: AppConfig) => c.referralsEnabled, false],
    ['a blank signup bonus', { registration: { signup_bonus: ' ' } }, (c: AppConfig) => c.signupBonus, null],
    ['a section of the wrong type', { brand: 'Vireo' }, (c: AppConfig) => c.brandName, 'Vireo'],
  ])('%s', (_name, doc, read, expected) => {
    expect(read(new AppConfig(doc))).toEqual(expected);
  });

  test.each([
    ['a country without min_age', { countries: [{ country_code: 'IN', name: 'India' }] }, (c: AppConfig) => c.countries],
    ['countries that are not a list', { countries: {} }, (c: AppConfig) => c.countries],
    ['a palette that is not a list', { palette: 'red' }, (c: AppConfig) => c.palette],
    ['a theme that is not a map', { theme: [] }, (c: AppConfig) => c.theme],
    ['realtime that is not a map', { realtime: 'ws://x' }, (c: AppConfig) => c.realtime],
    ['legal that is not a map', { legal: 3 }, (c: AppConfig) => c.legalVersion('terms')],
  ])('%s fails its read', (_name, doc, read) => {
    expect(() => read(new AppConfig(doc))).toThrow(FormatError);
  });
});
