import type { TestService } from '../../service/testing/testService';
import { createInProcessTransport } from './inProcessTransport';
import { newDeviceId } from './onboarding';
import { ScriptedTransport } from './scriptedTransport';
import { buildTestApp } from './testApp';

async function post(service: TestService, url: string, body: unknown) {
  const answer = await service.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  return { status: answer.statusCode, body: answer.body };
}

/** Takes over a seeded account on a new device, as a user does: restoration by its number and the code from the outbox. */
export async function takeOverAccount(service: TestService, number: string): Promise<string> {
  const deviceId = newDeviceId();
  const started = await post(service, `/api/devices/${deviceId}/restoration`, { mobileNumber: number });
  if (started.status !== 200) throw new Error(`restoration not started: ${started.status} ${started.body}`);
  const code = service.sms.last(number)?.code;
  const done = await post(service, `/api/devices/${deviceId}/restoration`, { verification: code });
  if (done.status !== 200) throw new Error(`restoration not completed: ${done.status} ${done.body}`);
  return deviceId;
}

/** Registers a new account straight on the service; gives its device id. */
export async function registerAccount(service: TestService, name = `Tester${Math.random().toString(36).slice(2, 8)}`): Promise<string> {
  const deviceId = newDeviceId();
  const created = await post(service, '/api/registration', { deviceId, name });
  if (created.status !== 201) throw new Error(`registration failed: ${created.status} ${created.body}`);
  return deviceId;
}

/**
 * The app's services on fakes, logged in on the service with `deviceId` and holding the root document,
 * the state in which every screen inside the app starts. Requests are recorded on `transport`.
 */
export async function signedInServices(service: TestService, deviceId: string) {
  const inProcess = createInProcessTransport(service.app);
  const transport = new ScriptedTransport((request) => inProcess.send(request));
  const test = buildTestApp({ transport, settings: { apiUrl: service.apiUrl, clientSecret: service.settings.clientSecret } });
  await test.services.configService.loadConfig();
  test.services.device.set(deviceId, 'Local', null);
  await test.services.loginService.login();
  return { ...test, transport };
}
