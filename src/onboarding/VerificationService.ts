import type { Config } from '../core/api/Config';
import type { ApiResponse } from '../core/api/failure';
import { CONFIG_KEY } from '../core/api/relations';
import type { ResourceHandle } from '../core/api/Resource';
import { deviceUrl } from './urls';

export interface VerificationServiceDeps {
  resource: (url: string) => ResourceHandle;
  config: Pick<Config, 'getText'>;
}

/** The SMS-code steps of a device that waits for its number's verification or restores an account. */
export class VerificationService {
  constructor(private readonly deps: VerificationServiceDeps) {}

  /** Asks the service to send a new verification SMS: POSTs {} to the device's `VERIFICATION_RESOURCE`. */
  async requestVerification(deviceId: string): Promise<ApiResponse> {
    return this.post(CONFIG_KEY.VERIFICATION_RESOURCE, deviceId, {});
  }

  /** POSTs {verification: code} to the device's `VERIFICATION_RESOURCE`. */
  async verify(deviceId: string, code: string): Promise<ApiResponse> {
    return this.post(CONFIG_KEY.VERIFICATION_RESOURCE, deviceId, { verification: code });
  }

  /** Completes a restoration: POSTs {verification: code} to the device's `RESTORATION_RESOURCE`. */
  async restore(deviceId: string, code: string): Promise<ApiResponse> {
    return this.post(CONFIG_KEY.RESTORATION_RESOURCE, deviceId, { verification: code });
  }

  private async post(key: string, deviceId: string, body: Record<string, unknown>): Promise<ApiResponse> {
    const { resource, config } = this.deps;
    return resource(deviceUrl(config.getText(key), deviceId)).post(body);
  }
}
