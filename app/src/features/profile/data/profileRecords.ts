import { FormatError, JsonMap, isMap, mapList, optDt, optText, own, reqList, reqNumber, reqText, textForm, trueOnly } from '../../../core/models/json';

/** A legal document as the server publishes it. */
export class LegalDocument {
  constructor(
    readonly title: string,
    readonly version: string,
    readonly publishedAt: Date | null,
    readonly body: string,
  ) {}

  static fromJson(json: JsonMap): LegalDocument {
    return new LegalDocument(reqText(json, 'title'), textForm(own(json, 'version')), optDt(json, 'published_at'), reqText(json, 'body'));
  }
}

/** One signed-in device of the player. */
export class DeviceSession {
  constructor(
    /** The text form of the server's id, as it goes into the sign-out path. */
    readonly id: string,
    readonly deviceName: string,
    readonly current: boolean,
    readonly ipAddress: string,
    readonly lastUsedAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): DeviceSession {
    const id = own(json, 'id');
    if (typeof id !== 'string' && typeof id !== 'number') throw new FormatError('id', 'text or a number');
    return new DeviceSession(
      textForm(id),
      optText(json, 'device_name') ?? 'Unknown device',
      trueOnly(own(json, 'current')),
      optText(json, 'ip_address') ?? '',
      optDt(json, 'last_used_at'),
    );
  }
}

/** A limit value as the screen shows and compares it: a money object's decimal, a number's digits, "" for none. */
function limitText(value: unknown): string {
  if (value == null) return '';
  if (isMap(value)) return textForm(own(value, 'decimal'));
  return textForm(value);
}

/** One responsible-gaming limit and the change waiting for it, if any. */
export class LimitItem {
  constructor(
    readonly type: string,
    /** The current value as text; empty when there is no limit. */
    readonly value: string,
    readonly pendingValue: string,
    readonly pendingEffectiveAt: Date | null,
    readonly pendingRemoval: boolean,
  ) {}

  static fromJson(json: JsonMap): LimitItem {
    return new LimitItem(
      reqText(json, 'type'),
      limitText(own(json, 'value')),
      limitText(own(json, 'pending_value')),
      optDt(json, 'pending_effective_at'),
      trueOnly(own(json, 'pending_removal')),
    );
  }
}

/** The player's limits, in the server's order, with the cool-off and the currency of money limits. */
export class LimitsResponse {
  constructor(
    readonly limits: readonly LimitItem[],
    readonly coolOffHours: number,
    readonly currency: string,
  ) {}

  static fromJson(json: JsonMap): LimitsResponse {
    return new LimitsResponse(
      mapList(reqList(json, 'limits'), 'limits', LimitItem.fromJson),
      reqNumber(json, 'cool_off_hours'),
      textForm(own(json, 'currency')),
    );
  }
}
