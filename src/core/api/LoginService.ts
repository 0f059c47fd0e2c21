import type { Config } from './Config';
import { type ApiResponse, HttpFailure, initializationFailure } from './failure';
import { ownValue } from './links';
import { CONFIG_KEY, QUERY } from './relations';
import type { ResourceClient } from './Resource';
import type { RootService } from './RootService';

export interface LoginDevice {
  getId(): string;
  /** The push token; "local" on the Local platform, null while none is known. */
  getFcmToken(): string | null;
}

export interface LoginServiceDeps {
  resource: ResourceClient;
  config: Config;
  root: RootService;
  device: LoginDevice;
  /** Runs after every successful login (root document included): the app is signed in. */
  onLoggedIn?: () => void;
}

export class LoginService {
  constructor(private readonly deps: LoginServiceDeps) {}

  /**
   * Logs the device in and loads the root document. Resolves with the root document's response;
   * rejects with the failure of the login or of the root request, leaving the app without token.
   * `cleanup` true appends "?cleanup" to the login URL.
   *
   * A configuration without a login URL cannot log in: that rejects with the initialisation failure.
   * A success whose body carries no token rejects with an HTTP failure of that answer, so that no
   * request ever goes out with a meaningless bearer header.
   */
  async login(cleanup = false): Promise<ApiResponse> {
    const { resource, config, root, device } = this.deps;
    try {
      const loginUrl = config.getText(CONFIG_KEY.LOGIN_RESOURCE);
      if (!config.isInitialized() || loginUrl === null) throw initializationFailure();
      const url = cleanup ? loginUrl + QUERY.CLEANUP : loginUrl;
      const answer = await resource.resource(url).post({ deviceId: device.getId(), fcmToken: device.getFcmToken() });
      const token = ownValue(answer.data, 'token');
      if (typeof token !== 'string' || token === '') throw new HttpFailure(answer.status, answer.headers, answer.data);
      resource.authorize(token);
      const loaded = await root.load({ relogin: false });
      this.deps.onLoggedIn?.();
      return loaded;
    } catch (failure) {
      resource.deauthorize();
      throw failure;
    }
  }
}
