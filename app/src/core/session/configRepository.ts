import { AppConfig } from '../models/appConfig';
import type { Api } from '../network/api';

/** The server's configuration document, the same for every player. */
export class ConfigRepository {
  constructor(private readonly api: Api) {}

  /** Read without the bearer token: the app reads it before anyone is signed in. */
  async load(): Promise<AppConfig> {
    return new AppConfig(await this.api.get('/app/config', { auth: false }));
  }
}
