import type { Config } from '../core/api/Config';
import type { ApiResponse } from '../core/api/failure';
import { CONFIG_KEY } from '../core/api/relations';
import type { ResourceHandle } from '../core/api/Resource';
import { configuredUrl, deviceUrl } from './urls';

export interface RegistrationServiceDeps {
  resource: (url: string) => ResourceHandle;
  config: Pick<Config, 'getText'>;
  device: { getId(): string };
}

/**
 * Creating an account for this device, starting the restoration of an existing one by its number,
 * and confirming a deposited number with its SMS code. Every operation resolves with the response
 * and rejects with the request's failure (a missing URL rejects with the initialisation key).
 */
export class RegistrationService {
  constructor(private readonly deps: RegistrationServiceDeps) {}

  /** POSTs {deviceId, name} to `REGISTRATION_RESOURCE`. */
  async create(name: string): Promise<ApiResponse> {
    const { resource, config, device } = this.deps;
    const url = configuredUrl(config.getText(CONFIG_KEY.REGISTRATION_RESOURCE));
    return resource(url).post({ deviceId: device.getId(), name });
  }

  /**
   * Starts a restoration: POSTs {mobileNumber} (international form, "+4915112345678") to the device's
   * `RESTORATION_RESOURCE`; the service then sends the restoration code by SMS.
   */
  async restore(mobileNumber: string): Promise<ApiResponse> {
    const { resource, config, device } = this.deps;
    const url = deviceUrl(config.getText(CONFIG_KEY.RESTORATION_RESOURCE), device.getId());
    return resource(url).post({ mobileNumber });
  }

  /** Confirms the deposited number: POSTs {verification: code} to the device's `VERIFICATION_RESOURCE`. */
  async verify(code: string): Promise<ApiResponse> {
    const { resource, config, device } = this.deps;
    const url = deviceUrl(config.getText(CONFIG_KEY.VERIFICATION_RESOURCE), device.getId());
    return resource(url).post({ verification: code });
  }
}
