import { FormatError, JsonMap, asMap, isMap, mapList, own, reqInt, textForm } from './json';

/** A country offered by the server: registration and the phone number's dial code. */
export interface Country {
  readonly code: string;
  /** Digits only ("91"); the app shows and prefixes the "+". None: not offered in the picker. */
  readonly dialCode: string | null;
  readonly minAge: number;
  readonly name: string;
}

/** An extra outcome style sent by the server. */
export interface PaletteEntry {
  readonly hex: string;
  readonly key: string;
  readonly label: string;
}

function section(doc: JsonMap, key: string): JsonMap {
  const value = own(doc, key);
  return isMap(value) ? value : {};
}

/** A text member, its text form when the server sent another type, or `fallback` when absent. */
function text(map: JsonMap, key: string, fallback: string): string {
  const value = own(map, key);
  return value == null ? fallback : textForm(value);
}

/** The value itself when it is text that is not blank (untrimmed), else none. */
function _nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A member that must be a map when present: a wrong type fails the read. */
function optionalMap(doc: JsonMap, key: string): JsonMap | null {
  const value = own(doc, key);
  if (value == null) return null;
  if (!isMap(value)) throw new FormatError(key, 'an object');
  return asMap(value);
}

/**
 * A read-only view over the configuration document from "/app/config". Each getter reads one
 * value with its default; a member of the wrong type where a map or a list belongs fails its read.
 */
export class AppConfig {
  private readonly doc: JsonMap;

  constructor(document: JsonMap) {
    this.doc = asMap(document);
  }

  get raw(): JsonMap {
    return this.doc;
  }

  get brandName(): string {
    return text(section(this.doc, 'brand'), 'name', 'Vireo');
  }

  get logoUrl(): string | null {
    return _nonEmpty(own(section(this.doc, 'brand'), 'logo_url'));
  }

  get countries(): Country[] {
    return mapList(own(this.doc, 'countries'), 'countries', (c) => ({
      code: textForm(own(c, 'country_code')),
      dialCode: own(c, 'dial_code') == null ? null : textForm(own(c, 'dial_code')),
      minAge: reqInt(c, 'min_age'),
      name: textForm(own(c, 'name')),
    }));
  }

  get defaultCountry(): string {
    return text(section(this.doc, 'registration'), 'default_country', '');
  }

  get signupBonus(): string | null {
    return _nonEmpty(own(section(this.doc, 'registration'), 'signup_bonus'));
  }

  get referralsEnabled(): boolean {
    return own(section(this.doc, 'referral'), 'enabled') === true;
  }

  get refereeBonus(): string | null {
    return _nonEmpty(own(section(this.doc, 'referral'), 'referee_bonus'));
  }

  get minVersion(): string {
    return text(section(this.doc, 'app'), 'min_version', '0.0.0');
  }

  get latestVersion(): string {
    return text(section(this.doc, 'app'), 'latest_version', this.minVersion);
  }

  /** The current version of a legal document ("terms", "privacy", …), or none. */
  legalVersion(document: string): string | null {
    const legal = optionalMap(this.doc, 'legal');
    const entry = legal === null ? undefined : own(legal, document);
    if (entry == null) return null;
    if (!isMap(entry)) throw new FormatError(`legal.${document}`, 'an object');
    const version = own(entry, 'version');
    return version == null ? null : textForm(version);
  }

  get supportMessage(): string {
    return text(section(this.doc, 'support'), 'message', 'Our support team is here to help.');
  }

  get whatsappUrl(): string | null {
    return _nonEmpty(own(section(this.doc, 'support'), 'whatsapp_url'));
  }

  get telegramUrl(): string | null {
    return _nonEmpty(own(section(this.doc, 'support'), 'telegram_url'));
  }

  get palette(): PaletteEntry[] {
    return mapList(own(this.doc, 'palette'), 'palette', (p) => ({
      hex: text(p, 'hex', ''),
      key: textForm(own(p, 'key')),
      label: textForm(own(p, 'label')),
    }));
  }

  /** The theme document, or none (no change of theme). */
  get theme(): JsonMap | null {
    return optionalMap(this.doc, 'theme');
  }

  /** The realtime connection settings, or none: no socket is opened and the game polls. */
  get realtime(): JsonMap | null {
    return optionalMap(this.doc, 'realtime');
  }

  get platformMode(): string {
    return textForm(own(this.doc, 'platform_mode'));
  }
}
