import { action, makeObservable, observable, runInAction } from 'mobx';

import { ThemeStore } from '../theme/themeStore';
import { AppConfig } from '../models/appConfig';
import { JsonMap, own, reqMap, reqText } from '../models/json';
import { AppUser, Eligibility, WalletSummary } from '../models/session';
import type { Api } from '../network/api';
import { ApiException } from '../network/apiException';
import { Device } from '../platform/device';
import type { Lifecycle } from '../registry/registry';
import { listenToChannel } from '../realtime/channelEvents';
import { RealtimeService } from '../realtime/realtimeService';
import { SecureStore } from '../storage/secureStore';
import { AppNav } from '../navigation/appNav';
import { Fmt } from '../utils/formatters';
import { OutcomeStyle } from '../models/zento';
import { AuthRepository } from './authRepository';
import { ConfigRepository } from './configRepository';
import { WalletRefresh, walletEvents } from './walletRefresh';
import { WalletRepository } from './walletRepository';

/** The configuration is reloaded when the app returns to the foreground after longer than this. */
const CONFIG_STALE_MS = 30_000;

export interface SessionOptions {
  /** The device clock (ms); replaced by tests. */
  now?: () => number;
}

/**
 * Who is signed in and what they have: the user, the wallet summary, the eligibility to play, the
 * unread count and the server configuration. Signs in, registers, restores and signs out; the only
 * writer of tokens besides the API client's renewal; starts and stops the realtime connection, and
 * keeps the wallet current for the events of the player's own channel.
 */
export class SessionService implements Lifecycle {
  user: AppUser | null = null;
  wallet: WalletSummary | null = null;
  eligibility: Eligibility | null = null;
  unreadCount = 0;
  /** The last configuration loaded (not observed: screens read it when they need it). */
  config: AppConfig | null = null;
  /** The wallet's refreshes asked for by the player's events (and held back for a reveal). */
  readonly walletRefresh = new WalletRefresh(() => this.refreshWallet());

  private configLoadedAt = 0;
  private stopForegroundListener: (() => void) | null = null;
  private stopWalletEvents: (() => void) | null = null;
  /** Set from the first moment of a sign-out, so requests failing together sign out once. */
  private signingOut = false;
  private readonly auth: AuthRepository;
  private readonly wallets: WalletRepository;
  private readonly configs: ConfigRepository;

  constructor(
    private readonly api: Api,
    private readonly store: SecureStore,
    private readonly realtime: RealtimeService,
    private readonly options: SessionOptions = {},
  ) {
    this.auth = new AuthRepository(api);
    this.wallets = new WalletRepository(api);
    this.configs = new ConfigRepository(api);
    makeObservable<SessionService, 'clearState'>(this, {
      user: observable.ref,
      wallet: observable.ref,
      eligibility: observable.ref,
      unreadCount: observable,
      updateUser: action,
      setUnreadCount: action,
      clearState: action,
    });
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  onInit(): void {
    this.api.onSessionExpired = () => void this._handleExpired();
    this.stopForegroundListener = Device.addForegroundListener(() => this.onForeground());
    this.stopWalletEvents = listenToChannel(this.realtime.events, () => this.userChannel, walletEvents(this.walletRefresh));
  }

  onClose(): void {
    this.stopForegroundListener?.();
    this.stopForegroundListener = null;
    this.stopWalletEvents?.();
    this.stopWalletEvents = null;
  }

  /** The signed-in player's private channel, which `connect` holds. */
  private get userChannel(): string | null {
    return this.user ? `private-user.${this.user.id}` : null;
  }

  /** Reloads the configuration in the background when it is older than 30 s. */
  onForeground(): void {
    if (this.config && this.now() - this.configLoadedAt > CONFIG_STALE_MS) {
      this.loadConfig().catch(() => {});
    }
  }

  get isSignedIn(): boolean {
    return this.user !== null;
  }

  get isRealMoney(): boolean {
    return this.wallet !== null && !this.wallet.isDemo;
  }

  get depositLabel(): string {
    return this.isRealMoney ? 'Deposit' : 'Add credits';
  }

  get landingRoute(): '/policies' | '/home' {
    return this.eligibility?.blockedBy('policy_acceptance_required') ? '/policies' : '/home';
  }

  async login(phone: string, password: string): Promise<void> {
    await this.signInWith(await this.auth.login(phone, password));
  }

  async register(fields: JsonMap): Promise<void> {
    await this.signInWith(await this.auth.register(fields));
  }

  /** Saves the tokens and loads the user; a failure leaves nothing stored. */
  private async signInWith(response: JsonMap): Promise<void> {
    await this._saveTokens(response);
    try {
      await this.refreshMe();
    } catch (error) {
      try {
        await this.store.clearTokens();
      } catch {
        // The sign-in has failed either way.
      }
      throw error;
    }
    this.signingOut = false;
  }

  /**
   * The stored session at start: true when a signed-in user is loaded, false when signed out. The
   * player is read at once; what the read brings is applied, and the live connection made, only
   * once `allowed` says yes: the splash reads the configuration beside it and lets the session in
   * once that is loaded and the version may run. A no (an outdated app) leaves the player signed
   * out for this run, with the tokens kept for the updated app.
   */
  async restore(allowed: Promise<boolean> = Promise.resolve(true)): Promise<boolean> {
    if (!(await this.store.accessToken())) return false;
    let response: JsonMap;
    try {
      response = await this.auth.me();
    } catch (error) {
      if (error instanceof ApiException && error.status === 401) {
        await this.store.clearTokens();
        return false;
      }
      throw error;
    }
    if (!(await allowed)) return false;
    this.adoptMe(response);
    return true;
  }

  async refreshMe(): Promise<void> {
    this.adoptMe(await this.auth.me());
  }

  private adoptMe(response: JsonMap): void {
    this._applyMe(response);
    this._connectRealtime();
  }

  async refreshWallet(): Promise<void> {
    const wallet = await this.wallets.summary();
    runInAction(() => {
      this.wallet = wallet;
    });
  }

  async loadConfig(): Promise<AppConfig> {
    const config = await this.configs.load();
    // Both are read before anything is applied: a malformed palette or theme fails the load.
    const palette = config.palette;
    const theme = config.theme;
    this.config = config;
    this.configLoadedAt = this.now();
    OutcomeStyle.registerPalette(palette);
    await ThemeStore.applyFromServer(theme);
    return config;
  }

  /** Signs out: the server call's failure is ignored, and the local sign-out always completes. */
  async logout(): Promise<void> {
    this.signingOut = true;
    try {
      await this.auth.logout();
    } catch {
      // Signed out locally whatever the server says.
    }
    await this._clear();
    AppNav.reset('/login');
  }

  updateUser(user: AppUser): void {
    this.user = user;
    Fmt.setTimezone(user.timezone);
  }

  setUnreadCount(count: number): void {
    this.unreadCount = Math.max(0, count);
  }

  _applyMe(response: JsonMap): void {
    // Each member is applied once it reads; a later member that does not read leaves the earlier ones.
    const user = AppUser.fromJson(reqMap(response, 'user'));
    runInAction(() => {
      this.user = user;
    });
    const wallet = WalletSummary.fromJson(reqMap(response, 'wallet'));
    runInAction(() => {
      this.wallet = wallet;
    });
    const eligibility = Eligibility.fromJson(own(response, 'eligibility'));
    runInAction(() => {
      this.eligibility = eligibility;
    });
    Fmt.setTimezone(user.timezone);
  }

  _connectRealtime(): void {
    const settings = this.config?.realtime;
    if (settings && this.user) this.realtime.connect(settings, this.user.id);
  }

  async _saveTokens(response: JsonMap): Promise<void> {
    const tokens = reqMap(response, 'tokens');
    await this.store.saveTokens(reqText(tokens, 'access_token'), reqText(tokens, 'refresh_token'));
  }

  /** Tokens deleted, realtime closed, user, wallet and eligibility forgotten; a failing store does not stop it. */
  async _clear(): Promise<void> {
    try {
      await this.store.clearTokens();
    } catch {
      // The session ends on this device even when the store cannot be written.
    }
    this.realtime.disconnect();
    this.clearState();
  }

  private clearState(): void {
    this.user = null;
    this.wallet = null;
    this.eligibility = null;
  }

  /** After a failed token renewal: signs out once, with the session-expired message. */
  async _handleExpired(): Promise<void> {
    if (this.user === null || this.signingOut) return;
    this.signingOut = true;
    await this._clear();
    AppNav.reset('/login', { expired: true });
  }
}
