import type { Config } from './Config';
import { type ApiResponse, initializationFailure } from './failure';
import { isRecord } from './links';
import { CONFIG_KEY, CONFIG_PATH } from './relations';
import type { ResourceClient } from './Resource';

/** The version text when the device tells none (a plain browser, a failed lookup). */
export const UNKNOWN_APP_VERSION = '127.0.0.1';

export interface ConfigServiceDeps {
  resource: ResourceClient;
  config: Config;
  /** The installed app's version; null (or a rejection) when the platform cannot tell. */
  appVersion: () => Promise<string | null>;
  /** Build setting: base URL of the configuration request, without a trailing "/". */
  apiUrl: string;
  /** Build setting: the client API key, sent only as the `apikey` query parameter. */
  clientSecret: string;
}

export class ConfigService {
  constructor(private readonly deps: ConfigServiceDeps) {}

  /** The configuration request's URL: API_URL + "/config?apikey=" + the client key. */
  configUrl(): string {
    return this.deps.apiUrl + CONFIG_PATH + encodeURIComponent(this.deps.clientSecret);
  }

  /**
   * Loads the remote configuration while asking the device for the app version, then fills `CONFIG`
   * with the body and sets `APP_VERSION`. Resolves with the configuration response; rejects with the
   * request's failure, which before any configuration is the initialisation `AppFailure`. A body
   * that is not a JSON object cannot be a configuration: it rejects with the same failure and leaves
   * `CONFIG` uninitialised.
   */
  async loadConfig(): Promise<ApiResponse> {
    const version = this.lookUpVersion();
    const response = await this.deps.resource.resource(this.configUrl()).get();
    if (!isRecord(response.data)) throw initializationFailure();
    const versionText = await version;
    this.deps.config.setData(response.data);
    this.deps.config.update(CONFIG_KEY.APP_VERSION, versionText);
    return response;
  }

  private async lookUpVersion(): Promise<string> {
    try {
      const version = await this.deps.appVersion();
      return typeof version === 'string' && version !== '' ? version : UNKNOWN_APP_VERSION;
    } catch {
      return UNKNOWN_APP_VERSION;
    }
  }
}
