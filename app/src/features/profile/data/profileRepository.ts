import { JsonMap, mapList, own, reqMap, textForm } from '../../../core/models/json';
import { AppUser } from '../../../core/models/session';
import { Api, path } from '../../../core/network/api';
import { DeviceSession, LegalDocument, LimitsResponse } from './profileRecords';

/** The profile, signed-in devices, legal documents and responsible-gaming endpoints. */
export class ProfileRepository {
  constructor(private readonly api: Api) {}

  /** Changes the display name or the notification preferences; the server's new record of the player. */
  async update(fields: JsonMap): Promise<AppUser> {
    return AppUser.fromJson(reqMap(await this.api.patch('/profile', fields), 'data'));
  }

  async changePassword(current: string, newPassword: string): Promise<void> {
    await this.api.post('/profile/password', {
      data: { current_password: current, password: newPassword, password_confirmation: newPassword },
    });
  }

  async limits(): Promise<LimitsResponse> {
    return LimitsResponse.fromJson(await this.api.get('/responsible-gaming/limits'));
  }

  /** Sends only the changed types: a typed text sets a limit, null removes it. */
  async updateLimits(limits: Record<string, string | null>): Promise<LimitsResponse> {
    return LimitsResponse.fromJson(await this.api.put('/responsible-gaming/limits', { limits }));
  }

  /** Starts a break from play; the server's message about it. */
  async selfExclude(period: string, password: string): Promise<string> {
    const body = await this.api.post('/responsible-gaming/self-exclusion', { data: { period, password, reason: null } });
    return textForm(own(body, 'message'));
  }

  async closeAccount(password: string, reason: string | null): Promise<void> {
    await this.api.post('/profile/close', { data: { password, reason } });
  }

  async sessions(): Promise<DeviceSession[]> {
    return mapList(own(await this.api.get('/auth/sessions'), 'data'), 'data', DeviceSession.fromJson);
  }

  async revokeSession(id: string): Promise<void> {
    await this.api.delete(path`/auth/sessions/${id}`);
  }

  /** A legal document; asked for without the sign-in, so it opens before one too. */
  async legal(key: string): Promise<LegalDocument> {
    return LegalDocument.fromJson(reqMap(await this.api.get(path`/legal/${key}`, { auth: false }), 'data'));
  }
}
