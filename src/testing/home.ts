import type { TestService } from '../../service/testing/testService';
import { newDeviceId } from './onboarding';

/** The verified number of the seeded user with the 0-based index `i` (see the service's demo world). */
export function seededNumber(i: number): string {
  return `+447700900${String(i).padStart(3, '0')}`;
}

/**
 * A device that has taken over a seeded user of the demo world (one with a week of tournaments
 * behind them) by the restoration with that user's number and SMS code.
 */
export async function veteranDevice(service: TestService, index = 0): Promise<string> {
  const deviceId = newDeviceId();
  const number = seededNumber(index);
  const url = `/api/devices/${deviceId}/restoration`;
  const started = await service.app.inject({ method: 'POST', url, payload: { mobileNumber: number } });
  if (started.statusCode !== 200) throw new Error(`restoration not started: ${started.body}`);
  const code = service.sms.last(number)?.code;
  const done = await service.app.inject({ method: 'POST', url, payload: { verification: code } });
  if (done.statusCode !== 200) throw new Error(`restoration failed: ${done.body}`);
  return deviceId;
}
