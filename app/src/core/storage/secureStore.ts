import { Device, KeyValueStore } from '../platform/device';

export interface RememberedSignIn {
  readonly phone: string;
  /** None where the device keeps no password (a browser leaves it to its password manager). */
  readonly password: string | null;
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

  /**
   * `store` defaults to the device's encrypted store as installed at start-up, and `keepsPassword`
   * to whether that device may keep a remembered password.
   */
  constructor(
    private readonly store?: KeyValueStore,
    private readonly keepsPassword?: boolean,
  ) {}

  private get kv(): KeyValueStore {
    return this.store ?? Device.encryptedStore;
  }

  private get keepsRememberedPassword(): boolean {
    return this.keepsPassword ?? Device.keepsRememberedPassword;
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

  /** Remembers the sign-in; where no password may be kept, the number only. */
  async remember(phone: string, password: string): Promise<void> {
    await this.kv.setItem(REMEMBER_PHONE, phone);
    if (this.keepsRememberedPassword) await this.kv.setItem(REMEMBER_PASSWORD, password);
    else await this.kv.removeItem(REMEMBER_PASSWORD);
  }

  /**
   * The remembered sign-in: both values where a password may be kept (none unless both are
   * there), else the number alone, and a password an earlier version kept is deleted.
   */
  async remembered(): Promise<RememberedSignIn | null> {
    const phone = await this.kv.getItem(REMEMBER_PHONE);
    const password = await this.kv.getItem(REMEMBER_PASSWORD);
    if (!this.keepsRememberedPassword) {
      if (password !== null) await this.kv.removeItem(REMEMBER_PASSWORD);
      return phone === null ? null : { phone, password: null };
    }
    return phone === null || password === null ? null : { phone, password };
  }

  async forget(): Promise<void> {
    await this.kv.removeItem(REMEMBER_PHONE);
    await this.kv.removeItem(REMEMBER_PASSWORD);
  }
}
