import { Device, KeyValueStore } from '../platform/device';

export interface RememberedSignIn {
  readonly phone: string;
  readonly password: string;
}

const ACCESS = 'access_token';
const REFRESH = 'refresh_token';
const ONBOARDED = 'onboarded_v1';
const REMEMBER_PHONE = 'remember_phone';
const REMEMBER_PASSWORD = 'remember_password';

/**
 * The session tokens, the onboarding flag and the remembered sign-in, in the device's encrypted
 * store. The only code that touches that store. Storage errors are left to the callers.
 */
export class SecureStore {
  /** The last access token saved, read or cleared through this object; undefined until then. */
  private cachedAccess: string | null | undefined;

  /** `store` defaults to the device's encrypted store as installed at start-up. */
  constructor(private readonly store?: KeyValueStore) {}

  private get kv(): KeyValueStore {
    return this.store ?? Device.encryptedStore;
  }

  async accessToken(): Promise<string | null> {
    if (typeof this.cachedAccess === 'string') return this.cachedAccess;
    const value = await this.kv.getItem(ACCESS);
    this.cachedAccess = value;
    return value;
  }

  refreshToken(): Promise<string | null> {
    return this.kv.getItem(REFRESH);
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    this.cachedAccess = access;
    await this.kv.setItem(ACCESS, access);
    await this.kv.setItem(REFRESH, refresh);
  }

  async clearTokens(): Promise<void> {
    this.cachedAccess = undefined;
    await this.kv.removeItem(ACCESS);
    await this.kv.removeItem(REFRESH);
  }

  async hasOnboarded(): Promise<boolean> {
    return (await this.kv.getItem(ONBOARDED)) === '1';
  }

  setOnboarded(): Promise<void> {
    return this.kv.setItem(ONBOARDED, '1');
  }

  async remember(phone: string, password: string): Promise<void> {
    await this.kv.setItem(REMEMBER_PHONE, phone);
    await this.kv.setItem(REMEMBER_PASSWORD, password);
  }

  async remembered(): Promise<RememberedSignIn | null> {
    const phone = await this.kv.getItem(REMEMBER_PHONE);
    const password = await this.kv.getItem(REMEMBER_PASSWORD);
    return phone === null || password === null ? null : { phone, password };
  }

  async forget(): Promise<void> {
    await this.kv.removeItem(REMEMBER_PHONE);
    await this.kv.removeItem(REMEMBER_PASSWORD);
  }
}
